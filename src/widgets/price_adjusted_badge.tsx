/*
 * Renders a former invoice subtotal, passed through formatCurrency, as a pill-shaped inline chip
 * in the price badge colours; the chip frame comes from IconChip and the component holds no state.
 */
import StickyNote2Icon from '@mui/icons-material/StickyNote2Outlined';
import Typography from '@mui/material/Typography';
import { formatCurrency } from '../services/job_details/job_details_format';
import type { DateTime } from '../utils/date_time';
import { appPalette } from '../app_theme';
import { IconChip } from './icon_chip';

/** Marks a re-priced invoice with the price it had before; the time is kept, not shown. */
export function PriceAdjustedBadge(props: { originalSubtotal: number; priceAdjustedAt: DateTime }) {
  // Only originalSubtotal reaches the markup: two invoices with the same former price render
  // alike, whatever their priceAdjustedAt.
  return (
    <IconChip
      icon={<StickyNote2Icon sx={{ fontSize: 14 }} aria-hidden />}
      inline
      radius={999}
      colour={appPalette.priceBadge.text}
      background={appPalette.priceBadge.background}
      outline={appPalette.priceBadge.border}
      sx={{ maxWidth: '100%' }}
    >
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
        {`Price adjusted · was ${formatCurrency(props.originalSubtotal)} excl. GST`}
      </Typography>
    </IconChip>
  );
}

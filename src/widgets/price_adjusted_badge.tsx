import StickyNote2Icon from '@mui/icons-material/StickyNote2Outlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { formatCurrency } from '../services/job_details/job_details_format';
import type { DateTime } from '../utils/date_time';
import { appPalette } from '../app_theme';

/** Marks a re-priced invoice with the price it had before; the time is kept, not shown. */
export function PriceAdjustedBadge(props: { originalSubtotal: number; priceAdjustedAt: DateTime }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: appPalette.priceBadge.background,
        border: `1px solid ${appPalette.priceBadge.border}`,
        color: appPalette.priceBadge.text,
        maxWidth: '100%',
      }}
    >
      <StickyNote2Icon sx={{ fontSize: 14 }} aria-hidden />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
        {`Price adjusted · was ${formatCurrency(props.originalSubtotal)} excl. GST`}
      </Typography>
    </Box>
  );
}

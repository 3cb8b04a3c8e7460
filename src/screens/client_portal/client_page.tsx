/*
 * Supplies the two shared pieces of a client-facing page: a frame that puts the caller's content
 * above a footer, and a header bar with the product name, a subtitle and a lock chip. They are
 * independent: the frame draws no bar, so a page that wants one passes it among the children.
 */
import HomeIcon from '@mui/icons-material/Home';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PoweredByVeltrane } from '../../widgets/powered_by_veltrane';
import { appPalette } from '../../app_theme';
import { appSettings } from '../../app_settings';
import { PageColumn } from '../../widgets/page_column';
import { IconChip } from '../../widgets/icon_chip';

const colours = appPalette.invoicing;

/** A client page: a column over the footer strip, on the whole screen. */
export function ClientPage({
  background = appPalette.common.white,
  children,
}: {
  background?: string;
  children: ReactNode;
}) {
  // The children's box grows to take the spare height of the column, which keeps the footer below
  // short content.
  return (
    <PageColumn background={background}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      <PoweredByVeltrane />
    </PageColumn>
  );
}

/** The navy bar over a client's page. */
export function PortalBar({ subtitle }: { subtitle: string }) {
  // The text block pairs flex 1 with minWidth 0: it pushes the chip to the far end, yet may shrink
  // below its natural text width.
  return (
    <Box
      component="header"
      sx={{
        bgcolor: colours.portalNavy,
        color: appPalette.common.white,
        px: 2,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <HomeIcon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, lineHeight: 1.2 }}>{appSettings.productName}</Typography>
        <Typography variant="caption">{subtitle}</Typography>
      </Box>
      <IconChip
        icon={<LockIcon sx={{ fontSize: 14 }} />}
        radius={99}
        background={colours.secureChip}
      >
        <Typography variant="caption" sx={{ fontWeight: 700 }}>
          Secure
        </Typography>
      </IconChip>
    </Box>
  );
}

import HomeWorkRoundedIcon from '@mui/icons-material/HomeWorkRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';

/** The app's tile: a rounded square in the accent blue holding a white icon (the house by default). */
export function AppTile({ icon, shadow = false }: { icon?: ReactNode; shadow?: boolean }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 80,
        height: 80,
        borderRadius: '20px',
        backgroundColor: appPalette.primary.main,
        boxShadow: shadow ? `0 8px 24px ${appPalette.overlay.tileGlow}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        color: appPalette.common.white,
        '& svg': { fontSize: 44 },
      }}
    >
      {icon ?? <HomeWorkRoundedIcon />}
    </Box>
  );
}

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';

/** A whole page with its content centred in a column, on the light grey page background. */
export function CentredPage({
  children,
  background = appPalette.background.default,
}: {
  children: ReactNode;
  background?: string;
}) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { BackButton } from '../../widgets/back_button';

/** A step's dark title bar: back, the step's name, then any actions for the step. */
export function StepTitleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.5,
        minHeight: 56,
        bgcolor: appPalette.header.bar,
        color: appPalette.header.onBar,
      }}
    >
      <BackButton />
      {/* One line: a little smaller on a phone, so the step's name fits beside its actions. */}
      <Typography
        variant="h6"
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: { xs: 16, sm: 18 }, fontWeight: 600 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/ui/navigator';
import { appPalette } from '../../app_theme';

/** A step's dark title bar: back, the step's name, then any actions for the step. */
export function StepTitleBar({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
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
      <IconButton
        aria-label="Back"
        onClick={() => navigator.pop()}
        sx={{ color: 'inherit', width: 48, height: 48 }}
      >
        <ArrowBackIcon />
      </IconButton>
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

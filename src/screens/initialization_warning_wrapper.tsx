/*
 * Keeps the app usable after a partly failed start-up by placing a one-line warning above the
 * normal content.
 */
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';

/** The text up to its first line break. */
export function firstLine(text: string): string {
  // The search gives -1 when there is no break, and the text is returned whole. For "Sync
  // failed\r\nat start" it gives 11, so "Sync failed" is returned without a stray carriage return.
  const end = text.search(/\r?\n/);
  return end < 0 ? text : text.slice(0, end);
}

/** Route "/" when start-up partly failed: a strip naming the failure above the root router. */
export function InitializationWarningWrapper({
  child,
  warning,
}: {
  child: ReactNode;
  /**
   * May run over several lines; only the first is shown, which keeps the strip low.
   */
  warning: string;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        role="status"
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          backgroundColor: appPalette.warningStrip.background,
        }}
      >
        <WarningAmberRoundedIcon sx={{ color: appPalette.warningStrip.foreground, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontSize: 13, color: appPalette.warningStrip.foreground }}>
          Some features may not work: {firstLine(warning)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{child}</Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { appPalette } from '../app_theme';

/** The drag handle atop a bottom sheet; `spacing` sets its margins above and below. */
export function SheetHandle({ spacing }: { spacing: { mt?: number; mb?: number } }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 4,
        flexShrink: 0,
        bgcolor: appPalette.shell.handle,
        borderRadius: 2,
        mx: 'auto',
        ...spacing,
      }}
    />
  );
}

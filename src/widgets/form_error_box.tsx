import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appPalette } from '../app_theme';

/** A form's failure: a light red box with a rounded red border, an error icon and the text. */
export function FormErrorBox({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${appPalette.formError.border}`,
        backgroundColor: appPalette.formError.background,
      }}
    >
      <ErrorOutlineIcon sx={{ color: appPalette.formError.icon }} />
      <Typography sx={{ color: appPalette.formError.text, fontSize: 14 }}>{message}</Typography>
    </Box>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { mainAction } from '../platform/ui/main_action_clearance';

/** The sign-in and sign-up page: light grey, scrolling, inside the safe area, with a back arrow. */
export function EntryFormPage({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        backgroundColor: appPalette.background.default,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ px: 1, pt: 1 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ width: 48, height: 48 }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ maxWidth: 440, mx: 'auto', px: 3, pb: 4 }}>{children}</Box>
    </Box>
  );
}

/** The form's full-width submit button; while loading it is disabled and shows a spinner. */
export function EntrySubmitButton({ label, loading }: { label: string; loading: boolean }) {
  return (
    <Button
      {...mainAction}
      type="submit"
      variant="contained"
      fullWidth
      disabled={loading}
      sx={{
        height: 56,
        borderRadius: '12px',
        fontSize: 17,
        fontWeight: 600,
        textTransform: 'none',
        '&.Mui-disabled': loading ? { backgroundColor: 'primary.main', opacity: 0.8 } : {},
      }}
    >
      {loading ? (
        <CircularProgress size={24} sx={{ color: appPalette.common.white }} aria-label={label} />
      ) : (
        label
      )}
    </Button>
  );
}

/** The eye at the end of a password field: the open eye while hidden, crossed out while shown. */
export function PasswordVisibilityButton({
  hidden,
  onToggle,
}: {
  hidden: boolean;
  onToggle: () => void;
}) {
  return (
    <IconButton
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onClick={onToggle}
      edge="end"
      sx={{ width: 48, height: 48 }}
    >
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
}

/*
 * Stands in for the whole app after a failed start-up, showing the error text and one button that
 * runs the start-up again. The only state it holds is whether a retry is running; the error text
 * and the retry itself belong to the caller. Leaving this screen is therefore also the caller's
 * task, once its run has ended.
 */
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../app_theme';
import { TechnicalText } from '../widgets/code_text';

/**
 * The promise from onRetry must reject when the retry fails, because a rejection is the only thing
 * that makes the button usable again.
 */
export interface InitializationErrorScreenProps {
  /** The start-up error text, shown in full. */
  error: string;
  /** Runs the whole start-up again; the screen waits while it runs. */
  onRetry: () => Promise<void>;
}

/** The whole app when the back end could not start. */
export function InitializationErrorScreen({ error, onRetry }: InitializationErrorScreenProps) {
  // Disables the button and swaps its icon for a spinner, which prevents a second start-up from
  // running beside the first.
  const [retrying, setRetrying] = useState(false);
  // The rejection's own reason is not displayed: the text on screen is the `error` prop, so it
  // changes only if the caller passes a new one.
  const retry = () => {
    // Set before onRetry is called, so the button is already on its way to disabled while the run
    // begins.
    setRetrying(true);
    // A run that ends replaces this screen; only a run that throws leaves it here.
    onRetry().catch(() => setRetrying(false));
  };
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: appPalette.startupError.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 560,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <ErrorIcon sx={{ fontSize: 80, color: appPalette.startupError.icon }} />
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center' }}>
          Initialization Error
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>The app could not initialize properly.</Typography>
        <Box
          sx={{
            width: '100%',
            backgroundColor: appPalette.common.white,
            border: `1px solid ${appPalette.startupError.border}`,
            borderRadius: 2,
            p: 2,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <InfoIcon sx={{ fontSize: 18, color: appPalette.startupError.icon }} />
            <Typography sx={{ fontWeight: 700 }}>Error Details:</Typography>
          </Box>
          <TechnicalText text={error} sx={{ overflowWrap: 'anywhere' }} />
        </Box>
        <Button
          variant="contained"
          onClick={retry}
          disabled={retrying}
          startIcon={retrying ? <CircularProgress size={18} color="inherit" /> : <RefreshIcon />}
          sx={{
            minHeight: 48,
            px: 3,
            backgroundColor: appPalette.startupError.retry,
            '&:hover': { backgroundColor: appPalette.startupError.retryHover },
            textTransform: 'none',
            fontWeight: 600,
          }}
        >
          Retry Initialization
        </Button>
        <Typography sx={{ fontSize: 12, color: appPalette.shell.muted }}>
          Build: Week 10 Day 4 - Safe Init
        </Typography>
      </Box>
    </Box>
  );
}

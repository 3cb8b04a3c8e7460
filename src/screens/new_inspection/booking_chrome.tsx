/*
 * Draws the frame around the booking form: the bar above it, the buttons below it and the overlay
 * shown once a booking is kept. The components hold no state of their own. The mode picks the
 * header wording and the set of buttons, the loading flag locks the save buttons, and presses go
 * back to the caller through callbacks. Outside confirm mode, saving goes through one callback
 * whose boolean tells the two kinds of save apart. The overlay has no button, so the caller
 * decides when it goes away.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import { mainAction } from '../../platform/ui/main_action_clearance';
import { appPalette } from '../../app_theme';
import type { BookingMode } from './use_booking_form';
import type { BookingSuccess } from './use_booking_save';
import { HeaderRow } from '../../widgets/header_row';

/**
 * Keyed by the full BookingMode union, so adding a mode without its wording fails to compile.
 */
const titles: Record<BookingMode, readonly [title: string, subtitle: string]> = {
  new: ['New Inspection', 'Create a new property inspection'],
  edit: ['Edit Inspection', 'Update inspection details'],
  confirm: ['Confirm Job Details', 'Review or edit, then Start Inspection'],
};

/**
 * The mode only chooses the wording; leaving is left to onBack, so any question about unsaved
 * values belongs to the caller. The text box has minWidth 0 so that long text can shrink inside
 * the flex row instead of pushing the offline chip out.
 */
export function BookingHeader({
  mode,
  online,
  onBack,
}: {
  mode: BookingMode;
  online: boolean;
  onBack: () => void;
}) {
  const [title, subtitle] = titles[mode];
  return (
    <HeaderRow py={1.5} background={appPalette.header.bar} colour={appPalette.header.onBar}>
      <IconButton
        aria-label="Back"
        onClick={onBack}
        sx={{ color: 'inherit', width: 48, height: 48 }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          {subtitle}
        </Typography>
      </Box>
      {!online && (
        <Chip
          icon={<CloudOffIcon sx={{ color: `${appPalette.common.white} !important` }} />}
          label="Offline"
          size="small"
          sx={{ mr: 1, color: appPalette.common.white, bgcolor: appPalette.overlay.onColourChip }}
        />
      )}
    </HeaderRow>
  );
}

export interface BookingActionBarProps {
  mode: BookingMode;
  /**
   * Disables the cancel and save buttons while true, so a second press cannot start another save.
   */
  loading: boolean;
  onCancel: () => void;
  /**
   * openJob is true only from "Next: Property Setup"; "Save Changes" and "Save & Return to
   * Dashboard" both pass false.
   */
  onSave: (openJob: boolean) => void;
  onStart: () => void;
  onBackToJobs: () => void;
}

/**
 * Stands in for the save button's label during a save. The spinner inherits its colour, so it
 * follows the button's text colour in the disabled state too.
 */
function Busy({ text }: { text: string }) {
  return (
    <>
      <CircularProgress size={18} sx={{ color: 'inherit', mr: 1 }} />
      {text}
    </>
  );
}

export function BookingActionBar({
  mode,
  loading,
  onCancel,
  onSave,
  onStart,
  onBackToJobs,
}: BookingActionBarProps) {
  // The nested selector styles the MUI buttons inside the bar, which spares each one its own
  // textTransform and fontWeight. The "as const" keeps values such as 'grid' as literal types,
  // which sx needs once the object is declared apart from its use.
  const bar = {
    p: 1.5,
    '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 },
    display: 'grid',
    gap: 1,
    bgcolor: appPalette.common.white,
    borderTop: `1px solid ${appPalette.booking.border}`,
  } as const;
  // Confirm mode returns early with its own two buttons, wired to onStart and onBackToJobs. The
  // cancel and save callbacks are used only by the new and edit modes below.
  if (mode === 'confirm') {
    return (
      <Box sx={bar}>
        <Button
          variant="contained"
          startIcon={<PlayArrowIcon />}
          onClick={onStart}
          sx={{ minHeight: 48, bgcolor: appPalette.booking.blue }}
        >
          Start Inspection
        </Button>
        <Button startIcon={<ArrowBackIcon />} onClick={onBackToJobs} sx={{ minHeight: 48 }}>
          Back to Jobs
        </Button>
      </Box>
    );
  }
  // Past the early return the mode is either new or edit, so this one flag settles the label,
  // colour, icon and the value given to onSave. In new mode onSave(!editing) sends true and in
  // edit mode false. Both icons are dropped while loading, because Busy puts a spinner in the
  // label.
  const editing = mode === 'edit';
  return (
    <Box {...mainAction} sx={bar}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<CloseIcon />}
          disabled={loading}
          onClick={onCancel}
          sx={{ minHeight: 48 }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={loading}
          endIcon={loading || editing ? undefined : <ArrowForwardIcon />}
          startIcon={loading || !editing ? undefined : <CheckIcon />}
          onClick={() => onSave(!editing)}
          sx={{
            minHeight: 48,
            bgcolor: editing ? appPalette.booking.green : appPalette.booking.blue,
            '&:hover': {
              bgcolor: editing ? appPalette.booking.greenDark : appPalette.booking.blueDark,
            },
          }}
        >
          {loading ? (
            <Busy text={editing ? 'Updating...' : 'Saving...'} />
          ) : editing ? (
            'Save Changes'
          ) : (
            'Next: Property Setup'
          )}
        </Button>
      </Box>
      {!editing && (
        <Button
          variant="outlined"
          disabled={loading}
          startIcon={<SaveOutlinedIcon />}
          onClick={() => onSave(false)}
          sx={{
            minHeight: 48,
            color: appPalette.booking.greenDark,
            borderColor: appPalette.booking.green,
          }}
        >
          Save & Return to Dashboard
        </Button>
      )}
    </Box>
  );
}

/**
 * Emotion replaces this value with the generated animation name when it is used in an sx or styled
 * rule. Put into a plain style attribute it would not resolve.
 */
const grow = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

/** Covers the form once the booking is kept, until the form moves on. */
export function BookingSuccessOverlay({ success }: { success: BookingSuccess }) {
  // The same flag picks the accessible label and the visible heading, so change the two texts
  // together. When offline, the caller's message follows the sync sentence; otherwise it stands
  // alone.
  const { savedOffline } = success;
  return (
    <Box
      role="alertdialog"
      aria-live="assertive"
      aria-label={savedOffline ? 'Inspection Saved Offline!' : 'Inspection Created!'}
      sx={{
        position: 'fixed',
        inset: 0,
        // One below the modal layer, so MUI dialogs still open above the overlay while it covers
        // app bars and drawers. With MUI's default theme that is 1300 - 1 = 1299, against 1200 for
        // drawers.
        zIndex: (theme) => theme.zIndex.modal - 1,
        bgcolor: appPalette.booking.scrim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        sx={{
          bgcolor: appPalette.common.white,
          borderRadius: 4,
          p: 4,
          maxWidth: 360,
          textAlign: 'center',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 72,
            height: 72,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: appPalette.booking.green,
            color: appPalette.common.white,
            animation: `${grow} 400ms ease-out`,
          }}
        >
          <CheckIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {savedOffline ? 'Inspection Saved Offline!' : 'Inspection Created!'}
        </Typography>
        <Typography variant="body2" sx={{ color: appPalette.booking.help }}>
          {savedOffline ? `Will sync when online. ${success.message}` : success.message}
        </Typography>
      </Box>
    </Box>
  );
}

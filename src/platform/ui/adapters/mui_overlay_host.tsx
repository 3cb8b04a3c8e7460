/*
 * Draws what an overlay controller currently holds: each open modal as a dialog or bottom drawer,
 * and the first queued snack bar. The controller owns all the state, so closing a surface here
 * only calls back into it; it then emits a shorter list, and the next render leaves that surface
 * out.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { OverlayController, SnackBarEntry } from '../overlay_controller';
import { useMainActionClearance } from '../main_action_clearance';
import { useSubjectValue } from '../use_subject_value';
import { appPalette } from '../../../app_theme';
import { NameByHeading } from './name_by_heading';

/**
 * Used only when an entry gives no duration; an explicit 0 is kept, since `??` replaces just null
 * and undefined.
 */
const defaultSnackBarMs = 4000;

const severityColours = {
  success: appPalette.success.main,
  info: appPalette.primary.main,
  warning: appPalette.warning.main,
  error: appPalette.error.main,
} as const;

/** Renders a controller's overlays with MUI: bottom sheets as bottom drawers, dialogs, snack bars. */
const roundedSheet = { borderTopLeftRadius: 16, borderTopRightRadius: 16 };
const transparentSheet = { backgroundColor: 'transparent', boxShadow: 'none' };

export function MuiOverlayHost({ controller }: { controller: OverlayController }) {
  const modals = useSubjectValue(controller.modals$);
  const snackBars = useSubjectValue(controller.snackBars$);
  // Only the head of the queue is shown. Removing it brings the next entry forward, and its new
  // `key` mounts a fresh snack bar with its own timer and a new clearance measurement.
  const snackBar = snackBars[0];
  return (
    <>
      {modals.map((entry, index) => {
        // MUI calls this for both a backdrop click and Escape. A modal that isn't dismissible
        // ignores both; otherwise its promise resolves with null.
        const onClose = () => {
          if (entry.dismissible) entry.dismiss();
        };
        // Later modals stack above earlier ones, whatever their kind: a sheet opened from a
        // dialog must not open behind it.
        const stacked = { zIndex: (theme: Theme) => theme.zIndex.modal + index };
        // With MUI's default modal level of 1300, three open modals get 1300, 1301 and 1302.
        return entry.kind === 'dialog' ? (
          <Dialog key={entry.id} open onClose={onClose} fullScreen={entry.fullScreen} sx={stacked}>
            <NameByHeading>{entry.content}</NameByHeading>
          </Dialog>
        ) : (
          <Drawer
            key={entry.id}
            open
            anchor="bottom"
            onClose={onClose}
            sx={stacked}
            slotProps={{ paper: { sx: entry.transparent ? transparentSheet : roundedSheet } }}
          >
            <NameByHeading>{entry.content}</NameByHeading>
          </Drawer>
        );
      })}
      {snackBar && (
        <MuiSnackBar
          key={snackBar.id}
          entry={snackBar}
          onDone={() => controller.dismissSnackBar(snackBar.id)}
        />
      )}
    </>
  );
}

function MuiSnackBar({ entry, onDone }: { entry: SnackBarEntry; onDone: () => void }) {
  const { action, durationMs, severity, backgroundColor, icon, detail } = entry.options;
  // The entry's own colour wins over its severity's; with neither, the theme's default look stays.
  const colour = backgroundColor ?? (severity ? severityColours[severity] : undefined);
  // Lifted above the screen's main button, which a snack bar must never cover.
  const lift = useMainActionClearance();
  // In an 800px window with a main button from 740 to 780, the lift is 60 + 8 = 68px. Both
  // breakpoints are set because MUI has its own `bottom` for `sm` and up.
  return (
    <Snackbar
      open
      sx={lift === null ? undefined : { bottom: { xs: lift, sm: lift } }}
      autoHideDuration={durationMs ?? defaultSnackBarMs}
      onClose={(_event, reason) => {
        // Clicks elsewhere on the page must not use up the message; the timeout and Escape still
        // close it.
        if (reason !== 'clickaway') onDone();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        sx={colour ? { backgroundColor: colour, color: appPalette.common.white } : undefined}
        message={
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {icon}
            {detail === undefined ? (
              entry.message
            ) : (
              <span>
                <strong>{entry.message}</strong>
                <br />
                {detail}
              </span>
            )}
          </span>
        }
        action={
          action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // A snack bar shown by `onPress` is queued behind this one and survives `onDone`,
                // which removes this entry by id.
                action.onPress();
                onDone();
              }}
            >
              {action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}

/*
 * Builds the dialogs shown when the microphone cannot be used, and wraps them as the permission
 * context that the voice code works with. The hook takes the overlay and the visibility check from
 * the calling screen and hands both to a plain function, which can also be called without React.
 * Each dialog gets a close function from the overlay, and the value passed to it is what the
 * awaiting method receives. Choosing to open the settings leads to a second dialog with
 * instructions, not to a settings page.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useOverlay } from '../platform/ui/overlay_context';
import type { CloseOverlay, OverlayPort } from '../platform/ui/overlay_port';
import type { MicPermissionContext } from '../services/voice/mic_permission';
import { appSettings } from '../app_settings';
import { useIsShown } from '../utils/use_is_shown';

/**
 * Buttons are upper case by default in Material UI; textTransform keeps the labels as written.
 */
const tall = { minHeight: 48, textTransform: 'none', fontWeight: 700 } as const;

/**
 * Each text serves as its own React key, so the texts of one dialog must differ from each other.
 */
function Paragraphs({ texts }: { texts: string[] }) {
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {texts.map((text) => (
        <Typography key={text}>{text}</Typography>
      ))}
    </DialogContent>
  );
}

/** A web app has no page in the system settings: the microphone is allowed per site. */
function SiteMicrophoneSettingsDialog({ close }: { close: CloseOverlay<void> }) {
  return (
    <>
      <DialogTitle>Turn on the microphone</DialogTitle>
      <Paragraphs
        texts={[
          `${appSettings.productName} runs in your browser, so the microphone is allowed in the settings of this site.`,
          'Tap the icon beside the address (a padlock or sliders), open Site settings or Permissions, set Microphone to Allow, then come back and try again.',
        ]}
      />
      <DialogActions>
        <Button onClick={() => close()} sx={tall}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows where the site setting is, without waiting for it to be read. */
export function openSiteMicrophoneSettings(overlay: Pick<OverlayPort, 'showDialog'>): void {
  // The promise is dropped on purpose with void: the dialog only informs, and its closing carries
  // no answer.
  void overlay.showDialog<void>((close) => <SiteMicrophoneSettingsDialog close={close} />);
}

/**
 * Answers 'settings' or null, so the opener can tell a wish to go on from "Not now". The dialog
 * itself opens nothing further.
 */
function MicOpenSettingsDialog({ close }: { close: CloseOverlay<'settings'> }) {
  return (
    <>
      <DialogTitle>Microphone access needed</DialogTitle>
      <Paragraphs
        texts={[
          `${appSettings.productName} needs microphone access to record voice observations.`,
          `Microphone permission has been turned off for this app. To use voice recording, open Settings and turn on the microphone permission for ${appSettings.productName}.`,
        ]}
      />
      <DialogActions>
        <Button onClick={() => close(null)} sx={tall}>
          Not now
        </Button>
        <Button variant="contained" onClick={() => close('settings')} sx={tall}>
          Open Settings
        </Button>
      </DialogActions>
    </>
  );
}

function MicRestrictedDialog({ close }: { close: CloseOverlay<void> }) {
  return (
    <>
      <DialogTitle>Microphone restricted</DialogTitle>
      <Paragraphs
        texts={[
          `Microphone access is restricted on this device — typically by parental controls or a device-management policy. Contact the person who manages this device to enable microphone access for ${appSettings.productName}.`,
        ]}
      />
      <DialogActions>
        <Button onClick={() => close()} sx={tall}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** The permission step's dialogs on this overlay, shown only while the asking screen is. */
export function micPermissionContext(
  overlay: Pick<OverlayPort, 'showDialog'>,
  isShown: () => boolean,
): MicPermissionContext {
  return {
    isShown,
    async showOpenSettingsDialog() {
      // Waits until the first dialog has answered, so the instructions open after it and not on
      // top of it.
      const choice = await overlay.showDialog<'settings'>((close) => (
        <MicOpenSettingsDialog close={close} />
      ));
      // An answer other than 'settings' ends here. The instructions are not awaited, so this
      // method's promise can resolve while they are still on screen.
      if (choice === 'settings') openSiteMicrophoneSettings(overlay);
    },
    async showRestrictedDialog() {
      await overlay.showDialog<void>((close) => <MicRestrictedDialog close={close} />);
    },
  };
}

/** The calling screen's permission context: its overlay, and shown while the screen is. */
export function useMicPermissionContext(): MicPermissionContext {
  const overlay = useOverlay();
  const isShown = useIsShown();
  // Keeps the same context object between renders until the overlay or the visibility check
  // changes, so it can stand in the dependency list of an effect or a callback without setting it
  // off at each render.
  return useMemo(() => micPermissionContext(overlay, isShown), [overlay, isShown]);
}

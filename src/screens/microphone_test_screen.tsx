/*
 * Checks the microphone permission, records a test clip and shows each step in a log on the
 * screen. The screen component creates one MicrophoneTest, which does the work and reports through
 * two callbacks: one adds a log line and sets the status text, the other flips the flag that
 * decides whether the main button starts or stops. The steps catch their own errors and log them
 * as "FAIL:" lines, so the button handlers need no error handling. Mounting and unmounting switch
 * the reports to the screen on and off, and unmounting also cancels the recorder.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import MicIcon from '@mui/icons-material/Mic';
import ShieldIcon from '@mui/icons-material/Shield';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  VOICE_NOTE_SETTINGS,
  type AudioRecorderPort,
} from '../platform/device/audio_recorder_port';
import { temporaryFolder } from '../platform/device/files_port';
import { useOverlay } from '../platform/ui/overlay_context';
import type { CloseOverlay, OverlayPort } from '../platform/ui/overlay_port';
import { AppConsole } from '../services/app_console';
import { kilobytesText, type RecordingDevice } from '../services/voice/audio_recording_service';
import { errorText } from '../utils/error_text';
import { openSiteMicrophoneSettings } from '../widgets/mic_permission_dialogs';
import { appPalette } from '../app_theme';
import { appSettings } from '../app_settings';
import { PageColumn } from '../widgets/page_column';

/**
 * Pads to two digits, so 3 becomes "03" and the times in the log line up.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "14:03:09: " before each entry, in the device's local time. */
function timeOfDay(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/**
 * Searches the whole line because the time stands before the mark, as in "14:03:09: OK: Recording
 * started!". "FAIL:" is tested first and wins if a line holds both marks.
 */
export const lineColour = (line: string) =>
  line.includes('FAIL:')
    ? appPalette.microphoneTest.fail
    : line.includes('OK:')
      ? appPalette.microphoneTest.ok
      : appPalette.microphoneTest.plain;

/**
 * Closes with 'settings' when the user wants the settings and with null on Cancel; the caller acts
 * on the first alone.
 */
function PermissionRequiredDialog({ close }: { close: CloseOverlay<'settings'> }) {
  return (
    <>
      <DialogTitle>Permission Required</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Microphone permission is required but has been permanently denied.</Typography>
        <Typography>
          Please go to Settings → Apps → {appSettings.productName} → Permissions → Microphone →
          Allow
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => close('settings')} sx={{ minHeight: 48 }}>
          Open Settings
        </Button>
      </DialogActions>
    </>
  );
}

/** The diagnostic steps, each logged; nothing raises out of them. */
class MicrophoneTest {
  /**
   * Whether reports may still reach the screen; an awaited step can finish after the screen has
   * gone.
   */
  private shown = true;
  private path: string | null = null;

  constructor(
    private readonly device: RecordingDevice,
    private readonly recorder: AudioRecorderPort,
    private readonly overlay: Pick<OverlayPort, 'showDialog'>,
    private readonly onLog: (line: string, message: string) => void,
    private readonly onRecording: (recording: boolean) => void,
  ) {}

  /**
   * Needed because the same instance can be detached and attached again, as when React's strict
   * mode runs effects twice in development; without it the log would stay silent afterwards.
   */
  attach(): void {
    this.shown = true;
  }

  /**
   * The flag drops first, so steps still under way no longer touch the screen's state. The cancel
   * is not awaited, since an effect's cleanup cannot wait.
   */
  detach(): void {
    this.shown = false;
    void this.recorder.cancel();
  }

  /**
   * The console gets each message even after the screen has closed. The screen gets two forms: the
   * line with its time for the log and the bare message for the status card.
   */
  private log(message: string): void {
    AppConsole.print(`🎤 MIC TEST: ${message}`);
    if (this.shown) this.onLog(`${timeOfDay(this.device.clock.now())}: ${message}`, message);
  }

  private recording(on: boolean): void {
    if (this.shown) this.onRecording(on);
  }

  /**
   * Not awaited by its caller: the permission check ends while the dialog is still open, and the
   * choice is handled whenever it comes.
   */
  private showSettingsDialog(): void {
    void this.overlay
      .showDialog<'settings'>((close) => <PermissionRequiredDialog close={close} />)
      .then((choice) => {
        if (choice === 'settings') openSiteMicrophoneSettings(this.overlay);
      });
  }

  async checkPermission(): Promise<void> {
    try {
      this.log('Checking microphone permission...');
      const status = await this.device.permissions.check('microphone');
      this.log(`Permission status: ${status}`);
      // Only an undecided permission is asked for. One already denied goes straight to the
      // settings dialog further down, and one already granted is just logged.
      if (status === 'prompt') {
        this.log('Permission denied, requesting...');
        const answer = await this.device.permissions.request('microphone');
        this.log(`Request result: ${answer}`);
        // An answer that is neither granted nor denied leaves the question open, so it is logged
        // as a failure but does not send the user to the settings.
        if (answer === 'granted') this.log('OK: Permission granted!');
        else if (answer === 'denied') {
          this.log('FAIL: Permission permanently denied - Go to Settings');
          this.showSettingsDialog();
        } else this.log('FAIL: Permission denied');
      } else if (status === 'granted') {
        this.log('OK: Permission already granted');
      } else if (status === 'denied') {
        this.log('FAIL: Permission permanently denied');
        this.showSettingsDialog();
      }
    } catch (error) {
      this.log(`FAIL: Permission check error: ${errorText(error)}`);
    }
  }

  /**
   * Without permission this runs the permission check and then returns, even if that check ends in
   * a grant: the user presses the button again to record.
   */
  async start(): Promise<void> {
    try {
      this.log('Starting recording...');
      if ((await this.device.permissions.check('microphone')) !== 'granted') {
        this.log('FAIL: No microphone permission');
        await this.checkPermission();
        return;
      }
      // The clock's milliseconds give clips made at different times their own names, with any
      // fraction cut off: 1500.7 gives "test_audio_1500.m4a".
      this.path = `${temporaryFolder}/test_audio_${Math.trunc(this.device.clock.now())}.m4a`;
      this.log(`File path: ${this.path}`);
      await this.recorder.start(this.path, VOICE_NOTE_SETTINGS);
      // Set only once the recorder has started, so the button does not offer to stop a recording
      // that never began.
      this.recording(true);
      this.log('OK: Recording started!');
    } catch (error) {
      this.log(`FAIL: Recording failed: ${errorText(error)}`);
      this.recording(false);
    }
  }

  async stop(): Promise<void> {
    try {
      this.log('Stopping recording...');
      const recording = await this.recorder.stop();
      // Cleared before the file is looked at, so the button offers a new recording whatever the
      // checks below find.
      this.recording(false);
      this.log('OK: Recording stopped');
      // The recorder may hand back no recording; there is then no file to check and the log ends
      // here.
      if (!recording) return;
      // Looking for the file before asking its size lets a missing one be logged with its path,
      // apart from the errors caught below.
      if (await this.device.files.exists(recording.path)) {
        const size = await this.device.files.size(recording.path);
        this.log(`OK: Audio file saved: ${kilobytesText(size)} KB`);
      } else {
        this.log(`FAIL: Audio file not found at ${recording.path}`);
      }
    } catch (error) {
      this.log(`FAIL: Stop failed: ${errorText(error)}`);
      // Also covers a recorder that failed to stop, where the line after the stop call was never
      // reached.
      this.recording(false);
    }
  }
}

/** Checks the microphone step by step and records a test clip, logging every step. */
export function MicrophoneTestScreen({ device }: { device: RecordingDevice }) {
  const overlay = useOverlay();
  const [lines, setLines] = useState<string[]>([]);
  const [status, setStatus] = useState('Ready to test');
  const [isRecording, setRecording] = useState(false);
  // Created once per mounted screen, so the recorder that start() uses is the same one that stop()
  // and detach() act on.
  const [test] = useState(
    () =>
      new MicrophoneTest(
        device,
        device.createRecorder(),
        overlay,
        (line, message) => {
          // The callback is made on the first render and kept, so it must build on the current
          // list React passes in; a captured lines would still be the empty first one.
          setLines((now) => [...now, line]);
          setStatus(message);
        },
        setRecording,
      ),
  );
  // Ties the test's reports to the screen's life; the cleanup also ends a recording left running
  // when the user leaves.
  useEffect(() => {
    test.attach();
    return () => test.detach();
  }, [test]);

  return (
    <PageColumn background={appPalette.microphoneTest.page}>
      <Box
        component="header"
        sx={{
          px: 2,
          py: 1.5,
          bgcolor: appPalette.microphoneTest.title,
          color: appPalette.common.white,
        }}
      >
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          Microphone Test
        </Typography>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        <Paper
          elevation={0}
          sx={{
            p: 2,
            textAlign: 'center',
            bgcolor: isRecording
              ? appPalette.microphoneTest.recordingCard
              : appPalette.microphoneTest.idleCard,
          }}
        >
          {isRecording ? (
            <FiberManualRecordIcon
              sx={{ fontSize: 40, color: appPalette.microphoneTest.recordingIcon }}
            />
          ) : (
            <CheckCircleIcon sx={{ fontSize: 40, color: appPalette.microphoneTest.idleIcon }} />
          )}
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }} role="status">
            {status}
          </Typography>
        </Paper>
        <Button
          variant="outlined"
          startIcon={<ShieldIcon />}
          onClick={() => void test.checkPermission()}
          sx={{ minHeight: 48 }}
        >
          Check Permission
        </Button>
        <Button
          variant="contained"
          startIcon={isRecording ? <StopIcon /> : <MicIcon />}
          onClick={() => void (isRecording ? test.stop() : test.start())}
          sx={{
            minHeight: 48,
            bgcolor: isRecording ? appPalette.microphoneTest.stop : appPalette.microphoneTest.start,
          }}
        >
          {isRecording ? 'Stop Recording' : 'Start Recording'}
        </Button>
        <Paper
          variant="outlined"
          sx={{ p: 1.5, flex: 1, minHeight: 160, display: 'flex', flexDirection: 'column' }}
        >
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Debug Log</Typography>
          <Box
            component="ul"
            aria-label="Debug Log"
            sx={{ m: 0, p: 0, listStyle: 'none', overflowY: 'auto', flex: 1 }}
          >
            {lines.map((line, index) => (
              <Box
                component="li"
                key={index}
                sx={{
                  fontFamily: 'monospace',
                  fontSize: 12,
                  color: lineColour(line),
                  overflowWrap: 'anywhere',
                }}
              >
                {line}
              </Box>
            ))}
          </Box>
        </Paper>
      </Box>
    </PageColumn>
  );
}

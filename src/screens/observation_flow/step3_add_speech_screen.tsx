/*
 * Collects a voice note or typed text with a kind and severity, and saves them with the photo and
 * its arrow as one observation. Recording runs through the recorder made at mount: starting it
 * sets the clock going, and stopping it loads the bytes and puts a fixed sentence in place of the
 * words. `saveObservation` gathers this state into a single call and either confirms and closes
 * with true, or shows a dialog and returns to the form. While `processing` holds a text, a
 * progress view replaces the form and the save bar is hidden. Work after an await checks `isShown`
 * before touching the navigator or overlay.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditIcon from '@mui/icons-material/Edit';
import LabelIcon from '@mui/icons-material/Label';
import MicIcon from '@mui/icons-material/Mic';
import SaveIcon from '@mui/icons-material/Save';
import StopIcon from '@mui/icons-material/Stop';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { AudioRecordingService } from '../../services/voice/audio_recording_service';
import type { AuthHelper } from '../../services/auth_helper';
import type { ConnectivityMonitor } from '../../services/connectivity_monitor';
import type { OfflineFirstService } from '../../services/capture/offline_first_service';
import { Exception } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import { useMicPermissionContext } from '../../widgets/mic_permission_dialogs';
import { argbToCss } from '../../utils/annotation_drawing';
import { StepTitleBar } from './step_title_bar';
import { encodeSingleArrow } from '../../utils/annotation_geometry';
import type { AnnotationPoint } from '../../models/photo_annotation';
import { SaveErrorDialog } from './save_error_dialog';
import { CentredColumn } from '../../widgets/centred_column';
import { appPalette } from '../../app_theme';
import { noteSwallowed, type DebugLog } from '../../services/swallowed_failure';
import { useIsShown } from '../../utils/use_is_shown';
import { PageColumn } from '../../widgets/page_column';

export interface Step3AddSpeechScreenProps {
  inspectionId: string;
  roomId: string;
  roomName: string;
  photoBytes: Uint8Array;
  /** Fractions of the photo; the end is the tip. */
  arrowStart: AnnotationPoint | null;
  /**
   * The previous step sets both ends together, so this is null exactly when its `arrowStart` is.
   */
  arrowEnd: AnnotationPoint | null;
  /** 32-bit ARGB. */
  arrowColor: number;
  /**
   * Null when there is no label; the previous step trims the text and turns a blank one into null.
   */
  textLabel: string | null;
  /** The existing photo row the observation is attached to. */
  photoId: string;
}

/** What the speech step uses, given by whoever opens it. */
export interface SpeechStepServices {
  /**
   * A factory rather than an instance, because the screen disposes its recorder on unmount and the
   * next opening needs a fresh one.
   */
  recorder: () => Pick<
    AudioRecordingService,
    'startRecording' | 'stopRecording' | 'readRecording' | 'dispose'
  >;
  save: Pick<OfflineFirstService, 'saveObservationOfflineFirst'>;
  auth: Pick<AuthHelper, 'currentUser' | 'displayName'>;
  /**
   * Read during render for the save button and again when a save starts.
   */
  connectivity: Pick<ConnectivityMonitor, 'isOnline'>;
  /**
   * Receives the one failure the save carries on from: an unreadable inspector name.
   */
  log: DebugLog;
}

/**
 * These values also serve as keys into `appPalette.speechStep`, as do the severities, so a new one
 * needs a colour there.
 */
type ObservationType = 'defect' | 'positive';
type Severity = 'minor' | 'major' | 'safety';

/**
 * Shown as the user's words and saved as the description when a recording exists but nothing was
 * typed.
 */
export const VOICE_NOTE_TEXT = 'Voice note recorded — AI will enhance at report time';
/**
 * Both the timer's interval and the amount added at each tick; the two must stay equal for the
 * clock to keep time.
 */
const TICK_MS = 100;

/** "01:05" for 65 s; hours are dropped. */
export function formatRecordingTime(ms: number): string {
  // Part seconds are cut off, not rounded: 65,900 ms gives 65 and so "01:05". At 3,725,000 ms
  // there are 62 whole minutes, which the remainder by 60 turns into 2, giving "02:05".
  const seconds = Math.floor(ms / 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The confirmation after a save: its text, colour, icon and how long it stays. */
function savedMessage(type: ObservationType, online: boolean, unbaked: boolean) {
  const defect = type === 'defect';
  // Tested before the connection, so a save made offline with a missing annotation shows the
  // warning, which also stays up longer, and not the offline text.
  if (unbaked) {
    return {
      text: `${defect ? 'Defect saved' : 'Saved'} — but annotation may not be visible. Re-open and re-draw to fix.`,
      color: appPalette.speechStep.warning,
      icon: <WarningIcon />,
      durationMs: 6000,
    };
  }
  if (!online) {
    return {
      text: `${defect ? 'Defect' : 'Positive'} saved offline. Will sync when online.`,
      color: appPalette.speechStep.offline,
      icon: <CloudOffIcon />,
      durationMs: 3000,
    };
  }
  return {
    text: defect ? 'Defect saved' : 'Positive observation saved',
    color: appPalette.speechStep.saved,
    icon: <CloudDoneIcon />,
    durationMs: 3000,
  };
}

/**
 * Second step of turning a gallery photo into an observation: a voice note or a typed
 * description, its kind and severity, then the save onto the existing photo row with the arrow
 * burnt in. Closes with true after a save.
 */
export function Step3AddSpeechScreen(props: Step3AddSpeechScreenProps & SpeechStepServices) {
  const { roomName, textLabel, arrowColor, save, auth, connectivity } = props;
  const navigator = useNavigator();
  const overlay = useOverlay();
  const micContext = useMicPermissionContext();
  // The initialiser runs at mount, so later renders keep the same recorder. Calling the factory
  // directly in the body would make another on each render.
  const [recorder] = useState(() => props.recorder());

  const [isRecording, setRecording] = useState(false);
  // Decides whether `audioBytes` counts. A new take clears this flag but leaves the old bytes in
  // place until the next stop, so the bytes alone don't prove there is a current recording.
  const [hasRecording, setHasRecording] = useState(false);
  const [audioBytes, setAudioBytes] = useState<Uint8Array | null>(null);
  // Left standing after a stop, because the "Recording complete" line shows it as the length.
  const [elapsedMs, setElapsedMs] = useState(0);
  // Null when idle; otherwise the progress text on screen.
  const [processing, setProcessing] = useState<string | null>(null);
  const [voiceNote, setVoiceNote] = useState<string | null>(null);
  const [type, setType] = useState<ObservationType>('defect');
  // Kept when the kind changes to positive, and left out only at save time. Choosing major, then
  // positive, then defect again brings major back.
  const [severity, setSeverity] = useState<Severity>('minor');
  const [description, setDescription] = useState('');
  const isShown = useIsShown();

  // Releases the recorder when the screen goes away, including when the user leaves in the middle
  // of a take.
  useEffect(() => {
    return () => {
      void recorder.dispose();
    };
  }, [recorder]);

  useEffect(() => {
    if (!isRecording) return;
    // Counts whole 100 ms steps while recording, as the time shown.
    const timer = setInterval(() => setElapsedMs((ms) => ms + TICK_MS), TICK_MS);
    // Runs when recording stops or the screen unmounts. The tick uses the updater form of the
    // setter, so the effect needs no dependency on `elapsedMs` and the timer isn't rebuilt ten
    // times a second.
    return () => clearInterval(timer);
  }, [isRecording]);

  const failSnack = (message: string) =>
    overlay.showSnackBar(message, { severity: 'error', durationMs: 4000 });

  // Asks the recorder to start and acts on the status it reports. Permission is dealt with inside
  // that call through `micContext`, so the wait may include a prompt the user has to answer.
  const startRecording = async () => {
    const result = await recorder.startRecording(micContext);
    // The user may have left while the start was pending; no state or message is wanted then.
    if (!isShown()) return;
    switch (result.status) {
      case 'granted':
        // An earlier recording is set aside only once the new one has really started; a refused or
        // failed start leaves it as it was. The clock returns to zero before the timer effect
        // begins.
        setElapsedMs(0);
        setHasRecording(false);
        setRecording(true);
        break;
      case 'permissionDenied':
        failSnack('Microphone access is needed to record voice notes.');
        break;
      case 'permissionBlocked':
        // The permission step has shown its own dialog.
        break;
      case 'failed':
        failSnack(`Failed to start recording: ${result.error ?? ''}`);
        break;
    }
  };

  // Ends the take and loads its bytes into memory, ready for the save. Each way out that is still
  // on screen clears `isRecording`, which also stops the clock.
  const stopRecording = async () => {
    try {
      const path = await recorder.stopRecording();
      // The recorder produced no file. `hasRecording` stays false from the start of this take, so
      // older bytes can't be saved in its place.
      if (path === null) {
        if (!isShown()) return;
        setRecording(false);
        failSnack('Recording could not be saved.');
        return;
      }
      // Read before any flag changes, so `hasRecording` doesn't become true without the bytes that
      // belong to it. A failed read goes to the catch below and leaves no recording.
      const bytes = await recorder.readRecording(path);
      if (!isShown()) return;
      setRecording(false);
      setHasRecording(true);
      setAudioBytes(bytes);
      setVoiceNote(VOICE_NOTE_TEXT);
    } catch (error) {
      if (!isShown()) return;
      setRecording(false);
      failSnack(`Failed to stop recording: ${errorText(error)}`);
    }
  };

  // Trimmed once for the save, the save bar and the words shown, so a description of only spaces
  // counts as empty in all three.
  const typed = description.trim();
  // Encoded again only when the arrow, its colour or the label changes, not on every keystroke or
  // clock tick.
  const annotationsJson = useMemo(
    () => encodeSingleArrow(props.arrowStart, props.arrowEnd, arrowColor, textLabel),
    [props.arrowStart, props.arrowEnd, arrowColor, textLabel],
  );

  // Builds the observation from the screen's state and saves it. Failures thrown inside the outer
  // try end in the same dialog, whether they come from the sign-in check, the service call or a
  // result that reports no success.
  const saveObservation = async () => {
    // Text typed before a recording is kept: the recording's own words come with its transcript.
    const text = typed !== '' ? typed : (voiceNote ?? '');
    // Checked before `processing` is set, so the form stays in view and the user can add what is
    // needed.
    if (text === '') {
      failSnack('Please record a voice note or type a description');
      return;
    }
    setProcessing('Verifying authentication...');
    try {
      // Thrown rather than shown here, so that the catch below clears the progress view and opens
      // the dialog.
      if (auth.currentUser === null) {
        throw new Exception('You must be signed in to save observations');
      }
      // Taken once, so the progress text and the confirmation agree even if the connection changes
      // during the save.
      const online = connectivity.isOnline;
      setProcessing(online ? 'Saving observation...' : 'Saving offline (will sync later)...');
      let inspectorName: string | null;
      // Has its own try because reading the name may throw, and the outer catch would then abandon
      // the whole save.
      try {
        inspectorName = auth.displayName;
      } catch (error) {
        // The observation is saved without a name rather than fail.
        noteSwallowed(props.log, 'OBSERVATION', 'Inspector name unreadable', error);
        inspectorName = null;
      }
      // Drives both the bytes sent and `voicePending`, so an observation isn't marked as waiting
      // for a transcript without audio to transcribe.
      const recorded = hasRecording && audioBytes !== null;
      const result = await save.saveObservationOfflineFirst({
        annotationsJson,
        audioBytes: recorded ? audioBytes : null,
        description: text,
        floor: null,
        inspectionId: props.inspectionId,
        inspectorName,
        observationType: type,
        photoBytes: props.photoBytes,
        roomId: props.roomId,
        roomName,
        severity: type === 'defect' ? severity : null,
        // The recording is transcribed after its upload; until then it has no transcript.
        voiceTranscript: null,
        voicePending: recorded,
        existingPhotoId: props.photoId,
      });
      // The service can report failure in its result instead of throwing; turning that into an
      // exception gives both the same path.
      if (!result.success) throw new Exception(result.error ?? 'Failed to save observation');
      // The progress text goes before the confirmation, which is shown only if the user is still
      // here. The save itself stands either way.
      setProcessing(null);
      if (!isShown()) return;
      // The third value is true only when annotations were requested but not burnt in. A photo for
      // which none were requested gets the ordinary confirmation.
      const message = savedMessage(
        type,
        online,
        result.annotationsRequested && !result.annotationsBaked,
      );
      overlay.showSnackBar(message.text, {
        backgroundColor: message.color,
        icon: message.icon,
        durationMs: message.durationMs,
      });
      // The arrow step waits for exactly true and then closes as well; any other value would leave
      // it open.
      navigator.pop(true);
    } catch (error) {
      if (!isShown()) return;
      // Brings the form back with text, recording, kind and severity intact, since they live in
      // this component and not in the form's elements. The user can try again without entering
      // them anew.
      setProcessing(null);
      const failure = errorText(error);
      void overlay.showDialog<void>((close) => <SaveErrorDialog text={failure} close={close} />);
    }
  };

  // Offers the save once there is something to send: typed text when there is no recording, or a
  // finished recording with its note. Typing "Crack" shows the bar, typing only spaces doesn't,
  // and it stays hidden while a save runs.
  const showSaveBar =
    processing === null &&
    ((!hasRecording && typed !== '') || (hasRecording && voiceNote !== null));
  // Chooses the button's icon, colour and wording only; `saveObservation` takes its own reading.
  const onlineNow = connectivity.isOnline;

  return (
    <PageColumn fit background={appPalette.common.white}>
      <StepTitleBar title="Step 3: See & Say" />

      {processing !== null ? (
        <CentredColumn role="status">
          <CircularProgress />
          <Typography>{processing}</Typography>
        </CentredColumn>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <PhotoPreview bytes={props.photoBytes} />
          <Box>
            <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
              {`Room: ${roomName}`}
            </Typography>
            {textLabel !== null && textLabel !== '' && (
              <Chip
                icon={<LabelIcon />}
                label={textLabel}
                sx={{
                  mt: 1,
                  bgcolor: argbToCss(arrowColor, 0.3),
                  border: `1px solid ${argbToCss(arrowColor)}`,
                }}
              />
            )}
          </Box>

          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              p: 2,
              borderRadius: 2,
              bgcolor: appPalette.speechStep.panel,
            }}
          >
            <IconButton
              aria-label={isRecording ? 'Stop recording' : 'Record voice note'}
              onClick={() => void (isRecording ? stopRecording() : startRecording())}
              sx={{
                width: 100,
                height: 100,
                color: appPalette.common.white,
                bgcolor: isRecording
                  ? appPalette.speechStep.recording
                  : appPalette.speechStep.record,
                '&:hover': {
                  bgcolor: isRecording
                    ? appPalette.speechStep.recording
                    : appPalette.speechStep.record,
                },
              }}
            >
              {isRecording ? <StopIcon sx={{ fontSize: 48 }} /> : <MicIcon sx={{ fontSize: 48 }} />}
            </IconButton>
            <Typography sx={{ fontWeight: 600 }}>
              {isRecording
                ? formatRecordingTime(elapsedMs)
                : hasRecording
                  ? `Recording complete: ${formatRecordingTime(elapsedMs)}`
                  : 'Tap to record'}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {isRecording
                ? 'Describe what you see...'
                : 'Describe the defect or positive observation'}
            </Typography>
          </Box>

          {!hasRecording && voiceNote === null && (
            <>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <EditIcon color="action" />
                  <Typography sx={{ fontWeight: 600 }}>Type Description</Typography>
                </Box>
                <Typography variant="body2" color="text.secondary">
                  Type your observation here (voice recording is optional)
                </Typography>
                <TextField
                  multiline
                  maxRows={3}
                  minRows={2}
                  value={description}
                  onChange={(event) => setDescription(event.target.value)}
                  placeholder="Describe the defect or positive observation..."
                  slotProps={{ htmlInput: { 'aria-label': 'Description' } }}
                />
              </Box>
              <TypeSelection
                type={type}
                severity={severity}
                onType={setType}
                onSeverity={setSeverity}
              />
            </>
          )}

          {voiceNote !== null && (
            <Box sx={{ p: 2, borderRadius: 2, bgcolor: appPalette.speechStep.panel }}>
              <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
                <Chip
                  label={type.toUpperCase()}
                  sx={{ color: appPalette.common.white, bgcolor: appPalette.speechStep[type] }}
                />
                {type === 'defect' && (
                  <Chip
                    label={severity.toUpperCase()}
                    sx={{
                      color: appPalette.common.white,
                      bgcolor: appPalette.speechStep[severity],
                    }}
                  />
                )}
              </Box>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                Your words:
              </Typography>
              <Typography>{typed !== '' ? typed : voiceNote}</Typography>
            </Box>
          )}

          {hasRecording && (
            <TypeSelection
              type={type}
              severity={severity}
              onType={setType}
              onSeverity={setSeverity}
            />
          )}
        </Box>
      )}

      {showSaveBar && (
        <Box sx={{ p: 2, borderTop: `1px solid ${appPalette.grey[300]}` }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={onlineNow ? <SaveIcon /> : <CloudOffIcon />}
            onClick={() => void saveObservation()}
            sx={{
              minHeight: 56,
              bgcolor: onlineNow ? appPalette.speechStep.saved : appPalette.speechStep.offline,
            }}
          >
            {onlineNow ? 'Save Observation' : 'Save Offline (Will sync later)'}
          </Button>
        </Box>
      )}
    </PageColumn>
  );
}

/**
 * Shows the encoded bytes through an object URL, which the browser keeps alive until it is
 * revoked.
 */
function PhotoPreview({ bytes }: { bytes: Uint8Array }) {
  // Tied to the identity of `bytes`: the clock re-renders the screen ten times a second while
  // recording, and without the memo each render would create another URL and reload the picture.
  const url = useMemo(() => URL.createObjectURL(new Blob([new Uint8Array(bytes)])), [bytes]);
  // Revokes the URL when other bytes replace it or the preview unmounts, as it does when the
  // progress view takes over; otherwise the photo's memory would stay held.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <Box
      component="img"
      src={url}
      alt="Photo"
      sx={{ width: '100%', height: 150, objectFit: 'cover', borderRadius: 2 }}
    />
  );
}

/**
 * The selection belongs to the parent, which receives each press through the callbacks and passes
 * the new value back.
 */
interface TypeSelectionProps {
  type: ObservationType;
  severity: Severity;
  onType: (type: ObservationType) => void;
  onSeverity: (severity: Severity) => void;
}

/**
 * Draws the kind buttons and, for a defect, the severity row. The screen places it under the text
 * field before a recording and under the words after one; because it holds no state, moving
 * between the two places loses no choice.
 */
function TypeSelection({ type, severity, onType, onSeverity }: TypeSelectionProps) {
  // One button for a kind. The chosen one is filled and the other outlined in its own palette
  // colour, with `aria-pressed` telling screen readers the same thing.
  const toggle = (value: ObservationType, label: string) => (
    <Button
      aria-pressed={type === value}
      variant={type === value ? 'contained' : 'outlined'}
      onClick={() => onType(value)}
      sx={{
        flex: 1,
        minHeight: 48,
        ...(type === value
          ? { bgcolor: appPalette.speechStep[value], color: appPalette.common.white }
          : { color: appPalette.speechStep[value], borderColor: appPalette.speechStep[value] }),
      }}
    >
      {label}
    </Button>
  );
  // Works like `toggle` but for a severity. Exactly one is pressed at a time, since each compares
  // itself with the single `severity` value.
  const chip = (value: Severity, label: string) => (
    <Button
      aria-pressed={severity === value}
      variant={severity === value ? 'contained' : 'outlined'}
      onClick={() => onSeverity(value)}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: 6,
        ...(severity === value
          ? { bgcolor: appPalette.speechStep[value], color: appPalette.common.white }
          : { color: appPalette.speechStep[value], borderColor: appPalette.speechStep[value] }),
      }}
    >
      {label}
    </Button>
  );
  // The severity row is left out for a positive observation, matching the save, which then sends
  // null for severity.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2">Change type if needed:</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {toggle('defect', 'DEFECT')}
        {toggle('positive', 'POSITIVE')}
      </Box>
      {type === 'defect' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {chip('minor', 'MINOR')}
          {chip('major', 'MAJOR')}
          {chip('safety', 'SAFETY')}
        </Box>
      )}
    </Box>
  );
}

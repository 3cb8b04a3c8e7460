/*
 * Renders the form for one observation over a set of photos and runs the save behind it. Type,
 * severity, description and voice note live as local state until the save button is pressed. A
 * save first ends any running recording, then hands everything to the service in one call. The
 * answer decides the ending: null closes the screen, while a completed room opens a dialog that
 * may also mark that room complete. Those steps wait on slow work, so the screen is checked to be
 * still shown before messages, navigation or its own state are touched.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import {
  BATCH_SEVERITIES,
  type BatchObservationService,
  type BatchSeverity,
  type CompletedRoom,
} from '../../services/capture/batch_observation_service';
import { rowText, type PhotoRow } from '../photo_viewer/photo_row';
import type { ReadPhotoFile } from '../photo_viewer/use_photo_image';
import { BatchPhotoPreview } from './batch_photo_preview';
import { RoomReadyDialog } from './room_ready_dialog';
import { elapsedText, useVoiceNote, type VoiceNoteRecorder } from './use_voice_note';
import { appPalette } from '../../app_theme';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { BackButton } from '../../widgets/back_button';

export interface BatchObservationScreenProps {
  inspectionId: string;
  photos: readonly PhotoRow[];
  /**
   * Starts the type at positive, lets the prefilled description in and changes the wording and
   * colour of the success message. The type chips stay usable either way.
   */
  compliance: boolean;
  /**
   * Read only when `compliance` is true, and only for the first render; in the other case the
   * description starts empty.
   */
  prefilledDescription?: string;
  /**
   * Narrowed to the two calls made here, so any object with just these methods will do.
   */
  service: Pick<BatchObservationService, 'save' | 'markRoomComplete'>;
  /**
   * Used for the first render's state only; passing another function later does not replace the
   * recorder.
   */
  createRecorder: () => VoiceNoteRecorder;
  readFile: ReadPhotoFile;
}

const INDIGO = appPalette.batchObservation.bar;
const GREEN = appPalette.batchObservation.saved;

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** One observation over one or more photos already taken: a defect, a positive or a sighting. */
export function BatchObservationScreen(props: BatchObservationScreenProps) {
  const { photos, compliance, service } = props;
  const navigator = useNavigator();
  const overlay = useOverlay();
  const count = photos.length;
  // Picks the singular or plural wording throughout the screen.
  const single = count === 1;
  const [type, setType] = useState<'defect' | 'positive'>(compliance ? 'positive' : 'defect');
  // Keeps its value while the type is positive and its chips are hidden, so switching back to
  // defect restores the choice. The save passes it along with either type.
  const [severity, setSeverity] = useState<BatchSeverity>('minor');
  const [description, setDescription] = useState(
    compliance ? (props.prefilledDescription ?? '') : '',
  );
  const [saving, setSaving] = useState(false);
  // One id for the screen: a save tried again after a failure writes over its first attempt.
  const [observationId] = useState(() => crypto.randomUUID());
  const isShown = useIsShown();
  // The hook reports microphone and recording trouble through this callback; its kind doubles as
  // the snack bar's severity.
  const voice = useVoiceNote(props.createRecorder, (message, kind) =>
    overlay.showSnackBar(message, { severity: kind, durationMs: 4000 }),
  );

  const canSave = description !== '';

  // Asks what to do with a room whose photos are all covered, then leaves the screen. It runs
  // inside the `try` of `save`, so the saving flag stays on while the dialog is open and a
  // rejection here ends in that method's `catch`.
  const showRoomReady = async (room: CompletedRoom) => {
    // The room name is taken from the first photo and used in both the dialog and the message
    // after it.
    const roomName = rowText(photos[0], 'room_name') ?? 'This room';
    // Settles with the value the pressed button gave to `close`. It is opened as not dismissible
    // because the code below expects one of the two choices.
    const choice = await overlay.showDialog<'continue' | 'complete'>(
      (close) => (
        <RoomReadyDialog roomName={roomName} total={room.status.totalPhotos} close={close} />
      ),
      { dismissible: false },
    );
    if (choice === 'complete') {
      const done = await service.markRoomComplete(room.roomId);
      // The success message needs both a true answer from the service and a screen that is still
      // there.
      if (!done || !isShown()) return;
      overlay.showSnackBar(`${roomName} marked as complete!`, {
        severity: 'success',
        icon: <CheckCircleIcon fontSize="small" />,
      });
    }
    // Reached by "continue" as well as by a successful "complete"; the result is true, as on the
    // direct way out in `save`.
    if (isShown()) navigator.pop(true);
  };

  const save = async () => {
    // Repeats the button's own disabled test, so a call that arrives another way cannot save an
    // empty description or start a second save once `saving` has been rendered.
    if (description === '' || saving) return;
    setSaving(true);
    try {
      // Must come before the service call: a recording still running is stopped here, and only
      // then is there a finished file to pass on. Without a voice note the path is null and the
      // save goes ahead.
      const voicePath = await voice.finish();
      const complete = await service.save({
        inspectionId: props.inspectionId,
        photos,
        compliance,
        description,
        type,
        severity,
        voicePath,
        observationId,
      });
      // The observation is stored by now. If the user has left, only the message and the
      // navigation are dropped.
      if (!isShown()) return;
      // With compliance and 3 photos the message reads "Added compliance sighting to 3 photos";
      // without it and with 1 photo, "Added observation with 1 photo".
      const what = compliance ? 'compliance sighting to' : 'observation with';
      overlay.showSnackBar(`Added ${what} ${count} photo${count >= 2 ? 's' : ''}`, {
        backgroundColor: compliance ? INDIGO : GREEN,
        durationMs: 2000,
      });
      // Null means the service reported no completed room, so there is nothing to ask.
      if (complete === null) {
        navigator.pop(true);
        return;
      }
      // Holds the dialog back for half a second after the message. The user may leave in that
      // time, hence the new check below.
      await new Promise((resolve) => setTimeout(resolve, 500));
      if (isShown()) await showRoomReady(complete);
    } catch (error) {
      // The form stays open with its input intact, and a further try sends the same
      // `observationId`.
      if (isShown())
        overlay.showSnackBar(`Failed to save: ${errorText(error)}`, { severity: 'error' });
    } finally {
      // Runs after the early returns too, so the button is released after success and failure
      // alike.
      if (isShown()) setSaving(false);
    }
  };

  // One toggle button for both the type row and the severity row. The label serves as the React
  // key, so labels within a row must differ; `aria-pressed` tells screen readers what the filled
  // look shows.
  const chip = (label: string, selected: boolean, onClick: () => void) => (
    <Chip
      key={label}
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onClick}
      aria-pressed={selected}
      sx={{ minHeight: 48, px: 1, fontSize: 15 }}
    />
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.5,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
        }}
      >
        <BackButton />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {single ? 'Add Observation' : `Add Observation (${count} photos)`}
        </Typography>
      </Box>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Section title={single ? 'Photo' : `Selected Photos (${count})`}>
          <BatchPhotoPreview photos={photos} readFile={props.readFile} />
        </Section>
        <Section title="Observation Type">
          <Box sx={{ display: 'flex', gap: 1 }}>
            {chip('Defect', type === 'defect', () => setType('defect'))}
            {chip('Positive', type === 'positive', () => setType('positive'))}
          </Box>
        </Section>
        {type === 'defect' && (
          <Section title="Severity">
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {BATCH_SEVERITIES.map(({ value, label }) =>
                chip(label, severity === value, () => setSeverity(value)),
              )}
            </Box>
          </Section>
        )}
        <Section title="Voice Description (Optional)">
          {voice.recording ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <FiberManualRecordIcon
                sx={{ color: appPalette.batchObservation.remove }}
                aria-label="Recording"
              />
              <Typography sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700 }}>
                {elapsedText(voice.seconds)}
              </Typography>
              <Button
                variant="contained"
                color="error"
                startIcon={<StopIcon />}
                onClick={() => void voice.stop()}
                sx={{ minHeight: 48, textTransform: 'none' }}
              >
                Stop Recording
              </Button>
            </Box>
          ) : voice.hasRecording ? (
            <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: appPalette.batchObservation.voiceNote }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <GraphicEqIcon sx={{ color: appPalette.batchObservation.voiceIcon }} />
                <Typography variant="body2">
                  Voice note saved — AI will transcribe & enhance at report time
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                <Button
                  startIcon={<DeleteOutlineIcon />}
                  color="error"
                  onClick={voice.remove}
                  sx={{ minHeight: 48, textTransform: 'none' }}
                >
                  Delete
                </Button>
                <Button
                  startIcon={<MicIcon />}
                  onClick={() => void voice.start()}
                  sx={{ minHeight: 48, textTransform: 'none' }}
                >
                  Re-record
                </Button>
              </Box>
            </Box>
          ) : (
            <Button
              variant="outlined"
              startIcon={<MicIcon />}
              onClick={() => void voice.start()}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              Tap to Record
            </Button>
          )}
        </Section>
        <Section title="Description">
          <TextField
            multiline
            maxRows={4}
            minRows={2}
            fullWidth
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            placeholder={
              single
                ? 'Describe the observation...'
                : `Enter description that applies to all ${count} photos...`
            }
            slotProps={{ htmlInput: { 'aria-label': 'Description' } }}
          />
        </Section>
        <Button
          fullWidth
          variant="contained"
          disabled={saving || !canSave}
          onClick={() => void save()}
          sx={{ minHeight: 52, fontWeight: 700, textTransform: 'none' }}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {saving ? 'Saving...' : single ? 'Save Observation' : `Save to ${count} Photos`}
        </Button>
      </Box>
    </Box>
  );
}

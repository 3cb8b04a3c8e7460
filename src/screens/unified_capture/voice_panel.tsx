/*
 * Draws the panel where a note is recorded or typed, given a kind and saved. It holds no state:
 * what appears follows from the capture state passed in, and taps and typing leave through
 * callbacks, coming back as a new state. The recording flags, the transcript and the AI failure
 * flag together decide which text input or card is shown, while `canSave` governs the save
 * buttons. The kind tiles are shown in every state, so a kind can be chosen before, during or
 * after recording.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditNoteIcon from '@mui/icons-material/EditNote';
import MicIcon from '@mui/icons-material/Mic';
import PestControlIcon from '@mui/icons-material/PestControl';
import SaveIcon from '@mui/icons-material/Save';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StopIcon from '@mui/icons-material/Stop';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { formatRecordingDuration, kindOf, type ObservationKind } from './capture_texts';
import type { CaptureState } from './unified_capture_controller';
import { LabelPill } from '../../widgets/label_pill';
import { clampLines } from '../../widgets/clamp_lines';

/**
 * The caller owns the state and must pass an updated one after a callback; a field whose change is
 * not stored would keep showing its old text.
 */
export interface VoicePanelProps {
  /**
   * Read as one snapshot per render; the panel never changes it.
   */
  state: CaptureState;
  /**
   * Decided by the caller, not worked out from `state` here. False disables the main button,
   * changes its icon and wording to a prompt, and removes the "add another" button altogether.
   */
  canSave: boolean;
  /**
   * One callback serves both starting and stopping. The panel does not say which is meant, so the
   * caller must look at `isRecording` itself.
   */
  onMic: () => void;
  /**
   * Shared by the typed description and the manual one shown after an AI failure. Both edit
   * `state.description`, so text typed before recording reappears in the second field.
   */
  onDescriptionChange: (text: string) => void;
  /**
   * Reports the kind as a single value, though the state stores it as a type and a category;
   * `kindOf` makes the way back for highlighting.
   */
  onChooseKind: (kind: ObservationKind) => void;
  /**
   * Offered while there is neither a recording nor one in progress. It does not depend on
   * `canSave`, so a photo can be kept with no note at all.
   */
  onSaveWithoutVoice: () => void;
  onBack: () => void;
  /**
   * The main button passes false and the lower one true, the latter to go on with another photo in
   * the same room.
   */
  onSave: (addAnother: boolean) => void;
}

/**
 * Being a `Record` over the kinds, this stops compiling if a kind is added without an entry. The
 * tiles themselves are listed by hand in `VoicePanel`, so a new kind needs one there too.
 */
const KIND_TILES: Record<ObservationKind, { label: string; colour: string }> = {
  defect: { label: 'DEFECT', colour: appPalette.capture.defect },
  positive: { label: 'POSITIVE', colour: appPalette.capture.positive },
  timberPest: { label: 'TIMBER PEST', colour: appPalette.capture.timberPest },
  sighted: { label: 'SIGHTED', colour: appPalette.capture.sighted },
};

/**
 * `colour` is the background here; the text is white whatever is passed, so the colour must be
 * dark or strong enough to read against.
 */
function Badge({ text, colour }: { text: string; colour: string }) {
  return <LabelPill label={text} colour={appPalette.common.white} background={colour} />;
}

/**
 * A toggle for one kind that keeps no record of being chosen: `chosen` comes from the parent,
 * which compares one kind with each tile, so at most one is lit. The border has the same width in
 * both states, so choosing a tile changes its colours without shifting the layout.
 */
function KindTile({
  kind,
  chosen,
  onChoose,
  icon,
  children,
}: {
  kind: ObservationKind;
  chosen: boolean;
  /**
   * Called with the tile's own kind, which lets the parent give the same function to all four
   * tiles. It is called again if a chosen tile is tapped.
   */
  onChoose: (kind: ObservationKind) => void;
  icon?: ReactNode;
  /**
   * Extra content under the label, such as the caption on the sighted tile.
   */
  children?: ReactNode;
}) {
  const { label, colour } = KIND_TILES[kind];
  // `flex: 1` makes defect and positive share their row equally. `aria-pressed` tells a screen
  // reader what the fill colour shows to the eye.
  return (
    <ButtonBase
      onClick={() => onChoose(kind)}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        minHeight: 48,
        px: 1.5,
        py: 0.75,
        borderRadius: 2,
        border: 2,
        borderColor: chosen ? colour : appPalette.capture.faintOutline,
        bgcolor: chosen ? colour : 'transparent',
        color: appPalette.common.white,
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {icon}
        {label}
      </Box>
      {children}
    </ButtonBase>
  );
}

/**
 * Recolours both text fields for the dark panel. The selectors name the elements MUI creates
 * inside `TextField`, because colours set on the outer element would not reach the input's
 * background and outline.
 */
const darkField = {
  '& .MuiInputBase-root': {
    color: appPalette.common.white,
    bgcolor: appPalette.overlay.onDarkWash,
  },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: appPalette.capture.faintOutline },
} as const;

/** Section 2: record or type the note, choose the kind, save. */
export function VoicePanel(props: VoicePanelProps) {
  const { state, canSave, onSave } = props;
  // These four choose the text area. No recording and no transcript gives the typed field, also
  // while recording. A transcript gives the card, and it wins even if `aiFailed` is set. A
  // recording without a transcript gives the manual field if the AI failed, and nothing if it has
  // not. An empty transcript is not null, so it still gets the card.
  const { isRecording, hasRecording, transcript, aiFailed } = state;
  // Used to light the tiles. The badges on the transcript card read the type and category directly
  // instead.
  const kind = kindOf(state.observationType, state.observationCategory);
  // Shown bare while recording, as a running timer, and after "Recording: " once there is a
  // finished one.
  const length = formatRecordingDuration(state.recordingDurationMs);
  // Must be a six-digit hex colour, because the glow appends `66` to it as the alpha pair: hex 66
  // is 102, and 102 / 255 is 40% opacity. A named or `rgb()` colour would make the shadow invalid.
  // The hover style repeats the colour so that MUI's own hover background does not replace it.
  const micColour = isRecording ? appPalette.capture.recording : appPalette.capture.record;
  // The height is capped at 62% of the viewport and the panel scrolls within it, leaving space for
  // the photo above. The bottom padding adds the device's inset to the usual 16px: an inset of
  // 34px gives 50px, which keeps the last button clear of the home indicator.
  return (
    <Box
      sx={{
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
        maxHeight: '62dvh',
        color: appPalette.common.white,
        bgcolor: appPalette.capture.panel,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={isRecording ? 'Stop recording' : 'Record voice note'}
          onClick={props.onMic}
          sx={{
            width: 72,
            height: 72,
            color: appPalette.common.white,
            bgcolor: micColour,
            boxShadow: `0 0 18px 4px ${micColour}66`,
            '&:hover': { bgcolor: micColour },
          }}
        >
          {isRecording ? <StopIcon fontSize="large" /> : <MicIcon fontSize="large" />}
        </IconButton>
        <Typography
          sx={{
            fontWeight: 700,
            color: isRecording ? appPalette.capture.recording : appPalette.common.white,
          }}
          role="timer"
        >
          {isRecording ? length : hasRecording ? `Recording: ${length}` : 'Tap to record'}
        </Typography>
      </Box>
      {!hasRecording && transcript === null && (
        <>
          <TextField
            value={state.description}
            onChange={(event) => props.onDescriptionChange(event.target.value)}
            placeholder="Type description here (homeowner present?)..."
            multiline
            maxRows={3}
            sx={darkField}
            slotProps={{
              htmlInput: { 'aria-label': 'Description' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <EditNoteIcon sx={{ color: appPalette.capture.dimText }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Typography
            variant="caption"
            sx={{ textAlign: 'center', color: appPalette.capture.dimText }}
          >
            Or tap mic above to record voice
          </Typography>
        </>
      )}
      {transcript !== null ? (
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: appPalette.capture.transcriptCard }}>
          <Box sx={{ display: 'flex', gap: 1, mb: 0.75 }}>
            {state.observationCategory === 'compliance' ? (
              <Badge text="SIGHTED" colour={appPalette.capture.sighted} />
            ) : (
              <Badge
                text={state.observationType.toUpperCase()}
                colour={
                  state.observationType === 'defect'
                    ? appPalette.capture.defect
                    : appPalette.capture.positive
                }
              />
            )}
            {state.observationType === 'defect' && (
              <Badge text="MINOR" colour={appPalette.capture.minor} />
            )}
          </Box>
          <Typography
            sx={{
              color: appPalette.capture.transcriptText,
              ...clampLines(3),
            }}
          >
            {transcript}
          </Typography>
        </Box>
      ) : (
        hasRecording &&
        aiFailed && (
          <>
            <TextField
              value={state.description}
              onChange={(event) => props.onDescriptionChange(event.target.value)}
              placeholder="Enter description manually..."
              multiline
              maxRows={2}
              sx={darkField}
              slotProps={{ htmlInput: { 'aria-label': 'Manual description' } }}
            />
            <Typography variant="body2" sx={{ color: appPalette.capture.aiFailed }}>
              AI failed - enter description manually
            </Typography>
          </>
        )
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <KindTile kind="defect" chosen={kind === 'defect'} onChoose={props.onChooseKind} />
        <KindTile kind="positive" chosen={kind === 'positive'} onChoose={props.onChooseKind} />
      </Box>
      <KindTile
        kind="timberPest"
        chosen={kind === 'timberPest'}
        onChoose={props.onChooseKind}
        icon={<PestControlIcon fontSize="small" />}
      />
      <KindTile
        kind="sighted"
        chosen={kind === 'sighted'}
        onChoose={props.onChooseKind}
        icon={<VisibilityIcon fontSize="small" />}
      >
        <Typography variant="caption">Refer to licensed trades</Typography>
      </KindTile>
      {!isRecording && !hasRecording && (
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            border: 1,
            borderColor: appPalette.capture.saveLaterOutline,
            bgcolor: appPalette.capture.saveLater,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
            <ScheduleIcon sx={{ color: appPalette.capture.warning }} />
            <Typography variant="body2">
              Can&apos;t record now? Save photo and add voice later.
            </Typography>
          </Box>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<CameraAltIcon />}
            onClick={props.onSaveWithoutVoice}
            sx={{
              minHeight: 48,
              color: appPalette.common.white,
              borderColor: appPalette.capture.saveLaterOutline,
            }}
          >
            Save Photo Only
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<ArrowBackIcon />}
          onClick={props.onBack}
          sx={{
            flex: 1,
            minHeight: 48,
            color: appPalette.common.white,
            borderColor: appPalette.capture.faintOutline,
          }}
        >
          Back
        </Button>
        <Button
          variant="contained"
          startIcon={canSave ? <SaveIcon /> : <EditNoteIcon />}
          disabled={!canSave}
          onClick={() => onSave(false)}
          sx={{
            flex: 2,
            minHeight: 48,
            bgcolor: canSave ? appPalette.capture.save : appPalette.capture.disabled,
            '&.Mui-disabled': {
              bgcolor: appPalette.capture.disabled,
              color: appPalette.capture.dimText,
            },
          }}
        >
          {canSave ? 'Save Observation' : 'Record or Type'}
        </Button>
      </Box>
      {canSave && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<AddAPhotoIcon />}
          onClick={() => onSave(true)}
          sx={{
            minHeight: 48,
            color: appPalette.common.white,
            borderColor: appPalette.capture.save,
          }}
        >
          Save &amp; Add Another (same room)
        </Button>
      )}
    </Box>
  );
}

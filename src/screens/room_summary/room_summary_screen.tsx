/*
 * Lets someone dictate or type a narrative for one room, save it, and see the room's observations
 * grouped beneath it. Dictation goes through recording, stopping, transcribing and a word-by-word
 * reveal that adds to the text already there. Timers and awaited calls outlive the render that
 * started them, so they read the `live` and `reveal` refs instead of state. After an awaited call,
 * `live.current.shown` is checked before state is touched, as the screen may have closed
 * meanwhile. Evidence loads separately from all this, so a failure there does not block the
 * narrative.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MicIcon from '@mui/icons-material/Mic';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import StopIcon from '@mui/icons-material/Stop';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Observation } from '../../models/observation_model';
import type { Photo } from '../../models/photo_model';
import type { Room } from '../../models/room_model';
import { useOverlay } from '../../platform/ui/overlay_context';
import type {
  DictationRecorder,
  DictationRecorderFactory,
} from '../../services/room_summary/room_summary_dictation';
import type { RoomSummaryService } from '../../services/room_summary/room_summary_service';
import { minutesAndSeconds } from '../../utils/minutes_seconds';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SmallSpinner } from '../../widgets/small_spinner';
import { EvidenceGroup } from './evidence_group';
import { appPalette } from '../../app_theme';
import { noteSwallowed, type DebugLog } from '../../services/swallowed_failure';
import { errorText } from '../../utils/error_text';
import { BackButton } from '../../widgets/back_button';
import { PageColumn } from '../../widgets/page_column';
import { NoticeBox } from '../../widgets/notice_box';

/** Steps of the recording ticker and of the word-by-word reveal. */
const DURATION_TICK_MS = 200;
/**
 * One word per tick: a 40-word transcript takes about 2.2 seconds (40 × 55 ms), and one further
 * tick ends the reveal.
 */
const REVEAL_TICK_MS = 55;

/**
 * Used at two points: before recording starts, and again after it stops if the connection has gone
 * by then.
 */
const OFFLINE_DICTATION_NOTICE =
  'Dictation needs a connection. You can type the narrative instead, or dictate once you are back online.';

/**
 * The part of the services this screen uses. Loading the evidence is not among them; that comes in
 * through the screen's own props.
 */
export interface RoomSummaryScreenServices {
  summary: Pick<
    RoomSummaryService,
    'isOnline' | 'transcribeNarrative' | 'saveNarrative' | 'localPhoto' | 'log'
  >;
  /**
   * Called once for a mounted screen, with its overlay; the recorder it returns is disposed of
   * when the screen closes.
   */
  createRecorder: DictationRecorderFactory;
}

export interface RoomSummaryScreenProps {
  room: Room;
  /**
   * Photos and observations are loaded one after the other, and the list is shown only when both
   * have arrived.
   */
  loadPhotos: (roomId: string) => Promise<Photo[]>;
  loadObservations: (roomId: string) => Promise<Observation[]>;
  services: RoomSummaryScreenServices;
}

/**
 * The state of one typewriter run. It lives in a ref because the interval changes it between
 * renders.
 */
interface Reveal {
  timer: ReturnType<typeof setInterval> | null;
  /**
   * The text that was in the field before the dictation, ending in one space, or empty when the
   * field was blank.
   */
  prefix: string;
  words: string[];
  /**
   * How many words are already on show, and so also the position of the next one.
   */
  index: number;
}

/** A room's narrative, dictated or typed, with the observations that back it up. */
export function RoomSummaryScreen({
  room,
  loadPhotos,
  loadObservations,
  services,
}: RoomSummaryScreenProps) {
  const overlay = useOverlay();
  // The room's notes only seed the field. A later change to `room.notes` does not overwrite what
  // has been typed.
  const [narrative, setNarrative] = useState(room.notes ?? '');
  const [recording, setRecording] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  // While true the field is read-only and Dictate, Clear and Save are disabled, so nothing
  // competes with the words being written.
  const [revealing, setRevealing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [durationMs, setDurationMs] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  // Starts as loading, so the first frame shows the spinner and not the "No photos yet" message.
  const [evidence, setEvidence] = useState<{
    loading: boolean;
    error: string | null;
    photos: Photo[];
    observations: Observation[];
  }>({ loading: true, error: null, photos: [], observations: [] });
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Current values for code that runs after its own render: `shown` for awaited calls, `recording`
  // for the ticker, `text` for saving and for the reveal. A state variable captured by such code
  // would still hold the value from the render that created it.
  const live = useRef({ shown: true, recording: false, text: narrative });
  const reveal = useRef<Reveal>({ timer: null, prefix: '', words: [], index: 0 });
  // The initialiser form keeps the factory from being called on each render, so one recorder
  // serves the screen from opening to closing.
  const [recorder] = useState<DictationRecorder>(() => services.createRecorder(overlay));

  // Handed to the recorder so that it can ask, during its own waits, whether the screen is still
  // open. It reads the ref, so one unchanging function gives the current answer.
  const isShown = useCallback(() => live.current.shown, []);
  const { log } = services.summary;

  // Serves the first load, pulling down and Retry alike. Both lists are replaced in one update, so
  // observations are not matched against photos from an earlier load. If either call fails,
  // neither new list is used.
  const loadEvidence = useCallback(async () => {
    // Clears the old error and keeps the old lists in state; the section shows its spinner until
    // `loading` is false again.
    setEvidence((now) => ({ ...now, loading: true, error: null }));
    try {
      const photos = await loadPhotos(room.id);
      const observations = await loadObservations(room.id);
      if (!live.current.shown) return;
      setEvidence({ loading: false, error: null, photos, observations });
    } catch (error) {
      // The screen shows its load error.
      noteSwallowed(log, 'ROOM_SUMMARY', 'Room evidence load failed', error);
      if (!live.current.shown) return;
      setEvidence((now) => ({
        ...now,
        loading: false,
        error: 'Could not load room photos. Pull to retry.',
      }));
    }
  }, [loadPhotos, loadObservations, room.id, log]);

  // Sets up and tears down what lives as long as the screen: the shown flag, the first load and
  // the recorder.
  useEffect(() => {
    const state = live.current;
    const words = reveal.current;
    // Needed although the ref starts as true: under React's Strict Mode in development, effects
    // are cleaned up and run again, and the cleanup sets this to false.
    state.shown = true;
    // After the first frame, as pulling down or "Retry" would.
    const first = setTimeout(() => void loadEvidence(), 0);
    // Clears the flags so that awaited calls and the ticker stop by themselves, cancels a first
    // load that has not started, and disposes of the recorder.
    return () => {
      clearTimeout(first);
      state.shown = false;
      state.recording = false;
      if (words.timer !== null) clearInterval(words.timer);
      void recorder.dispose();
    };
    // Once, when the screen opens; pulling down or "Retry" loads the evidence again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Changes the ref and the state together. Saving and the reveal read the ref while the field
  // shows the state, so calling `setNarrative` directly would let the two drift apart.
  const setText = (text: string) => {
    live.current.text = text;
    setNarrative(text);
  };

  /** Dictated words: the cursor follows them to the end as they arrive. */
  const putText = (text: string) => {
    setText(text);
    queueMicrotask(() => field.current?.setSelectionRange(text.length, text.length));
  };

  // Leaves the prefix and the words in place, because skipping stops the timer first and then
  // builds the full text from them. With no timer running it does nothing harmful.
  const stopReveal = () => {
    if (reveal.current.timer !== null) clearInterval(reveal.current.timer);
    reveal.current.timer = null;
  };

  // Adds the transcript after the present text, one word per tick. With "Bright room." in the
  // field and "Some wear" dictated, the prefix is "Bright room. "; the first tick shows "Bright
  // room. Some", the second "Bright room. Some wear", and the third unlocks the field.
  const revealWithTypewriter = (text: string) => {
    // An empty transcript leaves the field as it was, without locking it.
    if (text === '') return;
    stopReveal();
    // Read from the ref, since the text may have been edited during recording or transcription,
    // after the render this function came from.
    const current = live.current.text;
    const prefix = current.trim() === '' ? '' : `${current.trimEnd()} `;
    // Line breaks and repeated spaces in the transcript come out as single spaces. The caller
    // trims the text first; a leading space would otherwise produce an empty first word.
    const words = text.split(/\s+/);
    // The run is stored before the interval starts, since the tick takes its words and its
    // position from this ref.
    reveal.current = { timer: null, prefix, words, index: 0 };
    setRevealing(true);
    reveal.current.timer = setInterval(() => {
      const step = reveal.current;
      // When the screen has closed, the next tick ends the interval without touching state.
      if (!live.current.shown) {
        stopReveal();
      } else if (step.index < step.words.length) {
        // Rebuilds the whole text from the prefix and does not append to the field. That loses no
        // typing, because the field is read-only during the reveal.
        putText(step.prefix + step.words.slice(0, step.index + 1).join(' '));
        step.index += 1;
      } else {
        // Reached one tick after the last word was shown, which is when editing and saving open up
        // again.
        stopReveal();
        setRevealing(false);
      }
    }, REVEAL_TICK_MS);
  };

  // Stops the timer before writing, so no later tick can put a shorter text back. All the words
  // are written whatever the index, so it works at any point of the run.
  const skipTypewriter = () => {
    stopReveal();
    const step = reveal.current;
    putText(step.prefix + step.words.join(' '));
    if (live.current.shown) setRevealing(false);
  };

  // Re-arms itself with a timeout for as long as recording goes on, and ends on its own once the
  // ref says it has stopped. The time shown is a sum of ticks, five to the second, so 25 ticks
  // make 5000 ms.
  const tickDuration = () => {
    setTimeout(() => {
      if (!live.current.recording || !live.current.shown) return;
      setDurationMs((now) => now + DURATION_TICK_MS);
      tickDuration();
    }, DURATION_TICK_MS);
  };

  // Clears any old notice, checks the connection, asks the recorder to start and turns its status
  // into either a running recording or a message.
  const startRecording = async () => {
    setNotice(null);
    // Without a connection the words could never come back; say so before anything is recorded.
    if (!services.summary.isOnline) {
      setNotice(OFFLINE_DICTATION_NOTICE);
      return;
    }
    const started = await recorder.startRecording(isShown);
    // The start can take as long as someone needs to answer a permission request, and the screen
    // may have been closed by then.
    if (!live.current.shown) return;
    switch (started.status) {
      case 'granted':
        // The ref is what the ticker checks and the state is what the button shows. The ref has to
        // be true before the first tick, or the counter would end at once.
        live.current.recording = true;
        setRecording(true);
        setDurationMs(0);
        tickDuration();
        break;
      case 'permissionDenied':
        setNotice('Microphone access is needed to dictate the room narrative.');
        break;
      // Adds no notice to the page; the recorder was created with the screen's overlay for its
      // permission dialogs.
      case 'permissionBlocked':
        break;
      case 'failed':
        setNotice(`Could not start recording: ${started.error ?? ''}`);
        break;
    }
  };

  // Ends the recording and carries its audio through transcription to the reveal. Each way out
  // before the reveal leaves the narrative untouched and puts a notice on the page, unless the
  // screen has closed.
  const stopRecordingAndTranscribe = async () => {
    // Set before the wait below, so the ticker stops with the tap and not when the recorder has
    // finished.
    live.current.recording = false;
    setRecording(false);
    const path = await recorder.stopRecording();
    if (!live.current.shown) return;
    if (path === null) {
      setNotice('No audio was captured. Please try again.');
      return;
    }
    // Checked a second time because the connection may have dropped while the person was speaking.
    // The audio is then not sent for transcription.
    if (!services.summary.isOnline) {
      setNotice(OFFLINE_DICTATION_NOTICE);
      return;
    }
    // Replaces the Dictate button with a spinner, so no new recording can start until this one is
    // dealt with.
    setTranscribing(true);
    try {
      const bytes = await recorder.readRecording(path);
      const text = await services.summary.transcribeNarrative(room, bytes);
      if (!live.current.shown) return;
      // The spinner goes before the reveal begins; from then on `revealing` keeps the dictation
      // button disabled until the words are out.
      setTranscribing(false);
      revealWithTypewriter(text.trim());
    } catch (error) {
      // The notice offers typing the narrative instead.
      noteSwallowed(log, 'ROOM_SUMMARY', 'Narrative transcription failed', error);
      if (!live.current.shown) return;
      setTranscribing(false);
      setNotice('Transcription failed. You can type the narrative instead.');
    }
  };

  // Saves the text from the ref, trimmed, while the field keeps its spaces. Blank text is saved
  // too, as an empty narrative, so Clear followed by Save sends an empty string.
  const saveNarrative = async () => {
    setSaving(true);
    try {
      await services.summary.saveNarrative(room, live.current.text.trim());
      if (!live.current.shown) return;
      setSaving(false);
      overlay.showSnackBar('Room summary saved', { severity: 'success', durationMs: 4000 });
    } catch (error) {
      // The text stays in the field after a failure and the button is enabled again, so saving can
      // be retried as it is.
      if (!live.current.shown) return;
      setSaving(false);
      overlay.showSnackBar(`Could not save room summary: ${errorText(error)}`, {
        severity: 'error',
      });
    }
  };

  const { summary } = services;
  // Keeps one identity across renders. The tiles reload their photos when this function changes,
  // and the recording counter alone renders the screen five times a second.
  const readLocalPhoto = useCallback((path: string | null) => summary.localPhoto(path), [summary]);
  // Rebuilt only when a load brings a new list. If two photos shared an id, the later one would be
  // used.
  const photosById = useMemo(
    () => new Map(evidence.photos.map((photo) => [photo.id, photo])),
    [evidence.photos],
  );
  // An observation whose type is neither of these two appears in no group and in no count.
  const positives = evidence.observations.filter((o) => o.type === 'positive');
  const defects = evidence.observations.filter((o) => o.type === 'defect');

  // The field stays editable during recording and transcription, and is locked only for the
  // reveal. Dictate and Stop are one button whose action follows `recording`, and Clear is hidden
  // while recording or transcribing. During the reveal the chip over the field is the way to
  // finish early.
  return (
    <PageColumn fit background={appPalette.roomSummary.page}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackButton edge="start" />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700 }}>
              {room.name}
            </Typography>
            <Typography variant="body2" noWrap>{`${room.floor} · ${room.category}`}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <PullToRefresh label="Room summary" onRefresh={loadEvidence}>
        <Box
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 900, mx: 'auto' }}
        >
          <Box
            component="section"
            aria-label="Talk about this room"
            sx={{
              bgcolor: appPalette.roomSummary.card,
              borderRadius: 2,
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <RecordVoiceOverIcon sx={{ color: appPalette.roomSummary.dictate }} />
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                Talk about this room
              </Typography>
            </Box>
            <Typography variant="body2" sx={{ color: appPalette.roomSummary.muted }}>
              Describe the room as a whole — what you see. Dictate it and the text appears as you
              spoke. This is optional; you can also type.
            </Typography>
            <Box sx={{ position: 'relative' }}>
              <TextField
                multiline
                minRows={4}
                maxRows={10}
                fullWidth
                value={narrative}
                onChange={(event) => setText(event.target.value)}
                inputRef={field}
                placeholder={
                  'e.g. "Spacious, well-lit living area. Generally well maintained. Minor scuffing to the skirting near the door…"'
                }
                slotProps={{
                  htmlInput: { 'aria-label': 'Room narrative', readOnly: revealing },
                }}
              />
              {revealing && (
                <Chip
                  label="Writing… tap to skip"
                  size="small"
                  onClick={skipTypewriter}
                  sx={{
                    position: 'absolute',
                    right: 8,
                    bottom: 8,
                    // A small chip, with a finger-sized area to tap.
                    '&::after': { content: '""', position: 'absolute', inset: '-12px -4px' },
                  }}
                />
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
              {transcribing ? (
                <>
                  <SmallSpinner size={18} />
                  <Typography variant="body2">Transcribing your narrative…</Typography>
                </>
              ) : (
                <Button
                  variant="contained"
                  disabled={revealing}
                  onClick={() => void (recording ? stopRecordingAndTranscribe() : startRecording())}
                  startIcon={recording ? <StopIcon /> : <MicIcon />}
                  sx={{
                    minHeight: 48,
                    borderRadius: 6,
                    px: 3,
                    textTransform: 'none',
                    fontWeight: 700,
                    bgcolor: recording
                      ? appPalette.roomSummary.stop
                      : appPalette.roomSummary.dictate,
                  }}
                >
                  {recording ? `Stop (${minutesAndSeconds(durationMs)})` : 'Dictate'}
                </Button>
              )}
              <Box sx={{ flex: 1 }} />
              {narrative.trim() !== '' && !recording && !transcribing && (
                <Button
                  startIcon={<ClearIcon />}
                  disabled={revealing}
                  onClick={() => setText('')}
                  sx={{ minHeight: 48, textTransform: 'none' }}
                >
                  Clear
                </Button>
              )}
            </Box>
            {notice !== null && (
              <Box
                role="status"
                sx={{
                  display: 'flex',
                  gap: 1,
                  alignItems: 'flex-start',
                  p: 1.5,
                  borderRadius: 1.5,
                  bgcolor: appPalette.roomSummary.noticeTint,
                  border: 1,
                  borderColor: appPalette.roomSummary.noticeBorder,
                  color: appPalette.roomSummary.noticeText,
                }}
              >
                <InfoOutlinedIcon fontSize="small" />
                <Typography variant="body2">{notice}</Typography>
              </Box>
            )}
          </Box>
          <EvidenceSection
            evidence={evidence}
            positives={positives}
            defects={defects}
            photosById={photosById}
            onRetry={() => void loadEvidence()}
            readLocalPhoto={readLocalPhoto}
            log={log}
          />
        </Box>
      </PullToRefresh>
      <Box
        sx={{
          p: 2,
          bgcolor: appPalette.roomSummary.card,
          borderTop: 1,
          borderColor: appPalette.roomSummary.placeholder,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          disabled={saving || revealing}
          onClick={() => void saveNarrative()}
          startIcon={saving ? <SmallSpinner size={18} /> : <CheckIcon />}
          sx={{
            display: 'flex',
            maxWidth: 900,
            mx: 'auto',
            minHeight: 48,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          {saving ? 'Saving…' : 'Save room summary'}
        </Button>
      </Box>
    </PageColumn>
  );
}

/**
 * Takes the observations already split by type, so `evidence` carries just the loading flag and
 * the error.
 */
interface EvidenceSectionProps {
  evidence: { loading: boolean; error: string | null };
  positives: Observation[];
  defects: Observation[];
  photosById: ReadonlyMap<string, Photo>;
  onRetry: () => void;
  readLocalPhoto: (path: string | null) => Promise<Uint8Array | null>;
  log: DebugLog;
}

/**
 * Shows one of three things: the spinner, the error with Retry, or the groups. Loading is tested
 * first.
 */
function EvidenceSection(props: EvidenceSectionProps) {
  const { evidence, positives, defects } = props;
  // The groups are unmounted during a reload, so a group that was collapsed comes back open
  // afterwards.
  if (evidence.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Loading room photos" />
      </Box>
    );
  }
  // Replaces the groups even when an earlier load succeeded, so old evidence is not shown beside
  // the error.
  if (evidence.error !== null) {
    return (
      <NoticeBox
        icon={<ErrorOutlineIcon />}
        role="alert"
        background={appPalette.roomSummary.errorTint}
        colour={appPalette.roomSummary.errorText}
      >
        <Typography variant="body2" sx={{ flex: 1 }}>
          {evidence.error}
        </Typography>
        <Button onClick={props.onRetry} sx={{ minHeight: 48, textTransform: 'none' }}>
          Retry
        </Button>
      </NoticeBox>
    );
  }
  // Both groups are drawn even when empty, and then say "None recorded". The larger hint comes
  // below them only when both are empty: 2 positives and 0 defects show one filled group, one
  // "None recorded" and no hint.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Photos backing it up
        </Typography>
        <CountChip
          count={positives.length}
          glyph="✅"
          icon={<CheckCircleIcon />}
          colour={appPalette.roomSummary.positive}
        />
        <CountChip
          count={defects.length}
          glyph="⚠️"
          icon={<WarningAmberIcon />}
          colour={appPalette.roomSummary.attention}
        />
      </Box>
      <EvidenceGroup
        title="Positive"
        colour={appPalette.roomSummary.positive}
        observations={positives}
        photosById={props.photosById}
        readLocalPhoto={props.readLocalPhoto}
        log={props.log}
      />
      <EvidenceGroup
        title="Needs attention"
        colour={appPalette.roomSummary.attention}
        observations={defects}
        photosById={props.photosById}
        readLocalPhoto={props.readLocalPhoto}
        log={props.log}
      />
      {positives.length === 0 && defects.length === 0 && (
        <Box
          sx={{
            bgcolor: appPalette.roomSummary.card,
            borderRadius: 2,
            p: 3,
            textAlign: 'center',
            color: appPalette.roomSummary.muted,
          }}
        >
          <PhotoLibraryIcon sx={{ fontSize: 40 }} />
          <Typography sx={{ fontWeight: 700 }}>No photos yet for this room</Typography>
          <Typography variant="body2">
            Capture photos and tag each as positive or needs-attention to back up your narrative.
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** Hidden text that screen readers still read. */
const readerOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * A count and its emoji. The emoji is drawn as an icon, since a device without an emoji font
 * shows a missing-glyph box; readers still get the count and the emoji as text.
 */
function CountChip(props: { count: number; glyph: string; icon: ReactElement; colour: string }) {
  // The chip is positioned so that the absolutely placed reader text stays anchored to it. With a
  // count of 3, the visible part is "3" and the icon, hidden from screen readers, which get "3 ✅"
  // from the second span.
  return (
    <Chip
      size="small"
      label={
        <>
          <Box
            component="span"
            aria-hidden
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
          >
            {props.count}
            <Box component="span" sx={{ display: 'inline-flex', '& svg': { fontSize: 16 } }}>
              {props.icon}
            </Box>
          </Box>
          <Box component="span" sx={readerOnly}>{`${props.count} ${props.glyph}`}</Box>
        </>
      }
      sx={{ position: 'relative', bgcolor: props.colour, color: appPalette.roomSummary.chipText }}
    />
  );
}

/*
 * Shows a right-hand drawer listing voice notes beside the text made from them, where one row at a
 * time is expanded to play its audio and be ticked off. The content component owns all state: the
 * ticks, the expanded row, the last known playback values and a ref to the live player. Expanding
 * a row makes a player and subscribes to it; its events flow into the playback state, which the
 * rows draw, and row clicks come back as callbacks. Player calls are asynchronous, so the code
 * checks after waiting that the content is still mounted.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { useOverlay } from '../platform/ui/overlay_context';
import type { VoiceReplayEntry } from '../models/voice_replay_entry';
import { minutesAndSeconds } from '../utils/minutes_seconds';
import {
  audioElementPlayer,
  type ReplayPlayerState,
  type VoiceReplayPlayer,
} from './voice_replay_player';
import { appPalette } from '../app_theme';
import { errorText } from '../utils/error_text';
import { clampLines } from './clamp_lines';

export interface VoiceReplayPanelProps {
  /**
   * `defectId` serves as the list key, the expanded marker and the tick, so it must be unique
   * among the entries.
   */
  entries: readonly VoiceReplayEntry[];
  open: boolean;
  onClose: () => void;
  /** Makes the player of an expanded row; an audio element unless a test hands its own. */
  createPlayer?: () => VoiceReplayPlayer;
}

/** The inspector's check of each defect's voice note against the client's text; changes nothing. */
export function VoiceReplayPanel({ entries, open, onClose, createPlayer }: VoiceReplayPanelProps) {
  // Without `keepMounted` the Drawer unmounts its content after closing, so ticks, expansion and
  // player last for one opening only.
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: '92%' } } }}
    >
      <VoiceReplayContent
        entries={entries}
        onClose={onClose}
        createPlayer={createPlayer ?? (() => audioElementPlayer())}
      />
    </Drawer>
  );
}

/** The row's preview: the first 80 characters and "…" when the text is longer. */
function previewText(text: string): string {
  // A text of exactly 80 comes back unchanged; 81 gives 80 plus the ellipsis. The row then clamps
  // the result to two lines as well.
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * The latest values heard from the player, gathered in one object so that each event replaces its
 * own field and keeps the others.
 */
interface Playback {
  state: ReplayPlayerState;
  /**
   * In the same unit as `duration`, since the progress bar divides one by the other.
   */
  position: number;
  duration: number;
}

/**
 * Shared starting value, put back whenever a row opens or closes so that one note's progress
 * doesn't show under another. Updates copy it and never change it in place.
 */
const stopped: Playback = { state: 'stopped', position: 0, duration: 0 };

function VoiceReplayContent({
  entries,
  onClose,
  createPlayer,
}: Omit<VoiceReplayPanelProps, 'open'> & { createPlayer: () => VoiceReplayPlayer }) {
  const overlay = useOverlay();
  // Ticks are kept in memory by defect id and are passed to nobody outside this component.
  const [verified, setVerified] = useState<ReadonlySet<string>>(new Set());
  // The defect id of the open row, or null when all are closed; a single value is what keeps two
  // rows from being open together.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [playback, setPlayback] = useState<Playback>(stopped);
  // Kept in a ref because the async handlers and subscriptions must see the current values after
  // an await, not those of the render that started them. Changing it causes no redraw.
  const live = useRef<{
    shown: boolean;
    player: VoiceReplayPlayer | null;
    subscriptions: Subscription[];
  }>({ shown: true, player: null, subscriptions: [] });

  useEffect(() => {
    const current = live.current;
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development with the same ref; otherwise `shown` would stay false and updates would
    // be dropped.
    current.shown = true;
    return () => {
      current.shown = false;
      // `splice(0)` empties the stored array and returns what it held, so no subscription is
      // handled twice.
      for (const subscription of current.subscriptions.splice(0)) subscription.unsubscribe();
      // An effect cleanup cannot wait, so the disposal is started and left to finish by itself.
      void current.player?.dispose();
      current.player = null;
    };
  }, []);

  // Needs `live.current.player` to be this player already: `update` compares the two, and a value
  // emitted during subscribing would otherwise be ignored.
  const listen = (player: VoiceReplayPlayer) => {
    const update = (change: Partial<Playback>) => {
      // Drops events from a player that has been replaced, so a late position can't overwrite the
      // new row's playback.
      if (live.current.shown && live.current.player === player)
        setPlayback((now) => ({ ...now, ...change }));
    };
    // Overwrites the array without unsubscribing, so the caller must have emptied the old one
    // first, as `toggleRow` does.
    live.current.subscriptions = [
      player.state$.subscribe((state) => update({ state })),
      player.position$.subscribe((position) => update({ position })),
      player.duration$.subscribe((duration) => update({ duration })),
    ];
  };

  // Closes the row if it is the open one; otherwise retires the previous player, makes a new one
  // and opens the row. The new row expands only after the old player has stopped and been disposed
  // of.
  const toggleRow = async (entry: VoiceReplayEntry) => {
    const current = live.current;
    if (expanded === entry.defectId) {
      // Closing only stops the player. It stays in the ref, still subscribed, until another
      // expansion or the unmount disposes of it.
      await current.player?.stop();
      if (!current.shown) return;
      setExpanded(null);
      // Comes after the stop, so values the player emits while stopping don't remain on display.
      setPlayback(stopped);
      return;
    }
    const previous = current.player;
    // Detached before the awaits, so its remaining events fail the check in `update`. From here
    // the unmount cleanup can't see it either, which is why this function disposes of it itself.
    current.player = null;
    for (const subscription of current.subscriptions.splice(0)) subscription.unsubscribe();
    if (previous) {
      await previous.stop();
      await previous.dispose();
    }
    const player = createPlayer();
    // The drawer may have gone during the awaits. The cleanup has then already run and would never
    // find this player, so it is disposed of here instead of being stored.
    if (!current.shown) {
      await player.dispose();
      return;
    }
    current.player = player;
    // The reset precedes `listen`, so it can't wipe out values the new player reports on
    // subscribing.
    setPlayback(stopped);
    listen(player);
    setExpanded(entry.defectId);
  };

  const playOrPause = async (entry: VoiceReplayEntry) => {
    const player = live.current.player;
    // Nothing to do without a player or for an entry that has no audio; such a row draws no play
    // button.
    if (!player || !entry.audioUrl) return;
    try {
      // Any state but playing, paused included, goes through `playUrl` with the entry's address.
      // The button's look changes when the player reports its new state, not here.
      if (playback.state === 'playing') await player.pause();
      else await player.playUrl(entry.audioUrl);
    } catch (error) {
      // A failure that arrives after the drawer has gone is dropped silently.
      if (live.current.shown)
        overlay.showSnackBar(`Could not play audio: ${errorText(error)}`, { severity: 'error' });
    }
  };

  const toggleVerified = (id: string) =>
    setVerified((now) => {
      // React compares state by reference, so the change is made on a copy; altering the old set
      // would not redraw.
      const next = new Set(now);
      // `delete` returns true when the id was there, which makes this a toggle: a present id is
      // removed, an absent one added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const count = entries.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{ bgcolor: appPalette.voiceReplay.band, color: appPalette.voiceReplay.onBand, p: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MicIcon />
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            Voice Replay
          </Typography>
          <Tooltip title="Close">
            <IconButton
              aria-label="Close"
              onClick={onClose}
              sx={{ color: 'inherit', width: 48, height: 48 }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          Inspector verification — DRAFT ONLY
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85, mb: 1 }}>
          This panel is for your review only. The client will never see this.
        </Typography>
        <Chip
          size="small"
          label={`${count} defect${count === 1 ? '' : 's'} with voice`}
          sx={{ bgcolor: appPalette.voiceReplay.chip, color: appPalette.voiceReplay.onBand }}
        />
      </Box>
      <Divider />
      {count === 0 ? (
        <Box sx={{ p: 4, textAlign: 'center', color: appPalette.voiceReplay.muted }}>
          <MicOffIcon sx={{ fontSize: 48 }} />
          <Typography sx={{ fontWeight: 700 }}>No voice notes to replay</Typography>
          <Typography variant="body2">
            None of the defects in this draft were captured with a voice note or transcript. You can
            still review the AI output in the main preview.
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1 }}>
          {entries.map((entry, index) => (
            <li key={entry.defectId}>
              {index > 0 && <Divider />}
              <ReplayRow
                entry={entry}
                expanded={expanded === entry.defectId}
                verified={verified.has(entry.defectId)}
                playback={playback}
                onToggle={() => void toggleRow(entry)}
                onPlay={() => void playOrPause(entry)}
                onVerify={() => toggleVerified(entry.defectId)}
                onFix={onClose}
              />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The row holds no state of its own; what it shows comes from the parent and each click goes back
 * there.
 */
interface ReplayRowProps {
  entry: VoiceReplayEntry;
  expanded: boolean;
  verified: boolean;
  /**
   * The same object is handed to every row, but only the expanded one displays it.
   */
  playback: Playback;
  onToggle: () => void;
  onPlay: () => void;
  onVerify: () => void;
  /**
   * The parent passes its `onClose` here, so "Fix in report" just closes the drawer.
   */
  onFix: () => void;
}

/**
 * The audio controls and the transcript appear only when the entry has them; the AI text is always
 * shown in full once expanded.
 */
function ReplayRow(props: ReplayRowProps) {
  const { entry, expanded, verified, playback } = props;
  const playing = playback.state === 'playing';
  // Percentage for the bar: position 15 of duration 60 gives 25. A duration below 1, as before the
  // player has reported one, gives 0 and avoids dividing by zero.
  const progress = playback.duration < 1 ? 0 : (playback.position / playback.duration) * 100;
  return (
    <Box>
      <Box
        component="button"
        type="button"
        aria-expanded={expanded}
        onClick={props.onToggle}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          width: '100%',
          minHeight: 56,
          p: 1.5,
          border: 0,
          bgcolor: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
          font: 'inherit',
        }}
      >
        {expanded ? <ArrowDropDownIcon /> : <ArrowRightIcon />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{entry.roomName}</Typography>
          <Typography
            variant="body2"
            sx={{
              ...clampLines(2),
            }}
          >
            {previewText(entry.aiText)}
          </Typography>
        </Box>
        {verified && (
          <CheckCircleIcon aria-label="Verified" sx={{ color: appPalette.voiceReplay.verified }} />
        )}
      </Box>
      {expanded && (
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {entry.audioUrl ? (
            <>
              <Typography variant="caption" sx={{ fontWeight: 700 }}>
                🎙️ Your voice
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Tooltip title={playing ? 'Pause' : 'Play'}>
                  <IconButton
                    aria-label={playing ? 'Pause' : 'Play'}
                    onClick={props.onPlay}
                    sx={{
                      bgcolor: appPalette.voiceReplay.band,
                      color: appPalette.voiceReplay.onBand,
                      width: 48,
                      height: 48,
                    }}
                  >
                    {playing ? <PauseIcon /> : <PlayArrowIcon />}
                  </IconButton>
                </Tooltip>
                <Box sx={{ flex: 1 }}>
                  <LinearProgress
                    variant="determinate"
                    value={progress}
                    aria-label="Playback position"
                  />
                  <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
                    <Typography variant="caption">
                      {minutesAndSeconds(playback.position)}
                    </Typography>
                    <Typography variant="caption">
                      {minutesAndSeconds(playback.duration)}
                    </Typography>
                  </Box>
                </Box>
              </Box>
            </>
          ) : null}
          {entry.rawTranscript ? (
            <>
              <Typography variant="caption" sx={{ fontWeight: 700 }}>
                📝 Raw transcript
              </Typography>
              <Box
                sx={{
                  bgcolor: appPalette.voiceReplay.transcript,
                  border: 1,
                  borderColor: appPalette.voiceReplay.border,
                  p: 1.5,
                  borderRadius: 1,
                  userSelect: 'text',
                }}
              >
                <Typography variant="body2">{entry.rawTranscript}</Typography>
              </Box>
            </>
          ) : null}
          <Typography variant="caption" sx={{ fontWeight: 700 }}>
            ✨ AI enhanced (what the client will see)
          </Typography>
          <Box
            sx={{
              bgcolor: appPalette.voiceReplay.aiText,
              p: 1.5,
              borderRadius: 1,
              userSelect: 'text',
            }}
          >
            <Typography variant="body2">{entry.aiText}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              onClick={props.onVerify}
              sx={{
                flex: 1,
                minHeight: 48,
                bgcolor: appPalette.voiceReplay.verified,
                textTransform: 'none',
              }}
            >
              {verified ? 'Verified' : 'Looks right'}
            </Button>
            <Button
              variant="outlined"
              startIcon={<EditIcon />}
              onClick={props.onFix}
              sx={{ flex: 1, minHeight: 48, textTransform: 'none' }}
            >
              Fix in report
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

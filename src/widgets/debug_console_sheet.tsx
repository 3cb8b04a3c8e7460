/*
 * Renders a live view of the app's log together with the actions on it. Whole lists arrive from
 * the logger's stream into state, the level filter narrows them at render time, and the list is
 * drawn from the bottom up. Copy, upload and clear go to the clipboard and the logger, and the
 * overlay's snack bars report how a copy or an upload went. The id of an upload stays on the sheet
 * until a clear or the next upload replaces it. A small hook holds the height, which the handle's
 * pointer events change.
 */
import BugReportIcon from '@mui/icons-material/BugReport';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { ClipboardPort } from '../platform/device/share_port';
import type { OverlayPort } from '../platform/ui/overlay_port';
import {
  LOG_LEVELS,
  LOG_LEVEL_EMOJI,
  type DebugLoggerService,
  type LogEntry,
  type LogLevel,
} from '../services/debug_logger_service';
import { appPalette } from '../app_theme';
import { LogEntryTile } from './log_entry_tile';
import { SmallSpinner } from './small_spinner';
import { noteSwallowed } from '../services/swallowed_failure';
import { useIsShown } from '../utils/use_is_shown';
import { useLoad } from './use_load';

/**
 * Milliseconds for the copy notices and the failed upload's notice. The successful upload's notice
 * passes no duration and leaves it to the overlay.
 */
const NOTICE_MS = 4000;
/** Share of the screen's height the sheet opens at, and the range it may be dragged in. */
const OPEN_HEIGHT = 0.85;
const MIN_HEIGHT = 0.5;
const MAX_HEIGHT = 0.95;
/**
 * The select's value for "no filter", which the state holds as null. It must differ from every log
 * level, or levelOrNull would turn it into that level.
 */
const ALL = 'all';

export interface DebugConsoleSheetProps {
  logger: DebugLoggerService;
  clipboard: ClipboardPort;
  overlay: OverlayPort;
  /** Whether the signed-in user may upload the log (an organisation's owner or admin). */
  canUpload: () => Promise<boolean>;
}

/** The live app log on a dark sheet: level filter, copy, upload as a session, clear. */
export function DebugConsoleSheet({
  logger,
  clipboard,
  overlay,
  canUpload,
}: DebugConsoleSheetProps) {
  // Seeded from the logger so the first render already shows what has been logged; the
  // subscription below takes over from there.
  const [entries, setEntries] = useState<readonly LogEntry[]>(() => logger.logs);
  const [filter, setFilter] = useState<LogLevel | null>(null);
  const [uploading, setUploading] = useState(false);
  // Id of the last upload; null hides its box. A failed upload also sets null, so an older id
  // disappears.
  const [sessionId, setSessionId] = useState<string | null>(null);
  // Anything other than true, such as a check that has not answered yet, leaves the upload button
  // disabled.
  const uploadAllowed = useLoad(canUpload, [canUpload]).data === true;
  const isShown = useIsShown();
  const height = useSheetHeight();

  useEffect(() => {
    // The setter itself is the listener, so each emission replaces the list instead of adding to
    // it.
    const subscription = logger.logStream.subscribe(setEntries);
    // Without this a closed sheet would go on receiving lists, and a changed logger would leave
    // two streams feeding the same state.
    return () => subscription.unsubscribe();
  }, [logger]);

  // Shared by the log text and the session id; `done` is the notice for success. Failures are
  // caught in here because both callers discard the promise.
  const copy = async (text: string, done: string) => {
    try {
      await clipboard.setText(text);
      overlay.showSnackBar(done, { durationMs: NOTICE_MS });
    } catch (error) {
      // The snack bar says the copy failed.
      noteSwallowed(logger, 'DEBUG_CONSOLE', 'Copy to clipboard failed', error);
      overlay.showSnackBar('Could not copy to the clipboard', {
        durationMs: NOTICE_MS,
        severity: 'error',
      });
    }
  };

  const uploadLogs = async () => {
    // Set before the first await, so the button is already disabled while the permission check and
    // the upload run.
    setUploading(true);
    // Asked again at the moment of upload: a role may have changed since the sheet opened.
    const id = (await canUpload()) ? await logger.uploadAllLogs() : null;
    // The sheet may have closed during the two awaits; the outcome is then dropped without a
    // notice.
    if (!isShown()) return;
    setUploading(false);
    setSessionId(id);
    // Null stands both for a refused permission and for an upload that gave no id, so the two
    // share one failure notice.
    if (id === null) {
      overlay.showSnackBar('Failed to upload logs', { durationMs: NOTICE_MS, severity: 'error' });
    } else {
      overlay.showSnackBar(`Logs uploaded! Session: ${id}`);
    }
  };

  const clearLogs = () => {
    // `entries` is not touched here: the list on screen changes with what the logger's stream
    // sends next.
    logger.clear();
    setSessionId(null);
  };

  // Worked out on each render, so a new list or a new level takes effect at once. The match is
  // exact, not a minimum: choosing warning hides the errors too.
  const listed = filter === null ? entries : entries.filter((entry) => entry.level === filter);

  // The log list reverses twice: entries A, B, C become the children C, B, A, and column-reverse
  // draws them as A, B, C from top to bottom. Keys are taken before the reversal, so entry 0 keeps
  // key 0 when later ones are appended.
  return (
    <Box
      role="region"
      aria-label="Debug Console"
      sx={{
        height: `${Math.round(height.fraction * 100)}vh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: appPalette.diagnostics.consoleSurface,
        color: appPalette.diagnostics.consoleText,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        overflow: 'hidden',
      }}
    >
      <Box
        aria-hidden
        onPointerDown={height.start}
        onPointerMove={height.move}
        onPointerUp={height.end}
        onPointerCancel={height.end}
        sx={{ py: 1.5, cursor: 'ns-resize', touchAction: 'none', flexShrink: 0 }}
      >
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: appPalette.diagnostics.consoleHandle,
            mx: 'auto',
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, flexShrink: 0 }}>
        <BugReportIcon sx={{ color: appPalette.diagnostics.success }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
          Debug Console
        </Typography>
        <Select
          size="small"
          value={filter ?? ALL}
          onChange={(event) => setFilter(levelOrNull(event.target.value))}
          inputProps={{ 'aria-label': 'Level filter' }}
          sx={{
            color: appPalette.diagnostics.consoleText,
            minWidth: 120,
            minHeight: 48,
            '.MuiOutlinedInput-notchedOutline': {
              borderColor: appPalette.diagnostics.consoleDivider,
            },
            '.MuiSvgIcon-root': { color: appPalette.diagnostics.consoleText },
          }}
        >
          <MenuItem value={ALL}>All</MenuItem>
          {LOG_LEVELS.map((level) => (
            <MenuItem key={level} value={level}>
              {`${LOG_LEVEL_EMOJI[level]} ${level}`}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, flexShrink: 0 }}>
        <ConsoleButton
          icon={<ContentCopyIcon />}
          onClick={() => void copy(logger.getLogsAsText(), 'Logs copied to clipboard!')}
        >
          Copy
        </ConsoleButton>
        <ConsoleButton
          icon={
            uploading ? (
              <SmallSpinner size={16} color={appPalette.diagnostics.consoleText} />
            ) : (
              <CloudUploadIcon />
            )
          }
          onClick={() => void uploadLogs()}
          disabled={uploading || !uploadAllowed}
        >
          {uploading ? 'Uploading...' : 'Upload'}
        </ConsoleButton>
        <ConsoleButton icon={<DeleteIcon />} onClick={clearLogs}>
          Clear
        </ConsoleButton>
      </Box>
      {!uploadAllowed && !uploading && (
        <Typography
          variant="caption"
          sx={{ color: appPalette.diagnostics.consoleDim, px: 2, pt: 0.5 }}
        >
          Upload is open to the organisation&apos;s owner and admins.
        </Typography>
      )}
      {sessionId !== null && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mx: 2,
            mt: 1.5,
            px: 1.5,
            border: 1,
            borderColor: appPalette.diagnostics.success,
            borderRadius: 1,
            flexShrink: 0,
          }}
        >
          <CheckCircleIcon sx={{ color: appPalette.diagnostics.success, fontSize: 20 }} />
          <Typography sx={{ flex: 1, fontSize: 13, wordBreak: 'break-all' }}>
            Session ID: {sessionId}
          </Typography>
          <IconButton
            aria-label="Copy session ID"
            onClick={() => void copy(sessionId, 'Session ID copied!')}
            sx={{ color: appPalette.diagnostics.consoleText }}
          >
            <ContentCopyIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box
        sx={{
          borderBottom: 1,
          borderColor: appPalette.diagnostics.consoleDivider,
          mt: 1.5,
          flexShrink: 0,
        }}
      />
      {listed.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: appPalette.diagnostics.consoleDim }}>No logs yet</Typography>
        </Box>
      ) : (
        // Laid out from the bottom: the newest entry sits there and the view starts there.
        <Box
          role="list"
          aria-label="Log entries"
          sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
        >
          {listed.map((entry, index) => <LogEntryTile key={index} entry={entry} />).reverse()}
        </Box>
      )}
    </Box>
  );
}

/**
 * Looks the select's value up among the levels instead of casting it: 'error' gives 'error', while
 * 'all' or an unknown value gives null, which means no filter.
 */
function levelOrNull(value: unknown): LogLevel | null {
  return LOG_LEVELS.find((level) => level === value) ?? null;
}

function ConsoleButton({
  icon,
  onClick,
  disabled,
  children,
}: {
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  children: string;
}) {
  // MUI has its own colours for a disabled button, which would replace the two set here; the
  // nested rule keeps the button in the console's palette.
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      disabled={disabled}
      sx={{
        flex: 1,
        minHeight: 48,
        color: appPalette.diagnostics.consoleText,
        borderColor: appPalette.diagnostics.consoleDivider,
        '&.Mui-disabled': {
          color: appPalette.diagnostics.consoleDim,
          borderColor: appPalette.diagnostics.consoleDivider,
        },
      }}
    >
      {children}
    </Button>
  );
}

/** The sheet's height as a share of the screen, changed by dragging its handle. */
function useSheetHeight() {
  const [fraction, setFraction] = useState(OPEN_HEIGHT);
  // Pointer position and height at the start of a drag. Null means no drag is under way, so moving
  // over the handle without pressing it changes nothing.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  return {
    fraction,
    start: (event: PointerEvent<HTMLElement>) => {
      drag.current = { y: event.clientY, fraction };
      // Capture keeps the move and up events coming to the handle after the pointer leaves its
      // thin strip. The optional call skips this where the method does not exist.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    move: (event: PointerEvent<HTMLElement>) => {
      const from = drag.current;
      if (!from) return;
      // Measured from the start of the drag, and clientY grows downwards, hence the minus. In a
      // window 1000 px high, starting at 0.85, a drag 200 px down gives 0.65, while 200 px up
      // gives 1.05, which is then held at 0.95.
      const next = from.fraction - (event.clientY - from.y) / window.innerHeight;
      setFraction(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, next)));
    },
    // Bound to pointer cancel as well as pointer up, so an interrupted drag does not leave the
    // height following the pointer.
    end: () => {
      drag.current = null;
    },
  };
}

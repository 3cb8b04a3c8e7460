/*
 * Renders one log entry as a list item, with a small heading row above the message. The entry's
 * level picks the emoji, its accessible name and the colour, while the timestamp goes through the
 * exported formatter. The tile has the role of a list item, so it belongs inside an element with
 * the role of a list.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LOG_LEVEL_EMOJI, type LogEntry } from '../services/debug_logger_service';
import type { DateTime } from '../utils/date_time';
import { appPalette } from '../app_theme';

const mono = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

/** HH:MM:SS.mmm on a 24-hour clock, in the time's own zone. */
export function formatLogTime(time: DateTime): string {
  const date = time.toDate();
  // The UTC and local getters of a Date differ by the zone offset, so all four parts must come
  // from the same set.
  const parts = time.isUtc
    ? [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
    : [date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
  const [hours, minutes, seconds, millis] = parts;
  const two = (value: number) => String(value).padStart(2, '0');
  // Padding keeps the width fixed, so times line up from tile to tile: 9, 5, 3 and 7 give
  // "09:05:03.007".
  return `${two(hours)}:${two(minutes)}:${two(seconds)}.${String(millis).padStart(3, '0')}`;
}

/** One entry of the app log: level, time and tag, then the message in the level's colour. */
export function LogEntryTile({ entry }: { entry: LogEntry }) {
  // Used twice, for the bar at the left edge and for the message text.
  const colour = appPalette.logLevel[entry.level];
  return (
    <Box
      role="listitem"
      sx={{ borderLeft: `3px solid ${colour}`, px: 1.5, py: 0.75, mx: 1, my: 0.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <span aria-label={entry.level}>{LOG_LEVEL_EMOJI[entry.level]}</span>
        <Typography
          component="span"
          sx={{ fontFamily: mono, fontSize: 11, color: appPalette.diagnostics.consoleTime }}
        >
          {formatLogTime(entry.timestamp)}
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 10,
            fontWeight: 700,
            color: appPalette.diagnostics.consoleText,
            bgcolor: appPalette.diagnostics.consoleTag,
            borderRadius: 1,
            px: 0.75,
            py: 0.125,
          }}
        >
          {entry.tag}
        </Box>
      </Box>
      <Typography
        sx={{
          fontFamily: mono,
          fontSize: 12,
          color: colour,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {entry.message}
      </Typography>
    </Box>
  );
}

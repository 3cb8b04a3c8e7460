/*
 * Lets the user pick a start and an end day and hands them back as a range. Both fields keep their
 * text as "yyyy-MM-dd", and each render derives the range from that text through one check, whose
 * null result marks the end field and disables Apply. A valid range leaves through the close
 * callback; Cancel sends null, which the caller must treat as no choice.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import type { DateRange } from '../../services/revenue_analytics/revenue_periods';
import { endOfDay } from '../../services/revenue_analytics/revenue_periods';
import { DateTime } from '../../utils/date_time';

/** The earliest day the picker offers. */
const FIRST_DAY = '2020-01-01';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Padding turns 3 into "03"; the equal width is what lets day strings be compared as text in date
 * order.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A local day as the date field's "yyyy-MM-dd" value. */
export function dayValue(time: DateTime): string {
  // getMonth counts from 0, hence the added 1: 5 March 2024 becomes "2024-03-05".
  const d = time.toDate();
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** The days chosen: the start at 00:00, the end at 23:59:59; null when not a valid pair. */
export function chosenRange(start: string, end: string, lastDay: string): DateRange | null {
  const from = DateTime.tryParse(start);
  const to = DateTime.tryParse(end);
  if (from === null || to === null) return null;
  // Text comparison works because a day is written year first at fixed width. With lastDay
  // "2024-03-06", the pair "2024-03-05" to "2024-03-05" passes as a one-day range, while an end of
  // "2024-03-07" gives null. The start needs no upper check, since it may not pass the end.
  if (start < FIRST_DAY || end > lastDay || start > end) return null;
  return { start: from, end: endOfDay(to) };
}

interface CustomRangeDialogProps {
  now: DateTime;
  /** The range chosen before, else the last 30 days. */
  initial: DateRange | null;
  close: CloseOverlay<DateRange>;
}

/** Two date fields in place of a range picker; closing without "Apply" changes nothing. */
export function CustomRangeDialog({ now, initial, close }: CustomRangeDialogProps) {
  const lastDay = dayValue(DateTime.fromMillis(now.epochMillis + DAY_MS));
  // The props only seed the state on mount. With no earlier range and now at noon on 31 March, the
  // fields open on 1 March and 31 March.
  const [start, setStart] = useState(
    dayValue(initial?.start ?? DateTime.fromMillis(now.epochMillis - 30 * DAY_MS)),
  );
  const [end, setEnd] = useState(dayValue(initial?.end ?? now));
  const range = chosenRange(start, end, lastDay);
  // These limits guide the browser's picker, but a day typed by hand can fall outside them, so
  // chosenRange tests the same bounds again.
  const bounds = { min: FIRST_DAY, max: lastDay };
  return (
    <>
      <DialogTitle>Custom range</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
          Select date range (dd/mm/yy)
        </Typography>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Start date"
            type="date"
            value={start}
            onChange={(event) => setStart(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: bounds }}
          />
          <TextField
            label="End date"
            type="date"
            value={end}
            onChange={(event) => setEnd(event.target.value)}
            error={range === null}
            helperText={
              range === null
                ? 'Choose days from 01/01/2020 to tomorrow, the end on or after the start.'
                : ' '
            }
            slotProps={{ inputLabel: { shrink: true }, htmlInput: bounds }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" disabled={range === null} onClick={() => close(range)}>
          Apply
        </Button>
      </DialogActions>
    </>
  );
}

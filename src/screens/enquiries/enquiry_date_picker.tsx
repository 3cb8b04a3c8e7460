/*
 * Asks for a preferred enquiry date in a dialog and turns the answer into a local date. Days
 * travel as "YYYY-MM-DD" text between the range, the date field and the result, and become a
 * DateTime only at the end. The clock is passed in, so today comes from the caller's clock.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * 90 times 86,400,000 ms, which is 7,776,000,000.
 */
const LAST_DAY_MS = 90 * DAY_MS;

/**
 * Makes 3 into "03"; the equal width is what lets day texts be compared as strings.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** "2025-03-11", the day of a local time. */
export function dayText(time: DateTime): string {
  // Reads the local calendar day, and adds 1 because getMonth counts from 0: March is 2 and
  // becomes "03".
  const date = time.toDate();
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The days the picker offers: today to the day 90 days on. */
export function enquiryDateRange(clock: Clock): { first: string; last: string } {
  // Read once so that both ends of the range count from the same instant.
  const now = clock.now();
  return {
    first: dayText(DateTime.fromMillis(now)),
    last: dayText(DateTime.fromMillis(now + LAST_DAY_MS)),
  };
}

function DatePickerDialog({
  initial,
  range,
  close,
}: {
  initial: string;
  range: { first: string; last: string };
  close: (day: string | null) => void;
}) {
  const [day, setDay] = useState(initial);
  // The field's min and max do not stop a typed date outside them, so the range is checked again
  // here, both ends included. Year-first text sorts as dates do: "2025-03-09" is before
  // "2025-03-11". A cleared field gives an empty text, which also keeps OK disabled.
  const valid = day !== '' && day >= range.first && day <= range.last;
  return (
    <>
      <DialogTitle>Preferred Date</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={day}
          onChange={(event) => setDay(event.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { min: range.first, max: range.last, 'aria-label': 'Preferred Date' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" disabled={!valid} onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a day from today to 90 days on, starting at the given date's day (or tomorrow's);
 * answers that day's local midnight, or null when cancelled.
 */
export async function pickEnquiryDate(
  overlay: OverlayPort,
  clock: Clock,
  current: DateTime | null,
): Promise<DateTime | null> {
  const range = enquiryDateRange(clock);
  // A given date is not moved into the range: if it lies before today, the dialog opens on it with
  // OK disabled until another day is chosen.
  const initial = dayText(current ?? DateTime.fromMillis(clock.now() + DAY_MS));
  const picked = await overlay.showDialog<string>((close) => (
    <DatePickerDialog initial={initial} range={range} close={close} />
  ));
  if (picked === null) return null;
  // "2025-03-11" splits into 2025, 3 and 11. Building from the parts keeps the day local, whereas
  // the built-in Date reads such a text as UTC midnight, which can fall on the day before.
  const [year, month, day] = picked.split('-').map(Number);
  return DateTime.local(year, month, day);
}

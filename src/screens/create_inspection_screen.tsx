/*
 * Checks a one-page booking form, builds an Inspection from it and passes that object on through
 * leaveForm. The text inputs share one fields object, while type, date and time have their own
 * state because they are kept as typed values. Saving follows a fixed order: check the fields,
 * join date and time, find the owner, build the record, then leave. A failed check or an unknown
 * owner ends it early and keeps the form open with its contents.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { Inspection } from '../models/inspection_model';
import { INSPECTION_TYPES, isInspectionType, type InspectionType } from '../models/inspection_type';
import { useNavigator } from '../platform/ui/navigator';
import { useOverlay } from '../platform/ui/overlay_context';
import type { BookingOwner } from '../services/booking/booking_records';
import type { BookingService } from '../services/booking/booking_service';
import { INSPECTION_TYPE_LABELS } from '../services/report/report_creation_mirror';
import { DateTime } from '../utils/date_time';
import {
  dateLabel,
  scheduledDateTime,
  timeFromInput,
  timeInputText,
  timeLabel,
  type TimeOfDay,
} from './new_inspection/booking_form_logic';
import { hiddenPickerInput } from './new_inspection/booking_fields';
import { leaveForm } from './new_inspection/use_booking_save';
import { noteSwallowed } from '../services/swallowed_failure';

/**
 * The required text fields. specialNotes is left out, so the type allows no problem message for
 * it.
 */
type FieldName = 'propertyAddress' | 'clientName' | 'clientEmail' | 'clientPhone';
type Fields = Record<FieldName | 'specialNotes', string>;
/**
 * A missing key means that field passed, so an empty object means the form can be saved.
 */
type Problems = Partial<Record<FieldName, string>>;

/** Each required field's message, or none when it passes. */
export function createInspectionProblems(fields: Fields): Problems {
  // Values are trimmed for the test, so a field holding only spaces counts as empty.
  const problems: Problems = {};
  if (fields.propertyAddress.trim() === '') {
    problems.propertyAddress = 'Please enter property address';
  }
  if (fields.clientName.trim() === '') problems.clientName = 'Please enter client name';
  // The '@' test runs only when the email is not blank, so the field gets one message at most: ''
  // gets the first, 'ann' the second and 'a@b' none.
  if (fields.clientEmail.trim() === '') problems.clientEmail = 'Please enter email';
  else if (!fields.clientEmail.includes('@')) problems.clientEmail = 'Please enter valid email';
  if (fields.clientPhone.trim() === '') problems.clientPhone = 'Please enter phone number';
  return problems;
}

/** The date as day/month/year, without leading zeros. */
function shortDate(date: DateTime): string {
  // Read in the device's local time. getMonth counts from 0, hence the + 1: day 5 with month index
  // 2 starts the text with 5/3.
  const local = date.toDate();
  return `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`;
}

function Adornment({ icon }: { icon: ReactNode }) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** A plain one-page form that hands a scheduled inspection back to its opener; it writes nothing. */
export function CreateInspectionScreen({ booking: service }: { booking: BookingService }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [fields, setFields] = useState<Fields>({
    propertyAddress: '',
    clientName: '',
    clientEmail: '',
    clientPhone: '',
    specialNotes: '',
  });
  // Starts on a real type and can only be replaced by another, so this field needs no check on
  // saving.
  const [type, setType] = useState<InspectionType>('buildingAndPest');
  // Read once, on the first render, and then fixed. The starting date, the starting time and the
  // picker's limits all come from this one instant, so they agree even if the form stays open past
  // midnight.
  const [start] = useState(() => service.now());
  const [date, setDate] = useState<DateTime>(start);
  // Takes the local clock time of the same instant: a form opened at 14:07 starts with hour 14 and
  // minute 7.
  const [time, setTime] = useState<TimeOfDay>(() => {
    const local = start.toDate();
    return { hour: local.getHours(), minute: local.getMinutes() };
  });
  // Replaced as a whole on each save attempt. Typing doesn't touch it, so a message stays until
  // the next attempt.
  const [problems, setProblems] = useState<Problems>({});
  // The native inputs must be reachable as elements, because showPicker is called on the element
  // itself.
  const dateInput = useRef<HTMLInputElement | null>(null);
  const timeInput = useRef<HTMLInputElement | null>(null);

  // Makes the change handler for one field. The updater builds on the latest state, so two changes
  // handled before a render both survive.
  const change = (name: keyof Fields) => (event: { target: { value: string } }) =>
    setFields((was) => ({ ...was, [name]: event.target.value }));

  const saveInspection = () => {
    const found = createInspectionProblems(fields);
    setProblems(found);
    // Tests `found` and not `problems`: setProblems only schedules a render, so `problems` still
    // holds the previous attempt's result here.
    if (Object.keys(found).length > 0) return;
    // `date` starts as the opening instant, with a clock time of its own, so the chosen time is
    // passed beside it.
    const scheduledDate = scheduledDateTime({ selectedDate: date, time });
    // Declared outside the try because the record below needs it. The catch returns, so it is
    // assigned whenever that code is reached.
    let owner: BookingOwner;
    try {
      owner = service.owner();
    } catch (error) {
      // No owner means not signed in or no organisation: the snack bar says what to do.
      noteSwallowed(service.log, 'BOOKING', 'Booking owner unknown', error);
      overlay.showSnackBar('Please log in and complete organization setup first', {
        severity: 'warning',
        durationMs: 4000,
      });
      return;
    }
    // The same trimming was used by the check, so the four required texts can't be empty here. The
    // notes may be.
    const inspection = new Inspection({
      id: service.newInspectionId(),
      propertyAddress: fields.propertyAddress.trim(),
      clientName: fields.clientName.trim(),
      clientEmail: fields.clientEmail.trim(),
      clientPhone: fields.clientPhone.trim(),
      specialNotes: fields.specialNotes.trim(),
      type,
      scheduledDate,
      status: 'scheduled',
      inspectorId: owner.inspectorId,
      organizationId: owner.organizationId,
    });
    // The finished object goes along with the act of leaving. The message is raised through the
    // overlay and is not part of this form's markup.
    leaveForm(navigator, inspection);
    overlay.showSnackBar('Inspection created successfully', {
      severity: 'success',
      durationMs: 4000,
    });
  };

  // 365 days of 86,400,000 milliseconds after the form opened. The count is fixed, so when the
  // span contains a 29 February it ends one calendar day before the same date a year on.
  const lastDay = dateLabel(DateTime.fromMillis(start.epochMillis + 365 * 86_400_000));
  // Called straight from the click, since browsers allow showPicker only in response to a user
  // action. Where the method is missing or refused the call throws, and focus is the fallback. The
  // `?.` covers a ref that is not attached.
  const openPicker = (input: HTMLInputElement | null) => {
    try {
      input?.showPicker();
    } catch {
      // Browsers without a date picker get the plain field.
      input?.focus();
    }
  };

  // The date and time each have two elements reading the same state: a read-only field with the
  // formatted text, and a native input that does the picking. noValidate turns off the browser's
  // own messages, leaving helperText to show the problems. MUI gives its button the type "button",
  // so a click runs saveInspection without submitting the form.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Create New Inspection
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 720, mx: 'auto' }}
      >
        <TextField
          label="Property Address *"
          value={fields.propertyAddress}
          onChange={change('propertyAddress')}
          error={problems.propertyAddress !== undefined}
          helperText={problems.propertyAddress}
          slotProps={{
            input: { startAdornment: <Adornment icon={<LocationOnOutlinedIcon />} /> },
            htmlInput: { autoCapitalize: 'words' },
          }}
        />
        <TextField
          label="Client Name *"
          value={fields.clientName}
          onChange={change('clientName')}
          error={problems.clientName !== undefined}
          helperText={problems.clientName}
          slotProps={{
            input: { startAdornment: <Adornment icon={<PersonOutlinedIcon />} /> },
            htmlInput: { autoCapitalize: 'words' },
          }}
        />
        <TextField
          label="Client Email *"
          type="email"
          value={fields.clientEmail}
          onChange={change('clientEmail')}
          error={problems.clientEmail !== undefined}
          helperText={problems.clientEmail}
          slotProps={{
            input: { startAdornment: <Adornment icon={<EmailOutlinedIcon />} /> },
            htmlInput: { inputMode: 'email' },
          }}
        />
        <TextField
          label="Client Phone *"
          type="tel"
          value={fields.clientPhone}
          onChange={change('clientPhone')}
          error={problems.clientPhone !== undefined}
          helperText={problems.clientPhone}
          slotProps={{
            input: { startAdornment: <Adornment icon={<PhoneOutlinedIcon />} /> },
            htmlInput: { inputMode: 'tel' },
          }}
        />
        <TextField
          select
          label="Inspection Type *"
          value={type}
          onChange={(event) => {
            // The select hands back a plain string. The guard narrows it to InspectionType and
            // ignores any other value.
            if (isInspectionType(event.target.value)) setType(event.target.value);
          }}
          slotProps={{ input: { startAdornment: <Adornment icon={<ApartmentIcon />} /> } }}
        >
          {INSPECTION_TYPES.map((member) => (
            <MenuItem key={member} value={member} sx={{ minHeight: 48 }}>
              {INSPECTION_TYPE_LABELS[member]}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ position: 'relative' }}>
          <TextField
            fullWidth
            label="Inspection Date *"
            value={shortDate(date)}
            onClick={() => openPicker(dateInput.current)}
            slotProps={{
              input: { readOnly: true, startAdornment: <Adornment icon={<CalendarMonthIcon />} /> },
            }}
          />
          <input
            ref={dateInput}
            type="date"
            aria-label="Pick inspection date"
            min={dateLabel(start)}
            max={lastDay}
            value={dateLabel(date)}
            onChange={(event) => {
              // Text that doesn't parse is dropped and the last good date stays, so `date` always
              // holds a value for saving.
              const picked = DateTime.tryParse(event.target.value);
              if (picked) setDate(picked);
            }}
            style={hiddenPickerInput}
          />
        </Box>
        <Box sx={{ position: 'relative' }}>
          <TextField
            fullWidth
            label="Inspection Time *"
            value={timeLabel(time)}
            onClick={() => openPicker(timeInput.current)}
            slotProps={{
              input: { readOnly: true, startAdornment: <Adornment icon={<AccessTimeIcon />} /> },
            }}
          />
          <input
            ref={timeInput}
            type="time"
            aria-label="Pick inspection time"
            value={timeInputText(time)}
            onChange={(event) => {
              const picked = timeFromInput(event.target.value);
              // Hour and minute are replaced together or not at all. Midnight, with hour 0 and
              // minute 0, is still an object and passes this test.
              if (picked) setTime(picked);
            }}
            style={hiddenPickerInput}
          />
        </Box>
        <TextField
          label="Special Notes (Optional)"
          multiline
          rows={3}
          placeholder="Pool area, key location, access notes..."
          value={fields.specialNotes}
          onChange={change('specialNotes')}
          slotProps={{
            input: { startAdornment: <Adornment icon={<NotesIcon />} /> },
            htmlInput: { autoCapitalize: 'sentences' },
          }}
        />
        <Button
          variant="contained"
          size="large"
          onClick={saveInspection}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          Create Inspection
        </Button>
      </Box>
    </Box>
  );
}

/*
 * Turns typed or pasted enquiry text into editable details, which are then saved to the inbox or
 * used to prefill the booking form. Text from the box or the clipboard goes through parseText,
 * which waits a moment, calls the parser and overwrites the details, type, date and confidence
 * together. The inspector can correct all of these but the confidence before save or openBooking
 * reads them from the same state. Steps that finish after a wait ask isShown before they touch
 * state, messages or navigation. Both buttons at the bottom stay disabled until there is a phone
 * number or an email.
 */
import AddTaskIcon from '@mui/icons-material/AddTask';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CalendarIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import LanguageIcon from '@mui/icons-material/Language';
import MessageIcon from '@mui/icons-material/Message';
import PasteIcon from '@mui/icons-material/ContentPaste';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import SaveIcon from '@mui/icons-material/SaveOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactElement } from 'react';
import { useIsShown } from '../../utils/use_is_shown';
import { appPalette } from '../../app_theme';
import {
  ENQUIRY_SOURCE_LABELS,
  ENQUIRY_SOURCES,
  type EnquirySource,
} from '../../models/inbound_enquiry';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { confidenceBandOf, ParsedEnquiry } from '../../services/enquiries/enquiry_parser_service';
import { DateTime } from '../../utils/date_time';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { pickEnquiryDate } from './enquiry_date_picker';
import type { NewEnquiryServices } from './new_enquiry_services';
import { errorText } from '../../utils/error_text';

/**
 * The pause in milliseconds between asking for a parse and running it; the progress bar shows in
 * the meantime.
 */
const PARSE_DELAY_MS = 500;
/**
 * Typed text must be longer than this to be parsed by itself: 20 characters do nothing, 21 start a
 * parse. Paste and Re-parse skip this limit and only need text that is not blank.
 */
const MIN_PARSE_LENGTH = 20;
/**
 * How long, in milliseconds, the missing-contact and not-saved messages ask to stay. The message
 * for a thrown error passes no duration.
 */
const SNACK_MS = 4000;

/**
 * The Record type demands an icon for every source, so adding an EnquirySource without one here
 * fails to compile.
 */
const SOURCE_ICONS: Readonly<Record<EnquirySource, ReactElement>> = {
  sms: <MessageIcon />,
  email: <EmailIcon />,
  web: <LanguageIcon />,
  phone: <PhoneIcon />,
  manual: <EditIcon />,
};

/**
 * The types that can be set by hand. A parsed type outside these three stays in state, and then no
 * button appears pressed.
 */
const TYPE_SEGMENTS = [
  { label: 'Building', value: 'building' },
  { label: 'Pest', value: 'pest' },
  { label: 'Both', value: 'buildingAndPest' },
];

/**
 * Keyed by the bands that confidenceBandOf returns. The icons are components rather than elements,
 * because the screen renders the chosen one itself.
 */
const BANDS = {
  high: {
    icon: CheckCircleIcon,
    text: 'High confidence — details look complete',
    colour: appPalette.enquiryIntake.high,
  },
  medium: {
    icon: WarningIcon,
    text: 'Medium confidence — please check the fields',
    colour: appPalette.enquiryIntake.medium,
  },
  low: {
    icon: ErrorIcon,
    text: 'Low confidence — fill in the details yourself',
    colour: appPalette.enquiryIntake.low,
  },
} as const;

/**
 * Used as the placeholder only, so the example is not part of rawText and cannot be parsed or
 * saved.
 */
const HINT =
  "Paste an SMS, email, or web enquiry — we'll pull out the client, contact and address for you.\n\n" +
  'Example:\n"Hi, I need an inspection at 123 Main St, Brisbane. Call me on 0412 345 678. Thanks, Jo Smith"';

/**
 * The details that are plain text and share one state object; detailField reads and writes any of
 * them by key.
 */
type DetailField = 'name' | 'phone' | 'email' | 'address' | 'notes';
/**
 * Both the starting and the cleared state. One shared object is enough because edits copy it and
 * do not change it in place.
 */
const NO_DETAILS: Record<DetailField, string> = {
  name: '',
  phone: '',
  email: '',
  address: '',
  notes: '',
};

/** "Tuesday, 11 March 2025" in the default locale's names. */
export function formatPreferredDate(date: DateTime): string {
  // Only the weekday and month names come from the locale. The parts are joined by hand, so the
  // order stays weekday, day, month, year wherever the browser runs.
  const value = date.toDate();
  const weekday = value.toLocaleDateString(undefined, { weekday: 'long' });
  const month = value.toLocaleDateString(undefined, { month: 'long' });
  return `${weekday}, ${value.getDate()} ${month} ${value.getFullYear()}`;
}

/** The booking form's type: the three it offers, everything else as a building inspection. */
const bookingTypeOf = (type: string) =>
  type === 'buildingAndPest' || type === 'pest' ? type : 'building';

/** The inspector turns a pasted SMS or e-mail into a saved enquiry or straight into a booking. */
export function NewEnquiryScreen({ services }: { services: NewEnquiryServices }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [rawText, setRawText] = useState('');
  // An empty string means "not known" throughout this object; save turns it into null.
  const [details, setDetails] = useState(NO_DETAILS);
  // Handed to the parser and saved with the enquiry. Picking another source does not parse again,
  // and clearAll leaves the choice alone.
  const [source, setSource] = useState<EnquirySource>('manual');
  // Holds whatever type the parser names, so it is a plain string and not limited to the values in
  // TYPE_SEGMENTS.
  const [inspectionType, setInspectionType] = useState('buildingAndPest');
  const [preferredDate, setPreferredDate] = useState<DateTime | null>(null);
  // Zero hides the confidence panel. Only a parse or clearAll changes it, so correcting a field by
  // hand leaves the score as it was.
  const [confidence, setConfidence] = useState(0);
  const [parsing, setParsing] = useState(false);
  // Goes up and down together with parsing, but can be read at once. State shows its new value
  // only in the next render, so a handler from the current render would still see the old one.
  const parsingNow = useRef(false);
  const isShown = useIsShown();

  // Starts a delayed parse and returns straight away; the results arrive in the clock's callback.
  // It is shared by typing, pasting and the Re-parse button.
  const parseText = (text: string) => {
    const trimmed = text.trim();
    // Blank text must leave before the flags go up, since only the callback below takes them down
    // again.
    if (trimmed === '') return;
    parsingNow.current = true;
    setParsing(true);
    // The callback uses the trimmed text and the source as they were when parseText was called,
    // not as they are when the delay ends.
    services.clock.after(PARSE_DELAY_MS, () => {
      if (!isShown()) return;
      const parsed = services.parse(trimmed, source);
      // Replaces all five fields, hand-made corrections included. Whatever the parser did not find
      // becomes an empty string, which the text boxes need and which canAct and save compare
      // against.
      setDetails({
        name: parsed.clientName ?? '',
        phone: parsed.clientPhone ?? '',
        email: parsed.clientEmail ?? '',
        address: parsed.propertyAddress ?? '',
        notes: parsed.notes ?? '',
      });
      // Kept exactly as parsed, so a saved enquiry carries the parser's type; bookingTypeOf
      // narrows it only on the way to the booking form.
      setInspectionType(parsed.inspectionType);
      setPreferredDate(parsed.preferredDate);
      setConfidence(parsed.confidence);
      parsingNow.current = false;
      setParsing(false);
    });
  };

  const changeRawText = (text: string) => {
    setRawText(text);
    // The length is taken before trimming, so spaces count towards it. While a parse is pending,
    // further typing starts no second timer.
    if (text.length > MIN_PARSE_LENGTH && !parsingNow.current) parseText(text);
  };

  const paste = async () => {
    // A refused or empty clipboard leaves everything as it is.
    const text = await services.clipboardText().catch(() => null);
    if (!isShown() || text === null || text === '') return;
    setRawText(text);
    // Parses whatever its length, so a pasted text of 12 characters is read although typing the
    // same text would not start a parse.
    parseText(text);
  };

  // Puts the text and everything a parse fills in back to the starting values. The empty contact
  // fields disable both buttons, and the empty text removes the Clear All and Re-parse buttons.
  const clearAll = () => {
    setRawText('');
    setDetails(NO_DETAILS);
    setInspectionType('buildingAndPest');
    setPreferredDate(null);
    setConfidence(0);
  };

  // Opens the booking form in place of this screen, prefilled from the current state. An id is
  // given only after a save; the Create booking button stores nothing first, and the spread then
  // leaves the enquiryId key out altogether instead of sending it as undefined.
  const openBooking = (enquiryId?: string) => {
    void navigator.pushReplacementNamed('/new-inspection', {
      prefillClientName: details.name,
      prefillClientEmail: details.email,
      prefillClientPhone: details.phone,
      prefillAddress: details.address,
      prefillInspectionType: bookingTypeOf(inspectionType),
      prefillScheduledDate: preferredDate,
      prefillNotes: details.notes,
      ...(enquiryId === undefined ? {} : { enquiryId }),
    });
  };

  // Checks the contact details, finds the organisation, writes the enquiry and then asks what to
  // do next. A null id and a thrown error each get their own message, and both leave the form
  // filled in.
  const save = async (): Promise<void> => {
    // The same rule as canAct, which disables the button; here it comes with an explanation.
    if (details.phone === '' && details.email === '') {
      overlay.showSnackBar('Please enter at least a phone number or email', {
        backgroundColor: appPalette.enquiryIntake.missingContact,
        durationMs: SNACK_MS,
      });
      return;
    }
    try {
      // Must come before the write, which needs the id. Without an organisation this throws, so
      // the catch below reports it and nothing is saved.
      const organizationId = await services.requireOrganizationId();
      // The reverse of what parseText does: '' becomes null, while 'Jo Smith' stays as it is.
      const orNone = (text: string) => (text === '' ? null : text);
      // Built from the screen's state and not from the parser's result, so corrections by hand are
      // what gets saved, next to the raw text they came from.
      const enquiry = new ParsedEnquiry({
        rawText,
        source,
        clientName: orNone(details.name),
        clientPhone: orNone(details.phone),
        clientEmail: orNone(details.email),
        propertyAddress: orNone(details.address),
        inspectionType,
        preferredDate,
        notes: orNone(details.notes),
        confidence,
        parsedAt: DateTime.now(services.clock),
      });
      const id = await services.save(enquiry, organizationId);
      if (!isShown()) return;
      // A failed write comes back as null rather than as an exception, so it has to be tested
      // here; the catch would not see it.
      if (id === null) {
        overlay.showSnackBar("Couldn't save this enquiry — please sign in and try again.", {
          backgroundColor: appPalette.enquiryIntake.failed,
          durationMs: SNACK_MS,
          action: { label: 'Retry', onPress: () => void save() },
        });
        return;
      }
      // The enquiry is already stored when this question appears, so the answer decides only where
      // to go next.
      const answer = await showConfirmDialog(overlay, {
        title: 'Enquiry saved',
        message: 'Turn this enquiry into a booking now, or keep it in your inbox to action later.',
        choices: [
          { label: 'Keep in inbox', value: 'keep' },
          { label: 'Create booking', value: 'book' },
        ],
      });
      if (!isShown()) return;
      // Booking passes the saved id along so that the booking form knows which enquiry it came
      // from. Any other answer closes the screen with true as its result.
      if (answer === 'book') openBooking(id);
      else navigator.pop(true);
    } catch (error) {
      // Reached when finding the organisation, saving or the dialog throws.
      if (!isShown()) return;
      overlay.showSnackBar(`Error saving enquiry: ${errorText(error)}`, {
        backgroundColor: appPalette.enquiryIntake.failed,
      });
    }
  };

  const selectDate = async () => {
    const picked = await pickEnquiryDate(overlay, services.clock, preferredDate);
    // A null from the picker keeps the earlier date, so this path can change a date but not remove
    // one; clearAll does that.
    if (picked !== null && isShown()) setPreferredDate(picked);
  };

  // Builds one text box tied to a key of details. Giving rows makes it a multiline box of that
  // height; leaving it out gives a single line. It is called as a function and not used as a
  // component, because a component defined inside the screen would be new on every render and its
  // input would lose focus while typing.
  const detailField = (
    field: DetailField,
    label: string,
    options: { icon?: ReactElement; type?: string; rows?: number } = {},
  ) => (
    <TextField
      label={label}
      value={details[field]}
      type={options.type ?? 'text'}
      onChange={(event) => setDetails((current) => ({ ...current, [field]: event.target.value }))}
      fullWidth
      multiline={options.rows !== undefined}
      rows={options.rows}
      slotProps={
        options.icon === undefined
          ? undefined
          : {
              input: {
                startAdornment: <InputAdornment position="start">{options.icon}</InputAdornment>,
              },
            }
      }
    />
  );

  // One way to reach the client is enough; name, address and date may all be missing.
  const canAct = details.phone !== '' || details.email !== '';
  // Looked up on every render, even at zero, where the panel that uses it is not drawn.
  const band = BANDS[confidenceBandOf(confidence)];
  const BandIcon = band.icon;

  // The form cancels the browser's own submit, so the page cannot reload; saving and booking
  // happen only through their buttons. The date box is read-only and opens the picker on a click,
  // as its value is display text and not something to parse back.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <BackTitleBar title="New Enquiry">
        {rawText !== '' && (
          <Tooltip title="Clear All">
            <IconButton aria-label="Clear All" color="inherit" onClick={clearAll}>
              <ClearAllIcon />
            </IconButton>
          </Tooltip>
        )}
      </BackTitleBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            Enquiry Source
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {ENQUIRY_SOURCES.map((member) => (
              <Chip
                key={member}
                icon={SOURCE_ICONS[member]}
                label={ENQUIRY_SOURCE_LABELS[member]}
                color={member === source ? 'primary' : 'default'}
                variant={member === source ? 'filled' : 'outlined'}
                aria-pressed={member === source}
                onClick={() => setSource(member)}
                sx={{ minHeight: 48, borderRadius: 24 }}
              />
            ))}
          </Box>
        </Box>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
            <Typography variant="subtitle2" sx={{ flex: 1 }}>
              Paste Enquiry Text
            </Typography>
            <Button
              startIcon={<PasteIcon />}
              onClick={() => void paste()}
              sx={{ textTransform: 'none' }}
            >
              Paste
            </Button>
          </Box>
          <TextField
            value={rawText}
            onChange={(event) => changeRawText(event.target.value)}
            placeholder={HINT}
            multiline
            minRows={5}
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': 'Paste Enquiry Text' } }}
          />
          {parsing ? (
            <LinearProgress sx={{ mt: 1 }} aria-label="Reading the enquiry" />
          ) : (
            rawText !== '' && (
              <Button
                startIcon={<AutoFixHighIcon />}
                onClick={() => parseText(rawText)}
                sx={{ mt: 1, textTransform: 'none' }}
              >
                Re-parse
              </Button>
            )
          )}
        </Box>
        {confidence > 0 && (
          <Box
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: band.colour }}
          >
            <BandIcon />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600, color: band.colour }}>{band.text}</Typography>
              <LinearProgress
                variant="determinate"
                value={confidence}
                color="inherit"
                sx={{ mt: 0.5 }}
                aria-label="Confidence"
              />
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{Math.trunc(confidence)}%</Typography>
          </Box>
        )}
        <Divider>
          <Typography variant="overline" color="text.secondary">
            EXTRACTED DETAILS
          </Typography>
        </Divider>
        {detailField('name', 'Client Name', { icon: <PersonIcon /> })}
        {detailField('phone', 'Phone Number', { type: 'tel' })}
        {detailField('email', 'Email Address', { type: 'email' })}
        {detailField('address', 'Property Address', { rows: 2 })}
        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            Inspection Type
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={
              TYPE_SEGMENTS.some(({ value }) => value === inspectionType) ? inspectionType : null
            }
            onChange={(_event, value: string | null) => {
              // An exclusive group reports null when the pressed button is pressed again. Ignoring
              // it keeps a type chosen at all times.
              if (value !== null) setInspectionType(value);
            }}
            aria-label="Inspection Type"
          >
            {TYPE_SEGMENTS.map(({ label, value }) => (
              <ToggleButton key={value} value={value} sx={{ minHeight: 48, textTransform: 'none' }}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <TextField
          label="Preferred Date"
          value={preferredDate === null ? 'Select date...' : formatPreferredDate(preferredDate)}
          onClick={() => void selectDate()}
          fullWidth
          slotProps={{
            input: {
              readOnly: true,
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {detailField('notes', 'Additional Notes', { rows: 3 })}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <Button
            variant="contained"
            startIcon={<AddTaskIcon />}
            disabled={!canAct}
            onClick={() => openBooking()}
            sx={{ flex: '1 1 160px', minHeight: 48, textTransform: 'none' }}
          >
            Create booking
          </Button>
          <Button
            variant="outlined"
            startIcon={<SaveIcon />}
            disabled={!canAct}
            onClick={() => void save()}
            sx={{ flex: '1 1 160px', minHeight: 48, textTransform: 'none' }}
          >
            Save to inbox
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

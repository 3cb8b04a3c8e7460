/*
 * Shows a public form for asking one organisation for an inspection quote and sends the answers
 * through the service it is given. The business is looked up first: if there is none, a link
 * problem page takes the form's place, while a lookup without data still lets the visitor write.
 * On submit the contact details are checked, then the lengths, and only then is anything sent.
 * Success swaps the form for a thank-you, and failure keeps the typed values under an error
 * message.
 */
import CheckIcon from '@mui/icons-material/Check';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import HomeIcon from '@mui/icons-material/HomeOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useIsShown } from '../../utils/use_is_shown';
import {
  MAX_LONG_TEXT,
  MAX_SHORT_TEXT,
  tooLongMessage as tooLongText,
} from '../../../common/enquiry_text_rule';
import { appPalette } from '../../app_theme';
import type {
  EnquiryBusiness,
  WebEnquiryInput,
} from '../../services/enquiries/web_enquiry_service';
import { FormErrorBox } from '../../widgets/form_error_box';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { useLoad } from '../../widgets/use_load';

/**
 * The two calls this form makes, so any object that has them can stand behind it.
 */
export interface WebEnquirySubmitter {
  /**
   * The form ignores the returned string; a rejected promise is its only sign that sending failed.
   */
  submit(input: WebEnquiryInput): Promise<string>;
  /**
   * The answer's kind picks the page: 'none' gives the link problem page, 'business' supplies the
   * name above the heading.
   */
  business(organizationId: string): Promise<EnquiryBusiness>;
}

/**
 * The key is what gets sent, the label only what the visitor reads. 'buildingAndPest' has to stay
 * in the list, being both the starting value and the fallback of the select.
 */
const INSPECTION_TYPES: readonly { key: string; label: string }[] = [
  { key: 'building', label: 'Building inspection' },
  { key: 'pest', label: 'Pest inspection' },
  { key: 'buildingAndPest', label: 'Building & pest' },
  { key: 'preSale', label: 'Pre-sale inspection' },
];

const MISSING_CONTACT = 'Please give us a phone number or an email so we can reply.';
/**
 * Shown for every failed send alike; the cause is not passed on to the visitor.
 */
const SEND_FAILED = "Sorry — we couldn't send that. Please try again.";

/**
 * These names go into the submitted object unchanged through the spread in submit, so renaming one
 * changes what the service receives.
 */
type FieldName = 'name' | 'phone' | 'email' | 'propertyAddress' | 'notes';

/** What the business takes in each field, counted on what the person typed. */
const FIELDS: readonly { name: FieldName; label: string; max: number }[] = [
  { name: 'name', label: 'Your name', max: MAX_SHORT_TEXT },
  { name: 'phone', label: 'Phone', max: MAX_SHORT_TEXT },
  { name: 'email', label: 'Email', max: MAX_SHORT_TEXT },
  { name: 'propertyAddress', label: 'Property address', max: MAX_SHORT_TEXT },
  { name: 'notes', label: 'Anything else', max: MAX_LONG_TEXT },
];

/** The first field longer than it may be, said so the person can shorten it; else null. */
function tooLongMessage(values: Record<FieldName, string>): string | null {
  // The order of FIELDS decides which field is named when several are too long. Length is taken
  // after trimming, and a text exactly at the limit passes: with a limit of 10, 10 characters are
  // accepted and 11 are not.
  const over = FIELDS.find(({ name, max }) => values[name].trim().length > max);
  if (over === undefined) return null;
  // Passes on the label, the limit and the actual length, counted the same trimmed way as in the
  // test above.
  return tooLongText(over.label, over.max, values[over.name].trim().length);
}
/**
 * The starting values. Edits copy this object, so it stays empty for the next form.
 */
const EMPTY: Record<FieldName, string> = {
  name: '',
  phone: '',
  email: '',
  propertyAddress: '',
  notes: '',
};

/** An organisation's public quote-request form: no account, no link token. */
export function PublicWebEnquiryScreen({
  organizationId,
  service,
}: {
  /**
   * Used twice: to look the business up and, in submit, to say whom the enquiry is for.
   */
  organizationId: string;
  service: WebEnquirySubmitter;
}) {
  const business = useLoad(() => service.business(organizationId), [service, organizationId]);
  const [values, setValues] = useState(EMPTY);
  const [inspectionType, setInspectionType] = useState('buildingAndPest');
  const [submitting, setSubmitting] = useState(false);
  // Nothing sets this back to false, so the thank-you stays for as long as the screen is mounted.
  const [submitted, setSubmitted] = useState(false);
  // Holds one message at a time, from a failed check or a failed send; null hides the error box.
  const [error, setError] = useState<string | null>(null);
  const isShown = useIsShown();

  // Both checks run before submitting goes up, so returning early leaves the button ready for
  // another try.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // A submit event that arrives while one is being sent is dropped, so it cannot send the
    // enquiry twice.
    if (submitting) return;
    setError(null);
    // Either one is enough. Trimming makes a phone number of only spaces count as missing.
    if (values.phone.trim() === '' && values.email.trim() === '') {
      setError(MISSING_CONTACT);
      return;
    }
    const tooLong = tooLongMessage(values);
    if (tooLong !== null) {
      setError(tooLong);
      return;
    }
    setSubmitting(true);
    try {
      // The values go out as typed; the trimming above serves the checks only.
      await service.submit({ organizationId, ...values, inspectionType });
      if (!isShown()) return;
      setSubmitting(false);
      setSubmitted(true);
    } catch {
      // The visitor is told to try again; the typed values stay.
      if (!isShown()) return;
      // Enables the button again, which the visitor needs in order to retry.
      setSubmitting(false);
      setError(SEND_FAILED);
    }
  };

  // Builds a single-line box tied to one key of values. The notes box is written out separately
  // because it is multiline and has no icon, but it updates the same state.
  const field = (name: FieldName, label: string, icon: ReactNode, type = 'text') => (
    <TextField
      label={label}
      type={type}
      value={values[name]}
      onChange={(event) => setValues((current) => ({ ...current, [name]: event.target.value }))}
      variant="filled"
      fullWidth
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );

  // The spinner covers only the wait for the first answer. Loading again after that leaves the
  // page as it is.
  if (business.loading && !business.answered) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: appPalette.enquiryIntake.page,
        }}
      >
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Only a definite 'none' blocks the form. Missing data gives undefined here and falls through to
  // it.
  if (business.data?.kind === 'none') {
    return (
      <LinkProblemPage
        title="Link not valid"
        message="This enquiry link does not name any business. Please ask the business for its enquiry link."
      />
    );
  }
  // Offline, say: the form still shows, and a failed send says so.
  const businessName = business.data?.kind === 'business' ? business.data.name : '';

  // The business name is left out while it is empty, so no blank line appears above the heading.
  // In the select an empty choice falls back to 'buildingAndPest', so a type is sent with every
  // enquiry.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        backgroundColor: appPalette.enquiryIntake.page,
      }}
    >
      <Box sx={{ maxWidth: 520, mx: 'auto', px: 3, py: 4 }}>
        {submitted ? (
          <Box sx={{ textAlign: 'center', pt: 8 }}>
            <Box
              sx={{
                width: 72,
                height: 72,
                mx: 'auto',
                mb: 3,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: appPalette.enquiryIntake.sent,
              }}
            >
              <CheckIcon sx={{ color: appPalette.common.white, fontSize: 40 }} />
            </Box>
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 1.5 }}>
              Enquiry sent
            </Typography>
            <Typography color="text.secondary">
              Thanks — your enquiry has landed with the inspector. They&apos;ll be in touch shortly
              to confirm the details.
            </Typography>
          </Box>
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(event) => void submit(event)}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            {businessName !== '' && (
              <Typography
                component="p"
                sx={{ fontWeight: 700, fontSize: 18, color: appPalette.primary.main }}
              >
                {businessName}
              </Typography>
            )}
            <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
              Request an inspection quote
            </Typography>
            <Typography color="text.secondary">
              Tell us a little about the property and how to reach you — we&apos;ll get straight
              back to you.
            </Typography>
            {field('name', 'Your name', <PersonIcon />)}
            {field('phone', 'Phone', <PhoneIcon />, 'tel')}
            {field('email', 'Email', <EmailIcon />, 'email')}
            {field('propertyAddress', 'Property address', <HomeIcon />)}
            <TextField
              select
              label="What do you need?"
              value={inspectionType}
              onChange={(event) => setInspectionType(event.target.value || 'buildingAndPest')}
              variant="filled"
              fullWidth
            >
              {INSPECTION_TYPES.map(({ key, label }) => (
                <MenuItem key={key} value={key} sx={{ minHeight: 48 }}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label="Anything else? (optional)"
              value={values.notes}
              onChange={(event) =>
                setValues((current) => ({ ...current, notes: event.target.value }))
              }
              variant="filled"
              multiline
              rows={3}
              fullWidth
            />
            {error !== null && <FormErrorBox message={error} />}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={submitting}
              sx={{ height: 52, textTransform: 'none', fontSize: 16, fontWeight: 600 }}
            >
              {submitting ? (
                <CircularProgress
                  size={22}
                  sx={{ color: appPalette.common.white }}
                  aria-label="Sending"
                />
              ) : (
                'Send enquiry'
              )}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/*
 * Shows the account and business fields of a sign-up and sends them off in one go. The typed text
 * lives in one form object, and the messages under the fields live beside it, keyed by the same
 * names. A submit first runs the field checks, and only a form without errors reaches
 * submitSignUp, which does the work and answers with an error text or null. After the first
 * submit, each edit also rechecks the field being typed in.
 */
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { useNavigator } from '../../platform/ui/navigator';
import { removeAll } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import { formatAbnEdit } from '../../utils/abn_input';
import { useIsShown } from '../../utils/use_is_shown';
import {
  EntryFormPage,
  EntrySubmitButton,
  PasswordVisibilityButton,
} from '../../widgets/entry_form_page';
import { FormErrorBox } from '../../widgets/form_error_box';
import {
  FORM_INVALID,
  signUpFieldErrors,
  type SignUpFieldErrors,
  type SignUpForm,
} from './profile_setup_messages';
import { submitSignUp, type SignUpServices } from './profile_setup_submit';

/**
 * The starting value of the form state. Every field begins as an empty string, so the inputs are
 * controlled from the first render and the checks can compare with ''.
 */
const emptyForm: SignUpForm = {
  fullName: '',
  email: '',
  password: '',
  phone: '',
  companyName: '',
  abn: '',
  licenseNumber: '',
  businessAddress: '',
};

/** The sign-up: a new account and its business in one form, then the set-up wizard. */
export function ProfileSetupScreen({ entry }: { entry: SignUpServices }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const [form, setForm] = useState(emptyForm);
  const [fieldErrors, setFieldErrors] = useState<SignUpFieldErrors>({});
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [obscure, setObscure] = useState(true);
  const [checked, setChecked] = useState(false);
  // After a first press each field is checked as it is typed, so its message goes once it is
  // valid; the form's own message goes with the last field message.
  const set = (field: keyof SignUpForm) => (text: string) => {
    // The new form is built first because setForm does not change `form` within this render;
    // checking `form` below would judge the text before this keystroke.
    const next = { ...form, [field]: text };
    setForm(next);
    if (!checked) return;
    // The whole form is checked, but only the edited field's result is used, so typing in one
    // field does not alter another's message. With 'abcde' as the password the length message
    // stays; typing a sixth character gives undefined here.
    const { [field]: message } = signUpFieldErrors(next);
    // Takes the edited field's key out altogether instead of setting it to undefined. The count of
    // keys below relies on this, since a key holding undefined would still be counted as an error.
    const { [field]: _edited, ...others } = fieldErrors;
    const errors = message === undefined ? others : { ...others, [field]: message };
    setFieldErrors(errors);
    // Only the form's own message is cleared. A failure that came back from submitSignUp stays in
    // view while the user edits, until the next submit that passes the checks.
    if (Object.keys(errors).length === 0 && error === FORM_INVALID) setError(null);
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the typed text.
    event.preventDefault();
    // A submit that arrives while an earlier one is running is dropped, so one form does not start
    // two account creations.
    if (loading) return;
    const errors = signUpFieldErrors(form);
    setFieldErrors(errors);
    // Set before the early return below, so a first press that fails already switches on the
    // checks made while typing.
    setChecked(true);
    if (Object.keys(errors).length > 0) {
      setError(FORM_INVALID);
      overlay.showSnackBar('Please check all required fields', {
        severity: 'error',
        durationMs: 3000,
      });
      return;
    }
    // Stays true across the await and is what the guard at the top of this handler reads.
    setLoading(true);
    setError(null);
    const failure = await submitSignUp(entry, form, {
      isShown,
      // Wrapped in an arrow so that the method is called on `overlay` itself and keeps its `this`.
      showSnackBar: (message, options) => overlay.showSnackBar(message, options),
      openGate: () => void navigator.pushNamedAndRemoveUntil('/auth', removeAll),
      successColour: appPalette.success.main,
      successIcon: <CheckCircleIcon sx={{ color: appPalette.common.white }} />,
    });
    // Null means that the gate was opened or the screen has gone, so loading is left on and the
    // form does not come back to life during the change of page. With a failure text, the button
    // is freed for another try, provided the screen is still shown.
    if (failure !== null && isShown()) {
      setError(failure);
      setLoading(false);
    }
  };

  // Ties an input to one key of the form: its value, its change handler and its message all come
  // from `name`. The extras are spread last, so they can add to or override these. The ABN input
  // is written out by hand because its text goes through formatAbnEdit, together with the previous
  // value, before it is stored.
  const field = (name: keyof SignUpForm, label: string, extra: Partial<FieldProps> = {}) => (
    <FormField
      label={label}
      value={form[name]}
      onChange={set(name)}
      error={fieldErrors[name]}
      {...extra}
    />
  );

  return (
    <EntryFormPage onBack={() => navigator.pop()}>
      <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
        <Section icon={<PersonOutlineOutlinedIcon />} title="Your Account">
          {field('fullName', 'Full Name', { autoCapitalize: 'words', autoComplete: 'name' })}
          {field('email', 'Email', { type: 'email', inputMode: 'email', autoComplete: 'email' })}
          {field('password', 'Password (minimum 6 characters)', {
            type: obscure ? 'password' : 'text',
            autoComplete: 'new-password',
            end: (
              <PasswordVisibilityButton
                hidden={obscure}
                onToggle={() => setObscure((value) => !value)}
              />
            ),
          })}
          {field('phone', 'Phone', { type: 'tel', inputMode: 'tel', autoComplete: 'tel' })}
        </Section>
        <Section icon={<BusinessOutlinedIcon />} title="Your Business">
          {field('companyName', 'Company Name', { autoCapitalize: 'words' })}
          <FormField
            label="ABN (Optional)"
            value={form.abn}
            inputMode="numeric"
            onChange={(text) => set('abn')(formatAbnEdit(form.abn, text))}
          />
          {field('licenseNumber', 'QBCC License # (Optional)')}
          {field('businessAddress', 'Business Address', { autoCapitalize: 'words' })}
        </Section>
        <Box sx={{ display: 'grid', gap: 2 }}>
          {error !== null && <FormErrorBox message={error} />}
          <EntrySubmitButton label="Create Account & Start" loading={loading} />
        </Box>
      </Box>
    </EntryFormPage>
  );
}

/**
 * A titled group of inputs. The title serves both as the visible heading and as the section's
 * accessible name.
 */
function Section({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mb: 2,
          color: appPalette.primary.main,
        }}
      >
        {icon}
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gap: 2 }}>{children}</Box>
    </Box>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  type?: string;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autoCapitalize?: 'words';
  autoComplete?: string;
  end?: ReactNode;
}

/**
 * Passes plain text, not the event, to onChange. An undefined error means a valid field; any
 * string turns on the error look and is shown beneath the input.
 */
function FormField({
  label,
  value,
  onChange,
  error,
  type,
  inputMode,
  autoCapitalize,
  autoComplete,
  end,
}: FieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      onChange={(event) => onChange(event.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: { inputMode, autoCapitalize, autoComplete },
        input: end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : {},
      }}
    />
  );
}

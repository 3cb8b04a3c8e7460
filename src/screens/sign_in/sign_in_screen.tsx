/*
 * Signs a user in with email and password. Unless the caller supplies an address, a remembered one
 * is loaded into the form on arrival. Submitting runs the field checks first, then authentication,
 * the optional saving of the address and the session set-up, strictly one after the other. Success
 * replaces the whole navigation stack with '/auth', while a failure stays on the page with a
 * message and an enabled form. The same page also leads to the password reset dialog and to the
 * landing screen.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { AuthError } from '../../platform/cloud/auth_port';
import { useNavigator } from '../../platform/ui/navigator';
import { pageRoute, removeAll } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { EntryServices } from '../../services/account/entry_services';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { AppTile } from '../../widgets/app_tile';
import {
  EntryFormPage,
  EntrySubmitButton,
  PasswordVisibilityButton,
} from '../../widgets/entry_form_page';
import { FormErrorBox } from '../../widgets/form_error_box';
import { showPasswordResetDialog } from './password_reset_dialog';
import { emailFieldError, SIGN_IN_FAILED, signInErrorMessage } from './sign_in_messages';

/** What signing in goes through. */
export type SignInServices = Pick<
  EntryServices,
  'auth' | 'loginPreferences' | 'session' | 'console'
>;

/**
 * One message per field, with null meaning nothing to report.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * Signs an existing user in, remembering the address for 30 days when asked, and then leaves the
 * routing to a fresh authentication gate. `initialEmail` fills the address in (after a reset);
 * `landing` builds the landing screen that "Get Started" leads back to.
 */
export function SignInScreen({
  initialEmail,
  landing,
  entry,
}: {
  /**
   * When given, even as an empty string, it suppresses the lookup of the remembered address.
   */
  initialEmail?: string;
  landing: () => ReactNode;
  entry: SignInServices;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  // Lets the Enter key in the email field move the focus here.
  const passwordField = useRef<HTMLInputElement>(null);
  const [email, setEmail] = useState(initialEmail ?? '');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  // Starts ticked, so the address is saved unless the user opts out before submitting.
  const [remember, setRemember] = useState(true);
  // Kept apart from `fieldErrors`: this one reports a failed attempt in a box above the button,
  // the other marks single fields before any request is made.
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ email: null, password: null });

  // A failed lookup is only printed to the console, since the form works without a remembered
  // address.
  useEffect(() => {
    if (initialEmail !== undefined) return;
    entry.loginPreferences.loadSavedEmail().then(
      (saved) => {
        // Null means nothing was remembered, and the field keeps its content.
        if (saved === null || !isShown()) return;
        setEmail(saved);
        setRemember(true);
      },
      (failure: unknown) =>
        entry.console.print(`Error loading saved credentials: ${errorText(failure)}`),
    );
  }, [entry, initialEmail, isShown]);

  // Called through `submit`, which makes sure no other attempt is running.
  const signIn = async () => {
    // Both fields are checked before either result is acted on, so the user sees all problems at
    // once: "ana" with an empty password gives 'Enter a valid email' and 'Password is required'
    // together.
    const errors = {
      email: emailFieldError(email),
      password: password === '' ? 'Password is required' : null,
    };
    setFieldErrors(errors);
    if (errors.email !== null || errors.password !== null) return;
    setLoading(true);
    // Removes the previous attempt's message while the new one runs.
    setError(null);
    // Trimmed after the check, which looked at the text as typed. The same trimmed value is used
    // to sign in and to save. The password is sent untouched, as spaces may belong to it.
    const address = email.trim();
    try {
      await entry.auth.signIn(address, password);
      // Placed after the sign-in so that an address which failed to authenticate is not
      // remembered.
      if (remember) await entry.loginPreferences.saveEmail(address);
      // Needs the signed-in user, so it follows authentication, and it is awaited so that the
      // caches are dropped and the page changes only once it has completed. A rejection skips both
      // and goes to the catch below.
      await entry.session.initializeTenantAndAudit('SignIn', { announce: true });
      entry.session.dropTenantCaches();
      // Removing all earlier pages means that going back cannot return to the sign-in form. The
      // page at '/auth' takes over the routing from here.
      if (isShown()) void navigator.pushNamedAndRemoveUntil('/auth', removeAll);
    } catch (failure) {
      // Auth failures are translated by their code. Anything else shows a fixed text, and its
      // detail goes to the console.
      if (failure instanceof AuthError) {
        setError(signInErrorMessage(failure.code));
      } else {
        setError(SIGN_IN_FAILED);
        entry.console.print(`Sign in error: ${errorText(failure)}`);
      }
      // Not cleared on success, where the button should stay busy until the page is replaced.
      setLoading(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Enter can submit the form as well as the button, so a running attempt is guarded against
    // here too.
    if (!loading) void signIn();
  };

  return (
    <EntryFormPage onBack={() => navigator.pop()}>
      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'grid', gap: 2.5 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <AppTile shadow />
          <Typography component="h1" sx={{ mt: 2, fontSize: 28, fontWeight: 800 }}>
            Welcome Back
          </Typography>
          <Typography sx={{ color: appPalette.text.secondary, fontSize: 15 }}>
            Sign in to continue your inspections
          </Typography>
        </Box>
        <TextField
          label="Email"
          placeholder="you@example.com"
          type="email"
          value={email}
          onChange={(event) => {
            setEmail(event.target.value);
            // Typing clears this field's message at once, while the functional update keeps the
            // password's message. The check itself runs again at the next submit.
            setFieldErrors((errors) => ({ ...errors, email: null }));
          }}
          error={fieldErrors.email !== null}
          helperText={fieldErrors.email}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Enter in a form field normally submits the form. Here it would do so before a
            // password was typed, so it is suppressed and the focus moves on instead.
            event.preventDefault();
            passwordField.current?.focus();
          }}
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoComplete: 'email' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlinedIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Password"
          type={obscure ? 'password' : 'text'}
          value={password}
          inputRef={passwordField}
          onChange={(event) => {
            setPassword(event.target.value);
            // Clears only the password's message and leaves one on the email in place. Enter is
            // not intercepted in this field, so there it submits the form.
            setFieldErrors((errors) => ({ ...errors, password: null }));
          }}
          error={fieldErrors.password !== null}
          helperText={fieldErrors.password}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <PasswordVisibilityButton
                    hidden={obscure}
                    onToggle={() => setObscure((value) => !value)}
                  />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={remember}
                onChange={(event) => setRemember(event.target.checked)}
              />
            }
            label="Remember for 30 days"
            sx={{ minHeight: 48, mr: 1 }}
          />
          <Button
            onClick={() => void showPasswordResetDialog(overlay, entry.auth, email)}
            sx={{ minHeight: 48, textTransform: 'none', flexShrink: 0 }}
          >
            Forgot password?
          </Button>
        </Box>
        {error !== null && <FormErrorBox message={error} />}
        <EntrySubmitButton label="Sign In" loading={loading} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography sx={{ color: appPalette.text.secondary }}>
            Don&apos;t have an account?
          </Typography>
          <Button
            onClick={() => void navigator.pushReplacement(pageRoute(landing))}
            sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
          >
            Get Started
          </Button>
        </Box>
      </Box>
    </EntryFormPage>
  );
}

/*
 * Lets a user who followed a reset link choose a new password. The code from the link is verified
 * on arrival, and the answer decides what is drawn: a spinner, an error with a way back, or the
 * two password fields. Saving checks the fields locally, confirms the change with the same code
 * and then rebuilds the navigation stack with the sign-in screen on top. Results that arrive after
 * the page has gone are ignored.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { appPalette } from '../../app_theme';
import { AuthError } from '../../platform/cloud/auth_port';
import { useNavigator } from '../../platform/ui/navigator';
import { pageRoute, removeAll } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import { useIsShown } from '../../utils/use_is_shown';
import { AppTile } from '../../widgets/app_tile';
import { EntryFormPage, EntrySubmitButton } from '../../widgets/entry_form_page';
import { FormErrorBox } from '../../widgets/form_error_box';
import { landingPage } from '../landing/landing_destinations';
import { SignInScreen, type SignInServices } from './sign_in_screen';

/**
 * Used for a rejected code and also for a missing user, since a new link is the suggested next
 * step in both cases.
 */
export const LINK_EXPIRED =
  'This reset link has expired or was already used. Ask for a new one from "Forgot password?".';

/** What the page says when setting the password fails. */
function resetFailureMessage(error: unknown): string {
  // Serves both the initial link check and the later save, so the wording has to suit either.
  // Failures that are not an `AuthError` have no code to switch on and get the general text.
  if (!(error instanceof AuthError)) return 'The password could not be changed. Please try again.';
  switch (error.code) {
    case 'invalid-action-code':
    case 'user-not-found':
      return LINK_EXPIRED;
    case 'weak-password':
      return 'Password is too weak. Use at least 6 characters.';
    case 'network-request-failed':
      return 'Network error. Please check your connection.';
    default:
      return 'The password could not be changed. Please try again.';
  }
}

/** The new password's checks: both fields, at least 6 characters, the same twice. */
export function newPasswordError(password: string, repeated: string): string | null {
  // The order decides which message wins. '' reports a missing password, "abc12" has length 5 and
  // is too short, and "abc123" against "abc124" passes the length check and then fails as a
  // mismatch. Nothing is trimmed, so spaces count as characters. An empty second field is reported
  // as a mismatch.
  if (password === '') return 'Password is required';
  if (password.length < 6) return 'Password must be at least 6 characters';
  return password === repeated ? null : 'The passwords do not match';
}

/**
 * One value instead of separate flags, so the page cannot be both valid and invalid. The email
 * exists only in the valid state, and `save` must narrow to that state before using it.
 */
type LinkState =
  { kind: 'checking' } | { kind: 'valid'; email: string } | { kind: 'invalid'; message: string };

/**
 * The page the reset mail's link opens: the new password twice, confirmed with the mail's code,
 * which works once. Then the sign-in screen, with the address filled in.
 */
export function ResetPasswordScreen({ code, entry }: { code: string; entry: SignInServices }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const [link, setLink] = useState<LinkState>({ kind: 'checking' });
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [saving, setSaving] = useState(false);
  // Holds errors from the form itself. A link that fails its first check keeps its message in
  // `link` instead.
  const [error, setError] = useState<string | null>(null);

  // Runs again if the code changes. Both outcomes check `isShown` first, because the answer can
  // come after the user has left.
  useEffect(() => {
    entry.auth.verifyPasswordResetCode(code).then(
      (email) => isShown() && setLink({ kind: 'valid', email }),
      (failure: unknown) =>
        isShown() && setLink({ kind: 'invalid', message: resetFailureMessage(failure) }),
    );
  }, [entry, code, isShown]);

  // The order matters: the stack is first cleared down to '/auth', then the sign-in screen is
  // pushed on top, so going back leads to '/auth' and not to the used link. Called without an
  // address, it leaves `SignInScreen` to look up a remembered one itself. Click handlers wrap the
  // call in an arrow function so that the event is not passed as the address.
  const toSignIn = (email?: string) => {
    void navigator.pushNamedAndRemoveUntil('/auth', removeAll);
    void navigator.push(
      pageRoute(() => <SignInScreen initialEmail={email} landing={landingPage} entry={entry} />),
    );
  };

  // Handles the form's submit, whether it comes from the button or from the Enter key.
  const save = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // The form element is present in each link state, so a submit is possible before the link is
    // verified. `saving` also blocks a second confirmation while the first is running.
    if (link.kind !== 'valid' || saving) return;
    const invalid = newPasswordError(password, repeated);
    // Set even when null, which clears the message left by an earlier attempt.
    setError(invalid);
    if (invalid !== null) return;
    setSaving(true);
    try {
      // Uses the code from the link again; verifying it earlier did not change the password.
      await entry.auth.confirmPasswordReset(code, password);
      if (!isShown()) return;
      overlay.showSnackBar('Password changed. Sign in with your new password.', {
        backgroundColor: appPalette.success.main,
      });
      // Passes the address the code was verified for, so the user has only the password left to
      // type.
      toSignIn(link.email);
    } catch (failure) {
      if (!isShown()) return;
      // The link state stays valid here, so the fields remain with their contents and the message
      // appears below them. Clearing `saving` afterwards makes another attempt possible.
      setError(resetFailureMessage(failure));
      setSaving(false);
    }
  };

  return (
    <EntryFormPage onBack={() => toSignIn()}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => void save(event)}
        sx={{ display: 'grid', gap: 2.5 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <AppTile shadow icon={<LockOutlinedIcon />} />
          <Typography component="h1" sx={{ mt: 2, fontSize: 28, fontWeight: 800 }}>
            Choose a New Password
          </Typography>
          {link.kind === 'valid' && (
            <Typography
              sx={{ color: appPalette.text.secondary, fontSize: 15, textAlign: 'center' }}
            >
              {`For ${link.email}`}
            </Typography>
          )}
        </Box>
        {link.kind === 'checking' && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Checking the link" />
          </Box>
        )}
        {link.kind === 'invalid' && (
          <>
            <FormErrorBox message={link.message} />
            <Button
              variant="contained"
              onClick={() => toSignIn()}
              sx={{ height: 56, textTransform: 'none' }}
            >
              Back to Sign In
            </Button>
          </>
        )}
        {link.kind === 'valid' && (
          <>
            <PasswordField label="New Password" value={password} onChange={setPassword} />
            <PasswordField label="Confirm New Password" value={repeated} onChange={setRepeated} />
            {error !== null && <FormErrorBox message={error} />}
            <EntrySubmitButton label="Save New Password" loading={saving} />
          </>
        )}
      </Box>
    </EntryFormPage>
  );
}

/**
 * A controlled field: the text lives in the parent, which needs both values to compare them. The
 * 'new-password' hint tells password managers to offer a new password and not fill in the old one.
 */
function PasswordField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { autoComplete: 'new-password' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlinedIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

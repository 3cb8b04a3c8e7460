/*
 * Holds the dialogs opened from the profile page and the two snack bars that report how an action
 * went. Each show function hands a component or inline content to the overlay and returns the
 * overlay's result, so the caller learns the outcome from the value given to close: the saved
 * fields or true on success, null on cancel. The two forms keep their fields in local state, do
 * their own saving through the services passed in, and stay open on failure so that the typed
 * values can be corrected. The team and support dialogs only display what they are given.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import PeopleIcon from '@mui/icons-material/People';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import { AuthError } from '../../platform/cloud/auth_port';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { EntryServices } from '../../services/account/entry_services';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { SmallSpinner } from '../../widgets/small_spinner';
import type { AccountServices } from '../settings/account_services';
import { initialsOf } from './profile_format';
import { appSettings } from '../../app_settings';

const SNACK_MS = 4000;

/**
 * Exported because the profile page reports a failed log-out in the same style as the forms here.
 */
export function failureSnack(overlay: OverlayPort, message: string): void {
  overlay.showSnackBar(message, { severity: 'error', durationMs: SNACK_MS });
}

/**
 * Success is marked by a background colour from the palette, where a failure passes a severity
 * instead.
 */
export function successSnack(overlay: OverlayPort, message: string): void {
  overlay.showSnackBar(message, {
    durationMs: SNACK_MS,
    backgroundColor: appPalette.account.success,
  });
}

/** Name and phone; the user's document is saved before the sign-in name, so a refusal changes neither. */
type ProfileEditing = Pick<EntryServices, 'auth' | 'inspectorData'>;

/**
 * The name and phone props only seed the fields: useState reads them on the first render, so later
 * changes to the props would not reach an open dialog.
 */
function EditProfileDialog(props: {
  overlay: OverlayPort;
  entry: ProfileEditing;
  name: string;
  phone: string;
  close: (saved: { name: string; phone: string } | null) => void;
}) {
  const [name, setName] = useState(props.name);
  const [phone, setPhone] = useState(props.phone);
  const [saving, setSaving] = useState(false);
  const isShown = useIsShown();
  const save = async () => {
    setSaving(true);
    try {
      const user = props.entry.auth.currentUser;
      if (user !== null) {
        await props.entry.inspectorData.updateUserProfile(user.uid, name, phone);
        await user.updateDisplayName(name);
      }
      // Cancel stays enabled during a save, so the dialog may be gone by the time the requests
      // finish. In that case close is not called a second time and no snack bar is shown.
      if (!isShown()) return;
      props.close({ name, phone });
      successSnack(props.overlay, 'Profile updated');
    } catch (error) {
      failureSnack(props.overlay, `Failed to update: ${errorText(error)}`);
    } finally {
      // This also runs after the early return and after a successful close, hence the check. After
      // a failure the dialog is still open, and this enables Save again for another try.
      if (isShown()) setSaving(false);
    }
  };
  return (
    <>
      <DialogTitle>Edit Profile</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} />
          <TextField
            label="Phone"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
          <Typography variant="body2" color="text.secondary">
            To update business details (ABN, License, Location), go to Business Settings → Branding
            & White-Label.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves through close: the saved name and phone after a successful save, or null from Cancel.
 * The caller can show the returned values without loading the profile again.
 */
export function showEditProfileDialog(
  overlay: OverlayPort,
  entry: ProfileEditing,
  name: string,
  phone: string,
) {
  return overlay.showDialog<{ name: string; phone: string }>((close) => (
    <EditProfileDialog overlay={overlay} entry={entry} name={name} phone={phone} close={close} />
  ));
}

/**
 * The parent owns the text, while the field keeps only whether it is masked. Each of the three
 * password fields therefore shows or hides its text on its own.
 */
function PasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  helper?: string;
}) {
  // Masked at first. The icon and its label name what a press will do, not the present state: a
  // masked field offers "Show Current Password".
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={props.label}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      helperText={props.helper}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={`${hidden ? 'Show' : 'Hide'} ${props.label}`}
                onClick={() => setHidden(!hidden)}
              >
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Both codes lead to the same message about the current password. They are compared with the code
 * of an AuthError, so they must match its spelling exactly, without a prefix.
 */
const WRONG_PASSWORD_CODES = new Set(['wrong-password', 'invalid-credential']);

/** The refusal of a new password, checked before anything is sent; null when it may be tried. */
export function passwordProblem(current: string, next: string, confirm: string): string | null {
  // The order decides which message is seen when several apply. "abc" with "abd" as confirmation
  // is reported as too short, and the mismatch only comes up once the new password has 8
  // characters.
  if (current === '' || next === '' || confirm === '') return 'Please fill in all fields';
  if (next.length < 8) return 'New password must be at least 8 characters';
  if (next !== confirm) return 'New passwords do not match';
  return null;
}

/** Passwords are taken exactly as typed: a blank is part of a password. */
function ChangePasswordDialog(props: {
  overlay: OverlayPort;
  auth: EntryServices['auth'];
  close: (done: true | null) => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const isShown = useIsShown();
  // Local checks come first and leave the form enabled, since saving is set only once they pass.
  // From then on both buttons are disabled until the attempt ends.
  const update = async () => {
    const problem = passwordProblem(current, next, confirm);
    if (problem !== null) {
      failureSnack(props.overlay, problem);
      return;
    }
    setSaving(true);
    const user = props.auth.currentUser;
    // An account without an email, whether null or empty, is turned back here like a missing user,
    // before any request is sent.
    if (user === null || !user.email) {
      setSaving(false);
      failureSnack(props.overlay, 'Session expired. Please sign in again to change your password.');
      return;
    }
    try {
      // The current password is proved first. If it is refused, the call throws and updatePassword
      // is not reached, so the old password stays in force.
      await user.reauthenticateWithPassword(current);
      await user.updatePassword(next);
      props.close(true);
      successSnack(props.overlay, 'Password updated successfully');
    } catch (error) {
      // Saving is cleared only on failure, because success closes the dialog. The fields keep
      // their text for another attempt.
      if (isShown()) setSaving(false);
      // Only an AuthError carries a code to look up. One with another code shows its own message,
      // or "Failed" when that is empty; other errors go through errorText.
      if (error instanceof AuthError) {
        failureSnack(
          props.overlay,
          WRONG_PASSWORD_CODES.has(error.code)
            ? 'Current password is incorrect'
            : error.message || 'Failed',
        );
      } else {
        failureSnack(props.overlay, `Error: ${errorText(error)}`);
      }
    }
  };
  return (
    <>
      <DialogTitle>Change Password</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <PasswordField label="Current Password" value={current} onChange={setCurrent} />
          <PasswordField
            label="New Password"
            value={next}
            onChange={setNext}
            helper="Minimum 8 characters"
          />
          <PasswordField label="Confirm New Password" value={confirm} onChange={setConfirm} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => props.close(null)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void update()}
          startIcon={saving ? <SmallSpinner size={16} /> : undefined}
        >
          {saving ? 'Saving...' : 'Update Password'}
        </Button>
      </DialogActions>
    </>
  );
}

export function showChangePasswordDialog(overlay: OverlayPort, auth: EntryServices['auth']) {
  // Not dismissible, so a stray press outside does not close it. With Cancel disabled while
  // saving, the dialog stays up until the password attempt has ended.
  return overlay.showDialog<true>(
    (close) => <ChangePasswordDialog overlay={overlay} auth={auth} close={close} />,
    { dismissible: false },
  );
}

/**
 * The fields are shown as given, so any fallback text, such as a name for a member without one, is
 * the caller's to supply.
 */
export interface TeamMember {
  name: string;
  email: string;
  role: string;
}

/** The signed-in member as the profile loaded them. */
export function showTeamMembersDialog(overlay: OverlayPort, member: TeamMember) {
  return overlay.showDialog<never>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PeopleIcon /> Team Members
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
          <Avatar sx={{ bgcolor: appPalette.account.appBlue }}>{initialsOf(member.name)}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{member.name}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
              {member.email}
            </Typography>
          </Box>
          <Chip size="small" label={member.role} />
        </Box>
        <Divider />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Close</Button>
      </DialogActions>
    </>
  ));
}

/** The support contacts, when the contact page cannot be opened. */
export function showHelpSupportDialog(overlay: OverlayPort, account: AccountServices) {
  // The row shows only the host, with its port if one is set, while a press opens the full
  // address. The URL constructor throws on text it cannot parse, so the parsing sits in a try.
  const host = (() => {
    try {
      return new URL(account.webAddress).host;
    } catch {
      // A malformed setting shows as written.
      return account.webAddress;
    }
  })();
  return overlay.showDialog<never>((close) => (
    <>
      <DialogTitle>Help & Support</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
          {appSettings.productName} Support
        </Typography>
        <ListItemButton onClick={() => void account.openExternal(`mailto:${account.supportEmail}`)}>
          <ListItemIcon>
            <EmailOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={account.supportEmail} />
        </ListItemButton>
        <ListItemButton onClick={() => void account.openExternal(account.webAddress)}>
          <ListItemIcon>
            <LanguageIcon />
          </ListItemIcon>
          <ListItemText primary={host} />
        </ListItemButton>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Close</Button>
      </DialogActions>
    </>
  ));
}

/*
 * Holds the two forms through which a client is written: a dialog that adds one and a sheet that
 * edits one. Typed text lives in local state; a press turns it into a document with
 * `newClientDocument` or `editedClientDocument` and passes it to an async callback from the
 * parent, which does the storing and must reject for a failure to be noticed. The save button is
 * disabled while that promise is pending and stays so after success, leaving the next step to the
 * parent. After a failure both check what is still on screen before reporting it.
 */
import BusinessIcon from '@mui/icons-material/BusinessOutlined';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/EditOutlined';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import HomeIcon from '@mui/icons-material/HomeOutlined';
import NotesIcon from '@mui/icons-material/NotesOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { SheetHandle } from '../../widgets/sheet_handle';
import { useOverlay } from '../../platform/ui/overlay_context';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import {
  clientTypes,
  editedClientDocument,
  formatDropdownLabel,
  newClientDocument,
  type ClientEntry,
  type EditedTexts,
} from './client_entries';
import type { TenantDocument } from '../../services/tenant_data/tenant_data_response';

const { clients } = appPalette;

/**
 * Builds the `slotProps` for a leading icon. Callers may spread it and add `htmlInput` beside it;
 * another `input` key would replace the icon.
 */
const withIcon = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

export interface AddClientDialogProps {
  /** Stores the client; fails when it was not kept. */
  create: (document: TenantDocument) => Promise<void>;
  onCancel: () => void;
  /** After a save, while the dialog is still open. */
  onAdded: () => void;
}

/** "Add New Client": name, e-mail, phone and type; one press saves one client. */
export function AddClientDialog({ create, onCancel, onAdded }: AddClientDialogProps) {
  const overlay = useOverlay();
  const isShown = useIsShown();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [type, setType] = useState<string>('homeowner');
  // True from the press until a failure; the disabled button is what keeps a second press from
  // storing the client twice.
  const [saving, setSaving] = useState(false);

  const add = async () => {
    // Blanks count as a name here; only an empty field is refused.
    if (name === '') {
      overlay.showSnackBar('Please enter a name', { severity: 'error' });
      return;
    }
    setSaving(true);
    try {
      // The texts go in as typed, without trimming, and the new document carries no rating and no
      // id.
      await create(newClientDocument({ name, email, phone, type }));
      if (isShown()) onAdded();
    } catch (error) {
      // Once the dialog is closed there is no form to unlock, and the failure is not announced.
      // While it is open, freeing the button allows another try with the fields as they were.
      if (!isShown()) return;
      setSaving(false);
      overlay.showSnackBar(`Error: ${errorText(error, 'message')}`, { severity: 'error' });
    }
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <PersonAddIcon sx={{ color: clients.accent }} />
        Add New Client
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          label="Full Name *"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={withIcon(<PersonIcon />)}
          sx={{ mt: 1 }}
        />
        <TextField
          label="Email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          // Kept as typed: an email input would strip its blanks.
          slotProps={{ ...withIcon(<EmailIcon />), htmlInput: { inputMode: 'email' } }}
        />
        <TextField
          label="Phone"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ ...withIcon(<PhoneIcon />), htmlInput: { inputMode: 'tel' } }}
        />
        <TextField
          select
          label="Client Type"
          value={type}
          onChange={(event) => setType(event.target.value)}
        >
          {clientTypes.map((value) => (
            <MenuItem key={value} value={value}>
              {formatDropdownLabel(value)}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onCancel} sx={{ textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void add()}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          Add Client
        </Button>
      </DialogActions>
    </>
  );
}

interface FieldState {
  value: string;
  onChange: (value: string) => void;
}

/** One outlined field of the edit sheet; a required one says "Required" when left blank. */
export function editField(
  field: FieldState,
  label: string,
  icon: ReactNode,
  options: { maxLines?: number; required?: boolean; validated?: boolean } = {},
): ReactNode {
  // One line gives a plain input; above that the minimum and maximum rows are equal, so `maxLines:
  // 3` makes a box that stays three rows tall and scrolls when the text is longer.
  const maxLines = options.maxLines ?? 1;
  // The error waits for `validated`, so a form not yet submitted shows none. A name of blanks
  // alone trims to '' and counts as missing, the same test `submit` makes.
  const invalid = (options.required ?? false) && options.validated === true && !field.value.trim();
  return (
    <TextField
      key={label}
      label={label}
      value={field.value}
      onChange={(event) => field.onChange(event.target.value)}
      multiline={maxLines > 1}
      minRows={maxLines > 1 ? maxLines : undefined}
      maxRows={maxLines > 1 ? maxLines : undefined}
      error={invalid}
      helperText={invalid ? 'Required' : undefined}
      slotProps={withIcon(icon)}
      fullWidth
    />
  );
}

export interface EditClientSheetProps {
  entry: ClientEntry;
  /** Stores the edit; fails when it was not kept. */
  save: (document: TenantDocument) => Promise<void>;
  /**
   * Can be called while a save is pending, which is why `submit` asks after a failure whether the
   * sheet is still shown.
   */
  onClose: () => void;
  /** After a save, whether or not the sheet is still open. */
  onSaved: () => void;
  /** Whether the directory is still open, to tell of a failure. */
  directoryShown: () => boolean;
}

/** "Edit Client": the six texts of one client; the type, status and figures stay. */
export function EditClientSheet({
  entry,
  save,
  onClose,
  onSaved,
  directoryShown,
}: EditClientSheetProps) {
  const overlay = useOverlay();
  const isShown = useIsShown();
  // The initialiser runs on the first render alone. A later change of `entry` leaves the typed
  // texts as they are, though `submit` takes the other fields from the current `entry`; to edit
  // another client, mount the sheet afresh.
  const [texts, setTexts] = useState<EditedTexts>(() => ({
    name: entry.name,
    email: entry.email,
    phone: entry.phone,
    company: entry.company,
    address: entry.address,
    notes: entry.notes,
  }));
  // Never goes back to false, so after the first press the name field turns its error on and off
  // as the user types.
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const field = (key: keyof EditedTexts): FieldState => ({
    value: texts[key],
    // Works from the previous state, so two changes in one batch both survive; spreading the
    // rendered `texts` would lose the first.
    onChange: (value) => setTexts((before) => ({ ...before, [key]: value })),
  });

  const submit = async () => {
    // Must come before the early return, or a blank name would stop the save without showing
    // "Required".
    setValidated(true);
    if (texts.name.trim() === '') return;
    setSaving(true);
    try {
      // Passing the whole `entry` carries the type, status and figures along, leaving out null
      // ones such as a missing rating. The six texts are trimmed on the way, so " Unit 4 " is sent
      // as "Unit 4".
      await save(editedClientDocument(entry, texts));
      onSaved();
    } catch (error) {
      // Two separate checks: unlocking the button matters only while the sheet exists, but the
      // failure is still told when the sheet has closed and the directory behind it remains.
      if (isShown()) setSaving(false);
      if (directoryShown()) {
        overlay.showSnackBar(`Failed to save: ${errorText(error, 'message')}`, {
          severity: 'error',
        });
      }
    }
  };

  // `editField` is called as a plain function, not used as a component, so its text fields sit
  // directly in this tree; it must stay free of hooks for that.
  return (
    <Box
      sx={{
        bgcolor: clients.card,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxHeight: '90dvh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <SheetHandle spacing={{ mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <EditIcon sx={{ color: clients.accent }} />
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          Edit Client
        </Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {editField(field('name'), 'Full Name *', <PersonIcon />, { required: true, validated })}
        {editField(field('email'), 'Email', <EmailIcon />)}
        {editField(field('phone'), 'Phone', <PhoneIcon />)}
        {editField(field('company'), 'Company', <BusinessIcon />)}
        {editField(field('address'), 'Address', <HomeIcon />)}
        {editField(field('notes'), 'Notes', <NotesIcon />, { maxLines: 3 })}
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void submit()}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          {saving ? <CircularProgress size={20} aria-label="Saving" /> : 'Save Changes'}
        </Button>
      </Box>
    </Box>
  );
}

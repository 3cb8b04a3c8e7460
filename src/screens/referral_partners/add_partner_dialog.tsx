/*
 * Collects the details of a new referral partner and hands them to a caller-supplied save
 * function. The typed values live in one state object, and the inputs are wired to it through a
 * small helper keyed by property name. Pressing the main button runs the save, which closes the
 * dialog with true only after the promise has resolved; a rejection is turned into text shown
 * under the inputs.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { PARTNER_TYPES, type NewReferralPartner } from '../../models/referral_partner';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { errorText } from '../../utils/error_text';
import { FormErrorBox } from '../../widgets/form_error_box';
import { SmallSpinner } from '../../widgets/small_spinner';

/**
 * Text starts as empty strings, not undefined, so the inputs are controlled from the first render.
 * The type starts on the first entry of PARTNER_TYPES, so the select has a valid choice even if it
 * is never touched.
 */
const empty: NewReferralPartner = {
  name: '',
  company: '',
  type: PARTNER_TYPES[0],
  phone: '',
  email: '',
};

interface AddPartnerDialogProps {
  /**
   * Must reject when the partner was not stored: resolving is what closes the dialog.
   */
  add: (partner: NewReferralPartner) => Promise<void>;
  /**
   * Receives true after a save and null from Cancel, which is how the opener tells the two apart.
   */
  close: CloseOverlay<true>;
}

/** A new partner as typed; a failed save keeps the dialog and what was typed, with the reason. */
export function AddPartnerDialog({ add, close }: AddPartnerDialogProps) {
  const [fields, setFields] = useState(empty);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Builds the value and onChange props for one property, ready to be spread into a TextField. The
  // event type asks only for target.value, so text inputs and the select can share it.
  const field = (key: keyof NewReferralPartner) => ({
    value: fields[key],
    // The updater form merges into the latest state, and the copy leaves the shared starting
    // object unchanged.
    onChange: (event: { target: { value: string } }) =>
      setFields((before) => ({ ...before, [key]: event.target.value })),
  });

  // The button stays enabled during a save, so the saving check here is what keeps a second click
  // from adding the partner twice.
  const save = async () => {
    // A name of blanks is still a name; only an empty one is refused, silently.
    if (fields.name === '' || saving) return;
    setSaving(true);
    // Clears the message of an earlier attempt so it does not stand beside the spinner of the new
    // one.
    setFailure(null);
    try {
      await add(fields);
      close(true);
    } catch (error) {
      // Saving is switched off again here because the dialog stays open, and the guard above would
      // otherwise refuse another try.
      setFailure(`Couldn't add the partner. ${errorText(error, 'message')}`);
      setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle>Add Referral Partner</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField label="Name *" autoFocus {...field('name')} />
          <TextField label="Company" {...field('company')} />
          <TextField select label="Partner Type" {...field('type')}>
            {PARTNER_TYPES.map((type) => (
              <MenuItem key={type} value={type}>
                {type}
              </MenuItem>
            ))}
          </TextField>
          <TextField label="Phone" type="tel" {...field('phone')} />
          <TextField label="Email" type="email" {...field('email')} />
          {failure !== null && <FormErrorBox message={failure} />}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          startIcon={saving ? <SmallSpinner size={18} color="inherit" /> : undefined}
        >
          Add Partner
        </Button>
      </DialogActions>
    </>
  );
}

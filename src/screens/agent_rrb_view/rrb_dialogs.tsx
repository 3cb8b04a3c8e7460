/*
 * Supplies the three dialog bodies that the agent's repair request view opens through the overlay.
 * Each one ends by calling the close function it was given, and that value is the answer the
 * waiting handler receives. Text being typed into the RFQ form lives in local state until it is
 * submitted, and none of the dialogs calls a service itself.
 */
import EmailIcon from '@mui/icons-material/Email';
import SendIcon from '@mui/icons-material/Send';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import type { RepairRequestItem } from '../../models/repair_request_model';
import { NoteDialog } from '../../widgets/note_dialog';
import { clampLines } from '../../widgets/clamp_lines';

/**
 * Wraps the shared note dialog with the item's room and a description cut to two lines. Null is
 * passed on untouched because it means cancelled; other text is trimmed, so a note of spaces comes
 * back as an empty string.
 */
export function AgentNoteDialog(props: { item: RepairRequestItem; close: CloseOverlay<string> }) {
  return (
    <NoteDialog
      title="Agent Note"
      label="Agent note"
      placeholder={'Add your professional note (e.g., "Vendor to obtain 2 quotes")'}
      saveLabel="Save Note"
      note={props.item.agentNote ?? ''}
      close={(note) => props.close(note === null ? null : note.trim())}
    >
      <Typography sx={{ fontWeight: 600 }}>{props.item.roomName}</Typography>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{
          ...clampLines(2),
          mb: 2,
        }}
      >
        {props.item.description}
      </Typography>
    </NoteDialog>
  );
}

/**
 * Values are handed over as typed. Trimming, and turning blanks into null, is left to the caller.
 */
export interface RfqForm {
  email: string;
  name: string;
  company: string;
  notes: string;
}

/**
 * Collects the tradie's details. It closes with the form on a valid submit and with null on
 * Cancel; an invalid email goes to onInvalidEmail and leaves the dialog open.
 */
export function SendRfqDialog(props: {
  tradeLabel: string;
  itemCount: number;
  close: CloseOverlay<RfqForm>;
  onInvalidEmail: () => void;
}) {
  const [form, setForm] = useState<RfqForm>({ email: '', name: '', company: '', notes: '' });
  // Returns the props that tie one text field to one form key, to be spread into each TextField.
  const field = (key: keyof RfqForm) => ({
    value: form[key],
    // Merges into the previous state, so changing one field keeps the other three.
    onChange: (event: { target: { value: string } }) =>
      setForm((old) => ({ ...old, [key]: event.target.value })),
    fullWidth: true,
  });
  // One gives "1 item"; other counts, zero included, take the plural.
  const count = `${props.itemCount} ${props.itemCount === 1 ? 'item' : 'items'}`;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EmailIcon aria-hidden />
        {`Send RFQ — ${props.tradeLabel}`}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {`${count} will be included. The tradie will receive an email with a no-login page to view photos, scope, and submit their quote.`}
        </Typography>
        <Stack spacing={2}>
          <TextField
            {...field('email')}
            label="Tradie email *"
            type="email"
            inputMode="email"
            placeholder="tradie@example.com"
          />
          <TextField
            {...field('name')}
            label="Tradie name"
            placeholder="First name (used in email greeting)"
          />
          <TextField {...field('company')} label="Company" />
          <TextField
            {...field('notes')}
            label="Notes for the tradie (optional)"
            placeholder={'e.g. "Please include GST. Access weekday mornings."'}
            multiline
            maxRows={4}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)}>Cancel</Button>
        <Button
          variant="contained"
          startIcon={<SendIcon />}
          onClick={() => {
            // Only the presence of an @ is required, so this catches an empty or plainly mistaken
            // entry and does not prove that the address exists.
            if (!form.email.includes('@')) props.onInvalidEmail();
            else props.close(form);
          }}
        >
          Send RFQ
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Answers true for Accept and false for Cancel. The text arrives with line breaks in it, and the
 * pre-line style is what keeps its paragraphs apart on screen.
 */
export function AcceptQuoteDialog(props: { text: string; close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle>Accept this quote?</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>Cancel</Button>
        <Button variant="contained" color="success" onClick={() => props.close(true)}>
          Accept
        </Button>
      </DialogActions>
    </>
  );
}

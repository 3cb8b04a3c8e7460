import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { CloseOverlay } from '../platform/ui/overlay_port';

export interface NoteDialogProps {
  title: string;
  /** The field's label. */
  label: string;
  placeholder: string;
  saveLabel: string;
  /** The note as it stands; empty for none. */
  note: string;
  /** Closes with the note as typed, or null on Cancel. */
  close: CloseOverlay<string>;
  /** What the note is about, above the field. */
  children?: ReactNode;
}

/** A dialog for writing one free-text note. */
export function NoteDialog(props: NoteDialogProps) {
  const [note, setNote] = useState(props.note);
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {props.children}
        <TextField
          label={props.label}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          placeholder={props.placeholder}
          multiline
          maxRows={4}
          fullWidth
          autoFocus
          sx={props.children === undefined ? { mt: 1 } : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => props.close(note)} sx={{ minHeight: 48 }}>
          {props.saveLabel}
        </Button>
      </DialogActions>
    </>
  );
}

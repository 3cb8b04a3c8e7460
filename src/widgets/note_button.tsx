import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { HiddenText } from './hidden_text';

/** A tinted box showing a note, or an invitation to write one; a tap opens the note to edit. */
export function NoteButton(props: {
  /** Whose note, on what: the start of the button's accessible name, before what it shows. */
  label: string;
  /** The note as it stands; empty or null for none. */
  note: string | null;
  placeholder: string;
  background: string;
  icon?: ReactNode;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        mt: 1,
        p: 1,
        minHeight: 48,
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        borderRadius: 1,
        bgcolor: props.background,
        textAlign: 'left',
      }}
    >
      <HiddenText>{`${props.label}: `}</HiddenText>
      {props.icon}
      {props.note ? (
        <Typography variant="body2" component="span">
          {props.note}
        </Typography>
      ) : (
        <Typography
          variant="body2"
          component="span"
          color="text.secondary"
          sx={{ fontStyle: 'italic' }}
        >
          {props.placeholder}
        </Typography>
      )}
    </ButtonBase>
  );
}

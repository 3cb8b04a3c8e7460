import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { DescribedContent } from './described_content';

/** A tinted box showing a note, or an invitation to write one; a tap opens the note to edit. */
export function NoteButton(props: {
  /** The button's accessible name: whose note, on what. */
  label: string;
  /** The note as it stands; empty or null for none. */
  note: string | null;
  placeholder: string;
  background: string;
  icon?: ReactNode;
  onClick: () => void;
}) {
  const describedId = useId();
  return (
    <ButtonBase
      aria-label={props.label}
      aria-describedby={describedId}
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
      <DescribedContent id={describedId}>
        {props.icon}
        {props.note ? (
          <Typography variant="body2">{props.note}</Typography>
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ fontStyle: 'italic' }}>
            {props.placeholder}
          </Typography>
        )}
      </DescribedContent>
    </ButtonBase>
  );
}

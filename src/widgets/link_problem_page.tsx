import LinkOffIcon from '@mui/icons-material/LinkOff';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { CentredPage } from './centred_page';

export interface LinkProblemPageProps {
  /** What went wrong, in a few words: "Link not valid", "Link expired", "Page not found". */
  title: string;
  /** What it means for the reader and what they can do. */
  message: string;
  /** A way on (home, or a request for a new link); none where the reader has nowhere to go. */
  action?: { label: string; onClick: () => void };
  icon?: ReactNode;
}

/** The one page for a link that leads nowhere: wrong, expired, or to nothing at all. */
export function LinkProblemPage({ title, message, action, icon }: LinkProblemPageProps) {
  return (
    <CentredPage>
      {icon ?? <LinkOffIcon aria-hidden sx={{ fontSize: 64, color: appPalette.text.secondary }} />}
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ maxWidth: 420, color: appPalette.text.secondary }}>{message}</Typography>
      {action && (
        <Button variant="contained" onClick={action.onClick}>
          {action.label}
        </Button>
      )}
    </CentredPage>
  );
}

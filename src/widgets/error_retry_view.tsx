import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CentredColumn } from './centred_column';

export interface ErrorRetryViewProps {
  icon: ReactNode;
  /** A heading over the message; none where the message says it all. */
  title?: string;
  message: string;
  onRetry: () => void;
  /** Text colour, for a view drawn on a dark or coloured page. */
  colour?: string;
}

/** A failed load in place of a screen's content: what failed, and a way to try again. */
export function ErrorRetryView({ icon, title, message, onRetry, colour }: ErrorRetryViewProps) {
  return (
    <CentredColumn role="alert" gap={2} p={4} centreText colour={colour}>
      {icon}
      {title !== undefined && (
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      )}
      <Typography variant="body2" sx={{ maxWidth: 420, opacity: 0.9 }}>
        {message}
      </Typography>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ minHeight: 48, px: 3, textTransform: 'none', fontWeight: 700 }}
      >
        Retry
      </Button>
    </CentredColumn>
  );
}

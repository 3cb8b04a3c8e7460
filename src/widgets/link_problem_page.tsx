import LinkOffIcon from '@mui/icons-material/LinkOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { PoweredByVeltrane } from './powered_by_veltrane';
import { CentredColumn } from './centred_column';
import { PageColumn } from './page_column';

export interface LinkProblemPageProps {
  /** What went wrong, in a few words: "Link not valid", "Link expired", "Page not found". */
  title: string;
  /** What it means for the reader and what they can do. */
  message: string;
  /** A way on (home, or trying again); none where the reader has nowhere to go. */
  action?: { label: string; onClick: () => void };
  icon?: ReactNode;
  /** The link may be fine but its page could not be reached: the offline icon. */
  offline?: boolean;
  /** A client's page: the platform's strip at its foot, as on every client page. */
  clientPage?: boolean;
}

/** The one page for a link that leads nowhere: wrong, expired, or to nothing at all. */
export function LinkProblemPage(props: LinkProblemPageProps) {
  const { title, message, action, clientPage } = props;
  const Icon = props.offline ? WifiOffIcon : LinkOffIcon;
  return (
    <PageColumn background={appPalette.common.white}>
      <CentredColumn centreText px={3} py={4}>
        {props.icon ?? <Icon aria-hidden sx={{ fontSize: 64, color: appPalette.text.secondary }} />}
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography
          sx={{ maxWidth: 420, color: appPalette.text.secondary, whiteSpace: 'pre-line' }}
        >
          {message}
        </Typography>
        {action && (
          <Button variant="contained" sx={{ minHeight: 48 }} onClick={action.onClick}>
            {action.label}
          </Button>
        )}
      </CentredColumn>
      {clientPage && <PoweredByVeltrane />}
    </PageColumn>
  );
}

import CloudOffIcon from '@mui/icons-material/CloudOff';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { CentredColumn } from './centred_column';
import { ErrorRetryView } from './error_retry_view';
import type { Load } from './use_load';

export interface LoadViewProps<T> {
  load: Load<T>;
  /** The progress ring's accessible name. */
  loadingLabel: string;
  /** The failure's heading ("Couldn't load …") and the text under it. */
  errorTitle: string;
  errorMessage: string;
  /** The screen's content once the load has answered. */
  children: () => ReactNode;
}

/** A screen's body through a load: a centred ring, the failure with "Retry", then the content. */
export function LoadView<T>(props: LoadViewProps<T>) {
  const { load } = props;
  if (load.loading) {
    return (
      <CentredColumn>
        <CircularProgress aria-label={props.loadingLabel} />
      </CentredColumn>
    );
  }
  if (load.error !== null) {
    return (
      <ErrorRetryView
        icon={<CloudOffIcon sx={{ fontSize: 56, color: appPalette.text.secondary }} />}
        title={props.errorTitle}
        message={props.errorMessage}
        onRetry={load.retry}
      />
    );
  }
  return <>{props.children()}</>;
}

import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReportStagingBloc } from '../../blocs/report_staging/report_staging_bloc';
import type { ReportStagingState } from '../../blocs/report_staging/report_staging_state';

/** The screen's own state machine: made on first use, closed when the screen goes away. */
export function useOwnedBloc(create: () => ReportStagingBloc): ReportStagingBloc {
  const [bloc] = useState(create);
  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );
  return bloc;
}

/** The state machine's current state, re-rendering on every published state. */
export function useBlocState(bloc: ReportStagingBloc): ReportStagingState {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

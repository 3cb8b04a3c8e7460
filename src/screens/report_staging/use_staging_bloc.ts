import { useState, useSyncExternalStore } from 'react';
import type { ReportStagingBloc } from '../../blocs/report_staging/report_staging_bloc';
import type { ReportStagingState } from '../../blocs/report_staging/report_staging_state';

/**
 * The screen's own state machine: made once the screen is on the page, closed when it goes
 * away; null before. Made in render, a render React throws away (a screen whose code or data
 * is still loading, an interrupted update) would start a second preparation; React subscribes
 * only to what it keeps.
 */
export function useOwnedBloc(create: () => ReportStagingBloc): ReportStagingBloc | null {
  const [owner] = useState(() => {
    let bloc: ReportStagingBloc | null = null;
    return {
      subscribe(onChange: () => void) {
        const owned = create();
        bloc = owned;
        onChange();
        return () => {
          bloc = null;
          void owned.close();
        };
      },
      current: () => bloc,
    };
  });
  return useSyncExternalStore(owner.subscribe, owner.current);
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

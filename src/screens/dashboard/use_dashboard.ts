import { useEffect, useState } from 'react';
import {
  applyLiveStats,
  INITIAL_FIGURES,
  type DashboardFigures,
} from '../../services/dashboard/dashboard_loader';
import type { DashboardScreenServices } from '../../services/dashboard/dashboard_screen_services';
import { useLoad } from '../../widgets/use_load';

/**
 * The dashboard's figures: loaded when it opens and on each reload, then kept current by the
 * live figures of the organisation the load named, until the next load or the screen closes.
 */
export function useDashboardFigures(services: DashboardScreenServices) {
  const load = useLoad(() => services.loader.load(), [services]);
  const [figures, setFigures] = useState<DashboardFigures>(INITIAL_FIGURES);
  const outcome = load.data;
  // Each load's figures are applied once, when its outcome first shows.
  const [applied, setApplied] = useState(outcome);
  if (outcome !== applied) {
    setApplied(outcome);
    if (outcome?.kind === 'figures') setFigures((before) => ({ ...before, ...outcome.figures }));
  }

  useEffect(() => {
    if (outcome === null || outcome.kind !== 'figures') return;
    const organizationId = outcome.liveFor;
    if (organizationId === null) return;
    const subscription = services.stats.statsStreamForOrg(organizationId).subscribe({
      next: (stats) => setFigures((before) => applyLiveStats(before, stats)),
      // A failing live query leaves the figures as they are.
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [outcome, services]);

  const failed = outcome?.kind === 'failed' ? outcome.error : null;
  return {
    figures,
    /** The first load, or a retry after an error: the whole body waits. */
    waiting: load.loading && (!load.answered || failed !== null),
    error: load.loading ? null : failed,
    retry: load.retry,
    reload: load.reload,
  };
}

/** The live count of pending enquiries; `failed` from a stream error until the next count. */
export function usePendingEnquiries(services: DashboardScreenServices) {
  const [state, setState] = useState({ count: 0, failed: false });
  const [restarts, setRestarts] = useState(0);
  useEffect(() => {
    const subscription = services.enquiries.getPendingCountStream().subscribe({
      next: (count) => setState({ count, failed: false }),
      error: () => setState((before) => ({ ...before, failed: true })),
    });
    return () => subscription.unsubscribe();
  }, [services, restarts]);
  return { ...state, restart: () => setRestarts((n) => n + 1) };
}

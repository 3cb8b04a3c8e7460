import { useCallback, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { Job } from '../../models/job_model';
import type { JobDetailsService } from '../../services/job_details_service';
import { applyPaidRule, type JobDetailsData } from './job_details_model';
import { useIsShown } from '../../utils/use_is_shown';

/** Changes seen within this window give one reload. */
export const DETAILS_REFRESH_DELAY_MS = 400;

export interface JobDetailsState extends JobDetailsData {
  loading: boolean;
  organizationId: string | null;
  /** Reads everything afresh; also the refresh button and pull-to-refresh. */
  reload: () => Promise<void>;
  isOpen: () => boolean;
  /** The data and organisation as they are now, for actions that run after a wait. */
  snapshot: () => JobDetailsData & { organizationId: string | null };
}

/** One job with its invoice, report and agreement, reloaded whenever any of them changes. */
export function useJobDetails(service: JobDetailsService, initial: Job): JobDetailsState {
  const start: JobDetailsData = { job: initial, invoice: null, report: null, agreement: null };
  const [data, setData] = useState<JobDetailsData>(start);
  const [loading, setLoading] = useState(true);
  const [organizationId, setOrganizationId] = useState<string | null>(null);
  const isShown = useIsShown();
  // The latest values, for loads and listeners started before the last render.
  const current = useRef<{ data: JobDetailsData; organizationId: string | null }>({
    data: start,
    organizationId: null,
  });

  const update = useCallback(
    (changes: Partial<JobDetailsData>) => {
      current.current = { ...current.current, data: { ...current.current.data, ...changes } };
      if (isShown()) setData(current.current.data);
    },
    [isShown],
  );

  // Reads without first showing the spinner: the screen opens with it already shown.
  const fetchAll = useCallback(async () => {
    try {
      const uid = service.currentUserId();
      if (uid !== null) {
        const id = await service.organizationIdOf(uid);
        current.current = { ...current.current, organizationId: id };
        if (isShown()) setOrganizationId(id);
      }
      const orgId = current.current.organizationId;
      if (orgId === null || orgId === '') return;
      const job = current.current.data.job;
      try {
        const invoice = await service.invoiceOf(job.id, orgId, job.inspectionId);
        update({ invoice: applyPaidRule(invoice, job) });
      } catch {
        // The invoice shown stays as it was.
      }
      const inspectionId = job.inspectionId;
      if (inspectionId) {
        try {
          update({ report: await service.reportOf(inspectionId, orgId) });
        } catch {
          // The report shown stays as it was.
        }
        try {
          const agreements = await service.agreementsOf(inspectionId);
          if (agreements.length > 0) update({ agreement: agreements[0] });
        } catch {
          // The agreement shown stays as it was.
        }
      }
      const fresh = await service.freshJob(job, orgId);
      if (fresh) update({ job: fresh });
    } catch {
      // Nothing more to read; the screen keeps what it shows.
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [service, isShown, update]);

  const reload = useCallback(async () => {
    if (!isShown()) return;
    setLoading(true);
    await fetchAll();
  }, [fetchAll, isShown]);

  useEffect(() => {
    const subscriptions: Subscription[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const scheduleRefresh = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (isShown()) void reload();
      }, DETAILS_REFRESH_DELAY_MS);
    };
    const listen = (source: ReturnType<JobDetailsService['watchJob']>) => {
      subscriptions.push(
        source.subscribe(() => {
          if (isShown()) scheduleRefresh();
        }),
      );
    };
    const first = async () => {
      await fetchAll();
      startListeners();
    };
    const startListeners = () => {
      if (!isShown()) return;
      const job = current.current.data.job;
      listen(service.watchJob(job.id));
      listen(service.watchFirst('invoices', 'jobId', job.id));
      const inspectionId = job.inspectionId;
      if (!inspectionId) return;
      listen(service.watchFirst('reports', 'inspectionId', inspectionId));
      listen(service.watchFirst('agreements', 'inspectionId', inspectionId));
    };
    void first();
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [service, fetchAll, reload, isShown]);

  const isOpen = isShown;
  const snapshot = useCallback(
    () => ({ ...current.current.data, organizationId: current.current.organizationId }),
    [],
  );
  return { ...data, loading, organizationId, reload, isOpen, snapshot };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Job } from '../../models/job_model';
import type { JobDetailsService } from '../../services/job_details/job_details_service';
import { applyPaidRule, type JobDetailsData } from './job_details_model';
import { useIsShown } from '../../utils/use_is_shown';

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
    let changes: { unsubscribe(): void } | null = null;
    let closed = false;
    const first = async () => {
      await fetchAll();
      if (closed) return;
      const job = current.current.data.job;
      changes = service.detailChanges(job.id, job.inspectionId).subscribe(() => void reload());
    };
    void first();
    return () => {
      closed = true;
      changes?.unsubscribe();
    };
  }, [service, fetchAll, reload]);

  const isOpen = isShown;
  const snapshot = useCallback(
    () => ({ ...current.current.data, organizationId: current.current.organizationId }),
    [],
  );
  return { ...data, loading, organizationId, reload, isOpen, snapshot };
}

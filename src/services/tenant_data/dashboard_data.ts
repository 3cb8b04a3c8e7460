import { isPlainMap } from '../../../common/document_value';
import { Timestamp } from '../../../common/timestamp';
import { textForm } from '../../models/field_readers';
import { DateTime } from '../../utils/date_time';
import {
  dashboardFigures,
  datePrefixes,
  readDashboardSources,
} from '../../../common/tenant_data/dashboard_figures';
import type { TenantCacheCore } from './tenant_cache_core';
import { dashboardCallable } from '../../../common/tenant_data/tenant_callables';
import { readCache } from './tenant_cache_store';
import { TenantDataResponse, type TenantDocument } from './tenant_data_response';
import { readCollection } from './tenant_read_chain';

const DAY_MS = 86_400_000;

/**
 * The dashboard: the back end's figures while online, else figured on the device from the cache,
 * whatever its age. Raises when a cached document cannot be figured (see `dashboardFigures`).
 */
export async function getDashboardData(
  core: TenantCacheCore,
): Promise<TenantDataResponse<Record<string, unknown>>> {
  const organizationId = await core.organizationId();
  if (organizationId === null) return TenantDataResponse.error('No organization ID', 'cache');

  if (core.isOnline) {
    const reply = await core.callTenantFunction(dashboardCallable);
    if (reply !== null && isPlainMap(reply.data)) {
      return TenantDataResponse.success({
        data: reply.data,
        organizationId: typeof reply.organizationId === 'string' ? reply.organizationId : null,
        source: 'cloud',
        lastSyncedAt: core.now(),
      });
    }
  }

  const sources = await readDashboardSources((table) => readCache(core, table, organizationId));
  return TenantDataResponse.success({
    data: dashboardFigures(sources, datePrefixes(core.nowText())),
    organizationId,
    source: 'cache',
  });
}

/** An inspection's date text: its text, a cloud timestamp converted, or the value's text form. */
export function inspectionDateText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value !== '') return value;
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value).toIsoString();
  return textForm(value);
}

/** A job's date text; a timestamp the cache did not convert gives none. */
function jobDateText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text.includes('Timestamp') ? null : text;
}

function optionalText(document: TenantDocument, key: string): string | null {
  const value = document[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`job ${key} is not text: ${textForm(value)}`);
  return value;
}

/**
 * The organisation's inspections and jobs dated within a day of the range, as events: a job
 * that has its inspection among the inspections gives no event of its own. Not sorted.
 */
export async function getCalendarEvents(
  core: TenantCacheCore,
  start: DateTime,
  end: DateTime,
): Promise<TenantDataResponse<TenantDocument[]>> {
  const inspections = await readCollection(core, 'inspections');
  const jobs = await readCollection(core, 'jobs');
  if (!inspections.success && !jobs.success) {
    return TenantDataResponse.error(
      inspections.error ?? jobs.error ?? 'Failed to load calendar events',
      inspections.source,
    );
  }
  const inspectionList = (inspections.success ? inspections.data : null) ?? [];
  const jobList = (jobs.success ? jobs.data : null) ?? [];
  const knownInspectionIds = new Set(
    inspectionList.map((inspection) => (typeof inspection.id === 'string' ? inspection.id : '')),
  );
  // An inspection's event stands for its job too, so it carries the job's length (in hours,
  // as every event does; job records keep minutes).
  const jobHours = new Map<string, number>();
  for (const job of jobList) {
    if (typeof job.inspectionId === 'string' && typeof job.duration === 'number') {
      jobHours.set(job.inspectionId, job.duration / 60);
    }
  }
  const after = start.epochMillis - DAY_MS;
  const before = end.epochMillis + DAY_MS;
  const inWindow = (text: string | null): text is string => {
    if (text === null || text === '') return false;
    const at = DateTime.tryParse(text)?.epochMillis;
    return at !== undefined && at > after && at < before;
  };

  const events: TenantDocument[] = [];
  for (const inspection of inspectionList) {
    try {
      const date = inspectionDateText(inspection.scheduledDate);
      if (!inWindow(date)) continue;
      const hours = typeof inspection.id === 'string' ? jobHours.get(inspection.id) : undefined;
      events.push({
        ...(hours === undefined ? {} : { duration: hours }),
        ...inspection,
        title: inspection.propertyAddress ?? 'Inspection',
        date,
        scheduledDate: date,
        type: 'inspection',
      });
    } catch {
      // One inspection that cannot be dated is left out, not the calendar.
    }
  }
  for (const job of jobList) {
    const inspectionId = optionalText(job, 'inspectionId');
    const id = optionalText(job, 'id');
    if (inspectionId !== null && knownInspectionIds.has(inspectionId)) continue;
    try {
      const date = jobDateText(job.scheduledDate);
      if (!inWindow(date)) continue;
      events.push({
        ...job,
        title: job.propertyAddress ?? 'Job',
        date,
        scheduledDate: date,
        type: 'job',
        id: id ?? '',
      });
    } catch {
      // As for inspections: one bad job is left out.
    }
  }

  const first = inspections.success ? inspections : jobs;
  return TenantDataResponse.success({
    data: events,
    organizationId: inspections.organizationId ?? jobs.organizationId,
    source: first.source,
    lastSyncedAt: inspections.lastSyncedAt ?? jobs.lastSyncedAt,
  });
}

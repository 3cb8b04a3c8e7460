import {
  optimisedRouteCallable,
  type OptimisedRouteRequest,
  type RouteWaypoint,
} from '../../common/route_protocol';
import type { Job } from '../models/job_model';
import { scheduleEntryOf, sortByDate, type ScheduleEntry } from '../models/schedule_entry';
import { AppError } from '../utils/app_error';
import type { FunctionsPort } from '../platform/cloud/functions_port';
import type { ExternalLinksPort } from '../platform/device/external_links_port';
import type { PositionPort } from '../platform/device/position_port';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import type { JobService } from './jobs/job_service';
import { noteSwallowed, type DebugLog } from './swallowed_failure';
import type { TenantContext } from './tenant_context';
import type { DataSource } from './tenant_data/tenant_data_response';
import { inspectionDateText } from './tenant_data/dashboard_data';
import type { TenantDataService } from './tenant_data/tenant_data_service';

export interface ScheduleServicePorts {
  log: DebugLog;
  tenantData: () => Pick<TenantDataService, 'getCalendarEvents' | 'getInspections'>;
  jobs: () => Pick<JobService, 'getJobByInspectionId' | 'getJobById'>;
  /** The current tenant, or null. */
  tenant: () => TenantContext | null;
  functions: FunctionsPort;
  position: Pick<PositionPort, 'checkPermission' | 'getLastKnownPosition'>;
  /** Hands the directions page to the device; null where the platform has no handler. */
  links: ExternalLinksPort | null;
  /** The host of the maps directions page; empty for none. */
  directionsHost: string;
  clock: Clock;
}

/** The maps directions page for a position; null without a directions host. */
export function directionsAddress(host: string, lat: number, lng: number): string | null {
  if (host === '') return null;
  return `${host}/maps/dir/?api=1&destination=${String(lat)},${String(lng)}`;
}

/** The data service answered no success; the message is its error. */
export class CalendarEventsFailed extends AppError {
  override readonly name = 'CalendarEventsFailed';
  readonly code = 'calendar-events-failed';

  constructor(message: string) {
    super(message);
  }
}

/** How long the map waits for a route before drawing straight lines. */
export const ROUTE_TIMEOUT_MS = 30_000;

/** What the calendar and the map read: the organisation's events, their jobs, a route, a position. */
export class ScheduleService {
  constructor(private readonly ports: ScheduleServicePorts) {}

  get now(): DateTime {
    return DateTime.now(this.ports.clock);
  }

  /**
   * The organisation's events dated within a day of the window, as entries sorted by date.
   * Raises `CalendarEventsFailed` with the data service's error when it answers no success.
   */
  async entries(
    start: DateTime,
    end: DateTime,
  ): Promise<{ entries: ScheduleEntry[]; source: DataSource }> {
    const answer = await this.ports.tenantData().getCalendarEvents(start, end);
    if (!answer.success) throw new CalendarEventsFailed(answer.error ?? '');
    const entries = sortByDate((answer.data ?? []).map(scheduleEntryOf), this.now);
    return { entries, source: answer.source };
  }

  /**
   * The organisation's inspections that carry no readable date, which no date window holds;
   * none when they cannot be read.
   */
  async undatedEntries(): Promise<ScheduleEntry[]> {
    // The undated list only adds to the calendar; its dated entries show without it.
    const answer = await this.ports
      .tenantData()
      .getInspections()
      .catch(() => null);
    if (answer === null || !answer.success) return [];
    return (answer.data ?? [])
      .filter((inspection) => {
        const date = inspectionDateText(inspection.scheduledDate);
        return date === null || DateTime.tryParse(date) === null;
      })
      .map((inspection) => ({
        ...scheduleEntryOf({ ...inspection, type: 'inspection' }),
        scheduledDate: null,
      }));
  }

  /**
   * The organisation's job of an entry: a "job" entry's id names the job itself, any other the
   * job's inspection. Null when there is none or it cannot be read.
   */
  async jobOfEntry(id: string, type: string): Promise<Job | null> {
    if (type !== 'job') return this.ports.jobs().getJobByInspectionId(id);
    const tenant = this.ports.tenant();
    if (tenant === null) return null;
    try {
      return await this.ports.jobs().getJobById(id, tenant.organizationId);
    } catch (error) {
      // A job gone or of another organisation opens the booking form, as one with no job does.
      noteSwallowed(this.ports.log, 'SCHEDULE', 'Job of a calendar entry read failed', error);
      return null;
    }
  }

  /** The back end's answer as it came; the map reads it leniently. Rejects on any failure. */
  async optimisedRoute(waypoints: RouteWaypoint[]): Promise<unknown> {
    const call = this.ports.functions.httpsCallable<OptimisedRouteRequest>(optimisedRouteCallable, {
      timeoutMs: ROUTE_TIMEOUT_MS,
    });
    return (await call({ waypoints })).data;
  }

  /** Whether "Navigate" can open directions at all. */
  get canNavigate(): boolean {
    return this.ports.directionsHost !== '' && this.ports.links !== null;
  }

  /** Opens driving directions to the position outside the app; what cannot open does nothing. */
  async openDirections(lat: number, lng: number): Promise<void> {
    const address = directionsAddress(this.ports.directionsHost, lat, lng);
    if (address !== null) await this.ports.links?.open(address);
  }

  /** The device's position, only where location access is already granted; never asks. */
  async ownPosition(): Promise<RouteWaypoint | null> {
    const { position } = this.ports;
    if ((await position.checkPermission()) !== 'granted') return null;
    const fix = await position.getLastKnownPosition();
    return fix === null ? null : { lat: fix.latitude, lng: fix.longitude };
  }
}

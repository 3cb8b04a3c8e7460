import { MAX_RATING, MIN_RATING } from '../../common/client_review';
import { compareStrings, encodeData } from '../../common/document_value';
import type { QueryFilter } from '../../common/query_model';
import { Timestamp } from '../../common/timestamp';
import { calculateClientSatisfaction } from '../../common/tenant_data/client_satisfaction_aggregate';
import {
  AWAITING_PAYMENT_STATUSES,
  datePrefixes,
  paidTakings,
  PENDING_INVOICES_SHOWN,
  RECENT_INSPECTIONS,
} from '../../common/tenant_data/dashboard_figures';
import { normalizeDocument } from '../../common/tenant_data/normalize_for_json';
import {
  clientSatisfactionCallable,
  dashboardCallable,
  tenantCollectionCallables,
  type TenantCollection,
} from '../../common/tenant_data/tenant_callables';
import type { Clock } from '../../common/clock';
import type { QueryInput } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';
import { CallableError } from './callable_error';
import type { CallableContext, FunctionRegistry } from './function_registry';

export interface TenantDataFunctionsDeps {
  /** A document's data read past the rules, or null when there is none. */
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  /** A query's documents read past the rules. */
  queryDocuments(input: QueryInput): Promise<StoredDocument[]>;
  /** The number of a query's documents, counted past the rules without reading them. */
  countDocuments(input: QueryInput): Promise<number>;
  clock: Clock;
}

/** An organisation's days are counted in its own time zone, this one when it names none. */
const DEFAULT_TIME_ZONE = 'Australia/Brisbane';

/** The organisation in the caller's verified claims; nothing in the request can name another. */
function callersOrganization({ caller }: CallableContext<'member'>): string {
  if (caller.organizationId === '') {
    throw new CallableError('permission-denied', 'The caller belongs to no organisation.');
  }
  return caller.organizationId;
}

/** A wall-clock ISO text (no zone) of an instant in `timeZone`. */
function zonedIsoText(millis: number, format: Intl.DateTimeFormat): string {
  const parts = Object.fromEntries(
    format.formatToParts(new Date(millis)).map((p) => [p.type, p.value]),
  );
  const ms = String(((millis % 1000) + 1000) % 1000).padStart(3, '0');
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}.${ms}`;
}

/**
 * The instant the zone's wall clock reaches the start of a day (its "yyyy-MM-dd", or "yyyy-MM"
 * for the first of the month). The offset is taken again at the first guess, since the zone may
 * change its offset between the two.
 */
function zonedStartMillis(dateKey: string, format: Intl.DateTimeFormat): number {
  const [year, month, day = 1] = dateKey.split('-').map(Number);
  const wall = Date.UTC(year, month - 1, day);
  let instant = wall;
  for (let pass = 0; pass < 2; pass += 1) {
    instant = wall - (Date.parse(`${zonedIsoText(instant, format)}Z`) - instant);
  }
  return instant;
}

/** The key of the day or month after `dateKey` ("yyyy-MM-dd" or "yyyy-MM"). */
function nextDateKey(dateKey: string): string {
  const [year, month, day] = dateKey.split('-').map(Number);
  return day === undefined
    ? new Date(Date.UTC(year, month, 1)).toISOString().slice(0, 7)
    : new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  };
  try {
    return new Intl.DateTimeFormat('en-AU', { ...options, timeZone });
  } catch {
    // A zone name the runtime does not know.
    return new Intl.DateTimeFormat('en-AU', { ...options, timeZone: DEFAULT_TIME_ZONE });
  }
}

/**
 * The tenant callables: each answers the documents, dashboard or satisfaction aggregate of the
 * caller's own organisation, taken from the ID token's claims; the request is not read.
 */
export function registerTenantDataFunctions(
  registry: FunctionRegistry,
  deps: TenantDataFunctionsDeps,
): void {
  const { clock } = deps;
  const documentsOf = (collection: string, organizationId: string) =>
    deps.queryDocuments({
      collection,
      filters: [{ field: 'organizationId', op: '==', value: organizationId }],
    });

  /** The organisation's wall-clock time: timestamps as its local text, and today's date. */
  const organizationClock = async (organizationId: string) => {
    const organization = await deps.readDocument(`organizations/${organizationId}`);
    const settings = organization?.settings;
    const zone =
      typeof settings === 'object' && settings !== null && 'timezone' in settings
        ? settings.timezone
        : null;
    const format = zoneFormat(typeof zone === 'string' && zone !== '' ? zone : DEFAULT_TIME_ZONE);
    return {
      format,
      timestampText: (timestamp: Timestamp) => zonedIsoText(timestamp.toMillis(), format),
      today: () => zonedIsoText(clock.now(), format),
    };
  };

  /** The organisation's documents as the device caches them, dates in the organisation's zone. */
  const localDocumentsOf = async (
    collection: string,
    organizationId: string,
    timestampText: (timestamp: Timestamp) => string,
  ) =>
    (await documentsOf(collection, organizationId)).map((doc) =>
      normalizeDocument({ ...doc.data, id: doc.id }, timestampText),
    );

  for (const [collection, name] of Object.entries(tenantCollectionCallables) as [
    TenantCollection,
    string,
  ][]) {
    registry.register(name, 'member', async (_data, context) => {
      const organizationId = callersOrganization(context);
      const documents = await documentsOf(collection, organizationId);
      return {
        success: true,
        organizationId,
        // The store's wire form keeps timestamps typed; "id" is always the document's own.
        data: documents.map((doc) => ({ ...encodeData(doc.data), id: doc.id })),
      };
    });
  }

  /**
   * The filters of the inspections scheduled within a day or month of the organisation, once for
   * each form a scheduled time is stored in: a cloud timestamp, and local ISO text (which a
   * prefix of the day or month bounds).
   */
  const scheduledWithin = (dateKey: string, format: Intl.DateTimeFormat): QueryFilter[][] => {
    const next = nextDateKey(dateKey);
    return [
      [
        Timestamp.fromMillis(zonedStartMillis(dateKey, format)),
        Timestamp.fromMillis(zonedStartMillis(next, format)),
      ],
      [dateKey, next],
    ].map(([from, to]) => [
      { field: 'scheduledDate', op: '>=', value: from },
      { field: 'scheduledDate', op: '<', value: to },
    ]);
  };

  // Counts and bounded reads only: the organisation's collections are never read whole, save its
  // paid invoices, whose takings are summed here.
  registry.register(dashboardCallable, 'member', async (_data, context) => {
    const organizationId = callersOrganization(context);
    const { format, timestampText, today } = await organizationClock(organizationId);
    const day = datePrefixes(today());
    const ofOrganization = (collection: string, ...filters: QueryFilter[]): QueryInput => ({
      collection,
      filters: [{ field: 'organizationId', op: '==', value: organizationId }, ...filters],
    });
    const count = (collection: string, ...filters: QueryFilter[]) =>
      deps.countDocuments(ofOrganization(collection, ...filters));
    const read = async (input: QueryInput) =>
      (await deps.queryDocuments(input)).map((doc) => ({
        ...doc,
        data: normalizeDocument({ ...doc.data, id: doc.id }, timestampText),
      }));
    const awaiting: QueryFilter = {
      field: 'status',
      op: 'in',
      value: [...AWAITING_PAYMENT_STATUSES],
    };
    const stars = Array.from({ length: MAX_RATING - MIN_RATING + 1 }, (_, i) => MIN_RATING + i);
    const [
      totalInspections,
      thisMonthCounts,
      todayAnswers,
      recentInspections,
      paid,
      pendingInvoices,
      pendingInvoicesList,
      totalClients,
      totalJobs,
      totalReports,
      starCounts,
    ] = await Promise.all([
      count('inspections'),
      Promise.all(
        scheduledWithin(day.month, format).map((filters) => count('inspections', ...filters)),
      ),
      Promise.all(
        scheduledWithin(day.day, format).map((filters) =>
          read(ofOrganization('inspections', ...filters)),
        ),
      ),
      read({ ...ofOrganization('inspections'), limit: RECENT_INSPECTIONS }),
      read(ofOrganization('invoices', { field: 'status', op: '==', value: 'paid' })),
      count('invoices', awaiting),
      read({ ...ofOrganization('invoices', awaiting), limit: PENDING_INVOICES_SHOWN }),
      count('clients'),
      count('jobs'),
      count('reports'),
      Promise.all(
        stars.map((star) => count('reviews', { field: 'rating', op: '==', value: star })),
      ),
    ]);
    // In the organisation's document order, as a read of all its inspections would give them.
    const todays = todayAnswers.flat().sort((a, b) => compareStrings(a.id, b.id));
    const reviews = starCounts.reduce((sum, n) => sum + n, 0);
    const ratingSum = starCounts.reduce((sum, n, i) => sum + n * stars[i], 0);
    const { totalRevenue, monthRevenue, ytdRevenue } = paidTakings(
      paid.map((doc) => doc.data),
      day,
    );
    return {
      success: true,
      organizationId,
      data: {
        stats: {
          totalInspections,
          todayInspections: todays.length,
          thisMonthInspections: thisMonthCounts.reduce((sum, n) => sum + n, 0),
          totalRevenue,
          monthRevenue,
          ytdRevenue,
          pendingInvoices,
          totalClients,
          totalJobs,
          totalReports,
          // No reviews, no rating: null rather than a made-up figure. Ratings are whole stars.
          averageRating: reviews === 0 ? null : ratingSum / reviews,
        },
        recentInspections: recentInspections.map((doc) => doc.data),
        upcomingInspections: todays.map((doc) => doc.data),
        pendingInvoicesList: pendingInvoicesList.map((doc) => doc.data),
      },
    };
  });

  registry.register(clientSatisfactionCallable, 'member', async (_data, context) => {
    const organizationId = callersOrganization(context);
    const { timestampText } = await organizationClock(organizationId);
    const reviews = await localDocumentsOf('reviews', organizationId, timestampText);
    return {
      success: true,
      organizationId,
      data: calculateClientSatisfaction(reviews, clock).toMap(),
    };
  });
}

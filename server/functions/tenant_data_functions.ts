import { encodeData } from '../../common/document_value';
import type { Timestamp } from '../../common/timestamp';
import { calculateClientSatisfaction } from '../../common/tenant_data/client_satisfaction_aggregate';
import {
  dashboardFigures,
  datePrefixes,
  readDashboardSources,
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

  registry.register(dashboardCallable, 'member', async (_data, context) => {
    const organizationId = callersOrganization(context);
    const { timestampText, today } = await organizationClock(organizationId);
    const sources = await readDashboardSources((collection) =>
      localDocumentsOf(collection, organizationId, timestampText),
    );
    return {
      success: true,
      organizationId,
      data: dashboardFigures(sources, datePrefixes(today())),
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

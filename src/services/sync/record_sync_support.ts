import type { WriteData } from '../../platform/cloud/firestore_port';
import type { Row, SqlValue } from '../../platform/sqlite/sqlite_port';
import { StateError } from '../../utils/app_error';

/** The signed-in inspector and organisation, as the mirrors read them; null before sign-in. */
export interface MirrorTenant {
  readonly inspectorId: string;
  readonly organizationId: string;
}

const nonEmpty = (value: SqlValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export interface TenantStampOptions {
  /** The organisation the document is written for instead of the current one (the local row's). */
  organizationId?: SqlValue;
  /** The organisation the local record belongs to, checked against the current one. */
  owner?: SqlValue;
}

/**
 * A record of another organisation than the signed-in one is refused: it may have been left on
 * the device by an earlier sign-in, and it must never be written under the current one's name.
 */
export function refuseForeignRecord(
  label: string,
  owner: SqlValue | undefined,
  tenant: MirrorTenant | null,
): void {
  const recordOrganization = nonEmpty(owner);
  if (tenant === null || recordOrganization === null) return;
  if (recordOrganization !== tenant.organizationId) {
    throw new StateError(
      `TENANT_MISMATCH: cannot sync ${label}: it belongs to another organisation than the signed-in one.`,
    );
  }
}

/**
 * Adds the tenant fields to a mirrored document. Without an organisation nothing may be written:
 * a document without `organizationId` would be an orphan no one can read back.
 */
export function stampTenantOrThrow(
  fields: WriteData,
  label: string,
  tenant: MirrorTenant | null,
  options: TenantStampOptions = {},
): WriteData {
  const explicit = nonEmpty(options.organizationId);
  refuseForeignRecord(label, options.owner ?? explicit, tenant);
  const organizationId = explicit ?? nonEmpty(tenant?.organizationId ?? null);
  if (organizationId === null) {
    throw new StateError(
      `TENANT_UNAVAILABLE: cannot sync ${label} without organizationId — requeueing to avoid creating an orphan record.`,
    );
  }
  const stamped: WriteData = { ...fields, organizationId };
  if (tenant !== null) stamped.inspectorId = tenant.inspectorId;
  return stamped;
}

/** The list of the local "FEDERAL:a||b;STATE:c" form; an empty part gives an empty list. */
function references(part: string): string[] {
  return part.split('||').filter((item) => item !== '');
}

/** The matched regulations of an observation row as the cloud document holds them, or null. */
export function decodeMatchedRegulations(
  value: SqlValue | undefined,
): { federal: string[]; state: string[] } | null {
  if (typeof value !== 'string' || value === '' || !value.includes('FEDERAL:')) return null;
  const pieces = value.split(';STATE:');
  return {
    federal: references(pieces[0].replace('FEDERAL:', '')),
    state: references(pieces.length >= 2 ? pieces[1] : ''),
  };
}

/** The photo ids of a batch observation, or null when the column holds no JSON list. */
export function decodeBatchPhotoIds(value: SqlValue | undefined): string[] | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded.map(String) : null;
  } catch {
    // A column that is not JSON holds no list.
    return null;
  }
}

/** Where an observation was made, from its room row (undefined when the row is missing). */
export function observationPlace(room: Row | undefined): {
  roomName: string;
  floor: string;
  location: string;
} {
  if (room === undefined) return { roomName: '', floor: '', location: '' };
  const roomName = typeof room.name === 'string' ? room.name : '';
  const floor = typeof room.floor === 'string' ? room.floor : 'Ground Floor';
  return { roomName, floor, location: roomName === '' ? '' : `${floor} — ${roomName}` };
}

/** The finding of an observation row under the cloud document's field names. */
export function observationFindingFields(row: Row): WriteData {
  const cell = (column: string) => row[column] ?? null;
  return {
    type: cell('type'),
    description: cell('description'),
    voiceTranscript: cell('voice_transcript'),
    cause: cell('cause'),
    impact: cell('impact'),
    rectification: cell('rectification'),
    severity: cell('severity'),
    aiEnhancedDescription: cell('ai_enhanced_description'),
    aiProcessed: Number(row.ai_processed) === 1,
  };
}

import type { DateTime } from '../../utils/date_time';
import { toHex } from '../../utils/hex';
import { webCryptoSha256, type Sha256 } from '../../utils/sha256';
import type { ReportEvidence } from './report_evidence';

/** The layout of the sealed content; a change of keys or encoding needs a new version. */
export const SEAL_SCHEMA_VERSION = 1;

export type CanonicalValue =
  | null
  | boolean
  | number
  | string
  | readonly CanonicalValue[]
  | { readonly [key: string]: CanonicalValue };

/** Ascending UTF-16 code unit order, as the seal's readers sort; never locale order. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const sortedById = <T extends { id: string }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => byCodeUnits(a.id, b.id));

/** T in UTC to the whole second, the fraction cut off: 2025-03-04T09:15:02Z. */
export function sealSecondText(time: DateTime): string {
  return `${time.toUtc().toIsoString().slice(0, 19)}Z`;
}

/** The instant written out for receipts: UTC with milliseconds (and microseconds when set). */
export function sealInstantText(time: DateTime): string {
  return time.toUtc().toIsoString();
}

/**
 * The canonical text: no white space, map keys sorted, texts escaped as JSON escapes them (the
 * quotation mark and backslash, \b \t \n \f \r, other control characters and unpaired
 * surrogates as lower-case \u escapes), everything else, the solidus included, unchanged.
 */
export function canonicalJsonEncode(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJsonEncode).join(',')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value).sort(([a], [b]) => byCodeUnits(a, b));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJsonEncode(item)}`).join(',')}}`;
  }
  return JSON.stringify(String(value));
}

/** Seals evidence: the canonical map of schema version 1 and its SHA-256 digest. */
export class ReportContentHasher {
  constructor(private readonly sha256: Sha256 = webCryptoSha256(crypto.subtle)) {}

  canonicalise(evidence: ReportEvidence): Record<string, CanonicalValue> {
    return {
      schemaVersion: SEAL_SCHEMA_VERSION,
      inspectionId: evidence.inspectionId,
      inspectorId: evidence.inspectorId,
      finalizedAt: sealSecondText(evidence.finalizedAt),
      rooms: sortedById(evidence.rooms).map(({ id, name }) => ({ id, name })),
      observations: sortedById(evidence.observations).map((o) => ({
        id: o.id,
        roomId: o.roomId,
        type: o.type,
        severity: o.severity,
        transcript: o.transcript,
        photoUrls: [...o.photoUrls].sort(byCodeUnits),
      })),
      photos: sortedById(evidence.photos).map(({ id, roomId, storageUrl }) => ({
        id,
        roomId,
        storageUrl,
      })),
    };
  }

  /** 64 lower-case hexadecimal digits. */
  async hash(evidence: ReportEvidence): Promise<string> {
    const canonical = canonicalJsonEncode(this.canonicalise(evidence));
    return toHex(await this.sha256(new TextEncoder().encode(canonical)));
  }
}

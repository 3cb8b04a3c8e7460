import type { DateTime } from '../utils/date_time';
import { isDataMap, type DataMap } from './field_readers';
import { Job } from './job_model';

const AGREEMENT_STATUSES = ['pending', 'sent', 'viewed', 'signed', 'expired'] as const;
export type AgreementStatus = (typeof AGREEMENT_STATUSES)[number];

const AGREEMENT_TYPES = [
  'standard',
  'pest',
  'combined',
  'pool',
  'asbestos',
  'dilapidation',
  'newConstruction',
] as const;
export type AgreementType = (typeof AGREEMENT_TYPES)[number];

function member<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return members.find((name) => name === value) ?? fallback;
}

/** Any stored text, or the empty text; a value of another kind reads as missing. */
function text(map: DataMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

function textOrNone(map: DataMap, key: string): string | null {
  const value = text(map, key);
  return value === '' ? null : value;
}

export interface AgreementFields {
  id: string;
  type: AgreementType;
  status: AgreementStatus;
  inspectionId: string | null;
  organizationId: string;
  inspectorId: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  propertyAddress: string;
  /** The agreement's own signing token. */
  portalToken: string;
  /** The booking's inspection portal token, when the agreement was made with one. */
  inspectionPortalToken: string | null;
  portalTokens: readonly string[];
  expiresAt: DateTime | null;
  portalExpiresAt: DateTime | null;
  portalUrl: string | null;
  signedPdfUrl: string | null;
}

/** The pre-inspection agreement a client signs before the inspection. */
export class Agreement implements AgreementFields {
  readonly id: string;
  readonly type: AgreementType;
  readonly status: AgreementStatus;
  readonly inspectionId: string | null;
  readonly organizationId: string;
  readonly inspectorId: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly propertyAddress: string;
  readonly portalToken: string;
  readonly inspectionPortalToken: string | null;
  readonly portalTokens: readonly string[];
  readonly expiresAt: DateTime | null;
  readonly portalExpiresAt: DateTime | null;
  readonly portalUrl: string | null;
  readonly signedPdfUrl: string | null;

  constructor(fields: AgreementFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.status = fields.status;
    this.inspectionId = fields.inspectionId;
    this.organizationId = fields.organizationId;
    this.inspectorId = fields.inspectorId;
    this.clientName = fields.clientName;
    this.clientEmail = fields.clientEmail;
    this.clientPhone = fields.clientPhone;
    this.propertyAddress = fields.propertyAddress;
    this.portalToken = fields.portalToken;
    this.inspectionPortalToken = fields.inspectionPortalToken;
    this.portalTokens = fields.portalTokens;
    this.expiresAt = fields.expiresAt;
    this.portalExpiresAt = fields.portalExpiresAt;
    this.portalUrl = fields.portalUrl;
    this.signedPdfUrl = fields.signedPdfUrl;
  }

  /** Read leniently: unknown statuses are pending, unknown types standard. */
  static fromFirestore(data: unknown, id: string): Agreement {
    const map: DataMap = isDataMap(data) ? data : {};
    return new Agreement({
      id,
      type: member(AGREEMENT_TYPES, map.type, 'standard'),
      status: member(AGREEMENT_STATUSES, map.status, 'pending'),
      inspectionId: textOrNone(map, 'inspectionId'),
      organizationId: text(map, 'organizationId'),
      inspectorId: text(map, 'inspectorId'),
      clientName: text(map, 'clientName'),
      clientEmail: text(map, 'clientEmail'),
      clientPhone: text(map, 'clientPhone'),
      propertyAddress: text(map, 'propertyAddress'),
      portalToken: text(map, 'portalToken'),
      inspectionPortalToken: textOrNone(map, 'inspectionPortalToken'),
      portalTokens: Array.isArray(map.portalTokens)
        ? map.portalTokens.filter((token): token is string => typeof token === 'string')
        : [],
      expiresAt: Job.parseDateTime(map.expiresAt),
      portalExpiresAt: Job.parseDateTime(map.portalExpiresAt),
      portalUrl: textOrNone(map, 'portal_url') ?? textOrNone(map, 'portalUrl'),
      signedPdfUrl: textOrNone(map, 'signedPdfUrl'),
    });
  }

  /** The cloud form of a new agreement, without `id`; times as timestamps. */
  toFirestore(): Record<string, unknown> {
    return {
      type: this.type,
      status: this.status,
      inspectionId: this.inspectionId,
      organizationId: this.organizationId,
      inspectorId: this.inspectorId,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      clientPhone: this.clientPhone,
      propertyAddress: this.propertyAddress,
      portalToken: this.portalToken,
      inspectionPortalToken: this.inspectionPortalToken,
      portalTokens: [...this.portalTokens],
      expiresAt: this.expiresAt?.toTimestamp() ?? null,
      portalExpiresAt: this.portalExpiresAt?.toTimestamp() ?? null,
    };
  }
}

/*
 * Models one inspection agreement as an immutable value and converts it to and from the map form a
 * stored document has. Reading runs each field through small helpers that pick between a camelCase
 * and a snake_case key, check the type and turn absent values into null, an empty string or a
 * default; the constructor then settles the optional fields. Writing goes the other way, with
 * times turned back into timestamps. The status list drives both the status type and its parser,
 * and the error classes give agreement failures fixed codes. Expiry is worked out from a clock the
 * caller passes in, not from the stored status.
 */
import {
  agreementTypeStored,
  parseAgreementType,
  type AgreementType,
} from '../../common/agreement_terms';
import { Timestamp } from '../../common/timestamp';
import { AppError } from '../utils/app_error';
import type { Clock } from '../utils/clock';
import { backEndTime, DateTime } from '../utils/date_time';
import { isDataMap, type DataMap } from './field_readers';
import { IdValidator } from './id_validator';

/**
 * The status type is derived from this list and the parser searches it, so a new status is added
 * here. The label table below then fails to compile until it has an entry for it.
 */
const AGREEMENT_STATUSES = ['pending', 'sent', 'viewed', 'signed', 'expired'] as const;
export type AgreementStatus = (typeof AGREEMENT_STATUSES)[number];

export {
  AGREEMENT_TYPE_LABELS,
  AGREEMENT_TYPES,
  agreementTermsFor,
  agreementTypeForJob,
  STANDARD_AGREEMENT_TERMS,
  type AgreementType,
} from '../../common/agreement_terms';

export const AGREEMENT_STATUS_LABELS: Readonly<Record<AgreementStatus, string>> = {
  pending: 'Pending',
  sent: 'Sent',
  viewed: 'Viewed',
  signed: 'Signed',
  expired: 'Expired',
};

/**
 * The match is exact, so 'signed' is kept while 'Signed', null or an unknown word all become
 * 'pending' instead of raising an error.
 */
export function parseAgreementStatus(value: unknown): AgreementStatus {
  return AGREEMENT_STATUSES.find((status) => status === value) ?? 'pending';
}

/** Whether the client was reached by e-mail and SMS, or only the link exists. */
export type AgreementSendOutcome = 'deliveredToClient' | 'createdLinkOnly';

/** Only the boolean true counts as delivered. */
export function agreementSendOutcomeFromResult(result: unknown): AgreementSendOutcome {
  // The text 'true', the number 1 and a result that is not a map all count as link only, so
  // delivery is never reported on a loose match.
  return isDataMap(result) && result.delivered === true ? 'deliveredToClient' : 'createdLinkOnly';
}

/**
 * The code is fixed while the message comes from the caller, so handlers can tell this error from
 * the two below without reading its text.
 */
export class AgreementNotFoundException extends AppError {
  override readonly name = 'AgreementNotFoundException';
  readonly code = 'agreement-not-found';
  constructor(message: string) {
    super(message);
  }
}

export class AgreementExpiredException extends AppError {
  override readonly name = 'AgreementExpiredException';
  readonly code = 'agreement-expired';
  constructor(message: string) {
    super(message);
  }
}

export class InvalidAgreementOperationException extends AppError {
  override readonly name = 'InvalidAgreementOperationException';
  readonly code = 'invalid-agreement-operation';
  constructor(message: string) {
    super(message);
  }
}

/**
 * Constructor input. The optional fields may be left out or null; both end up as null on the
 * agreement, so readers of the class have one absent value to test.
 */
export interface AgreementFields {
  id: string;
  inspectionId: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  propertyAddress: string;
  agreementType: AgreementType;
  status: AgreementStatus;
  inspectorId: string;
  organizationId: string;
  createdAt: DateTime;
  sentAt?: DateTime | null;
  viewedAt?: DateTime | null;
  signedAt?: DateTime | null;
  expiresAt?: DateTime | null;
  signatureData?: string | null;
  signedPdfUrl?: string | null;
  signerIpAddress?: string | null;
  signerUserAgent?: string | null;
  /** The agreement's own link token. */
  portalToken?: string | null;
  /** The signing link last sent. */
  portalUrl?: string | null;
  customTerms?: string | null;
}

/** The first key whose value is present and not null, else the second's. */
function either(map: DataMap, camel: string, snake: string): unknown {
  // The choice rests on presence, not on whether the value is usable: a camelCase time that cannot
  // be read still hides a good snake_case one.
  const value = map[camel];
  return value === undefined || value === null ? map[snake] : value;
}

/**
 * Null means neither key holds a value. Any other non-text value throws, and the message names the
 * camelCase key even when the value came from the snake_case one.
 */
function textOf(map: DataMap, camel: string, snake: string): string | null {
  const value = either(map, camel, snake);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${camel}" of an agreement is not text`);
  return value;
}

/**
 * Unlike text fields, a value of the wrong kind does not throw here: a number, a map or empty text
 * gives null. The reader passed in applies to text only.
 */
function parseTimestamp(
  value: unknown,
  read: (text: string) => DateTime | null = (text) => DateTime.tryParse(text),
): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (typeof value === 'string' && value !== '') return read(value);
  return null;
}

/**
 * Gives an explicit null, so the stored map has the key even when the time is absent.
 */
function timestampOrNull(time: DateTime | null): Timestamp | null {
  return time === null ? null : time.toTimestamp();
}

/** The pre-inspection agreement a client signs on a link before the inspection. */
export class Agreement {
  /**
   * Comes from the caller of fromFirestore, not from the document's data, and toFirestore does not
   * write it.
   */
  readonly id: string;
  readonly inspectionId: string;
  readonly clientName: string;
  readonly clientEmail: string;
  readonly clientPhone: string;
  readonly propertyAddress: string;
  readonly agreementType: AgreementType;
  readonly status: AgreementStatus;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly createdAt: DateTime;
  readonly sentAt: DateTime | null;
  readonly viewedAt: DateTime | null;
  readonly signedAt: DateTime | null;
  readonly expiresAt: DateTime | null;
  readonly signatureData: string | null;
  readonly signedPdfUrl: string | null;
  readonly signerIpAddress: string | null;
  readonly signerUserAgent: string | null;
  readonly portalToken: string | null;
  readonly portalUrl: string | null;
  readonly customTerms: string | null;

  constructor(fields: AgreementFields) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.clientName = fields.clientName;
    this.clientEmail = fields.clientEmail;
    this.clientPhone = fields.clientPhone;
    this.propertyAddress = fields.propertyAddress;
    this.agreementType = fields.agreementType;
    this.status = fields.status;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.createdAt = fields.createdAt;
    // From here on only undefined and null become null; empty text is kept as it is.
    this.sentAt = fields.sentAt ?? null;
    this.viewedAt = fields.viewedAt ?? null;
    this.signedAt = fields.signedAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
    this.signatureData = fields.signatureData ?? null;
    this.signedPdfUrl = fields.signedPdfUrl ?? null;
    this.signerIpAddress = fields.signerIpAddress ?? null;
    this.signerUserAgent = fields.signerUserAgent ?? null;
    this.portalToken = fields.portalToken ?? null;
    this.portalUrl = fields.portalUrl ?? null;
    this.customTerms = fields.customTerms ?? null;
  }

  /**
   * Reads both key forms, as later updates write only the snake_case one: the camelCase value
   * wins whenever it is present and not null, even when it is empty text.
   */
  static fromFirestore(data: unknown, id: string, clock: Clock): Agreement {
    if (!isDataMap(data)) throw new TypeError(`Agreement ${id} has no data`);
    // For required text: a missing value reads as an empty string, but a value of the wrong type
    // still throws from textOf.
    const text = (camel: string, snake: string) => textOf(data, camel, snake) ?? '';
    const time = (camel: string, snake: string) => parseTimestamp(either(data, camel, snake));
    // A creation time that is missing or unreadable falls back to the clock's current time, so
    // reading such a document twice can give two different values.
    return new Agreement({
      id,
      inspectionId: text('inspectionId', 'inspection_id'),
      clientName: text('clientName', 'client_name'),
      clientEmail: text('clientEmail', 'client_email'),
      clientPhone: text('clientPhone', 'client_phone'),
      propertyAddress: text('propertyAddress', 'property_address'),
      agreementType: parseAgreementType(textOf(data, 'agreementType', 'agreement_type')),
      status: parseAgreementStatus(data.status),
      inspectorId: IdValidator.orDefault(textOf(data, 'inspectorId', 'inspector_id')),
      organizationId: IdValidator.orDefault(textOf(data, 'organizationId', 'organization_id')),
      createdAt: time('createdAt', 'created_at') ?? DateTime.now(clock),
      sentAt: time('sentAt', 'sent_at'),
      viewedAt: time('viewedAt', 'viewed_at'),
      // Only the signing on the back end writes it.
      signedAt: parseTimestamp(either(data, 'signedAt', 'signed_at'), backEndTime),
      expiresAt: time('expiresAt', 'expires_at'),
      signatureData: textOf(data, 'signatureData', 'signature_data'),
      signedPdfUrl: textOf(data, 'signedPdfUrl', 'signed_pdf_url'),
      signerIpAddress: textOf(data, 'signerIpAddress', 'signer_ip_address'),
      signerUserAgent: textOf(data, 'signerUserAgent', 'signer_user_agent'),
      portalToken: textOf(data, 'portalToken', 'portal_token'),
      portalUrl: textOf(data, 'portalUrl', 'portal_url'),
      customTerms: textOf(data, 'customTerms', 'custom_terms'),
    });
  }

  /** All 22 keys, absent values as null; the token also under "portal_token". */
  toFirestore(): Record<string, unknown> {
    // Apart from the token, only camelCase keys are written. A null written here does not hide a
    // snake_case value in the same document, because reading falls through null to the second key.
    return {
      inspectionId: this.inspectionId,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      clientPhone: this.clientPhone,
      propertyAddress: this.propertyAddress,
      agreementType: agreementTypeStored(this.agreementType),
      status: this.status,
      createdAt: this.createdAt.toTimestamp(),
      sentAt: timestampOrNull(this.sentAt),
      viewedAt: timestampOrNull(this.viewedAt),
      signedAt: timestampOrNull(this.signedAt),
      expiresAt: timestampOrNull(this.expiresAt),
      signatureData: this.signatureData,
      signedPdfUrl: this.signedPdfUrl,
      signerIpAddress: this.signerIpAddress,
      signerUserAgent: this.signerUserAgent,
      portalToken: this.portalToken,
      portal_token: this.portalToken,
      portalUrl: this.portalUrl,
      customTerms: this.customTerms,
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
    };
  }

  /** A copy; a change left out (or null) keeps the current value. */
  copyWith(
    changes: Partial<
      Pick<
        AgreementFields,
        'status' | 'signedAt' | 'signatureData' | 'signerUserAgent' | 'portalUrl'
      >
    >,
  ): Agreement {
    // The spread must come first, since the later keys override it; placed last, it would undo
    // every change. Empty text counts as a change and replaces the current value.
    return new Agreement({
      ...this,
      status: changes.status ?? this.status,
      signedAt: changes.signedAt ?? this.signedAt,
      signatureData: changes.signatureData ?? this.signatureData,
      signerUserAgent: changes.signerUserAgent ?? this.signerUserAgent,
      portalUrl: changes.portalUrl ?? this.portalUrl,
    });
  }

  /** After the expiry instant, never at it; no expiry never expires. */
  isExpired(clock: Clock): boolean {
    // With an expiry at 1000 ms, a clock at 1000 gives false and one at 1001 gives true. The
    // status plays no part, so a signed agreement past its expiry also answers true.
    return this.expiresAt !== null && clock.now() > this.expiresAt.epochMillis;
  }
}

import type { ReInspectionRequestResult } from '../../models/re_inspection';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import { enquiryTextBound, firstOverlongField } from '../../../common/enquiry_text_rule';
import { ArgumentError } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

export interface ReInspectionRequestServicePorts {
  firestore: FirestorePort;
  clock: Clock;
}

/** Requests of one inspection within this many milliseconds of UTC time land on one enquiry. */
export const RE_INSPECTION_WINDOW_MS = 600_000;

/** A required argument left blank: "Invalid argument(s) (clientName): must not be blank". */
export class BlankArgumentError extends ArgumentError {
  constructor(readonly argumentName: string) {
    super('must not be blank');
  }

  override toString(): string {
    return `Invalid argument(s) (${this.argumentName}): ${this.message}`;
  }
}

const CLIENT_FIELDS = ['clientName', 'clientEmail', 'clientPhone', 'propertyAddress'];

/** A text longer than the enquiry rules take: refused here, before anything is written. */
export class TooLongArgumentError extends ArgumentError {
  constructor(
    readonly argumentName: string,
    readonly max: number,
  ) {
    super(`must be at most ${max} characters`);
  }

  override toString(): string {
    return `Invalid argument(s) (${this.argumentName}): ${this.message}`;
  }
}

export interface ReInspectionRequest {
  clientEmail: string;
  clientName: string;
  clientPhone: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  propertyAddress: string;
}

/** The enquiry id a request of this inspection gets at `nowMs`. */
export function reInspectionEnquiryId(inspectionId: string, nowMs: number): string {
  return `reinspect_${inspectionId}_${Math.floor(nowMs / RE_INSPECTION_WINDOW_MS)}`;
}

/** A client's request for a return visit, written as an inbound enquiry of the business. */
export class ReInspectionRequestService {
  private readonly clock: Clock;

  constructor(private readonly ports: ReInspectionRequestServicePorts) {
    this.clock = ports.clock;
  }

  /** Failures of the read or the write reach the caller. */
  async submitReInspectionRequest(input: ReInspectionRequest): Promise<ReInspectionRequestResult> {
    if (input.inspectionId === '') throw new BlankArgumentError('inspectionId');
    if (input.organizationId === '') throw new BlankArgumentError('organizationId');
    if (input.clientName.trim() === '') throw new BlankArgumentError('clientName');
    if (input.propertyAddress.trim() === '') throw new BlankArgumentError('propertyAddress');
    const now = this.clock.now();
    const { clientName, propertyAddress } = input;
    const request = {
      organizationId: input.organizationId,
      inspectorId: input.inspectorId,
      source: 'client_portal',
      status: 'pending',
      senderEmail: input.clientEmail,
      senderName: clientName,
      subject: `Re-inspection request — ${propertyAddress}`,
      rawText: `${clientName} has requested a re-inspection for ${propertyAddress} after repair completion.`,
      clientName,
      clientPhone: input.clientPhone,
      clientEmail: input.clientEmail,
      propertyAddress,
      inspectionType: 'reInspection',
      notes: '',
      originalInspectionId: input.inspectionId,
      parsedAt: DateTime.fromMillis(now, { isUtc: true }).toIsoString(),
    };
    // The client's own fields first, so an error names what they gave rather than a copy of it.
    const overlong = firstOverlongField(request, [...CLIENT_FIELDS, ...Object.keys(request)]);
    if (overlong !== null) throw new TooLongArgumentError(overlong, enquiryTextBound(overlong));
    const ref = this.ports.firestore
      .collection('inbound_enquiries')
      .doc(reInspectionEnquiryId(input.inspectionId, now));
    const existed = (await ref.get({ source: 'server' })).exists;
    await ref.set(
      {
        ...request,
        confidence: 100,
        ...(existed ? {} : { createdAt: FieldValue.serverTimestamp() }),
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    return { alreadyExisted: existed };
  }
}

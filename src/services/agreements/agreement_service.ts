import { catchError, EMPTY, filter, map, type Observable } from 'rxjs';
import { generateAgreementPortalUrl, generateInspectionPortalUrl } from '../../config/portal_links';
import {
  AGREEMENT_STATUS_LABELS,
  AGREEMENT_TYPE_LABELS,
  Agreement,
  AgreementExpiredException,
  AgreementNotFoundException,
  InvalidAgreementOperationException,
  parseAgreementStatus,
  type AgreementStatus,
  type AgreementType,
} from '../../models/agreement_model';
import { isDataMap } from '../../models/field_readers';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { FunctionsPort } from '../../platform/cloud/functions_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { backEndTime, DateTime } from '../../utils/date_time';
import { Job } from '../../models/job_model';
import type { TenantContext } from '../tenant_context';
import type { WorkflowService } from '../workflow_service';
import { generatePortalToken, type PortalTokenService } from '../portal_token_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import { errorText } from '../../utils/error_text';

export {
  agreementSendOutcomeFromResult,
  type AgreementSendOutcome,
} from '../../models/agreement_model';

/** How long a client has to sign a link. */
const AGREEMENT_EXPIRY_MS = 604_800_000;
/** How long the inspection's portal link keeps working. */
const PORTAL_EXPIRY_MS = 315_360_000_000;
/** What the signing request says of the signer; the back end records its own view of both. */
const SIGNER_USER_AGENT = 'Mobile App';

export interface AgreementServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The current tenant or null. */
  tenant: () => TenantContext | null;
  /** Sets the job's agreement flags. */
  workflow: Pick<WorkflowService, 'onAgreementSent' | 'onAgreementSigned'>;
  /** The client-portal base address. */
  portalBase: () => string;
  /** Stamps and widens the link tokens an agreement carries. */
  tokens: Pick<PortalTokenService, 'stampCreate' | 'unionPayload' | 'initialTokens'>;
  clock: Clock;
}

export interface NewAgreement {
  agreementType: AgreementType;
  clientEmail: string;
  clientName: string;
  clientPhone: string;
  inspectionId: string;
  /** The inspection's portal token; may be empty. */
  inspectionPortalToken: string | null;
  propertyAddress: string;
}

/** The answer of a send: whether the client was reached, and the link they were given. */
export interface AgreementSendResult {
  success: boolean;
  delivered: boolean;
  portalUrl: string;
  /** What the back end says went out on each channel; false when the send did not run. */
  emailSent?: boolean;
  smsSent?: boolean;
}

/** The channels a send uses; both when not given. */
export interface AgreementChannels {
  email: boolean;
  sms: boolean;
}

/** The pre-inspection agreements in "agreements": created, sent, re-issued, signed. */
export class AgreementService {
  private readonly firestore: FirestorePort;
  private readonly portalBase: () => string;
  private readonly clock: Clock;

  constructor(private readonly ports: AgreementServicePorts) {
    this.firestore = ports.firestore;
    this.portalBase = ports.portalBase;
    this.clock = ports.clock;
  }

  private get agreements() {
    return this.firestore.collection('agreements');
  }

  private callable(name: string) {
    return this.ports.functions.httpsCallable(name);
  }

  /**
   * Writes a pending agreement with its own link token. With an inspection portal token, the
   * inspection is given it too so the inspection's link opens the agreement; when that write
   * fails the agreement forgets the token, so its send falls back to the agreement's own link.
   */
  async createAgreement(input: NewAgreement): Promise<Agreement> {
    const now = this.clock.now();
    const token = generatePortalToken();
    const ref = this.agreements.doc();
    const context = this.ports.tenant();
    if (!context) throw new Exception('Must be logged in to create agreements');
    const portalExpiresAt = DateTime.fromMillis(now + PORTAL_EXPIRY_MS).toTimestamp();
    const inspectionToken = input.inspectionPortalToken ?? '';
    const agreement = new Agreement({
      id: ref.id,
      inspectionId: input.inspectionId,
      clientName: input.clientName,
      clientEmail: input.clientEmail,
      clientPhone: input.clientPhone,
      propertyAddress: input.propertyAddress,
      agreementType: input.agreementType,
      status: 'pending',
      inspectorId: context.inspectorId,
      organizationId: context.organizationId,
      createdAt: DateTime.fromMillis(now),
      expiresAt: DateTime.fromMillis(now + AGREEMENT_EXPIRY_MS),
      portalToken: token,
    });
    const map: Record<string, unknown> = { ...agreement.toFirestore(), portalExpiresAt };
    if (inspectionToken !== '') map.inspectionPortalToken = inspectionToken;
    this.ports.tokens.stampCreate(map, [token, inspectionToken]);
    await ref.set(map);
    if (inspectionToken !== '') {
      try {
        await this.firestore
          .collection('inspections')
          .doc(input.inspectionId)
          .set(
            {
              portalToken: inspectionToken,
              portalExpiresAt,
              agreementId: ref.id,
              ...this.ports.tokens.unionPayload([inspectionToken]),
            },
            { merge: true },
          );
      } catch (error) {
        // The inspection's link would open nothing: the send uses the agreement's own link.
        noteSwallowed(this.ports.log, 'AGREEMENT', 'Inspection token not granted', error);
        await ref.update({
          inspectionPortalToken: FieldValue.delete(),
          portalTokens: FieldValue.arrayRemove(inspectionToken),
        });
      }
    }
    return agreement;
  }

  async getAgreement(agreementId: string): Promise<Agreement | null> {
    const snapshot = await this.agreements.doc(agreementId).get();
    const data = snapshot.data();
    return snapshot.exists && data ? Agreement.fromFirestore(data, agreementId, this.clock) : null;
  }

  /** A link's visitor may not read by path: with the link's token the agreement is found by it. */
  private async requireAgreement(agreementId: string, token?: string): Promise<Agreement> {
    // A failed read by token falls back to the read by id, which raises its own failure.
    const found = token ? await this.getAgreementByToken(token).catch(() => null) : null;
    const agreement = found?.id === agreementId ? found : await this.getAgreement(agreementId);
    if (!agreement) throw new AgreementNotFoundException(`Agreement not found: ${agreementId}`);
    return agreement;
  }

  /** Every agreement of the inspection, in the order the query answers; raises on a failed read. */
  async getAgreementsForInspection(inspectionId: string): Promise<Agreement[]> {
    const snapshot = await this.agreements.where('inspectionId', '==', inspectionId).get();
    return snapshot.docs.map((doc) => Agreement.fromFirestore(doc.data(), doc.id, this.clock));
  }

  /**
   * Fires when one of the inspection's agreements is changed (the client signing), never for
   * the first listing; a failed listener just stops.
   */
  agreementChanges(inspectionId: string): Observable<void> {
    return this.agreements
      .where('inspectionId', '==', inspectionId)
      .snapshots()
      .pipe(
        filter((snapshot) => snapshot.docChanges.some((change) => change.type === 'modified')),
        map(() => undefined),
        catchError((error: unknown) => {
          noteSwallowed(this.ports.log, 'AGREEMENT', 'Agreement listener ended', error);
          return EMPTY;
        }),
      );
  }

  /**
   * Sends the link. An agreement already past pending is answered as delivered without sending
   * again unless `forceResend`. It is marked sent whether or not the message went out, so the
   * link can still be shared by hand.
   */
  async sendAgreementLink(
    agreementId: string,
    options: { forceResend?: boolean; channels?: AgreementChannels } = {},
  ): Promise<AgreementSendResult> {
    const agreement = await this.requireAgreement(agreementId);
    if (!options.forceResend && agreement.status !== 'pending') {
      return { success: true, delivered: true, portalUrl: agreement.portalUrl ?? '' };
    }
    const inspectionToken = await this.readInspectionTokenFromAgreementDoc(agreementId);
    const base = this.portalBase();
    const portalUrl =
      agreement.inspectionId !== '' && inspectionToken !== ''
        ? generateInspectionPortalUrl(agreement.inspectionId, inspectionToken, base)
        : generateAgreementPortalUrl(agreement.id, agreement.portalToken ?? '', base);
    const inspectionDate = await this.inspectionDate(agreement.inspectionId);
    const request: Record<string, unknown> = {
      agreementId,
      clientName: agreement.clientName,
      clientEmail: agreement.clientEmail,
      clientPhone: agreement.clientPhone,
      propertyAddress: agreement.propertyAddress,
      agreementType: AGREEMENT_TYPE_LABELS[agreement.agreementType],
      portalUrl,
      expiresAt: agreement.expiresAt?.toIsoString() ?? null,
    };
    if (inspectionDate !== null) request.inspectionDate = inspectionDate.toIsoString();
    if (options.channels) {
      request.sendEmail = options.channels.email;
      request.sendSms = options.channels.sms;
    }
    let delivered = false;
    let emailSent = false;
    let smsSent = false;
    try {
      const { data } = await this.callable('sendAgreementLink')(request);
      delivered = isDataMap(data) && data.success === true;
      emailSent = isDataMap(data) && data.emailSent === true;
      smsSent = isDataMap(data) && data.smsSent === true;
    } catch (error) {
      // The agreement is still marked sent; the caller offers the link to share by hand.
      noteSwallowed(this.ports.log, 'AGREEMENT', 'Agreement delivery failed', error);
    }
    await this.agreements.doc(agreementId).update({
      status: 'sent',
      sent_at: FieldValue.serverTimestamp(),
      portal_url: portalUrl,
    });
    await this.ports.workflow.onAgreementSent(agreementId);
    return options.channels
      ? { success: true, delivered, portalUrl, emailSent, smsSent }
      : { success: true, delivered, portalUrl };
  }

  /**
   * A new token and expiry, then a forced send. The tokens it replaces stop opening the
   * agreement and the inspection. A signed agreement is left as it is and answered as delivered
   * with its stored link.
   */
  async resendAgreementLink(
    agreementId: string,
    channels?: AgreementChannels,
  ): Promise<AgreementSendResult> {
    const ref = this.agreements.doc(agreementId);
    const snapshot = await ref.get();
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      throw new AgreementNotFoundException(`Agreement not found: ${agreementId}`);
    }
    const agreement = Agreement.fromFirestore(data, agreementId, this.clock);
    if (agreement.status === 'signed') {
      return { success: true, delivered: false, portalUrl: agreement.portalUrl ?? '' };
    }
    const now = this.clock.now();
    const token = generatePortalToken();
    const expiresAt = DateTime.fromMillis(now + AGREEMENT_EXPIRY_MS).toTimestamp();
    const replaced = this.ports.tokens.initialTokens([
      agreement.portalToken,
      typeof data.inspectionPortalToken === 'string' ? data.inspectionPortalToken : null,
    ]);
    await ref.set(
      {
        portalToken: token,
        portal_token: token,
        inspectionPortalToken: token,
        expiresAt,
        expires_at: expiresAt,
        status: 'pending',
        ...this.ports.tokens.unionPayload([token]),
      },
      { merge: true },
    );
    if (replaced.length > 0) {
      await ref.update({ portalTokens: FieldValue.arrayRemove(...replaced) });
    }
    if (agreement.inspectionId !== '') {
      const inspection = this.firestore.collection('inspections').doc(agreement.inspectionId);
      await inspection.set(
        {
          portalToken: token,
          portal_token: token,
          portalExpiresAt: DateTime.fromMillis(now + PORTAL_EXPIRY_MS).toTimestamp(),
          updatedAt: FieldValue.serverTimestamp(),
          ...this.ports.tokens.unionPayload([token]),
        },
        { merge: true },
      );
      if (replaced.length > 0) {
        await inspection.update({ portalTokens: FieldValue.arrayRemove(...replaced) });
      }
    }
    return this.sendAgreementLink(agreementId, { forceResend: true, channels });
  }

  /** The agreement whose current token this is; older tokens find nothing. */
  async getAgreementByToken(token: string): Promise<Agreement | null> {
    for (const field of ['portalToken', 'portal_token']) {
      const snapshot = await this.agreements.where(field, '==', token).limit(1).get();
      const [doc] = snapshot.docs;
      if (doc) return Agreement.fromFirestore(doc.data(), doc.id, this.clock);
    }
    return null;
  }

  /** Only a sent agreement becomes viewed. */
  async markAsViewed(agreementId: string, token?: string): Promise<void> {
    const agreement = await this.requireAgreement(agreementId, token);
    if (agreement.status !== 'sent') return;
    await this.agreements.doc(agreementId).update({
      status: 'viewed',
      viewed_at: FieldValue.serverTimestamp(),
    });
  }

  /** The back end records the signature; the answer is the agreement as it now stands. */
  async signAgreement(
    agreementId: string,
    portalToken: string,
    signatureData: string,
  ): Promise<Agreement> {
    const agreement = await this.requireAgreement(agreementId, portalToken);
    if (agreement.status !== 'sent' && agreement.status !== 'viewed') {
      throw new InvalidAgreementOperationException(
        `Agreement cannot be signed in current status: ${AGREEMENT_STATUS_LABELS[agreement.status]}`,
      );
    }
    if (agreement.isExpired(this.clock)) {
      throw new AgreementExpiredException(`Agreement has expired: ${agreementId}`);
    }
    const { data } = await this.callable('signAgreement')({
      agreementId,
      portalToken,
      signatureData,
      ipAddress: null,
      userAgent: SIGNER_USER_AGENT,
    });
    const reply = isDataMap(data) ? data : {};
    if (reply.success !== true) {
      const error = reply.error;
      throw new InvalidAgreementOperationException(
        error === undefined || error === null ? 'Failed to sign agreement' : errorText(error),
      );
    }
    const signedAt =
      (typeof reply.signedAt === 'string' ? backEndTime(reply.signedAt) : null) ??
      DateTime.now(this.clock);
    await this.ports.workflow.onAgreementSigned(agreementId);
    return agreement.copyWith({
      status: 'signed',
      signedAt,
      signatureData,
      signerUserAgent: SIGNER_USER_AGENT,
    });
  }

  async generateSignedPdf(agreementId: string): Promise<string> {
    const { data } = await this.callable('generateSignedAgreementPdf')({ agreementId });
    const reply = isDataMap(data) ? data : {};
    if (reply.success === true && typeof reply.pdfUrl === 'string') {
      await this.agreements.doc(agreementId).update({ signed_pdf_url: reply.pdfUrl });
      return reply.pdfUrl;
    }
    const error = reply.error;
    throw new Exception(
      error === undefined || error === null ? 'Failed to generate PDF' : errorText(error),
    );
  }

  /** The status as stored now; none when it cannot be told. */
  async getLiveAgreementStatus(agreementId: string): Promise<AgreementStatus | null> {
    try {
      const snapshot = await this.agreements.doc(agreementId).get({ source: 'server' });
      const status = snapshot.data()?.status;
      return status === undefined || status === null ? null : parseAgreementStatus(status);
    } catch (error) {
      noteSwallowed(this.ports.log, 'AGREEMENT', 'Live agreement status unread', error);
      return null;
    }
  }

  /** The inspection's token stored on the agreement, or empty text. */
  private async readInspectionTokenFromAgreementDoc(agreementId: string): Promise<string> {
    try {
      const token = (await this.agreements.doc(agreementId).get()).data()?.inspectionPortalToken;
      return typeof token === 'string' ? token : '';
    } catch (error) {
      noteSwallowed(this.ports.log, 'AGREEMENT', 'Inspection token unread', error);
      return '';
    }
  }

  private async inspectionDate(inspectionId: string): Promise<DateTime | null> {
    if (inspectionId === '') return null;
    try {
      const snapshot = await this.firestore.collection('inspections').doc(inspectionId).get();
      return Job.parseDateTime(snapshot.data()?.scheduledDate);
    } catch (error) {
      noteSwallowed(this.ports.log, 'AGREEMENT', 'Inspection date unread', error);
      return null;
    }
  }
}

import {
  generateAgreementPortalUrl,
  generateInspectionPortalUrl,
  portalBaseAddress,
} from '../config/portal_links';
import { Agreement, type AgreementType } from '../models/agreement_model';
import { isDataMap } from '../models/field_readers';
import { FieldValue, type FirestorePort } from '../platform/cloud/firestore_port';
import type { FunctionsPort } from '../platform/cloud/functions_port';
import { Exception } from '../utils/app_error';
import { systemClock, type Clock } from '../utils/clock';
import { SharedInstance } from '../utils/shared_instance';
import { DateTime } from '../utils/date_time';
import type { TenantContext } from './tenant_context';
import type { WorkflowService } from './workflow_service';
import { generatePortalToken } from './portal_token_service';
import { noteSwallowed } from './swallowed_failure';

/** How long a client has to sign. */
const AGREEMENT_EXPIRY_DAYS = 7;
/** How long the booking's portal link keeps working. */
const PORTAL_EXPIRY_YEARS = 10;
const SEND_TIMEOUT_MS = 30_000;
const DAY_MS = 86_400_000;

export interface AgreementServicePorts {
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The current tenant or null. */
  tenant: () => TenantContext | null;
  /** Sets agreementSent on the job. */
  workflow: Pick<WorkflowService, 'onAgreementSent'>;
  /** The client-portal base address; the deployment setting when absent. */
  portalBase?: () => string;
  clock?: Clock;
}

export interface NewAgreement {
  type: AgreementType;
  clientEmail: string;
  clientName: string;
  clientPhone: string;
  inspectionId: string;
  /** The booking's token for the inspection's portal; granted on both documents when given. */
  inspectionPortalToken: string | null;
  propertyAddress: string;
}

/** The answer of a send: whether the client was reached, and the link they were given. */
export interface AgreementSendResult {
  success: boolean;
  delivered: boolean;
  portalUrl: string;
}

export type AgreementSendOutcome = 'deliveredToClient' | 'createdLinkOnly';

export function agreementSendOutcomeFromResult(result: AgreementSendResult): AgreementSendOutcome {
  return result.delivered ? 'deliveredToClient' : 'createdLinkOnly';
}

/** The pre-inspection agreements in "agreements": made at booking, sent for signing. */
export class AgreementService {
  private static readonly slot = new SharedInstance(
    'AgreementService',
    (ports: AgreementServicePorts) => new AgreementService(ports),
  );

  static configure(ports: AgreementServicePorts): void {
    AgreementService.slot.configure(ports);
  }

  static get instance(): AgreementService {
    return AgreementService.slot.get();
  }

  static resetInstance(): void {
    AgreementService.slot.reset();
  }

  private readonly firestore: FirestorePort;
  private readonly tenant: () => TenantContext | null;
  private readonly portalBase: () => string;
  private readonly clock: Clock;

  constructor(private readonly ports: AgreementServicePorts) {
    this.firestore = ports.firestore;
    this.tenant = ports.tenant;
    this.portalBase = ports.portalBase ?? portalBaseAddress;
    this.clock = ports.clock ?? systemClock;
  }

  private get workflow(): Pick<WorkflowService, 'onAgreementSent'> {
    return this.ports.workflow;
  }

  /** Every agreement of the inspection, in the order the query answers; raises on a failed read. */
  async getAgreementsForInspection(inspectionId: string): Promise<Agreement[]> {
    const snapshot = await this.firestore
      .collection('agreements')
      .where('inspectionId', '==', inspectionId)
      .get();
    return snapshot.docs.map((doc) => Agreement.fromFirestore(doc.data(), doc.id));
  }

  /**
   * Writes a pending agreement with its own signing token. With an inspection portal token, both
   * tokens open the agreement, and the inspection document is given the token and the link's
   * expiry so the portal can open it too.
   */
  async createAgreement(input: NewAgreement): Promise<Agreement> {
    const context = this.tenant();
    if (!context) throw new Exception('Must be logged in to create agreements');
    const now = this.clock.now();
    const ref = this.firestore.collection('agreements').doc();
    const token = generatePortalToken();
    const portalToken = input.inspectionPortalToken;
    const portalExpiresAt = DateTime.fromMillis(now + PORTAL_EXPIRY_YEARS * 365 * DAY_MS);
    const agreement = new Agreement({
      id: ref.id,
      type: input.type,
      status: 'pending',
      inspectionId: input.inspectionId,
      organizationId: context.organizationId,
      inspectorId: context.inspectorId,
      clientName: input.clientName,
      clientEmail: input.clientEmail,
      clientPhone: input.clientPhone,
      propertyAddress: input.propertyAddress,
      portalToken: token,
      inspectionPortalToken: portalToken,
      portalTokens: portalToken ? [token, portalToken] : [token],
      expiresAt: DateTime.fromMillis(now + AGREEMENT_EXPIRY_DAYS * DAY_MS),
      portalExpiresAt,
      portalUrl: null,
      signedPdfUrl: null,
    });
    await ref.set({
      ...agreement.toFirestore(),
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    if (portalToken) {
      try {
        await this.firestore
          .collection('inspections')
          .doc(input.inspectionId)
          .set(
            {
              portalToken,
              portalExpiresAt: portalExpiresAt.toTimestamp(),
              agreementId: ref.id,
              portalTokens: FieldValue.arrayUnion(portalToken),
            },
            { merge: true },
          );
      } catch {
        // The agreement stands; its own link still opens it.
      }
    }
    return agreement;
  }

  /**
   * Sends the signing link. An agreement already past pending is answered as delivered without
   * sending again unless `forceResend`. The agreement is marked sent whether or not the message
   * went out, so the link can still be shared by hand.
   */
  async sendAgreementLink(
    agreementId: string,
    options: { forceResend?: boolean } = {},
  ): Promise<AgreementSendResult> {
    const ref = this.firestore.collection('agreements').doc(agreementId);
    const snapshot = await ref.get();
    if (!snapshot.exists) throw new Exception(`Agreement not found: ${agreementId}`);
    const agreement = Agreement.fromFirestore(snapshot.data(), agreementId);
    if (!options.forceResend && agreement.status !== 'pending') {
      return { success: true, delivered: true, portalUrl: agreement.portalUrl ?? '' };
    }
    const base = this.portalBase();
    const portalUrl =
      agreement.inspectionId && agreement.inspectionPortalToken
        ? generateInspectionPortalUrl(agreement.inspectionId, agreement.inspectionPortalToken, base)
        : generateAgreementPortalUrl(agreement.id, agreement.portalToken, base);
    const delivered = await this.callSend(agreement, portalUrl);
    await ref.update({
      status: 'sent',
      sent_at: FieldValue.serverTimestamp(),
      portal_url: portalUrl,
    });
    await this.workflow.onAgreementSent(agreementId);
    return { success: true, delivered, portalUrl };
  }

  /** Whether the messaging function reported the link as sent; a failed call counts as not. */
  private async callSend(agreement: Agreement, portalUrl: string): Promise<boolean> {
    try {
      const { data } = await this.ports.functions.httpsCallable('sendAgreementLink', {
        timeoutMs: SEND_TIMEOUT_MS,
      })({
        agreementId: agreement.id,
        portalUrl,
        clientName: agreement.clientName,
        clientEmail: agreement.clientEmail,
        clientPhone: agreement.clientPhone,
        propertyAddress: agreement.propertyAddress,
      });
      return isDataMap(data) && data.success === true;
    } catch (error) {
      // The agreement is kept; the caller tells the user it was not sent.
      noteSwallowed('AGREEMENT', 'Agreement delivery failed', error);
      return false;
    }
  }
}

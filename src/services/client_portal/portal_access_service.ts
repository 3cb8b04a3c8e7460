import { Subscription } from 'rxjs';
import { businessTimeZone } from '../../../common/business_time';
import { Agreement } from '../../models/agreement_model';
import type { DataMap } from '../../models/field_readers';
import { Invoice } from '../../models/invoice_model';
import { FieldPath, FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import { remoteRead, valueOf, type RemoteRead } from '../../platform/cloud/remote_read';
import { AppError } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { errorText } from '../../utils/error_text';

export type PortalViewerRole = 'seller' | 'agent' | 'conveyancer';

/** A document read with a link's token: its id and fields. */
export interface PortalDocument {
  id: string;
  data: DataMap;
}

/** Which share role opens each role's link; the seller's link is checked on the report itself. */
export const PortalTokenPolicy = {
  roleSatisfiesRoute(shareRole: string, viewer: PortalViewerRole): boolean {
    if (viewer === 'agent') return shareRole === 'collaborator';
    if (viewer === 'conveyancer') return shareRole === 'reader';
    return false;
  },
};

/** The repair request an agent's or conveyancer's token reaches, with the shares it lists. */
export interface PortalRepairRequest {
  id: string;
  sharedWith: readonly { token: string; role: string }[];
}

export interface PortalAccessPorts {
  firestore: FirestorePort;
  /** The repair request that one of its shares opens with this token. */
  repairRequestForAgent: (
    reportId: string,
    token: string,
  ) => Promise<RemoteRead<PortalRepairRequest>>;
  /** Records that an invited agent or conveyancer opened their link; never raises. */
  agentOpened: (requestId: string, token: string) => Promise<void>;
  clock: Clock;
}

export interface PortalData {
  report: PortalDocument;
  inspection: DataMap | null;
  agreement: Agreement | null;
  agreementId: string | null;
  invoice: Invoice | null;
  invoiceId: string | null;
  testMode: boolean;
  organizationPhone: string;
  organizationEmail: string;
  /** The business's time zone, in which the portal shows its times. */
  timeZone: string;
  repairRequest: PortalRepairRequest | null;
}

export type PortalLoad =
  | { kind: 'open'; data: PortalData }
  | { kind: 'denied'; message: string }
  | { kind: 'failed'; message: string };

export const PORTAL_MESSAGES = {
  notFound: 'Report not found. Please check your link.',
  invalidToken: 'Invalid access token. Please use the link sent to you.',
  network: "We couldn't reach the server. Please check your connection and try again.",
  other: 'Something went wrong loading your portal. Please try again in a moment.',
  reportPublished: 'Your report is ready to download!',
  reportPaid: 'Payment confirmed — your report is now available.',
  pdfReady: 'Report PDF has been generated.',
  invoicePaid: 'Payment received! Preparing your report...',
  agreementSigned: 'Agreement signed — thank you!',
} as const;

const NETWORK_WORDS = ['network', 'socket', 'timeout', 'unavailable', 'connection'];

/** A document the portal needs could not be read for want of a connection. */
class PortalUnreachable extends AppError {
  override readonly name = 'PortalUnreachable';
  readonly code = 'offline';

  constructor(collection: string) {
    super(`"${collection}" cannot be reached`);
  }
}

function failureMessage(error: unknown): string {
  if (error instanceof PortalUnreachable) return PORTAL_MESSAGES.network;
  const text = errorText(error).toLowerCase();
  return NETWORK_WORDS.some((word) => text.includes(word))
    ? PORTAL_MESSAGES.network
    : PORTAL_MESSAGES.other;
}

const textOr = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The banner a report change raises, the first that applies; null for none. */
export function reportChangeMessage(before: DataMap | null, after: DataMap): string | null {
  if (after.status !== before?.status && after.status === 'published') {
    return PORTAL_MESSAGES.reportPublished;
  }
  if (before?.isPaid !== true && after.isPaid === true) return PORTAL_MESSAGES.reportPaid;
  const hadPdf = before?.pdfUrl !== undefined && before?.pdfUrl !== null;
  if (!hadPdf && after.pdfUrl !== undefined && after.pdfUrl !== null) {
    return PORTAL_MESSAGES.pdfReady;
  }
  return null;
}

export interface PortalListeners {
  report: (data: DataMap) => void;
  invoice: (invoice: Invoice, testMode: boolean) => void;
  agreement: (agreement: Agreement) => void;
}

/**
 * What a client's link opens: the access check, the linked documents read with the token, the
 * view stamp, and the live updates while the portal is open.
 */
export class PortalAccessService {
  private readonly clock: Clock;

  constructor(private readonly ports: PortalAccessPorts) {
    this.clock = ports.clock;
  }

  private tokenQuery(collection: string, id: string, token: string) {
    return this.ports.firestore
      .collection(collection)
      .where(FieldPath.documentId(), '==', id)
      .where('portalTokens', 'array-contains', token)
      .limit(1);
  }

  /** The one query a link may make; cloud failures reach the caller. */
  async queryWithToken(
    collection: string,
    id: string,
    token: string,
  ): Promise<PortalDocument | null> {
    const [doc] = (await this.tokenQuery(collection, id, token).get()).docs;
    return doc === undefined ? null : { id: doc.id, data: doc.data() };
  }

  /**
   * The document of `collection` with that id that lists the token, or why there is none: an
   * empty id is missing without a query; a wrongly stored value or an unexpected cloud failure
   * reaches the caller.
   */
  readByIdWithToken(
    collection: string,
    id: string | null | undefined,
    token: string,
  ): Promise<RemoteRead<PortalDocument>> {
    if (id === null || id === undefined || id === '') return Promise.resolve({ kind: 'missing' });
    return remoteRead(() => this.queryWithToken(collection, id, token));
  }

  /** A linked document, none when missing or refused; out of reach, the whole load fails. */
  private async linked(collection: string, id: string | null, token: string) {
    const read = await this.readByIdWithToken(collection, id, token);
    if (read.kind === 'offline') throw new PortalUnreachable(collection);
    return valueOf(read);
  }

  private async passesRoleCheck(
    report: PortalDocument,
    token: string,
    role: PortalViewerRole,
  ): Promise<{ pass: boolean; offline: boolean; repairRequest: PortalRepairRequest | null }> {
    if (role === 'seller') {
      return { pass: report.data.portalToken === token, offline: false, repairRequest: null };
    }
    const read = await this.ports.repairRequestForAgent(report.id, token);
    if (read.kind !== 'found') {
      return { pass: false, offline: read.kind === 'offline', repairRequest: null };
    }
    const request = read.value;
    const share = request.sharedWith.find((entry) => entry.token === token);
    const pass = PortalTokenPolicy.roleSatisfiesRoute(share?.role ?? '', role);
    // The seller's list of invited agents shows when each last opened their link.
    if (pass) void this.ports.agentOpened(request.id, token);
    return { pass, offline: false, repairRequest: pass ? request : null };
  }

  async load(reportId: string, token: string, role: PortalViewerRole): Promise<PortalLoad> {
    try {
      const report = await this.queryWithToken('reports', reportId, token);
      if (!report) return { kind: 'denied', message: PORTAL_MESSAGES.notFound };
      const { pass, offline, repairRequest } = await this.passesRoleCheck(report, token, role);
      if (offline) return { kind: 'failed', message: PORTAL_MESSAGES.network };
      if (!pass) return { kind: 'denied', message: PORTAL_MESSAGES.invalidToken };
      const inspectionDoc = await this.linked(
        'inspections',
        textOr(report.data.inspectionId),
        token,
      );
      const inspection = inspectionDoc?.data ?? null;
      const agreementId = textOr(inspection?.agreementId);
      const agreementDoc = await this.linked('agreements', agreementId, token);
      const agreement = agreementDoc
        ? Agreement.fromFirestore(agreementDoc.data, agreementDoc.id, this.clock)
        : null;
      const invoiceId = textOr(report.data.invoiceId);
      const invoiceDoc = await this.linked('invoices', invoiceId, token);
      const invoice = invoiceDoc
        ? Invoice.fromFirestore(invoiceDoc.data, invoiceDoc.id, this.clock)
        : null;
      let organizationPhone = '';
      let organizationEmail = '';
      let timeZone = businessTimeZone(null);
      const organizationId = textOr(report.data.organizationId);
      if (organizationId !== null) {
        const organization = (
          await this.ports.firestore.collection('organizations').doc(organizationId).get()
        ).data();
        if (organization) {
          organizationPhone = typeof organization.phone === 'string' ? organization.phone : '';
          organizationEmail = typeof organization.email === 'string' ? organization.email : '';
          timeZone = businessTimeZone(organization);
        }
      }
      await this.stampView(reportId);
      return {
        kind: 'open',
        data: {
          report,
          inspection,
          agreement,
          agreementId,
          invoice,
          invoiceId,
          testMode: invoiceDoc?.data.stripeIsTestMode === true,
          organizationPhone,
          organizationEmail,
          timeZone,
          repairRequest,
        },
      };
    } catch (error) {
      return { kind: 'failed', message: failureMessage(error) };
    }
  }

  private async stampView(reportId: string): Promise<void> {
    try {
      await this.ports.firestore
        .collection('reports')
        .doc(reportId)
        .set(
          {
            portalViewedAt: FieldValue.serverTimestamp(),
            portalViewCount: FieldValue.increment(1),
          },
          { merge: true },
        );
    } catch {
      // A view that cannot be counted still opens the portal.
    }
  }

  /** Live updates of the linked documents; events without a document and errors are dropped. */
  listen(
    reportId: string,
    token: string,
    ids: { agreementId: string | null; invoiceId: string | null },
    on: PortalListeners,
  ): Subscription {
    const subscription = new Subscription();
    const watch = (collection: string, id: string, next: (doc: PortalDocument) => void) => {
      subscription.add(
        this.tokenQuery(collection, id, token)
          .snapshots()
          .subscribe({
            next: (snapshot) => {
              const [doc] = snapshot.docs;
              if (doc) next({ id: doc.id, data: doc.data() });
            },
            // A listener that fails leaves the page as it last loaded; opening it again reads anew.
            error: () => undefined,
          }),
      );
    };
    watch('reports', reportId, (doc) => on.report(doc.data));
    if (ids.invoiceId) {
      watch('invoices', ids.invoiceId, (doc) =>
        on.invoice(
          Invoice.fromFirestore(doc.data, doc.id, this.clock),
          doc.data.stripeIsTestMode === true,
        ),
      );
    }
    if (ids.agreementId) {
      watch('agreements', ids.agreementId, (doc) =>
        on.agreement(Agreement.fromFirestore(doc.data, doc.id, this.clock)),
      );
    }
    return subscription;
  }
}

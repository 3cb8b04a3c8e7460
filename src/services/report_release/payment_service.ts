import { deliveryMarkFields, type DeliveryMark } from '../../../common/message_delivery';
import { generateReportPortalUrl } from '../../config/portal_links';
import { InspectionReport } from '../../models/inspection_report';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import { ReportNotFoundException } from '../../utils/report_exceptions';
import { safeMapConvert } from '../../utils/safe_map_convert';
import type { PortalTokenService } from '../portal_token_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export interface PaymentServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  /** The client-portal base address, without a trailing slash. */
  portalBase: () => string;
  /** The token maker: the secure one, unless a test pins it. */
  newToken: () => string;
  /** Grants a report's token on the documents it opens. */
  tokens: Pick<PortalTokenService, 'grantToken' | 'unionPayload'>;
}

/** Gives a report its portal token and link, and records that it was delivered. */
export class PaymentService {
  constructor(private readonly ports: PaymentServicePorts) {}

  private report(reportId: string) {
    return this.ports.firestore.collection('reports').doc(reportId);
  }

  async _getReport(reportId: string): Promise<InspectionReport> {
    const snapshot = await this.report(reportId).get();
    const data = snapshot.data();
    if (data === null) throw ReportNotFoundException.forReport(reportId);
    return InspectionReport.fromJson(safeMapConvert(data));
  }

  _generateSecureToken(): string {
    return this.ports.newToken();
  }

  /**
   * The report's portal link. A report keeps its first token for good, so every link made for
   * it stays valid; the token is granted again in case an older write missed the list.
   */
  async generatePortalUrl(reportId: string): Promise<string> {
    const report = await this._getReport(reportId);
    const ref = this.report(reportId);
    const token = await this.ensurePortalToken(reportId, report);
    const link = generateReportPortalUrl(reportId, token, this.ports.portalBase());
    await ref.update({ portalUrl: link });
    if (report.inspectionId !== '') {
      try {
        await this.ports.firestore
          .collection('inspections')
          .doc(report.inspectionId)
          .set({ reportId }, { merge: true });
      } catch {
        // Only a convenience back-link; the report's own link is made.
      }
    }
    return link;
  }

  /**
   * The report's portal token: the one it holds, granted again in case an older write missed
   * the list, or, when it has none, a new one of its own (never its inspection's, so each link
   * is revoked alone), stored and granted. Read from the stored report unless it is given, so a
   * retry never makes a second token.
   */
  async ensurePortalToken(reportId: string, stored?: InspectionReport): Promise<string> {
    const ref = this.report(reportId);
    const report = stored ?? (await this._getReport(reportId));
    const held = report.portalToken ?? '';
    if (held !== '') {
      await this.ports.tokens.grantToken(ref, held);
      return held;
    }
    const token = this._generateSecureToken();
    await ref.set(
      { portalToken: token, ...this.ports.tokens.unionPayload([token]) },
      { merge: true },
    );
    await this.grantOnInspection(report.inspectionId, token);
    return token;
  }

  /** A new report link also opens its inspection, where the portal reads the property and client. */
  private async grantOnInspection(inspectionId: string, token: string): Promise<void> {
    if (inspectionId === '') return;
    try {
      await this.ports.tokens.grantToken(
        this.ports.firestore.collection('inspections').doc(inspectionId),
        token,
      );
    } catch (error) {
      // The report still opens; only its header falls back to the plain labels.
      noteSwallowed(this.ports.log, 'PAYMENT', 'Inspection token not granted', error);
    }
  }

  /**
   * Records what became of the release's notices; the delivered flags only for a message a
   * sender confirmed (never written false). A client with no address at all writes nothing.
   */
  async markReportDelivered(
    reportId: string,
    email: DeliveryMark,
    sms: DeliveryMark,
  ): Promise<void> {
    if (email === 'none' && sms === 'none') return;
    await this.report(reportId).update(deliveryMarkFields(email, sms));
  }
}

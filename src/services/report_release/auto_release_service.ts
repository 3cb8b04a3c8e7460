/*
 * Carries a paid invoice through to a published report, client notices and a log entry.
 * checkAndAutoRelease queues the work by report id and hands runAutoRelease a set of callbacks;
 * that function decides which of them run and answers a status, which is wrapped in an
 * AutoReleaseResult. The callbacks read the report, look for an earlier log entry, publish, make
 * the portal link, notify and write the log. Notices and the log swallow their own failures, so
 * neither can undo a release that has already happened.
 */
import {
  autoReleaseLogPath,
  KeyedSerial,
  runAutoRelease,
  type AutoReleaseStatus,
} from '../../../common/auto_release_steps';
import {
  deliveryOfAnswer,
  type Delivery,
  type DeliveryMark,
} from '../../../common/message_delivery';
import { Invoice } from '../../models/invoice_model';
import type { InspectionReport } from '../../models/inspection_report';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { FunctionsPort } from '../../platform/cloud/functions_port';
import { safeMapConvert } from '../../utils/safe_map_convert';
import type { NotificationService } from '../notifications/notification_service';
import type { PaymentService } from './payment_service';
import type { ReportService } from '../report/report_service';
import type { Clock } from '../../utils/clock';

export type { AutoReleaseStatus } from '../../../common/auto_release_steps';

/** The outcome of one release; it carries no message, the caller words its own. */
export class AutoReleaseResult {
  /**
   * Private, so results come from the static factories and hold one of the known statuses.
   */
  private constructor(readonly status: AutoReleaseStatus) {}

  static success(): AutoReleaseResult {
    return new AutoReleaseResult('success');
  }

  static paymentRequired(): AutoReleaseResult {
    return new AutoReleaseResult('paymentRequired');
  }

  static alreadyPublished(): AutoReleaseResult {
    return new AutoReleaseResult('alreadyPublished');
  }

  static failure(): AutoReleaseResult {
    return new AutoReleaseResult('failure');
  }

  /**
   * Wraps the status that runAutoRelease answered, where the named factories fix theirs.
   */
  static of(status: AutoReleaseStatus): AutoReleaseResult {
    return new AutoReleaseResult(status);
  }
}

export interface AutoReleaseServicePorts {
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The device's report store. */
  localReport(reportId: string): Promise<InspectionReport | null>;
  reports: () => ReportService;
  payments: PaymentService;
  notifications: NotificationService;
  /** The current tenant's organisation, or null. */
  organizationId: () => string | null;
  /** What an invoice missing its times reads them as. */
  clock: Clock;
}

/**
 * Reads a field of an untyped document. A missing, null or non-text value becomes '', so callers
 * need a single test for "nothing there".
 */
function text(data: Record<string, unknown>, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}

/** Turns a recorded payment into a published, delivered report. */
export class AutoReleaseService {
  // Two presses of "Mark Paid" must not send the client two sets of notices.
  private readonly serial = new KeyedSerial();

  constructor(private readonly ports: AutoReleaseServicePorts) {}

  /** Never raises; a second call for the same report waits for the first. */
  async checkAndAutoRelease(invoiceId: string, reportId: string): Promise<AutoReleaseResult> {
    // The report id is the key, so releases of different reports do not share a queue entry, while
    // two invoices pointing at one report do.
    const status = await this.serial.run(reportId, () => this.release(invoiceId, reportId));
    return AutoReleaseResult.of(status);
  }

  private release(invoiceId: string, reportId: string): Promise<AutoReleaseStatus> {
    const { firestore, payments } = this.ports;
    return runAutoRelease({
      findReport: async () => {
        // The device's copy is preferred and the cloud is asked only when there is none. The catch
        // below covers the cloud read alone; a rejection from the device store passes on to
        // runAutoRelease.
        let report = await this.ports.localReport(reportId);
        if (report === null) {
          // A cloud copy that cannot be read is a report not found: nothing is released.
          report = await this.ports
            .reports()
            .getReportById(reportId)
            .catch(() => null);
        }
        // Hands over just the three fields the release steps take, keeping the model class out of
        // the shared code.
        return report === null
          ? null
          : {
              status: report.status,
              paymentReceived: report.paymentReceived,
              organizationId: report.organizationId,
            };
      },
      // Looks at the same path that _logAutoRelease writes, so an entry left by an earlier release
      // of this report is found here.
      hasReleaseLog: async () => (await firestore.doc(autoReleaseLogPath(reportId)).get()).exists,
      // The braces drop whatever publishReport answers; a rejection still reaches runAutoRelease.
      publish: async () => {
        await this.ports.reports().publishReport(reportId);
      },
      portalUrl: () => payments.generatePortalUrl(reportId),
      notify: (portalUrl) => this._sendClientNotifications(invoiceId, portalUrl, reportId),
      fallbackOrganizationId: () => this.ports.organizationId(),
      log: (organizationId, portalUrl) =>
        this._logAutoRelease(invoiceId, organizationId, portalUrl, reportId),
    });
  }

  async _sendClientNotifications(
    invoiceId: string,
    portalUrl: string,
    reportId: string,
  ): Promise<void> {
    try {
      const { firestore, notifications, payments } = this.ports;
      // Read from the cloud again rather than taken from findReport, because the inspection id is
      // needed and was not passed along.
      const report = (await firestore.collection('reports').doc(reportId).get()).data();
      if (report === null) return;
      const inspectionId = text(report, 'inspectionId');
      // Without an inspection there is no client address to write to, so nothing is sent or
      // marked.
      if (inspectionId === '') return;
      const inspection = (await firestore.collection('inspections').doc(inspectionId).get()).data();
      if (inspection === null) return;
      const email = text(inspection, 'clientEmail');
      const phone = text(inspection, 'clientPhone');
      const name = text(inspection, 'clientName');
      // Decides the kind of notice for both channels: with an invoice the full one goes out, and
      // with null the simple one, built from the inspection's own fields.
      const invoice = await this.invoiceOf(invoiceId);
      // 'none' means the channel was not tried because the client has no such address. With an
      // e-mail but no phone, smsMark stays 'none'; if both stay 'none', markReportDelivered writes
      // nothing.
      let emailMark: DeliveryMark = 'none';
      let smsMark: DeliveryMark = 'none';
      if (email !== '') {
        emailMark =
          invoice === null
            ? await this._sendSimpleReportEmail(
                email,
                name || 'Valued Customer',
                portalUrl,
                text(inspection, 'propertyAddress'),
                reportId,
              )
            : await notifications.sendFinalReportEmail({
                clientEmail: email,
                invoice,
                portalUrl,
                reportId,
              });
      }
      if (phone !== '') {
        smsMark =
          invoice === null
            ? await this._sendSimpleReportSms(name || 'Customer', phone, portalUrl, reportId)
            : await notifications.sendFinalReportSms({
                clientPhone: phone,
                invoice,
                portalUrl,
                reportId,
              });
      }
      // The marks say what went out, so a failed or queued notice is not shown as delivered.
      await payments.markReportDelivered(reportId, emailMark, smsMark);
    } catch {
      // The release stands without its notices; the release screen offers the resends.
    }
  }

  /**
   * Answers null both for a missing invoice and for one that fails to load or convert, so the
   * caller handles a single case.
   */
  private async invoiceOf(invoiceId: string): Promise<Invoice | null> {
    try {
      const snapshot = await this.ports.firestore.collection('invoices').doc(invoiceId).get();
      const data = snapshot.data();
      return data === null
        ? null
        : Invoice.fromFirestore(safeMapConvert(data), snapshot.id, this.ports.clock);
    } catch {
      // An unreadable invoice sends the simple notices instead.
      return null;
    }
  }

  async _sendSimpleReportEmail(
    customerEmail: string,
    customerName: string,
    portalUrl: string,
    propertyAddress: string,
    reportId: string,
  ): Promise<Delivery> {
    return this.sent('sendSimpleReportEmail', {
      reportId,
      customerEmail,
      customerName,
      propertyAddress,
      portalUrl,
    });
  }

  async _sendSimpleReportSms(
    customerName: string,
    customerPhone: string,
    portalUrl: string,
    reportId: string,
  ): Promise<Delivery> {
    return this.sent('sendSimpleReportSms', { reportId, customerPhone, customerName, portalUrl });
  }

  /**
   * Shared by both simple notices. A rejected call turns into 'failed' here, so a broken e-mail
   * does not stop the SMS that follows or the writing of the marks.
   */
  private async sent(name: string, request: Record<string, string>): Promise<Delivery> {
    try {
      const { data } = await this.ports.functions.httpsCallable(name)(request);
      return deliveryOfAnswer(data);
    } catch {
      // Counted as not sent.
      return 'failed';
    }
  }

  /**
   * Swallows its own failure, since by this point the client may already have been notified.
   */
  async _logAutoRelease(
    invoiceId: string,
    organizationId: string | null,
    portalUrl: string,
    reportId: string,
  ): Promise<void> {
    try {
      // The document's path comes from the report id, not a generated one, so a report has one log
      // entry at most and hasReleaseLog can find it without a query.
      await this.ports.firestore.doc(autoReleaseLogPath(reportId)).set({
        reportId,
        invoiceId,
        portalUrl,
        organizationId,
        timestamp: FieldValue.serverTimestamp(),
        type: 'auto_release',
        success: true,
      });
    } catch {
      // Refused when another release logged first; the release itself stands.
    }
  }
}

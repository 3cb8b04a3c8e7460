import { FieldValue } from '../../../common/field_value';
import { InspectionReport } from '../../models/inspection_report';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import { FunctionsError, type FunctionsPort } from '../../platform/cloud/functions_port';
import type { Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { PaymentRequiredException, ReportNotFoundException } from '../../utils/report_exceptions';
import { safeMapConvert } from '../../utils/safe_map_convert';
import { UnauthorizedAccessException } from '../../utils/unauthorized_access_exception';
import type { PaymentFields } from './report_field_writes';
import type { AppError } from '../../utils/app_error';
import { Failure } from '../../utils/app_error';

const REPORTS = 'reports';
const TAG = 'REPORT-SERVICE';

export interface ReportServicePorts {
  firestore: FirestorePort;
  functions: FunctionsPort;
  /** The device's record service: the local row first, then its cloud copy. */
  reports: {
    getById(reportId: string): Promise<InspectionReport | null>;
    setPaymentReceived(args: PaymentFields): Promise<void>;
  };
  /** The signed-in inspector's organisation; raises when nobody is signed in. */
  tenant: () => { organizationId: string };
  log: { log(message: string, level: 'warning', tag: string): void };
  clock: Clock;
}

/** A report as a picker names it: by its property and its client. */
export interface LinkableReport {
  report: InspectionReport;
  propertyAddress: string;
  clientName: string;
}

/** Cloud report queries, payment and publishing. */
export class ReportService {
  constructor(private readonly ports: ReportServicePorts) {}

  private get reports() {
    return this.ports.firestore.collection(REPORTS);
  }

  /**
   * The organisation's reports, newest `compiledAt` first; one without it counts as now. A
   * document the record reader refuses is left out and logged, so one bad copy hides no others.
   */
  async getReportsByOrganizationId(organizationId: string): Promise<InspectionReport[]> {
    return (await this.linkableReportsOf(organizationId)).map((entry) => entry.report);
  }

  /** The organisation's reports, newest compiled first, each with the property and client it names. */
  async linkableReportsOf(organizationId: string): Promise<LinkableReport[]> {
    const snapshot = await this.reports.where('organizationId', '==', organizationId).get();
    const records: LinkableReport[] = [];
    for (const doc of snapshot.docs) {
      try {
        const data = safeMapConvert(doc.data());
        const text = (value: unknown) => (typeof value === 'string' ? value : '');
        records.push({
          report: InspectionReport.fromJson(data),
          propertyAddress: text(data.propertyAddress),
          clientName: text(data.clientName),
        });
      } catch (error) {
        this.ports.log.log(
          `Skipped unreadable report ${doc.id}: ${errorText(error)}`,
          'warning',
          TAG,
        );
      }
    }
    const now = this.ports.clock.now();
    const compiled = ({ report }: LinkableReport) => report.compiledAt?.epochMillis ?? now;
    return records.sort((a, b) => compiled(b) - compiled(a));
  }

  async getReportById(reportId: string): Promise<InspectionReport | null> {
    const snapshot = await this.reports.doc(reportId).get();
    const data = snapshot.data();
    return data === null ? null : InspectionReport.fromJson(safeMapConvert(data));
  }

  async getReportByInspectionId(
    inspectionId: string,
    organizationId: string,
  ): Promise<InspectionReport | null> {
    const snapshot = await this.reports
      .where('organizationId', '==', organizationId)
      .where('inspectionId', '==', inspectionId)
      .limit(1)
      .get();
    const [first] = snapshot.docs;
    return first === undefined ? null : InspectionReport.fromJson(safeMapConvert(first.data()));
  }

  /** Records a client's payment, only for a report of the signed-in inspector's organisation. */
  async updatePaymentStatus(
    reportId: string,
    paidAt: DateTime,
    paymentMethod: string,
    amount: number,
  ): Promise<void> {
    const reportOrganization = await this.organizationOf(reportId);
    if (reportOrganization === null) throw ReportNotFoundException.forReport(reportId);
    const context = this.ports.tenant();
    if (reportOrganization === '' || reportOrganization !== context.organizationId) {
      throw new UnauthorizedAccessException(
        'Cannot update payment for report from different organization',
        'Report',
        reportId,
        context.organizationId,
        reportOrganization,
      );
    }
    await this.ports.reports.setPaymentReceived({ reportId, paidAt, paymentMethod, amount });
    try {
      await this.reports.doc(reportId).set(
        {
          paymentReceived: true,
          paymentReceivedAt: FieldValue.serverTimestamp(),
          paymentMethod,
          paymentAmount: amount,
          paymentDate: paidAt.toTimestamp(),
          autoReleaseOnPayment: true,
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
    } catch {
      // The local row and the record service's merge hold the payment already.
    }
  }

  /** The report's organisation: the local record's, else the cloud's; null when neither has one. */
  private async organizationOf(reportId: string): Promise<string | null> {
    let local: string | null = null;
    try {
      local = (await this.ports.reports.getById(reportId))?.organizationId ?? null;
    } catch {
      // The cloud copy decides then.
    }
    if (local !== null && local !== '') return local;
    let cloud: string | null = null;
    try {
      cloud = (await this.getReportById(reportId))?.organizationId ?? null;
    } catch {
      // Counts as no organisation.
    }
    return cloud ?? local;
  }

  /**
   * Asks the back end to publish; raises on every failure. Answers the report's short link,
   * which the back end makes as it publishes, or the empty text when it gives none.
   */
  async publishReport(reportId: string): Promise<string> {
    const snapshot = await this.reports.doc(reportId).get();
    if (!snapshot.exists) throw ReportNotFoundException.forReport(reportId);
    let data: unknown;
    try {
      ({ data } = await this.ports.functions.httpsCallable('publishReport')({ reportId }));
    } catch (error) {
      throw publishFailure(error, reportId);
    }
    // The back end raises the job's flags with the release itself.
    const answer = safeMapConvert(data);
    if (answer.success === true) return typeof answer.shortUrl === 'string' ? answer.shortUrl : '';
    throw new Failure('bad-reply', 'Cloud Function returned success=false');
  }
}

function publishFailure(error: unknown, reportId: string): AppError {
  if (!(error instanceof FunctionsError))
    return new Failure('not-sent', `Failed to publish report: ${errorText(error)}`);
  switch (error.code) {
    case 'failed-precondition':
      return PaymentRequiredException.fromBackend(error.message, reportId);
    case 'not-found':
      return ReportNotFoundException.forReport(reportId);
    case 'permission-denied':
      return new Failure('not-allowed', 'Permission denied: You do not have access to this report');
    default:
      return new Failure('not-sent', `Failed to publish report: ${error.message}`);
  }
}

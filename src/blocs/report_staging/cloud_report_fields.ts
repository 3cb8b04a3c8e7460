import type { InspectionReport } from '../../models/inspection_report';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { StagingContext } from './report_staging_bloc';
import { noteSwallowed } from '../../services/swallowed_failure';

/** Reads a report's cloud document, where payment and delivery land first. */
export interface CloudReportReader {
  read(reportId: string): Promise<Record<string, unknown> | null>;
}

export function firestoreReportReader(firestore: FirestorePort): CloudReportReader {
  return {
    read: async (reportId) => (await firestore.doc(`reports/${reportId}`).get()).data(),
  };
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The report with the payment flag and links of its cloud document while online: payment and
 * the PDF are recorded in the cloud, so the local row may not know of them yet. A document of
 * another organisation, or any read failure, leaves the report as it is.
 */
export async function withCloudFields(
  ctx: StagingContext,
  report: InspectionReport,
): Promise<InspectionReport> {
  const reader = ctx.services.cloudReports;
  if (reader === null || !ctx.services.connectivity.isOnline) return report;
  try {
    const doc = await reader.read(report.id);
    if (doc === null) return report;
    const owner = text(doc.organizationId);
    if (owner !== null && report.organizationId && owner !== report.organizationId) return report;
    return report.copyWith({
      paymentReceived: doc.paymentReceived === true || report.paymentReceived,
      portalUrl: text(doc.portalUrl) ?? report.portalUrl,
      pdfUrl: text(doc.pdfUrl) ?? report.pdfUrl,
    });
  } catch (error) {
    // The device copy of the report stands when the cloud fields cannot be read.
    noteSwallowed(ctx.services.log, 'STAGING', 'Cloud report fields unreadable', error);
    return report;
  }
}

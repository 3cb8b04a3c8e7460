/*
 * Releases the report of a paid invoice by handing runAutoRelease a set of callbacks and returning
 * the status it reports. The invoice fixes the organisation and, through reportPathOf, the report;
 * the callbacks all close over those two. What one step stores reaches a later one through the
 * documents, since the report is read again on each call rather than kept.
 */
import {
  autoReleaseLogPath,
  runAutoRelease,
  type AutoReleaseStatus,
} from '../../common/auto_release_steps';
import { FieldValue } from '../../common/field_value';
import { releaseFacts, sendReleaseNotices } from '../functions/release_messages';
import { releaseReport } from '../functions/report_release';
import { newPortalToken } from '../functions/link_secrets';
import type { MessageDelivery } from '../messaging/message_delivery';
import type { AdminDocuments } from '../store/document_engine';
import { reportPathOf } from './payment_recording';

export interface PaymentReleaseDeps {
  documents: AdminDocuments;
  delivery: MessageDelivery;
  clock: { now(): number };
}

/**
 * Releases the report of an invoice the webhook just recorded as paid, by the steps the app
 * takes: the publish checks (finalized, paid, the invoice's own organisation), the portal link,
 * the notices to the stored contacts, the audit document.
 */
export async function releaseAfterPayment(
  deps: PaymentReleaseDeps,
  invoiceId: string,
  origin: string,
): Promise<AutoReleaseStatus> {
  const { documents } = deps;
  const invoice = await documents.get(`invoices/${invoiceId}`);
  // Without an invoice or a string organisation there is nothing to match a report against, so the
  // release ends before any step runs.
  if (invoice === null || typeof invoice.organizationId !== 'string') return 'failure';
  const organizationId = invoice.organizationId;
  const reportPath = await reportPathOf(documents, invoiceId, invoice);
  if (reportPath === null) return 'failure';
  // The bare id names the log document and goes into the portal link: "reports/abc" gives "abc".
  const reportId = reportPath.slice('reports/'.length);
  const report = () => documents.get(reportPath);
  return runAutoRelease({
    findReport: async () => {
      const data = await report();
      // A report of another organisation counts as not found, so the paid invoice cannot release
      // it.
      if (data === null || data.organizationId !== organizationId) return null;
      return {
        status: String(data.status),
        paymentReceived: data.paymentReceived === true,
        organizationId,
      };
    },
    // Looks at the same path that the log step writes, so a release that was logged is found here
    // on a later run.
    hasReleaseLog: async () => (await documents.get(autoReleaseLogPath(reportId))) !== null,
    publish: async () => {
      await releaseReport(deps, reportPath, origin);
    },
    portalUrl: async () => {
      const data = await report();
      const held = typeof data?.portalToken === 'string' ? data.portalToken : '';
      // A stored token of 32 characters or more is kept, so links already sent stay the same; a
      // missing one or one of 10 characters is replaced.
      const token = held.length >= 32 ? held : newPortalToken();
      const link = `${origin}/report/${encodeURIComponent(reportId)}/${token}`;
      // arrayUnion adds the token beside those already listed and adds nothing when it is there.
      // Overwriting the list would cut off other holders, as portalPathOf accepts only listed
      // tokens.
      await documents.commit([
        {
          kind: 'set',
          path: reportPath,
          merge: true,
          data: { portalToken: token, portalTokens: FieldValue.arrayUnion(token), portalUrl: link },
        },
      ]);
      return link;
    },
    notify: async () => {
      try {
        const read = (path: string) => documents.get(path);
        const facts = await releaseFacts(read, organizationId, reportId, invoiceId, origin);
        if (facts === null) return;
        const marks = await sendReleaseNotices(deps.delivery, facts);
        // Null marks mean there is nothing to store on the report.
        if (marks !== null) {
          await documents.commit([{ kind: 'update', path: reportPath, data: marks }]);
        }
      } catch {
        // The release stands without its notices; the release screen offers the resends.
      }
    },
    fallbackOrganizationId: () => organizationId,
    log: async (logOrganizationId, portalUrl) => {
      const path = autoReleaseLogPath(reportId);
      try {
        // The check and the set are one batch, so an existing log entry makes the commit fail
        // instead of being overwritten.
        await documents.commit([
          { kind: 'check', path, data: null },
          {
            kind: 'set',
            path,
            merge: false,
            data: {
              reportId,
              invoiceId,
              portalUrl,
              organizationId: logOrganizationId,
              timestamp: FieldValue.serverTimestamp(),
              type: 'auto_release',
              success: true,
            },
          },
        ]);
      } catch {
        // Another release logged first, or the audit write failed: the release stands.
      }
    },
  });
}

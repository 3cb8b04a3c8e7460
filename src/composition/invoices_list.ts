/*
 * Connects the invoices list and the release screen to Firestore, the tenant data and the message
 * services. composeInvoicesList returns two objects of functions that share one link opener and
 * one document reader. The list side loads invoices through the tenant data service and follows
 * live changes from Firestore, and it turns a list entry into an Invoice model before sending it.
 * The release side gathers a report's dates from two documents and finds or generates its portal
 * link.
 */
import { map } from 'rxjs';
import type { AppPlatform } from '../app_platform';
import type { EntryServices } from '../services/account/entry_services';
import { generateInspectionPortalUrl, portalBaseAddress } from '../config/portal_links';
import { Invoice } from '../models/invoice_model';
import { readListDate, type InvoiceListEntry } from '../screens/invoices/invoice_list_entry';
import type { InvoicesListServices } from '../screens/invoices/invoices_list_services';
import {
  isOpenableLink,
  type ReportReleaseServices,
} from '../screens/report_release/report_release_services';
import type { ClientDeliveryService } from '../services/report_release/client_delivery_service';
import { composePayments, type ReleaseServices } from './report_release';
import type { InvoiceDeliveryService } from '../services/invoicing/invoice_delivery_service';
import type { NotificationService } from '../services/notifications/notification_service';
import type { InspectionReportService } from '../services/report/inspection_report_service';
import type { ReportService } from '../services/report/report_service';
import type { TenantDataService } from '../services/tenant_data/tenant_data_service';
import { DateTime } from '../utils/date_time';
import { developerConsole } from '../utils/console_sink';
import type { DebugLog } from '../services/swallowed_failure';

/** The invoice as the delivery service sends it, from what the list holds. */
function invoiceForSending(entry: InvoiceListEntry, now: DateTime): Invoice {
  // Fills in what a list entry does not carry. The total is taken from the entry's amount and not
  // summed, so an amount of 110 with no subtotal or gst gives 0, 0 and 110. A missing due or issue
  // date falls back to now, and an empty payment link becomes null. Status is set to 'pending'
  // without asking the entry. The model is only built here, not stored.
  return new Invoice({
    id: entry.id,
    invoiceNumber: entry.invoiceNumber,
    jobId: entry.jobId,
    clientId: '',
    clientName: entry.clientName,
    clientEmail: entry.clientEmail,
    clientPhone: entry.clientPhone,
    propertyAddress: entry.propertyAddress,
    subtotal: entry.subtotal ?? 0,
    gst: entry.gst ?? 0,
    total: entry.amount,
    status: 'pending',
    dueDate: entry.dueDate ?? now,
    notes: entry.notes,
    createdAt: entry.issuedDate ?? now,
    updatedAt: now,
    inspectorId: '',
    organizationId: '',
    stripePaymentUrl: entry.stripePaymentUrl === '' ? null : entry.stripePaymentUrl,
    stripePaymentIntentId: null,
  });
}

/** What the invoices list and the release screen call. */
export interface InvoicesListScreenServices {
  list: InvoicesListServices;
  release: ReportReleaseServices;
}

/** The invoices list and the release screen on the platform's ports. */
export function composeInvoicesList(
  platform: AppPlatform,
  {
    delivery,
    invoiceDelivery,
    release,
    reports,
    records,
    notifications,
    tenantData,
    entry: { organizations, inspectorData },
  }: {
    delivery: ClientDeliveryService;
    invoiceDelivery: InvoiceDeliveryService;
    release: ReleaseServices;
    reports: ReportService;
    records: InspectionReportService;
    notifications: NotificationService;
    tenantData: TenantDataService;
    /**
     * Only these two of the entry services are used, so a caller need not supply the rest.
     */
    entry: Pick<EntryServices, 'organizations' | 'inspectorData'>;
  },
  log: DebugLog,
): InvoicesListScreenServices {
  const { cloud, clock } = platform;
  const backEnd = platform.backEndOrigin ?? null;
  // Opens tel: links and links that isOpenableLink accepts for the back-end origin. 'tel:123'
  // passes on its prefix alone; a web link has to pass the second check. False means nothing was
  // opened, either because the link was refused or because the platform has no external links.
  const openExternal = async (url: string) => {
    const allowed = url.startsWith('tel:') || isOpenableLink(url, backEnd);
    if (!allowed || platform.externalLinks === undefined) return false;
    return platform.externalLinks.open(url);
  };
  // Gives the document's fields, or undefined when there is no such document. A failed read
  // rejects, so each caller below decides whether to catch it.
  const cloudDoc = async (path: string) => (await cloud.firestore.doc(path).get()).data();
  const list: InvoicesListServices = {
    getInvoices: (fresh) => tenantData.getInvoices({ forceRefresh: fresh }),
    getReports: () => tenantData.getReports(),
    updateInvoiceStatus: (id, at) => tenantData.updateInvoiceStatus(id, at),
    organizationId: () => organizations.getCurrentOrganizationId(),
    // Each snapshot is cut down to the documents that changed, as id and data. The first snapshot
    // after subscribing carries every matching invoice, and the kind of change (added, modified or
    // removed) is not passed on.
    invoiceChanges: (organizationId) =>
      cloud.firestore
        .collection('invoices')
        .where('organizationId', '==', organizationId)
        .snapshots()
        .pipe(map((s) => s.docChanges.map((c) => ({ id: c.doc.id, data: c.doc.data() })))),
    // The argument order changes here: the list gives amount, method, date, and the report service
    // takes date, method, amount.
    updatePaymentStatus: (reportId, amount, method, at) =>
      reports.updatePaymentStatus(reportId, at, method, amount),
    release: (invoiceId, reportId) => release.autoRelease.checkAndAutoRelease(invoiceId, reportId),
    // Both links are null when there is no record for the report, so the caller has one case to
    // handle for a missing record and a missing link.
    reportLinks: async (reportId) => {
      const report = await records.getById(reportId);
      return { portalUrl: report?.portalUrl ?? null, pdfUrl: report?.pdfUrl ?? null };
    },
    // Tries the inspection's portal first and the report's stored link second. Id 'i1' with token
    // 'abc' gives a link made from both and the portal base address. An empty id, a failed read,
    // or a token that is missing, empty or not a string moves on to the report document. That
    // second read is not caught, so its failure reaches the caller; a report without a stored link
    // gives an empty string.
    receiptLink: async (inspectionOrJobId, reportId) => {
      if (inspectionOrJobId !== '') {
        // Without the inspection's token the receipt links to the report's portal instead.
        const token = (await cloudDoc(`inspections/${inspectionOrJobId}`).catch(() => null))
          ?.portalToken;
        if (typeof token === 'string' && token !== '') {
          return generateInspectionPortalUrl(
            inspectionOrJobId,
            token,
            portalBaseAddress(platform.deepLinks),
          );
        }
      }
      // The release registered this link's token; a made-up one would open nothing.
      const stored = (await cloudDoc(`reports/${reportId}`))?.portalUrl;
      return typeof stored === 'string' ? stored : '';
    },
    sendReceiptEmail: (args) => notifications.sendPaymentReceiptEmail(args),
    sendReceiptSms: (args) => notifications.sendPaymentReceiptSms(args),
    // The current time is taken once per send, so updatedAt and any filled-in dates of one invoice
    // agree. The reminder flag picks the message; the invoice itself is built the same way for
    // both.
    sendInvoice: (entry, reminder, email, sms) => {
      const invoice = invoiceForSending(entry, DateTime.now(clock));
      return reminder
        ? invoiceDelivery.sendPaymentReminder(invoice, email, sms)
        : invoiceDelivery.sendInvoice(invoice, email, sms);
    },
    copy: (text) => platform.clipboard.setText(text),
    openExternal,
    clock,
    console: developerConsole,
  };
  const payments = composePayments(platform, log);
  const releaseScreen: ReportReleaseServices = {
    // Reads the report first, because the inspection's id is found in it, so the two reads cannot
    // run side by side. A missing document counts as an empty record, which leaves its dates
    // undefined for readListDate.
    history: async (reportId) => {
      const report = (await cloudDoc(`reports/${reportId}`)) ?? {};
      const inspectionId = typeof report.inspectionId === 'string' ? report.inspectionId : '';
      // An empty id would give the path 'inspections/', which names no document, so the read is
      // skipped.
      const inspection =
        inspectionId === '' ? {} : ((await cloudDoc(`inspections/${inspectionId}`)) ?? {});
      // Where two fields are named, the second is used only if the first is null or undefined.
      // With no paymentReceivedAt and a paymentDate set, the confirmation date comes from
      // paymentDate.
      return {
        publishedAt: readListDate(report.publishedAt),
        paymentConfirmedAt: readListDate(report.paymentReceivedAt ?? report.paymentDate),
        // The invoice goes out as it is made; a report keeps when that was.
        invoiceSentAt: readListDate(report.invoiceSentAt ?? report.invoiceCreatedAt),
        reportFinalizedAt: readListDate(report.finalizedAt),
        inspectionCompletedAt: readListDate(inspection.completedAt),
      };
    },
    portalLink: async (reportId) => {
      // A report that cannot be read has no portal link; the caller offers none.
      const report = await reports.getReportById(reportId).catch(() => null);
      if (report === null) return null;
      // A stored link is returned as it is, and the payment service is asked for one only when
      // none is stored. A failure in generating it is not caught, unlike the report read above.
      return report.portalUrl ?? (await payments.generatePortalUrl(reportId));
    },
    deliveryRecord: (reportId) => cloudDoc(`reports/${reportId}`),
    businessName: () => inspectorData.cachedData.companyName,
    // The name goes unused here; the phone number and the message are what is sent on.
    sendSms: (_name, phone, message) => delivery.deliverSms(phone, message),
    sendEmail: (to, html, subject, pdfUrl) => delivery.deliverEmail(to, html, subject, pdfUrl),
    copy: (text) => platform.clipboard.setText(text),
    openExternal,
    clock,
  };
  return { list, release: releaseScreen };
}

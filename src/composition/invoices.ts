/*
 * Builds the invoicing services on the platform's cloud, clock and console, then wraps them in the
 * narrow function objects that the invoice screens call. composeInvoiceServices comes first,
 * because its result is passed into composeInvoiceScreens, which hands parts of it to the editing
 * and review composers. The tenant, the cached sender and the portal address are passed as
 * functions, so they are read at the time of use and not fixed at composition. The review side
 * grants a portal token on the invoice document, and the delivery side reads one back from that
 * same document.
 */
import type { AppPlatform } from '../app_platform';
import { portalBaseAddress } from '../config/portal_links';
import { appSettings } from '../app_settings';
import type { InvoiceReviewServices } from '../screens/report_staging/review/invoice_review_services';
import { InvoicePortalService } from '../services/invoicing/invoice_portal_service';
import { PortalActionsService } from '../services/client_portal/portal_actions_service';
import type { InspectionService } from '../services/inspection_service';
import type { JobService } from '../services/jobs/job_service';
import { PortalTokenService } from '../services/portal_token_service';
import type { InspectionReportService } from '../services/report/inspection_report_service';
import type { ReportService } from '../services/report/report_service';
import type { ClientDeliveryService } from '../services/report_release/client_delivery_service';
import { composePayments } from './report_release';
import type { InspectorDataService } from '../services/inspector_data_service';
import { InvoiceDeliveryService } from '../services/invoicing/invoice_delivery_service';
import { InvoiceService } from '../services/invoicing/invoice_service';
import type { NotificationService } from '../services/notifications/notification_service';
import { InvoiceWorkflowService } from '../services/invoicing/invoice_workflow_service';
import { PricingService } from '../services/invoicing/pricing_service';
import { noteSwallowed, type DebugLog } from '../services/swallowed_failure';
import { StripeService } from '../services/invoicing/stripe_service';
import { TenantContext } from '../services/tenant_context';
import type { WorkflowService } from '../services/workflow_service';
import type { InvoiceEditingServices } from '../screens/invoices/invoice_editing_services';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import { BrowserShare } from '../platform/device/adapters/browser_share';

/** The invoicing services, each built once on the platform's ports. */
export interface InvoiceServices {
  pricing: PricingService;
  stripe: StripeService;
  invoices: InvoiceService;
  workflow: InvoiceWorkflowService;
  delivery: InvoiceDeliveryService;
  portal: InvoicePortalService;
}

export function composeInvoiceServices(
  platform: AppPlatform,
  clientDelivery: ClientDeliveryService,
  inspectionWorkflow: WorkflowService,
  inspectorData: InspectorDataService,
  log: DebugLog,
): InvoiceServices {
  const { cloud, clock } = platform;
  // Looked up at each call, so a change of tenant reaches the services without rebuilding them.
  // Pricing below reads the nullable current instead and gets null while no tenant is set.
  const tenant = () => TenantContext.require();
  const pricing = new PricingService({
    firestore: cloud.firestore,
    organizationId: () => TenantContext.current?.organizationId ?? null,
  });
  // The portal is served on the platform's own address, where the payer returns to.
  const stripe = new StripeService({
    functions: cloud.functions,
    platformUrl: () => portalBaseAddress(platform.deepLinks),
    console: platform.console,
  });
  const invoices = new InvoiceService({
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    // The delivery service below is given this same Stripe instance, so both work through one
    // object.
    stripe: () => stripe,
    tokens: PortalTokenService.instance,
    clock,
  });
  const workflow = new InvoiceWorkflowService({
    log,
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    invoices: () => invoices,
    workflow: () => inspectionWorkflow,
    clock,
  });
  const delivery = new InvoiceDeliveryService({
    log,
    stripe: () => stripe,
    delivery: () => clientDelivery,
    // Read when the delivery service asks, so inspector details cached after composition are still
    // picked up.
    sender: () => inspectorData.cachedData,
    portalBase: () => portalBaseAddress(platform.deepLinks),
    // Reads the invoice document and returns the first string in its portalTokens array. With [7,
    // 'abc', 'def'] the result is 'abc'; a missing field, a value that is no array, or an array
    // without strings gives null. A failed read is not caught here and rejects to the caller.
    invoiceToken: async (invoiceId) => {
      const tokens = (await cloud.firestore.collection('invoices').doc(invoiceId).get()).get(
        'portalTokens',
      );
      // The field comes from the cloud without a checked type, so the array and its elements are
      // both tested before one is used.
      const first = Array.isArray(tokens) ? tokens.find((t) => typeof t === 'string') : undefined;
      return typeof first === 'string' ? first : null;
    },
    brandDomain: appSettings.brandDomain,
    clock,
  });
  const portal = new InvoicePortalService({
    firestore: cloud.firestore,
    links: platform.externalLinks ?? null,
    backEndOrigin: platform.backEndOrigin ?? '',
    console: platform.console,
    functions: cloud.functions,
  });
  return { pricing, stripe, invoices, workflow, delivery, portal };
}

/** The screens and services over the invoicing services: release, review, editing, the portal. */
export function composeInvoiceScreens(
  platform: AppPlatform,
  {
    invoicing,
    reports,
    booking,
    records,
    notifications,
    inspectorData,
    connectivity,
  }: {
    /**
     * Taken from the caller and not built here, so the screens work on the same instances as the
     * rest of the app.
     */
    invoicing: InvoiceServices;
    reports: ReportService;
    booking: { jobs: JobService; inspections: InspectionService };
    records: InspectionReportService;
    notifications: NotificationService;
    inspectorData: InspectorDataService;
    connectivity: ConnectivityMonitor;
  },
  log: DebugLog,
): {
  editing: InvoiceEditingServices;
  review: InvoiceReviewServices;
  portalActions: PortalActionsService;
} {
  const { cloud } = platform;
  const portalActions = new PortalActionsService({
    log,
    firestore: cloud.firestore,
    functions: cloud.functions,
    links: platform.externalLinks ?? null,
    // Reads the report through the invoice portal service with the visitor's token and unwraps its
    // data. No result, or a result without data, comes back as null; a rejected read passes
    // through.
    readReportWithToken: async (reportId, token) =>
      (await invoicing.portal.readWithToken('reports', reportId, token))?.data ?? null,
  });
  return {
    editing: composeInvoiceEditing(
      platform,
      { invoices: invoicing.invoices, reports, jobs: booking.jobs, inspectorData, connectivity },
      log,
    ),
    review: composeInvoiceReview(platform, invoicing, { ...booking, records, notifications }, log),
    portalActions,
  };
}

/** The edit and create invoice screens. */
function composeInvoiceEditing(
  platform: AppPlatform,
  {
    invoices,
    reports,
    jobs,
    inspectorData,
    connectivity,
  }: {
    invoices: InvoiceService;
    reports: ReportService;
    jobs: JobService;
    inspectorData: InspectorDataService;
    connectivity: ConnectivityMonitor;
  },
  log: DebugLog,
): InvoiceEditingServices {
  const { cloud, clock } = platform;
  return {
    edit: {
      // Null while nobody is signed in. It is read at each call, so a sign-in after composition is
      // seen.
      currentUserId: () => cloud.auth.currentUser?.uid ?? null,
      organizationIdOf: (userId) => inspectorData.getUserOrganizationId(userId),
      reportsOf: (organizationId) => reports.linkableReportsOf(organizationId),
      invoices: {
        // The arrow keeps the call on the invoices object; passing the bare method would lose its
        // this. The wrappers also limit the screen to the calls listed here.
        updateInvoicePricing: (args) => invoices.updateInvoicePricing(args),
        getInvoiceById: (id, organizationId) => invoices.getInvoiceById(id, organizationId),
        updateInvoice: (invoice) => invoices.updateInvoice(invoice),
      },
      // The merge option keeps the invoice's other fields. Without it, set would replace the whole
      // document with the reportId alone.
      setReportId: (invoiceId, reportId) =>
        cloud.firestore.collection('invoices').doc(invoiceId).set({ reportId }, { merge: true }),
      clock,
    },
    create: {
      // A rejected read is logged and becomes null, so the caller sees no error. Null can
      // therefore mean a failed read, and the log is where to look for the cause.
      jobOf: (jobId) =>
        jobs.getOwnJob(jobId).catch((error: unknown) => {
          // The form opens empty and the inspector fills it in.
          noteSwallowed(log, 'INVOICE', 'Job for the new invoice unreadable', error);
          return null;
        }),
      invoices: {
        createInvoiceWithStripePayment: (input) => invoices.createInvoiceWithStripePayment(input),
      },
      connectivity: {
        checkConnectivity: () => connectivity.checkConnectivity(),
        // A getter, so the stream is looked up on the monitor at each access. A plain property
        // would hold on to whichever stream was there at composition.
        get connectivityStream() {
          return connectivity.connectivityStream;
        },
      },
      // Made at the press: the browser's share sheet is there only in a page.
      share: { share: (content) => new BrowserShare(platform.clipboard, log).share(content) },
      clipboard: platform.clipboard,
      clock,
    },
  };
}

/** The review-and-send card of a finalized report. */
function composeInvoiceReview(
  platform: AppPlatform,
  { pricing, workflow }: InvoiceServices,
  {
    jobs,
    inspections,
    records,
    notifications,
  }: {
    jobs: JobService;
    inspections: InspectionService;
    records: InspectionReportService;
    notifications: NotificationService;
  },
  log: DebugLog,
): InvoiceReviewServices {
  const { cloud, clock } = platform;
  const portalBase = () => portalBaseAddress(platform.deepLinks);
  // A payment service made for this card alone. It still uses the shared PortalTokenService
  // instance, the one that grants the invoice's token below.
  const payments = composePayments(platform, log);
  return {
    inspection: (inspectionId) => inspections.getInspectionById(inspectionId),
    organizationFee: (reportTypeId) => pricing.getBaseFeeForType(reportTypeId),
    generate: (request) => workflow.executeCompleteWorkflow(request),
    // The organization id is taken at the moment of approval, not when the card was composed.
    approve: (customerEmail, invoiceId) =>
      workflow.approveAndSendInvoice(
        customerEmail,
        invoiceId,
        TenantContext.require().organizationId,
      ),
    // One token serves both the report and its invoice. The report's token is ensured first, then
    // the same string is granted on the invoice document, and only then is it returned. For report
    // r1 with token t and invoice i1, the document invoices/i1 is granted t and the caller
    // receives t. If either step fails the promise rejects, so no token is handed out before the
    // invoice has it.
    portalToken: async (reportId, invoiceId) => {
      const token = await payments.ensurePortalToken(reportId);
      await PortalTokenService.instance.grantToken(
        cloud.firestore.collection('invoices').doc(invoiceId),
        token,
      );
      return token;
    },
    portalBase,
    writeInvoiceFields: (fields) => records.writeInvoiceFieldsToFirestore(fields),
    sendInvoiceEmail: (args) => notifications.deliverInvoiceEmail(args),
    sendInvoiceSms: (args) => notifications.deliverInvoiceSms(args),
    // Takes the inspection's id, not a job id; the job service works from that.
    markInvoiced: (inspectionId) => jobs.markInvoicedForInspection(inspectionId),
    clipboard: platform.clipboard,
    clock,
    log,
  };
}

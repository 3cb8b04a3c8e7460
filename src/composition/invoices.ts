import type { AppPlatform } from '../app_platform';
import { portalBaseAddress } from '../config/portal_links';
import { appSettings } from '../app_settings';
import { InvoiceReviewComposition } from '../screens/report_staging/review/invoice_review_services';
import { InvoicePortalService } from '../services/invoicing/invoice_portal_service';
import { PortalActionsService } from '../services/client_portal/portal_actions_service';
import { InspectionService } from '../services/inspection_service';
import { JobService } from '../services/jobs/job_service';
import { PaymentService } from '../services/report_release/payment_service';
import { PortalTokenService } from '../services/portal_token_service';
import { InspectionReportService } from '../services/report/inspection_report_service';
import { AutoReleaseService } from '../services/report_release/auto_release_service';
import { ReportService } from '../services/report/report_service';
import { ClientDeliveryService } from '../services/report_release/client_delivery_service';
import { InspectorDataService } from '../services/inspector_data_service';
import { InvoiceDeliveryService } from '../services/invoicing/invoice_delivery_service';
import { InvoiceService } from '../services/invoicing/invoice_service';
import { NotificationService } from '../services/notifications/notification_service';
import { InvoiceWorkflowService } from '../services/invoicing/invoice_workflow_service';
import { PricingService } from '../services/invoicing/pricing_service';
import { noteSwallowed } from '../services/swallowed_failure';
import { StripeService } from '../services/invoicing/stripe_service';
import { TenantContext } from '../services/tenant_context';
import { WorkflowService } from '../services/workflow_service';
import { InvoiceEditingComposition } from '../screens/invoices/invoice_editing_services';
import { ConnectivityMonitor } from '../services/connectivity_monitor';
import { BrowserShare } from '../platform/device/adapters/browser_share';

/** The invoicing services on the platform's ports; each is built on first use. */
export function configureInvoiceServices(platform: AppPlatform): void {
  const { cloud, clock } = platform;
  const tenant = () => TenantContext.require();
  PricingService.configure({
    firestore: cloud.firestore,
    organizationId: () => TenantContext.current?.organizationId ?? null,
  });
  // The portal is served on the platform's own address, where the payer returns to.
  StripeService.configure({
    functions: cloud.functions,
    platformUrl: () => portalBaseAddress(),
    console: platform.console,
  });
  InvoiceService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    stripe: () => StripeService.instance,
    clock,
  });
  InvoiceWorkflowService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    invoices: () => InvoiceService.instance,
    workflow: () => WorkflowService.instance,
    clock,
  });
  NotificationService.configure({ functions: cloud.functions });
  InvoiceDeliveryService.configure({
    stripe: () => StripeService.instance,
    delivery: () => ClientDeliveryService.create(),
    sender: () => InspectorDataService.instance.cachedData,
    portalBase: () => portalBaseAddress(),
    invoiceToken: async (invoiceId) => {
      const tokens = (await cloud.firestore.collection('invoices').doc(invoiceId).get()).get(
        'portalTokens',
      );
      const first = Array.isArray(tokens) ? tokens.find((t) => typeof t === 'string') : undefined;
      return typeof first === 'string' ? first : null;
    },
    brandDomain: appSettings.brandDomain,
    clock,
  });
  AutoReleaseService.configure({
    firestore: cloud.firestore,
    functions: cloud.functions,
    localReport: (reportId) => InspectionReportService.instance.getById(reportId),
    reports: () => new ReportService(),
    payments: new PaymentService({ firestore: cloud.firestore, portalBase: portalBaseAddress }),
    notifications: new NotificationService({ functions: cloud.functions }),
    organizationId: () => TenantContext.current?.organizationId ?? null,
  });
  configureInvoiceReview(platform);
  configureInvoiceEditing(platform);
  InvoicePortalService.configure({
    firestore: cloud.firestore,
    links: platform.externalLinks ?? null,
    backEndOrigin: platform.backEndOrigin ?? null,
    console: platform.console,
  });
  PortalActionsService.configure({
    firestore: cloud.firestore,
    functions: cloud.functions,
    links: platform.externalLinks ?? null,
    readReportWithToken: async (reportId, token) =>
      (await InvoicePortalService.instance.readWithToken('reports', reportId, token))?.data ?? null,
  });
}

/** The edit and create invoice screens. */
function configureInvoiceEditing(platform: AppPlatform): void {
  const { cloud, clock } = platform;
  InvoiceEditingComposition.configure({
    edit: {
      currentUserId: () => cloud.auth.currentUser?.uid ?? null,
      organizationIdOf: (userId) => InspectorDataService.instance.getUserOrganizationId(userId),
      reportsOf: (organizationId) => new ReportService().linkableReportsOf(organizationId),
      invoices: {
        updateInvoicePricing: (args) => InvoiceService.instance.updateInvoicePricing(args),
        getInvoiceById: (id, organizationId) =>
          InvoiceService.instance.getInvoiceById(id, organizationId),
        updateInvoice: (invoice) => InvoiceService.instance.updateInvoice(invoice),
      },
      setReportId: (invoiceId, reportId) =>
        cloud.firestore.collection('invoices').doc(invoiceId).set({ reportId }, { merge: true }),
      clock,
    },
    create: {
      jobOf: (jobId) =>
        JobService.instance.getOwnJob(jobId).catch((error: unknown) => {
          // The form opens empty and the inspector fills it in.
          noteSwallowed('INVOICE', 'Job for the new invoice unreadable', error);
          return null;
        }),
      invoices: {
        createInvoiceWithStripePayment: (input) =>
          InvoiceService.instance.createInvoiceWithStripePayment(input),
      },
      connectivity: {
        checkConnectivity: () => ConnectivityMonitor.instance.checkConnectivity(),
        get connectivityStream() {
          return ConnectivityMonitor.instance.connectivityStream;
        },
      },
      // Made at the press: the browser's share sheet is there only in a page.
      share: { share: (content) => new BrowserShare(platform.clipboard).share(content) },
      clipboard: platform.clipboard,
      clock,
    },
  });
}

/** The review-and-send card of a finalized report. */
function configureInvoiceReview(platform: AppPlatform): void {
  const { cloud, clock } = platform;
  const portalBase = () => portalBaseAddress();
  const payments = new PaymentService({ firestore: cloud.firestore, portalBase });
  InvoiceReviewComposition.configure({
    inspection: (inspectionId) => InspectionService.instance.getInspectionById(inspectionId),
    organizationFee: (reportTypeId) => PricingService.instance.getBaseFeeForType(reportTypeId),
    generate: (request) => InvoiceWorkflowService.instance.executeCompleteWorkflow(request),
    approve: (customerEmail, invoiceId) =>
      InvoiceWorkflowService.instance.approveAndSendInvoice(
        customerEmail,
        invoiceId,
        TenantContext.require().organizationId,
      ),
    portalToken: async (reportId, invoiceId) => {
      const token = await payments.ensurePortalToken(reportId);
      await PortalTokenService.instance.grantToken(
        cloud.firestore.collection('invoices').doc(invoiceId),
        token,
      );
      return token;
    },
    portalBase,
    writeInvoiceFields: (fields) =>
      InspectionReportService.instance.writeInvoiceFieldsToFirestore(fields),
    sendInvoiceEmail: (args) => NotificationService.instance.deliverInvoiceEmail(args),
    sendInvoiceSms: (args) => NotificationService.instance.deliverInvoiceSms(args),
    markInvoiced: (inspectionId) => JobService.instance.markInvoicedForInspection(inspectionId),
    clipboard: platform.clipboard,
    clock,
  });
}

/*
 * Builds the services that message clients, make portal links and release reports.
 * composeClientDelivery and composePayments each make one service and can be called on their own.
 * composeReleaseServices takes delivery and report services that are already built and joins them
 * into the automatic release and the resend sheet. The payment service is made anew at each call,
 * while the token service behind it is one shared instance.
 */
import type { AppPlatform } from '../app_platform';
import { portalBaseAddress } from '../config/portal_links';
import type { AgreementService } from '../services/agreements/agreement_service';
import type { InspectorDataService } from '../services/inspector_data_service';
import type { InvoiceDeliveryService } from '../services/invoicing/invoice_delivery_service';
import type { NotificationService } from '../services/notifications/notification_service';
import type { OrganizationService } from '../services/organization_service';
import { generatePortalToken, PortalTokenService } from '../services/portal_token_service';
import type { InspectionReportService } from '../services/report/inspection_report_service';
import type { ReportService } from '../services/report/report_service';
import { AutoReleaseService } from '../services/report_release/auto_release_service';
import { ClientDeliveryService } from '../services/report_release/client_delivery_service';
import { DocumentResendServices } from '../services/report_release/document_resend_services';
import { PaymentService } from '../services/report_release/payment_service';
import { TenantContext } from '../services/tenant_context';
import type { DebugLog } from '../services/swallowed_failure';

/** The client messages, on the region's functions and the sender's cached details. */
export function composeClientDelivery(
  platform: AppPlatform,
  inspectorData: InspectorDataService,
): ClientDeliveryService {
  // The sender's details are passed as a function; the value itself would stay as it was at
  // composition.
  return new ClientDeliveryService(platform.cloud.functions, () => inspectorData.cachedData);
}

/** A report's portal token and link, on the platform's cloud. */
export function composePayments(platform: AppPlatform, log: DebugLog): PaymentService {
  // Several composers call this and each gets its own PaymentService, but all of them use
  // PortalTokenService.instance, so token handling is not split. newToken is handed over as a
  // function, so a token is made only when the service calls it.
  return new PaymentService({
    log,
    firestore: platform.cloud.firestore,
    portalBase: () => portalBaseAddress(platform.deepLinks),
    newToken: generatePortalToken,
    tokens: PortalTokenService.instance,
  });
}

export interface ReleaseServices {
  /**
   * The invoices list calls this with an invoice id and a report id to check for a release.
   */
  autoRelease: AutoReleaseService;
  resend: DocumentResendServices;
}

/** The release by payment and the resend sheet's services, each built once. */
export function composeReleaseServices(
  platform: AppPlatform,
  {
    delivery,
    invoiceDelivery,
    agreements,
    reports,
    records,
    notifications,
    organizations,
  }: {
    delivery: ClientDeliveryService;
    invoiceDelivery: InvoiceDeliveryService;
    agreements: AgreementService;
    reports: ReportService;
    records: InspectionReportService;
    notifications: NotificationService;
    organizations: OrganizationService;
  },
  log: DebugLog,
): ReleaseServices {
  const { firestore, functions, auth } = platform.cloud;
  const autoRelease = new AutoReleaseService({
    firestore,
    functions,
    // Looks a report up by id in the record service, whereas reports below hands over the report
    // service itself. The two are different objects and cannot stand in for each other.
    localReport: (reportId) => records.getById(reportId),
    reports: () => reports,
    payments: composePayments(platform, log),
    notifications,
    organizationId: () => TenantContext.current?.organizationId ?? null,
    clock: platform.clock,
  });
  const resend = new DocumentResendServices({
    log,
    firestore,
    currentUserId: () => auth.currentUser?.uid ?? null,
    // The || turns an empty id into null along with null and undefined, where ?? would let the
    // empty one through. The resend code then has a single value to test for.
    organizationId: async () => (await organizations.getCurrentOrganizationId()) || null,
    agreements: {
      resendAgreementLink: (id, channels) => agreements.resendAgreementLink(id, channels),
    },
    invoices: {
      // Rest arguments forward whatever the delivery service's signature takes, so a new parameter
      // there needs no change here. The call stays on invoiceDelivery and so keeps its this.
      sendInvoice: (...args) => invoiceDelivery.sendInvoice(...args),
      sendReceipt: (...args) => invoiceDelivery.sendReceipt(...args),
    },
    reports: {
      sendReportToClientDirect: (request) => delivery.sendReportToClientDirect(request),
    },
    clock: platform.clock,
  });
  return { autoRelease, resend };
}

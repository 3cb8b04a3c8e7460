import type { AppPlatform } from '../app_platform';
import { appSettings } from '../app_settings';
import { EnquiryInboxComposition } from '../screens/enquiry_inbox/enquiry_inbox_services';
import { ReInspectionComposition } from '../screens/re_inspections/re_inspection_services';
import { CertificateService } from '../services/repairs/certificate_service';
import { DeepLinkService } from '../services/deep_link_service';
import { EnquiryInboxService } from '../services/enquiries/enquiry_inbox_service';
import { EnquiryOnboardingKitService } from '../services/enquiries/enquiry_onboarding_kit_service';
import { EnquiryParserService } from '../services/enquiries/enquiry_parser_service';
import { WebEnquiryService } from '../services/enquiries/web_enquiry_service';
import { OrganizationService } from '../services/organization_service';
import type { PricingService } from '../services/invoicing/pricing_service';
import { ReInspectionService } from '../services/repairs/re_inspection_service';
import { RepairRequestService } from '../services/repairs/repair_request_service';
import { InspectionReportService } from '../services/report/inspection_report_service';
import { TenantContext } from '../services/tenant_context';

/** The enquiry services, each built once on the platform's ports. */
export interface EnquiryServices {
  inbox: EnquiryInboxService;
  kit: EnquiryOnboardingKitService;
  parser: EnquiryParserService;
  web: WebEnquiryService;
}

export function composeEnquiryServices(platform: AppPlatform): EnquiryServices {
  const { auth, firestore, functions } = platform.cloud;
  return {
    inbox: new EnquiryInboxService({
      auth,
      firestore,
      functions,
      organizationId: () => TenantContext.current?.organizationId ?? null,
    }),
    kit: new EnquiryOnboardingKitService({
      enquiryLink: (id) => DeepLinkService.generateEnquiryLink(id),
      embedSnippet: (id) => DeepLinkService.generateEmbedSnippet(id),
    }),
    parser: new EnquiryParserService({ auth, firestore, clock: platform.clock }),
    // The public enquiry form writes with no account and no link token.
    web: new WebEnquiryService({ firestore, functions }),
  };
}

/** The enquiry inbox and the re-inspection screens on the platform's ports. */
export function configureEnquiryScreens(
  platform: AppPlatform,
  {
    pricing,
    inbox,
    kit,
  }: { pricing: PricingService; inbox: EnquiryInboxService; kit: EnquiryOnboardingKitService },
): void {
  const openExternal = async (address: string) =>
    platform.externalLinks === undefined ? false : platform.externalLinks.open(address);
  // Each service is looked up at the call, as each is configured by then.
  EnquiryInboxComposition.configure({
    enquiries: {
      getAllEnquiriesStream: () => inbox.getAllEnquiriesStream(),
      convertEnquiry: (id, inspectionId) => inbox.convertEnquiry(id, inspectionId),
      dismissEnquiry: (id, reason) => inbox.dismissEnquiry(id, reason),
      deleteDismissed: () => inbox.deleteDismissed(),
    },
    buildKit: (name, organizationId) => kit.buildKit(name, organizationId),
    tenant: () => TenantContext.current,
    findRepairRequestByInspectionId: (id) => RepairRequestService.instance.findByInspectionId(id),
    findReInspectionByRepairRequest: (id) => ReInspectionService.instance.findByRepairRequest(id),
    createReInspection: (inspectorId, fee, request, at) =>
      ReInspectionService.instance.createFromRepairRequest(inspectorId, fee, request, at),
    reportTypeOf: async (reportId) =>
      (await InspectionReportService.instance.getById(reportId))?.reportTypeId ?? null,
    baseFeeForType: (typeId) => pricing.getBaseFeeForType(typeId),
    openExternal,
    copyText: (text) => platform.clipboard.setText(text),
    clock: platform.clock,
  });
  ReInspectionComposition.configure({
    listForCurrentOrg: () => ReInspectionService.instance.listForCurrentOrg(),
    getById: (id) => ReInspectionService.instance.getById(id),
    setItemResult: (id, itemId, passed, note) =>
      ReInspectionService.instance.setItemResult(id, itemId, passed, note),
    finalizeVisit: (url, id) => ReInspectionService.instance.finalizeVisit(url, id),
    issuerOf: async (organizationId) => {
      const organization = await OrganizationService.instance.getOrganization(organizationId);
      if (organization === null) return null;
      return {
        name: organization.name,
        primaryColor: organization.branding.primaryColor,
        logoUrl: organization.branding.logoUrl,
      };
    },
    generateCertificate: (record, issuer, colour, logo) =>
      CertificateService.instance.generateAndUpload(record, issuer, colour, logo),
    platformWebName: appSettings.brandDomain,
    openExternal,
  });
}

/*
 * Builds the enquiry services, then narrows them to the functions that the inbox, new enquiry and
 * re-inspection screens call. It works in two steps: the first function makes the services, and
 * the second takes them along with the repair, pricing, report and organization services. The
 * screens receive small function tables instead of service objects, so a service method can change
 * as long as its entry here is adapted. The second step makes no services of its own; its entries
 * forward to those it is handed, with a little null handling on the way.
 */
import type { AppPlatform } from '../app_platform';
import { appSettings } from '../app_settings';
import type { EnquiryInboxServices } from '../screens/enquiry_inbox/enquiry_inbox_services';
import type { NewEnquiryServices } from '../screens/enquiries/new_enquiry_services';
import type { ReInspectionScreenServices } from '../screens/re_inspections/re_inspection_services';
import type { DeepLinkService } from '../services/deep_link_service';
import { EnquiryInboxService } from '../services/enquiries/enquiry_inbox_service';
import { EnquiryOnboardingKitService } from '../services/enquiries/enquiry_onboarding_kit_service';
import { EnquiryParserService } from '../services/enquiries/enquiry_parser_service';
import { WebEnquiryService } from '../services/enquiries/web_enquiry_service';
import type { OrganizationService } from '../services/organization_service';
import type { PricingService } from '../services/invoicing/pricing_service';
import type { InspectionReportService } from '../services/report/inspection_report_service';
import { TenantContext } from '../services/tenant_context';
import type { RepairServices } from './repairs';
import type { DebugLog } from '../services/swallowed_failure';

/** The enquiry services, each built once on the platform's ports. */
export interface EnquiryServices {
  inbox: EnquiryInboxService;
  kit: EnquiryOnboardingKitService;
  parser: EnquiryParserService;
  web: WebEnquiryService;
}

/**
 * Must run before composeEnquiryScreens, which takes its result. The deep link service is needed
 * only by the onboarding kit, and the log goes only to the inbox and the parser.
 */
export function composeEnquiryServices(
  platform: AppPlatform,
  deepLinks: DeepLinkService,
  log: DebugLog,
): EnquiryServices {
  const { auth, firestore, functions } = platform.cloud;
  return {
    inbox: new EnquiryInboxService({
      log,
      auth,
      firestore,
      functions,
      // Read at each call, so the inbox follows a change of account. It gives null while no tenant
      // is set, for example after a sign-out has cleared the context.
      organizationId: () => TenantContext.current?.organizationId ?? null,
    }),
    kit: new EnquiryOnboardingKitService({
      // Kept as an arrow around the method call, because passing the bare method would lose the
      // deep link service as its "this".
      enquiryLink: (id) => deepLinks.generateEnquiryLink(id),
      embedSnippet: (id) => deepLinks.generateEmbedSnippet(id),
    }),
    parser: new EnquiryParserService({ auth, firestore, clock: platform.clock, log }),
    // The public enquiry form writes with no account and no link token.
    web: new WebEnquiryService({ firestore, functions }),
  };
}

/** What the enquiry inbox, the new enquiry and the re-inspection screens call. */
export interface EnquiryScreenServices {
  inbox: EnquiryInboxServices;
  newEnquiry: NewEnquiryServices;
  reInspections: ReInspectionScreenServices;
}

/** The enquiry inbox, the new enquiry and the re-inspection screens on the platform's ports. */
export function composeEnquiryScreens(
  platform: AppPlatform,
  {
    repairs,
    pricing,
    enquiries: { inbox, kit, parser },
    records,
    organizations,
  }: {
    repairs: RepairServices;
    pricing: PricingService;
    /**
     * Only the inbox, kit and parser are taken from this bundle; none of these three screens is
     * given the web enquiry service.
     */
    enquiries: EnquiryServices;
    records: InspectionReportService;
    organizations: OrganizationService;
  },
): EnquiryScreenServices {
  // A platform may come without external links. The answer is then false, the same type the port
  // gives, so a screen can treat it as "not opened" without checking for the port. Shared by the
  // inbox and the re-inspection screens.
  const openExternal = async (address: string) =>
    platform.externalLinks === undefined ? false : platform.externalLinks.open(address);
  // Converting, dismissing and deleting go to the inbox service, while the lookups of repair
  // requests and re-inspections go to the repair services. The inbox screen thus joins the two
  // without either service being handed the other here.
  const inboxScreen: EnquiryInboxServices = {
    enquiries: {
      getAllEnquiriesStream: () => inbox.getAllEnquiriesStream(),
      convertEnquiry: (id, inspectionId) => inbox.convertEnquiry(id, inspectionId),
      dismissEnquiry: (id, reason) => inbox.dismissEnquiry(id, reason),
      deleteDismissed: () => inbox.deleteDismissed(),
    },
    buildKit: (name, organizationId) => kit.buildKit(name, organizationId),
    // The whole context, or null when no tenant is set, read afresh at each call.
    tenant: () => TenantContext.current,
    findRepairRequestByInspectionId: (id) => repairs.requests.findByInspectionId(id),
    findReInspectionByRepairRequest: (id) => repairs.reInspections.findByRepairRequest(id),
    createReInspection: (inspectorId, fee, request, at) =>
      repairs.reInspections.createFromRepairRequest(inspectorId, fee, request, at),
    // Null has two causes that the caller cannot tell apart: no report has this id, or the report
    // has no type id. With a missing report, the optional chain gives undefined, which the
    // fallback turns into null.
    reportTypeOf: async (reportId) => (await records.getById(reportId))?.reportTypeId ?? null,
    baseFeeForType: (typeId) => pricing.getBaseFeeForType(typeId),
    openExternal,
    copyText: (text) => platform.clipboard.setText(text),
    clock: platform.clock,
  };
  const reInspections: ReInspectionScreenServices = {
    listForCurrentOrg: () => repairs.reInspections.listForCurrentOrg(),
    getById: (id) => repairs.reInspections.getById(id),
    setItemResult: (id, itemId, passed, note) =>
      repairs.reInspections.setItemResult(id, itemId, passed, note),
    finalizeVisit: (url, id) => repairs.reInspections.finalizeVisit(url, id),
    // Looks up the organization by the id passed in, not the current tenant's. An unknown
    // organization gives null, so callers must handle having no issuer; otherwise only the name,
    // colour and logo address are handed on.
    issuerOf: async (organizationId) => {
      const organization = await organizations.getOrganization(organizationId);
      if (organization === null) return null;
      return {
        name: organization.name,
        primaryColor: organization.branding.primaryColor,
        logoUrl: organization.branding.logoUrl,
      };
    },
    generateCertificate: (record, issuer, colour, logo) =>
      repairs.certificates.generateAndUpload(record, issuer, colour, logo),
    platformWebName: appSettings.brandDomain,
    openExternal,
  };
  // Parsing and saving are separate calls, so the screen holds the parsed enquiry between them and
  // passes it back to save.
  const newEnquiry: NewEnquiryServices = {
    parse: (text, source) => parser.parseEnquiryText(text, source),
    save: (enquiry, organizationId) => parser.saveEnquiry(enquiry, organizationId),
    // Save does not find the organization itself: the screen gets the id here and hands it over as
    // the second argument.
    requireOrganizationId: () => organizations.requireOrganizationId(),
    clipboardText: () => platform.clipboard.getText(),
    clock: platform.clock,
  };
  return { inbox: inboxScreen, newEnquiry, reInspections };
}

/*
 * Builds the repair-request, re-inspection and certificate services on the platform's cloud and
 * groups some of them for the client portal's Repairs tab. The two request services are made
 * first, as constants, because the same instances are returned on their own and placed inside the
 * tab. The portal address, the tenant and the link token are passed as functions and worked out
 * when a service asks for them.
 */
import type { AppPlatform } from '../app_platform';
import { appSettings } from '../app_settings';
import { portalBaseAddress } from '../config/portal_links';
import { linkTokenOfPath } from '../platform/cloud/link_token';
import type { BuilderServices } from '../screens/client_portal/repairs/repair_request_builder';
import type { RepairsTabServices } from '../screens/client_portal/repairs/repairs_visit';
import { CertificateService } from '../services/repairs/certificate_service';
import { ReInspectionRequestService } from '../services/repairs/re_inspection_request_service';
import { ReInspectionService } from '../services/repairs/re_inspection_service';
import { RepairRequestService } from '../services/repairs/repair_request_service';
import { TenantContext } from '../services/tenant_context';
import { developerConsole } from '../utils/console_sink';

/** The repair-request and re-inspection services, and the portal's Repairs tab, each built once. */
export interface RepairServices {
  requests: RepairRequestService;
  reInspections: ReInspectionService;
  reInspectionRequests: ReInspectionRequestService;
  certificates: CertificateService;
  /**
   * Refers to the same requests and reInspectionRequests instances as the fields above, not to
   * copies of them.
   */
  repairsTab: { tab: RepairsTabServices; builder: BuilderServices };
}

export function composeRepairServices(platform: AppPlatform): RepairServices {
  const { firestore, functions, storage } = platform.cloud;
  const { clock } = platform;
  const links = platform.externalLinks ?? null;
  // The linkToken function parses the page's path at each call, so it follows navigation between
  // links. Where there is no location, as outside a browser, it parses an empty path instead of
  // throwing.
  const requests = new RepairRequestService({
    firestore,
    functions,
    clock,
    console: developerConsole,
    portalBase: () => portalBaseAddress(platform.deepLinks),
    publicName: appSettings.productName,
    clipboard: platform.clipboard,
    // Client-link pages read and write with their own link's token.
    linkToken: () => linkTokenOfPath(globalThis.location?.pathname ?? ''),
  });
  // Given no tenant source, unlike ReInspectionService below, which reads the current tenant.
  const reInspectionRequests = new ReInspectionRequestService({ firestore, clock });
  return {
    requests,
    reInspections: new ReInspectionService({
      firestore,
      tenant: () => TenantContext.current,
      clock,
      console: developerConsole,
    }),
    reInspectionRequests,
    certificates: new CertificateService({
      storage,
      brandDomain: appSettings.brandDomain,
      clock,
    }),
    repairsTab: {
      tab: {
        repairs: requests,
        reInspections: reInspectionRequests,
        clipboard: platform.clipboard,
        links,
        portalBase: () => portalBaseAddress(platform.deepLinks),
        clock,
      },
      builder: { repairs: requests, links, newId: () => crypto.randomUUID(), clock },
    },
  };
}

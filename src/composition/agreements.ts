/*
 * Wires the agreement services to the platform's cloud, clock and clipboard, and groups them with
 * the functions two screens call. One `AgreementService` backs both the sending and the signing
 * side, and one `TrelloService` is shared in the same way. Values that can change later are passed
 * as functions, so they are read at the time of use.
 */
import { businessTimeZone } from '../../common/business_time';
import type { AppPlatform } from '../app_platform';
import type { EntryServices } from '../services/account/entry_services';
import { portalBaseAddress } from '../config/portal_links';
import type { AgreementSigningDeps } from '../screens/agreement_signing/agreement_signing_screen';
import { captureSignature } from '../screens/agreement_signing/signature_image';
import type { SendAgreementDeps } from '../screens/send_agreement/use_send_agreement';
import { AgreementService } from '../services/agreements/agreement_service';
import { TrelloService } from '../services/agreements/trello_service';
import { copyOnClipboard } from '../services/job_details/job_details_service';
import { generatePortalToken, PortalTokenService } from '../services/portal_token_service';
import { TenantContext } from '../services/tenant_context';
import type { WorkflowService } from '../services/workflow_service';
import type { DebugLog } from '../services/swallowed_failure';

/** The agreement services and what the send and signing screens call, each built once. */
export interface AgreementServices {
  agreements: AgreementService;
  trello: TrelloService;
  sendAgreement: SendAgreementDeps;
  signing: AgreementSigningDeps;
}

export function composeAgreementServices(
  platform: AppPlatform,
  workflow: WorkflowService,
  { organizations, inspectorData }: Pick<EntryServices, 'organizations' | 'inspectorData'>,
  log: DebugLog,
): AgreementServices {
  const { firestore, functions } = platform.cloud;
  const { clock } = platform;
  const agreements = new AgreementService({
    log,
    firestore,
    // Read at each call, so a tenant that is set or replaced after composition is picked up.
    // Passing `TenantContext.current` itself would fix the value from start-up.
    tenant: () => TenantContext.current,
    functions,
    portalBase: () => portalBaseAddress(platform.deepLinks),
    tokens: PortalTokenService.instance,
    clock,
    workflow,
  });
  const trello = new TrelloService({ functions, log });
  return {
    agreements,
    trello,
    sendAgreement: {
      agreements,
      trello,
      workflow,
      copy: (text) => copyOnClipboard(platform.clipboard, log, text),
      newInspectionToken: () => generatePortalToken(),
    },
    signing: {
      agreements,
      // Passes a null organization on as null, before the name or time zone is read from it.
      // Otherwise the signing screen receives just those two values.
      organization: async (id) => {
        const organization = await organizations.getOrganization(id);
        return organization === null
          ? null
          : { name: organization.name, timeZone: businessTimeZone(organization) };
      },
      // Reads the cached data at the time of the call, so a company name cached after composition
      // is seen.
      deviceBusinessName: () => inspectorData.cachedData.companyName,
      capture: captureSignature,
      clock,
    },
  };
}

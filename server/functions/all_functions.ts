/*
 * Builds the one registry that holds the callables of all the groups. Each group registers its own
 * handlers on it, and a single dependency object serves them all. The AI usage ledger is the
 * exception: it is created here and shared by the group that counts calls and the group that
 * reports them.
 */
import { AiUsageLedger } from '../ai/ai_usage';
import { registerAgreementFunctions, type AgreementFunctionsDeps } from './agreement_functions';
import { registerAiFunctions, type AiFunctionsDeps } from './ai_functions';
import { registerAiHealthFunctions } from './ai_health_functions';
import { FunctionRegistry } from './function_registry';
import { registerMessagingFunctions, type MessagingFunctionsDeps } from './messaging_functions';
import { registerPaymentFunctions, type PaymentFunctionsDeps } from './payment_functions';
import { registerPhotoShareFunctions, type PhotoShareFunctionsDeps } from './photo_share_functions';
import {
  registerOrganizationFunctions,
  type OrganizationFunctionsDeps,
} from './organization_functions';
import {
  registerReportPreparationFunctions,
  type ReportPreparationFunctionsDeps,
} from './report_preparation_functions';
import {
  registerReportPublishFunctions,
  type ReportPublishFunctionsDeps,
} from './report_publish_functions';
import { registerTenantDataFunctions, type TenantDataFunctionsDeps } from './tenant_data_functions';
import { registerRouteFunctions } from './route_functions';
import {
  registerRepairRequestFunctions,
  type RepairRequestFunctionsDeps,
} from './repair_request_functions';
import { registerTradeQuoteFunctions, type TradeQuoteFunctionsDeps } from './trade_quote_functions';
import { registerAgentInviteFunctions } from './agent_invite_functions';
import { registerPortalFunctions, type PortalFunctionsDeps } from './portal_functions';
import { registerEnquiryFunctions, type EnquiryFunctionsDeps } from './enquiry_functions';
import {
  registerClientEngagementFunctions,
  type ClientEngagementFunctionsDeps,
} from './client_engagement';

/**
 * An intersection, so the object passed in must satisfy every group at once; where two groups name
 * the same member, it has to fit both types. A new group with needs of its own adds its type here
 * and its register call below.
 */
export type AllFunctionsDeps = OrganizationFunctionsDeps &
  MessagingFunctionsDeps &
  AiFunctionsDeps &
  TenantDataFunctionsDeps &
  ReportPreparationFunctionsDeps &
  ReportPublishFunctionsDeps &
  PhotoShareFunctionsDeps &
  PaymentFunctionsDeps &
  AgreementFunctionsDeps &
  RepairRequestFunctionsDeps &
  TradeQuoteFunctionsDeps &
  PortalFunctionsDeps &
  EnquiryFunctionsDeps &
  ClientEngagementFunctionsDeps;

/** Every callable of the back end, one group file each. */
export function buildFunctionRegistry(deps: AllFunctionsDeps): FunctionRegistry {
  const registry = new FunctionRegistry();
  // One ledger for both AI groups, built on the same dependencies, so the health answer reads from
  // the ledger that the AI callables record to.
  const usage = new AiUsageLedger(deps);
  registerOrganizationFunctions(registry, deps);
  registerMessagingFunctions(registry, deps);
  // The spread makes a new object and leaves "deps" untouched. It copies own properties only, so
  // methods living on a class prototype would be missing from what the two AI groups receive.
  registerAiFunctions(registry, { ...deps, usage });
  registerAiHealthFunctions(registry, { ...deps, usage });
  registerTenantDataFunctions(registry, deps);
  registerReportPreparationFunctions(registry, deps);
  registerReportPublishFunctions(registry, deps);
  registerPhotoShareFunctions(registry, deps);
  registerPaymentFunctions(registry, deps);
  registerAgreementFunctions(registry, deps);
  // Takes the registry alone, so these callables get nothing from the shared dependencies.
  registerRouteFunctions(registry);
  registerRepairRequestFunctions(registry, deps);
  registerTradeQuoteFunctions(registry, deps);
  // Its needs must already be met by the combined type, which lists no separate type for this
  // group.
  registerAgentInviteFunctions(registry, deps);
  registerPortalFunctions(registry, deps);
  registerEnquiryFunctions(registry, deps);
  registerClientEngagementFunctions(registry, deps);
  return registry;
}

import { registerAiFunctions, type AiFunctionsDeps } from './ai_functions';
import { FunctionRegistry } from './function_registry';
import { registerMessagingFunctions, type MessagingFunctionsDeps } from './messaging_functions';
import { registerPhotoShareFunctions, type PhotoShareFunctionsDeps } from './photo_share_functions';
import {
  registerOrganizationFunctions,
  type OrganizationFunctionsDeps,
} from './organization_functions';
import {
  registerReportPreparationFunctions,
  type ReportPreparationFunctionsDeps,
} from './report_preparation_functions';
import { registerTenantDataFunctions, type TenantDataFunctionsDeps } from './tenant_data_functions';

export type AllFunctionsDeps = OrganizationFunctionsDeps &
  MessagingFunctionsDeps &
  AiFunctionsDeps &
  TenantDataFunctionsDeps &
  ReportPreparationFunctionsDeps &
  PhotoShareFunctionsDeps;

/** Every callable of the back end, one group file each. */
export function buildFunctionRegistry(deps: AllFunctionsDeps): FunctionRegistry {
  const registry = new FunctionRegistry();
  registerOrganizationFunctions(registry, deps);
  registerMessagingFunctions(registry, deps);
  registerAiFunctions(registry, deps);
  registerTenantDataFunctions(registry, deps);
  registerReportPreparationFunctions(registry, deps);
  registerPhotoShareFunctions(registry, deps);
  return registry;
}

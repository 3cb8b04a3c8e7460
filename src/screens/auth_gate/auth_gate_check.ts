import type { EntryServices } from '../../services/account/entry_services';
import type { DataHealthCheckResult } from '../../services/diagnostics/data_health_service';
import { TenantContext } from '../../services/tenant_context';
import { isUnreachable } from '../../platform/cloud/firestore_port';
import { errorText } from '../../utils/error_text';
import { noteSwallowed } from '../../services/swallowed_failure';

/** What one sign-in's organisation check found. */
export interface OrganizationCheck {
  organizationId: string | null;
  wizardPending: boolean;
}

export interface OrganizationCheckHooks {
  /** Whether the gate is still on screen. */
  isShown(): boolean;
  /** Shows the warning for an audit with critical findings. */
  showWarning(result: DataHealthCheckResult): void;
}

export type OrganizationCheckDeps = Pick<
  EntryServices,
  'inspectorData' | 'crash' | 'onboarding' | 'health' | 'console' | 'log'
>;

/**
 * The gate's check, once per sign-in: the user's organisation, naming the user and organisation
 * in crash reports, the tenant context with its audit, and whether the set-up wizard is due.
 * Never raises: a failure reads as no organisation, which leads to organisation set-up.
 */
export async function checkOrganization(
  deps: OrganizationCheckDeps,
  uid: string,
  hooks: OrganizationCheckHooks,
): Promise<OrganizationCheck> {
  try {
    const organizationId = await deps.inspectorData.getUserOrganizationId(uid);
    if (!organizationId) return { organizationId, wizardPending: false };
    const { crash } = deps;
    void crash.setUserIdentifier(uid);
    void crash.setCustomKey('organizationId', organizationId);
    let tenantReady = false;
    try {
      await TenantContext.initialize();
      tenantReady = true;
    } catch (error) {
      deps.console.print(`⚠️ [AuthGate] TenantContext initialization failed: ${errorText(error)}`);
    }
    if (tenantReady) await runDataHealthCheck(deps, hooks);
    return { organizationId, wizardPending: await isWizardDue(deps, uid) };
  } catch (error) {
    // The gate opens as for a user without an organisation.
    noteSwallowed(deps.log, 'AUTH_GATE', 'Auth gate check failed', error);
    return { organizationId: null, wizardPending: false };
  }
}

/**
 * The device's flag first; otherwise the cloud record, read afresh. Fails closed, except when
 * the record cannot be reached: offline, the inspector keeps working and the next check decides.
 */
async function isWizardDue({ onboarding }: OrganizationCheckDeps, uid: string): Promise<boolean> {
  if (await onboarding.isWizardPending(uid)) return true;
  onboarding.clearCache();
  try {
    return await onboarding.needsOnboarding();
  } catch (error) {
    return !isUnreachable(error);
  }
}

async function runDataHealthCheck(
  deps: OrganizationCheckDeps,
  hooks: OrganizationCheckHooks,
): Promise<void> {
  const print = (line: string) => deps.console.print(line);
  try {
    const result = await deps.health.run();
    if (!hooks.isShown()) return;
    if (!result.hasIssues) {
      print('✅ [AuthGate] Data health check passed - all data is healthy');
      return;
    }
    print(`⚠️ [AuthGate] Data health check found ${result.issues.length} issues`);
    if (result.criticalIssues.length > 0) hooks.showWarning(result);
  } catch (error) {
    print(`⚠️ [AuthGate] Data health check error (non-blocking): ${errorText(error)}`);
  }
}

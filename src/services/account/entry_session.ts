import { errorText } from '../../utils/error_text';
import { AppConsole } from '../app_console';
import { AuthHelper } from '../auth_helper';
import { DataHealthService } from '../diagnostics/data_health_service';
import { InspectorDataService } from '../inspector_data_service';
import { OnboardingService } from '../onboarding/onboarding_service';
import { OrganizationService } from '../organization_service';
import { noteSwallowed } from '../swallowed_failure';
import { TenantContext } from '../tenant_context';

/**
 * After a sign-in or sign-up: builds the tenant context and, once it stands, runs the tenant
 * audit. Neither failure stops the caller (the gate builds and audits again); both go to the
 * console under `component`.
 */
export async function initializeTenantAndAudit(
  component: string,
  options: { announce?: boolean } = {},
): Promise<void> {
  try {
    await TenantContext.initialize();
  } catch (error) {
    AppConsole.print(`⚠️ [${component}] TenantContext initialization failed: ${errorText(error)}`);
    return;
  }
  if (options.announce) AppConsole.print(`✅ [${component}] TenantContext initialized`);
  loadInspectorDetails();
  try {
    await DataHealthService.instance.run();
  } catch (error) {
    AppConsole.print(
      `⚠️ [${component}] Data health check error (non-blocking): ${errorText(error)}`,
    );
  }
}

/**
 * Reads the inspector's name, contact and business once the tenant stands, so every screen that
 * shows them has them, not only after the settings screen has been opened. Not awaited: a
 * screen that needs them fresh loads them itself.
 */
export function loadInspectorDetails(): void {
  InspectorDataService.instance.preload().catch((error: unknown) => {
    // Offline or refused: screens show the defaults until the next load.
    noteSwallowed('INSPECTOR', 'Inspector details not loaded at sign-in', error);
  });
}

/** Drops the cached organisation and onboarding answers, so both are read afresh for this user. */
export function dropTenantCaches(): void {
  OrganizationService.instance.clearCache();
  OnboardingService.instance.clearCache();
}

/** Signs out and forgets the tenant, so the next sign-in starts from nothing of this one. */
export async function signOutOfApp(): Promise<void> {
  await AuthHelper.instance.signOut();
  forgetSignedInTenant();
}

/** Drops the tenant and every cache of it; once signed out, however that came about. */
export function forgetSignedInTenant(): void {
  if (TenantContext.current) TenantContext.clear();
  dropTenantCaches();
  InspectorDataService.instance.clearCache();
}

/**
 * Readies the set-up wizard for the organisation just made or reused (the device flag and the
 * first onboarding document); a finished wizard is kept. A failure goes only to the console:
 * without the seed a missing onboarding record still leads to the wizard.
 */
export async function seedSetUpWizard(component: string): Promise<void> {
  try {
    dropTenantCaches();
    const uid = AuthHelper.userIdOrNull;
    if (uid === null) return;
    if (await OnboardingService.instance.seedWizard(uid)) {
      AppConsole.print(`🧙 [${component}] LOCAL wizard-pending flag set for uid=${uid}`);
    } else {
      AppConsole.print(`🧙 [${component}] Set-up wizard already completed - answers kept`);
    }
  } catch (error) {
    AppConsole.print(`⚠️ [${component}] Wizard seed failed (non-blocking): ${errorText(error)}`);
  }
}

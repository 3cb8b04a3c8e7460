import { AppConsole } from '../../services/app_console';
import { AuthHelper } from '../../services/auth_helper';
import { DataHealthService } from '../../services/diagnostics/data_health_service';
import { InspectorDataService } from '../../services/inspector_data_service';
import { LoginPreferencesService } from '../../services/account/login_preferences_service';
import { OnboardingService } from '../../services/onboarding/onboarding_service';
import { TenantContext } from '../../services/tenant_context';
import { errorText } from '../../utils/error_text';
import { noteSwallowed } from '../../services/swallowed_failure';

export type RouterDestination = 'landing' | 'wizard' | 'dashboard';

const print = (line: string) => AppConsole.print(line);

/**
 * What route "/" shows, decided once from the state at this moment. Only a failure of the
 * preference store escapes; every other step falls back to what it has.
 */
export async function decideRootRoute(): Promise<RouterDestination> {
  print('🚀 [AppRouter] Initializing app...');
  const preferences = LoginPreferencesService.instance;
  if (!(await preferences.isAppInitialized())) await forceFreshStart(preferences);

  const user = AuthHelper.currentUser;
  if (!user) {
    print('🎯 [AppRouter] Routing to: LandingScreen (not logged in)');
    return 'landing';
  }
  const organizationId = await checkOrganization(user.uid);
  if (!organizationId) {
    print('🎯 [AppRouter] Routing to: LandingScreen (logged in but no org)');
    return 'landing';
  }
  let needsOnboarding: boolean;
  try {
    needsOnboarding = await OnboardingService.instance.needsOnboarding();
  } catch (error) {
    // Onboarding that cannot be checked is not forced on the user.
    noteSwallowed('ROUTER', 'Onboarding check failed', error);
    needsOnboarding = false;
  }
  if (needsOnboarding) {
    print('🎯 [AppRouter] Routing to: OnboardingWizardScreen');
    return 'wizard';
  }
  print('🎯 [AppRouter] Routing to: DashboardScreen (fully authenticated)');
  return 'dashboard';
}

/** A sign-in kept from an earlier installation must not carry over into this one. */
async function forceFreshStart(preferences: LoginPreferencesService): Promise<void> {
  print('🔐 [AppRouter] First launch detected - forcing sign-out for security');
  try {
    await AuthHelper.instance.signOut();
    await preferences.markAppInitialized();
    print('✅ [AppRouter] Sign-out successful - fresh start enforced');
  } catch (error) {
    // Left unset, so the next launch signs out again.
    print(`⚠️ [AppRouter] First-launch sign-out failed (non-critical): ${errorText(error)}`);
  }
}

/** The user's organisation id, or null; with one, also the tenant context and its audit. */
async function checkOrganization(uid: string): Promise<string | null> {
  try {
    const organizationId = await InspectorDataService.instance.getUserOrganizationId(uid);
    if (organizationId) {
      try {
        await TenantContext.initialize();
      } catch (error) {
        print(`⚠️ [AppRouter] TenantContext initialization failed: ${errorText(error)}`);
        return organizationId;
      }
      await runDataHealthCheck();
    }
    return organizationId;
  } catch (error) {
    // Routing goes on as for a user without an organisation.
    noteSwallowed('ROUTER', 'Organisation resolution failed', error);
    return null;
  }
}

/** The audit's outcome goes to the console only; the warning is the gate's to show. */
async function runDataHealthCheck(): Promise<void> {
  try {
    const result = await DataHealthService.instance.run();
    print(
      result.hasIssues
        ? `⚠️ [AppRouter] Data health check found ${result.issues.length} issues`
        : '✅ [AppRouter] Data health check passed - all data is healthy',
    );
  } catch (error) {
    print(`⚠️ [AppRouter] Data health check error (non-blocking): ${errorText(error)}`);
  }
}

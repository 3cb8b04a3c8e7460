import type { EntryServices } from '../../services/account/entry_services';
import { TenantContext } from '../../services/tenant_context';
import { errorText } from '../../utils/error_text';
import { noteSwallowed } from '../../services/swallowed_failure';

export type RouterDestination = 'landing' | 'wizard' | 'dashboard';

export type RootRouteDeps = Pick<
  EntryServices,
  'auth' | 'loginPreferences' | 'onboarding' | 'inspectorData' | 'health' | 'console' | 'log'
>;

/**
 * What route "/" shows, decided once from the state at this moment. Only a failure of the
 * preference store escapes; every other step falls back to what it has.
 */
export async function decideRootRoute(deps: RootRouteDeps): Promise<RouterDestination> {
  const print = (line: string) => deps.console.print(line);
  print('🚀 [AppRouter] Initializing app...');
  if (!(await deps.loginPreferences.isAppInitialized())) await forceFreshStart(deps);

  const user = deps.auth.currentUser;
  if (!user) {
    print('🎯 [AppRouter] Routing to: LandingScreen (not logged in)');
    return 'landing';
  }
  const organizationId = await checkOrganization(deps, user.uid);
  if (!organizationId) {
    print('🎯 [AppRouter] Routing to: LandingScreen (logged in but no org)');
    return 'landing';
  }
  let needsOnboarding: boolean;
  try {
    needsOnboarding = await deps.onboarding.needsOnboarding();
  } catch (error) {
    // Onboarding that cannot be checked is not forced on the user.
    noteSwallowed(deps.log, 'ROUTER', 'Onboarding check failed', error);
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
async function forceFreshStart(deps: RootRouteDeps): Promise<void> {
  const print = (line: string) => deps.console.print(line);
  print('🔐 [AppRouter] First launch detected - forcing sign-out for security');
  try {
    await deps.auth.signOut();
    await deps.loginPreferences.markAppInitialized();
    print('✅ [AppRouter] Sign-out successful - fresh start enforced');
  } catch (error) {
    // Left unset, so the next launch signs out again.
    print(`⚠️ [AppRouter] First-launch sign-out failed (non-critical): ${errorText(error)}`);
  }
}

/** The user's organisation id, or null; with one, also the tenant context and its audit. */
async function checkOrganization(deps: RootRouteDeps, uid: string): Promise<string | null> {
  try {
    const organizationId = await deps.inspectorData.getUserOrganizationId(uid);
    if (organizationId) {
      try {
        await TenantContext.initialize();
      } catch (error) {
        deps.console.print(
          `⚠️ [AppRouter] TenantContext initialization failed: ${errorText(error)}`,
        );
        return organizationId;
      }
      await runDataHealthCheck(deps);
    }
    return organizationId;
  } catch (error) {
    // Routing goes on as for a user without an organisation.
    noteSwallowed(deps.log, 'ROUTER', 'Organisation resolution failed', error);
    return null;
  }
}

/** The audit's outcome goes to the console only; the warning is the gate's to show. */
async function runDataHealthCheck(deps: RootRouteDeps): Promise<void> {
  const print = (line: string) => deps.console.print(line);
  try {
    const result = await deps.health.run();
    print(
      result.hasIssues
        ? `⚠️ [AppRouter] Data health check found ${result.issues.length} issues`
        : '✅ [AppRouter] Data health check passed - all data is healthy',
    );
  } catch (error) {
    print(`⚠️ [AppRouter] Data health check error (non-blocking): ${errorText(error)}`);
  }
}

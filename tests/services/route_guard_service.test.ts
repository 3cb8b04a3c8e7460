/*
 * Tests which routes open for a signed-out user, a user without an organisation, a member and an
 * owner, and what a refusal contains. The set-up before each test joins a memory back end, an auth
 * client, the tenant context and a guard that reads them through callbacks. Signing in during a
 * test therefore changes the guard's next answer without rebuilding it. AuthHelper, which supplies
 * two of those callbacks, is tested at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { MemoryAuth } from '../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { pageRoute } from '../../src/platform/ui/navigator_state';
import { AuthHelper } from '../../src/services/auth_helper';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import {
  adminRefusal,
  allowedResult,
  organizationRefusal,
  protectionLevelOf,
  RouteGuardService,
  routeConfigs,
  signInRefusal,
} from '../../src/services/route_guard_service';
import { TenantContext } from '../../src/services/tenant_context';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { silentLog } from '../fixtures/silent_log';

let parts: BackEndParts;
let auth: MemoryAuth;
let helper: AuthHelper;
let guard: RouteGuardService;

beforeEach(() => {
  parts = createMemoryBackEnd();
  auth = new MemoryAuth(parts, systemClock);
  // The tenant context is shared static state, so it is reset before being configured with this
  // test's auth; otherwise an organisation from an earlier test could still be current.
  TenantContext.resetInstance();
  TenantContext.configure({
    auth,
    firestore: new MemoryFirestore(parts, auth),
    logger: new DebugLoggerService(memoryLogPorts(new FakeClock())),
  });
  helper = new AuthHelper(auth);
  guard = new RouteGuardService({
    log: silentLog,
    // Passed as functions, so every check sees the state at that moment. Plain values would freeze
    // the signed-out state in which the guard is built.
    isAuthenticated: () => helper.isAuthenticated,
    currentUserId: () => helper.userIdOrNull,
    currentOrganizationId: () => TenantContext.current?.organizationId ?? null,
    // This guard knows no owner, so it would refuse anything at the admin level. The admin test
    // builds its own guard for that reason.
    cachedOrganizationOwnerId: () => null,
  });
});

afterEach(() => {
  TenantContext.resetInstance();
  parts.close();
});

/**
 * Creating the account also signs it in. With null, no user document is written and the tenant
 * context is not initialised, which leaves a signed-in user with no organisation.
 */
async function signIn(organizationId: string | null): Promise<string> {
  const { user } = await auth.createUserWithEmailAndPassword('kim@inspect.au', 'secret-pass');
  if (organizationId !== null) {
    // Must come before initialize, which has to find the organisation already stored for this
    // user.
    await parts.engine.admin.set(`users/${user.uid}`, { organizationId });
    await TenantContext.initialize();
  }
  return user.uid;
}

/**
 * Looks guard up at call time, because beforeEach replaces it for every test.
 */
const check = (name: string) => guard.check(name);

describe('RouteGuardService', () => {
  it.each([
    ['/', 'public'],
    ['/auth', 'public'],
    ['/settings', 'authenticated'],
    ['/dashboard', 'tenant'],
    ['/branding-settings', 'tenant'],
    ['/enquiries', 'tenant'],
    ['/anything-unlisted', 'tenant'],
  ])('protects %s at the %s level', (name, level) => {
    expect(protectionLevelOf(name)).toBe(level);
  });

  it('signed out: public names open, every other one asks to sign in', () => {
    // Compared by identity: the guard hands back shared result constants rather than building new
    // objects.
    expect(check('/')).toBe(allowedResult);
    expect(check('/settings')).toBe(signInRefusal);
    expect(check('/dashboard')).toEqual({
      allowed: false,
      message: 'Please sign in to continue.',
      redirectRoute: '/',
      failureType: 'notAuthenticated',
    });
  });

  it('signed in without an organisation: "/settings" opens, tenant names ask for set-up', async () => {
    await signIn(null);
    expect(check('/settings')).toBe(allowedResult);
    expect(check('/jobs')).toBe(organizationRefusal);
    expect(check('/enquiries').message).toBe('Please complete your organization setup.');
  });

  it('signed in with a tenant context: every name of the table opens', async () => {
    await signIn('org-1');
    // The guard here has no known owner, so an entry at the admin level would be refused. This
    // loop therefore also requires that no listed route needs that level.
    for (const name of routeConfigs.keys()) expect(check(name)).toBe(allowedResult);
  });

  it('answers the page when allowed and the redirect page with "/" when refused', () => {
    const redirects: string[] = [];
    const page = pageRoute(() => 'page');
    const redirect = pageRoute(() => 'redirect');
    const route = (name?: string) =>
      guard.guardedRoute(
        (to) => (redirects.push(to), redirect),
        () => page,
        { name },
      );
    expect(route('/jobs')).toBe(redirect);
    expect(route(undefined)).toBe(page);
    expect(redirects).toEqual(['/']);
  });

  it.each([
    ['the owner', 'self', allowedResult],
    ['another member', 'someone-else', adminRefusal],
    ['an unknown owner', null, adminRefusal],
  ])('admin level: %s is answered as expected', async (_who, owner, expected) => {
    const uid = await signIn('org-1');
    const admin = new RouteGuardService({
      log: silentLog,
      isAuthenticated: () => helper.isAuthenticated,
      currentUserId: () => helper.userIdOrNull,
      currentOrganizationId: () => TenantContext.current?.organizationId ?? null,
      // The user id is not known until sign-in, so the table says 'self' and it is swapped for the
      // real id here; the other values pass through unchanged, null included.
      cachedOrganizationOwnerId: () => (owner === 'self' ? uid : owner),
    });
    expect(admin.checkLevel('admin')).toBe(expected);
  });

  it('never raises when a reader fails: the check refuses', () => {
    const failing = new RouteGuardService({
      log: silentLog,
      cachedOrganizationOwnerId: () => null,
      // The error is caught inside check, which answers as if nobody were signed in. A failing
      // reader therefore closes the route instead of breaking navigation.
      isAuthenticated: () => {
        throw new Error('auth not ready');
      },
      currentUserId: () => null,
      currentOrganizationId: () => null,
    });
    expect(failing.check('/jobs')).toBe(signInRefusal);
  });
});

describe('AuthHelper', () => {
  it('reads the signed-in user at each call; a user without a display name has none', async () => {
    expect([helper.isAuthenticated, helper.userIdOrNull, helper.displayName]).toEqual([
      false,
      null,
      null,
    ]);
    // The same helper object is asked before and after sign-in and again after sign-out, so a
    // value cached at any of these points would fail the test.
    const uid = await signIn(null);
    expect(helper.currentUser?.uid).toBe(uid);
    expect([helper.isAuthenticated, helper.userIdOrNull, helper.displayName]).toEqual([
      true,
      uid,
      null,
    ]);
    await auth.signOut();
    expect(helper.isAuthenticated).toBe(false);
  });
});

/*
 * Opens the root route '/' in a freshly built world and checks which screen it settles on, along
 * with the lines logged and the launch flag stored on the way. A test first arranges the account,
 * the preferences or a replaced service, then calls world.open and waits for a landmark of the
 * expected screen. Replacements have to be in place before that call, because the router starts
 * its checks when it opens. The wizard entry in entryDestinations is shared by the module rather
 * than owned by a world, so it is put back after each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/device/adapters/memory_preferences';
import type { AuthPort } from '../../../src/platform/cloud/auth_port';
import { entryDestinations } from '../../../src/screens/app_router/entry_destinations';
import { AuthHelper } from '../../../src/services/auth_helper';
import { LoginPreferencesService } from '../../../src/services/account/login_preferences_service';
import { entryWorld, PASSWORD, type EntryWorld } from '../entry_harness';

let world: EntryWorld;
/**
 * Read once at load time, before a test can replace the wizard, so that afterEach has the real
 * builder to restore.
 */
const builtWizard = entryDestinations.onboardingWizard;

beforeEach(async () => {
  world = await entryWorld();
});
afterEach(async () => {
  entryDestinations.onboardingWizard = builtWizard;
  await world.close();
});

const landing = () => screen.findByRole('button', { name: 'Create an Account' });

describe('AppRouter', () => {
  it('signs a kept sign-in out on the first launch after installation', async () => {
    await world.owner('kim@example.com');
    // owner() leaves kim signed in; without this flag the launch counts as the first one, although
    // a sign-in is already there.
    await world.platform.preferences.remove('app_initialized');
    world.open('/');
    await landing();
    expect(world.platform.cloud.auth.currentUser).toBeNull();
    expect(await world.platform.preferences.getBool('app_initialized')).toBe(true);
    // Comparing the whole list fixes the order too: the sign-out has to finish before the routing
    // line is written.
    expect(world.consoleLines('[AppRouter]')).toEqual([
      '🚀 [AppRouter] Initializing app...',
      '🔐 [AppRouter] First launch detected - forcing sign-out for security',
      '✅ [AppRouter] Sign-out successful - fresh start enforced',
      '🎯 [AppRouter] Routing to: LandingScreen (not logged in)',
    ]);
  });

  it('goes on with the kept sign-in when the first-launch sign-out fails, and tries again next time', async () => {
    await world.owner('kim@example.com');
    await world.platform.preferences.remove('app_initialized');
    const real = world.platform.cloud.auth;
    // The real port is the prototype, so signOut alone is replaced and the kept sign-in is still
    // read from the real one.
    const stuck: AuthPort = Object.assign(Object.create(real) as AuthPort, {
      signOut: () => Promise.reject(new Error('keychain locked')),
    });
    world.app.entry.auth = new AuthHelper(stuck);
    world.open('/');
    await screen.findByRole('heading', { name: 'Dashboard' });
    // Null means the flag was not written at all. Had the failed sign-out still set it, the next
    // launch would skip the attempt.
    expect(await world.platform.preferences.getBool('app_initialized')).toBeNull();
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['no onboarding record', null, "G'day!"],
    ['a finished wizard', { isComplete: true }, 'Dashboard'],
  ])('shows an owner with %s the %s', async (_case, onboarding, expected) => {
    await world.owner('kim@example.com', onboarding);
    world.open('/');
    expect(await screen.findByRole('heading', { name: expected })).toBeTruthy();
  });

  it('shows the landing screen, not organisation set-up, to a user without an organisation', async () => {
    await world.account('sam@example.com');
    await world.platform.cloud.auth.signInWithEmailAndPassword('sam@example.com', PASSWORD);
    world.open('/');
    await landing();
    expect(world.consoleLines('Routing to')).toEqual([
      '🎯 [AppRouter] Routing to: LandingScreen (logged in but no org)',
    ]);
  });

  it('moves from the finished wizard to the dashboard without deciding again', async () => {
    // A wizard of one button calls onComplete directly, so the test needs none of the real steps.
    entryDestinations.onboardingWizard = (onComplete) => (
      <button type="button" onClick={onComplete}>
        Finish set-up
      </button>
    );
    await world.owner('kim@example.com', null);
    world.open('/');
    await userEvent.click(await screen.findByRole('button', { name: 'Finish set-up' }));
    expect(await screen.findByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    // A second "Initializing" line would mean that completing the wizard had run the whole
    // decision again.
    expect(world.consoleLines('[AppRouter] Initializing')).toHaveLength(1);
  });

  it('shows what went wrong when the preferences cannot be read, and retries', async () => {
    const preferences = new MemoryPreferences();
    let broken = true;
    const flaky = Object.assign(Object.create(preferences) as MemoryPreferences, {
      // The variable is read at call time, so clearing it later mends this same service object.
      getBool: (key: string) =>
        broken ? Promise.reject(new Error('storage locked')) : preferences.getBool(key),
    });
    world.app.entry.loginPreferences = new LoginPreferencesService({
      preferences: flaky,
      clock: world.platform.clock,
    });
    world.open('/');
    await screen.findByRole('heading', { name: 'Something went wrong' });
    expect(screen.getByText('Error: storage locked')).toBeTruthy();
    // Must come before the click, or the retry would meet the same rejection.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await landing();
  });
});

/*
 * Follows the '/auth' route through sign-in, sign-out, the data health check and a failing sign-in
 * stream. The tests share one pattern: arrange the account and the stored inspections, open the
 * route, then wait for a heading or dialog. Besides the screen they look at two side channels, the
 * identity given to the crash reporter and the console lines of the gate. Inspections and a
 * replaced AuthHelper have to be in place before the route opens, since the gate reads both from
 * there on.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthPort, AuthUser } from '../../../src/platform/cloud/auth_port';
import { AuthHelper } from '../../../src/services/auth_helper';
import { entryWorld, PASSWORD, type EntryWorld } from '../entry_harness';

let world: EntryWorld;

beforeEach(async () => {
  world = await entryWorld();
});
// Returning the promise makes the runner wait for the world to close before the next one is built.
afterEach(() => world.close());

const heading = (name: string) => screen.findByRole('heading', { name });

/**
 * An inspection row of the device store, as a capture made on this device leaves it. (The store
 * helpers of the service tests resolve fixture paths that a jsdom test file cannot.)
 */
async function storedInspection(id: string, inspectorId: string, organizationId: string) {
  // The row goes straight into the store the app itself uses, which may still be opening, hence
  // the await.
  const db = await world.app.shared.store.database;
  await db.insert('inspections', {
    id,
    inspectorId,
    organizationId,
    propertyAddress: '12 Example St, Brisbane',
    clientName: 'Sam Client',
    clientEmail: 'sam@example.com',
    clientPhone: '0400111222',
    type: 'building',
    scheduledDate: '2026-01-10T09:00:00.000',
    status: 'scheduled',
  });
}

describe('AuthGate', () => {
  // The last two rows differ in the device flag alone: a finished record leads to the dashboard,
  // but with the flag set the wizard starts at its greeting. The second row shows resuming, where
  // a last completed step of 2 leads to the ABN question.
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['no onboarding record', null, false, "G'day!"],
    ['a wizard under way', { isComplete: false, lastCompletedStep: 2 }, false, "What's your ABN?"],
    ['a finished wizard', { isComplete: true }, false, 'Dashboard'],
    ['a finished wizard and the device flag', { isComplete: true }, true, "G'day!"],
  ])('shows an owner with %s the %s', async (_case, onboarding, flag, expected) => {
    const { uid, organizationId } = await world.owner('kim@example.com', onboarding);
    // The key contains the uid, so it can be built only after owner() has created the account.
    if (flag) await world.platform.preferences.setBool(`wizard_pending_for_uid_${uid}`, true);
    world.open('/auth');
    await heading(expected);
    expect(world.platform.crash.userIdentifier).toBe(uid);
    expect(world.platform.crash.customKeys.organizationId).toBe(organizationId);
  });

  it('sends a user without an organisation to organisation set-up', async () => {
    await world.account('sam@example.com');
    // account() is followed by an explicit sign-in here, whereas the owner() tests open the route
    // directly.
    await world.platform.cloud.auth.signInWithEmailAndPassword('sam@example.com', PASSWORD);
    world.open('/auth');
    await heading('Business Information');
    expect(screen.getByText('Set Up Your Business')).toBeTruthy();
  });

  it('returns to the landing screen on sign-out and checks the next sign-in anew', async () => {
    await world.owner('kim@example.com');
    world.open('/auth');
    await heading('Dashboard');
    // Signing out is in the settings, which the dashboard's header opens.
    await userEvent.click((await screen.findAllByRole('button', { name: 'Settings' }))[0]);
    await userEvent.click(await screen.findByText('Sign Out'));
    // The settings ask first.
    const confirm = await screen.findByRole('dialog');
    // Searching inside the dialog keeps the settings' own "Sign Out" entry from matching as well.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Sign Out' }));
    await screen.findByRole('button', { name: 'Create an Account' });
    // The identity is cleared to an empty string, which is what gives the closing check of this
    // test its meaning: a new sign-in has to fill it again.
    expect(world.platform.crash.userIdentifier).toBe('');

    // This sign-in happens outside a user event, so act lets React apply the resulting state
    // changes before the test goes on.
    await act(() =>
      world.platform.cloud.auth.signInWithEmailAndPassword('kim@example.com', PASSWORD),
    );
    // The settings leave the root's landing screen; the gate takes the next sign-in.
    world.open('/auth');
    await heading('Dashboard');
    expect(world.platform.crash.userIdentifier).not.toBe('');
  });

  it('warns about inspections made without a proper login or of another organisation', async () => {
    const { uid, organizationId } = await world.owner('kim@example.com');
    // Two rows count as ghosts, one made by 'system' and one with an empty inspector id. The third
    // has the proper uid but a foreign organisation, which gives 2 + 1 = 3 issues.
    await storedInspection('ghost-1', 'system', organizationId);
    await storedInspection('ghost-2', '', organizationId);
    await storedInspection('other', uid, 'org-elsewhere');
    world.open('/auth');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Data Health Warning')).toBeTruthy();
    const lines = [...dialog.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toEqual([
      'Some inspections were created without a proper login or with incorrect organization settings.',
      'Issues Found: 3',
      '• Ghost inspections: 2',
      '• Wrong organization: 1',
      'These inspections may not generate reports correctly. Check the Debug Console for details.',
    ]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'I Understand' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await heading('Dashboard');
  });

  it('shows no warning when the audit finds only inspections of another organisation', async () => {
    const { uid } = await world.owner('kim@example.com');
    await storedInspection('other', uid, 'org-elsewhere');
    world.open('/auth');
    await heading('Dashboard');
    // Finding this line proves that the audit ran and counted the row. Without it, the missing
    // dialog could just mean that the check had not finished.
    expect(world.consoleLines('[AuthGate]')).toContain(
      '⚠️ [AuthGate] Data health check found 1 issues',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers a retry when the sign-in state cannot be followed, and waits for its first event', async () => {
    const real = world.platform.cloud.auth;
    // A Subject emits nothing until told to, which holds the gate in its waiting state for as long
    // as the test needs.
    const later = new Subject<AuthUser | null>();
    let calls = 0;
    const flaky: AuthPort = Object.assign(Object.create(real) as AuthPort, {
      authStateChanges: () => {
        calls += 1;
        // The first subscription attempt fails at once; later calls get the silent stream.
        return calls === 1 ? throwError(() => new Error('offline')) : later;
      },
    });
    world.app.entry.auth = new AuthHelper(flaky);
    world.open('/auth');
    await heading("We couldn't verify your sign-in");
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // getByRole does not wait, so the progress bar has to be there as soon as the click has been
    // handled.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Null is the event for "nobody signed in", and it ends the wait at the landing screen.
    act(() => later.next(null));
    await screen.findByRole('button', { name: 'Create an Account' });
    // Two calls show that Retry asked for a new stream; the first had ended with its error and
    // could deliver nothing more.
    expect(calls).toBe(2);
  });
});

/*
 * Drives the profile screen inside the whole app, with a signed-in owner and an in-memory back
 * end. Each test gets a fresh account world, opens the profile by way of the settings screen, acts
 * through visible labels, and then checks the screen, the snack bars and the stored documents.
 * Documents are read and written through the engine's admin access, beside the app, so a result
 * does not rest on what the app itself reports. Data that the screen should show has to be written
 * before the profile is opened.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TenantContext } from '../../../src/services/tenant_context';
import { PASSWORD, type EntryWorld, type OwnerIds } from '../entry_harness';
import { accountWorld, type AccountWorld } from './account_world';

let account: AccountWorld;
let world: EntryWorld;
let owner: OwnerIds;

/**
 * Looked up at each call, because the world is replaced before every test.
 */
const admin = () => world.platform.backEnd.engine.admin;
const snackTexts = () => account.snackTexts();
const openProfile = () => account.openProfile();

beforeEach(async () => {
  account = await accountWorld();
  // The parentheses are needed: without them the opening brace would start a block and not an
  // assignment to the outer variables.
  ({ world, owner } = account);
});
afterEach(() => world.close());

describe('the profile screen', () => {
  it('shows an owner without a member document as "Owner", and the address without city or state', async () => {
    // With the member document gone, the role can only come from what is left, such as the user
    // document, which says 'owner'.
    await admin().delete(`organizations/${owner.organizationId}/members/${owner.uid}`);
    // The new document holds neither city nor state, so the location has to fall back to the
    // address line. The year 2024 that is expected below comes from createdAt.
    await admin().set(`organizations/${owner.organizationId}`, {
      name: 'Harbour Inspections',
      ownerId: owner.uid,
      address: '1 Harbour Rd',
      createdAt: '2024-03-01T09:00:00.000',
      isActive: true,
    });
    // Changed behind the app's back, after sign-in read the business: read it afresh.
    world.app.entry.organizations.clearCache();
    await openProfile();
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByText('2024')).toBeTruthy();
    expect(screen.getByText('1 Harbour Rd')).toBeTruthy();
    expect(screen.getByText(/NPS\s+No data yet/)).toBeTruthy();
  });

  it('shows the NPS figure of the organisation and opens its sheet', async () => {
    const now = world.platform.clock.now();
    // One day before the world's clock, so the answers fall within the last 90 days that the sheet
    // covers. Taking off the Z leaves a time without a zone, the form in which the other test
    // writes createdAt.
    const at = new Date(now - 86_400_000).toISOString().replace('Z', '');
    for (const [id, score, comment] of [
      ['r1', 10, 'Brilliant'],
      ['r2', 9, null],
      ['r3', 3, 'Late'],
    ] as const) {
      await admin().set(`nps_responses/${id}`, {
        id,
        organizationId: owner.organizationId,
        clientName: `Client ${id}`,
        score,
        comment,
        createdAt: at,
      });
    }
    await openProfile();
    // Two promoters and one detractor out of three give (2 - 1) / 3, about 33, which is in the
    // "Good" band. The 67% below is the promoters' share, 2 of 3 rounded.
    expect(screen.getByText(/NPS\s+Good/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Net Promoter Score details' }));
    expect(await screen.findByText('Last 90 days · 3 responses')).toBeTruthy();
    expect(screen.getByText('Brilliant')).toBeTruthy();
    expect(screen.getByText('Late')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
  });
});

describe('the profile actions', () => {
  it('refuses an empty phone before anything changes', async () => {
    await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Edit Profile' }));
    const dialog = await screen.findByRole('dialog');
    // The name is changed along with the emptied phone. A save that went field by field would
    // already have stored the name before it refused the phone, and the checks at the end would
    // show that.
    await userEvent.clear(within(dialog).getByLabelText('Name'));
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Kim Renamed');
    await userEvent.clear(within(dialog).getByLabelText('Phone'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(snackTexts()).toContain('Failed to update: Exception: Phone cannot be empty'),
    );
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The display name may be unset at this point, so the test only demands that it is not the new
    // one.
    expect(world.app.entry.auth.currentUser?.displayName ?? null).not.toBe('Kim Renamed');
    expect((await admin().get(`users/${owner.uid}`))?.name).toBe('Kim Inspector');
  });

  // These rules are also checked directly in the format tests; here it matters that the dialog
  // passes its fields on in the right order and shows the answer as a snack bar.
  it.each([
    ['1234567', '1234567', 'New password must be at least 8 characters'],
    ['12345678', '12345679', 'New passwords do not match'],
  ])('refuses the new password "%s" confirmed as "%s"', async (next, confirm, message) => {
    await openProfile();
    await userEvent.click(screen.getByText('Change Password'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Current Password'), PASSWORD);
    await userEvent.type(within(dialog).getByLabelText('New Password'), next);
    await userEvent.type(within(dialog).getByLabelText('Confirm New Password'), confirm);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(snackTexts()).toContain(message));
  });

  it('keeps the dialog open after a wrong current password, and changes a right one', async () => {
    await openProfile();
    await userEvent.click(screen.getByText('Change Password'));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Current Password'), 'not my password');
    await userEvent.type(within(dialog).getByLabelText('New Password'), 'a new long one ');
    await userEvent.type(within(dialog).getByLabelText('Confirm New Password'), 'a new long one ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update Password' }));
    await waitFor(() => expect(snackTexts()).toContain('Current password is incorrect'));
    const retry = within(screen.getByRole('dialog')).getByRole('button', {
      name: 'Update Password',
    });
    // The button can be disabled while the first attempt is still running, and a click on it then
    // would do nothing. The test therefore waits until it can be pressed again.
    await waitFor(() => expect((retry as HTMLButtonElement).disabled).toBe(false));
    // Only the current password is typed again. The second attempt succeeds with the new password
    // from the first, so the dialog has to keep its other fields after a failure.
    await userEvent.clear(within(dialog).getByLabelText('Current Password'));
    await userEvent.type(within(dialog).getByLabelText('Current Password'), PASSWORD);
    await userEvent.click(retry);
    await waitFor(() => expect(snackTexts()).toContain('Password updated successfully'));
    // Taken as typed, the trailing blank included.
    await world.platform.cloud.auth.signOut();
    // The sign-in is itself the check: it rejects, and so fails the test, if the stored password
    // differs by as much as the last blank.
    await world.platform.cloud.auth.signInWithEmailAndPassword(
      'kim@example.com',
      'a new long one ',
    );
  });

  it('shows the loaded member in "Team Members"', async () => {
    await openProfile();
    await userEvent.click(screen.getByText('Team Members'));
    const dialog = await screen.findByRole('dialog');
    // The search stays inside the dialog, since the page behind it can show the same name.
    expect(within(dialog).getByText('Kim Inspector')).toBeTruthy();
    expect(within(dialog).getByText('kim@example.com')).toBeTruthy();
    expect(within(dialog).getByText('Owner')).toBeTruthy();
  });

  it('logs out to the start, and the next account sees only its own organisation', async () => {
    await openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    // The button on the page only opens a confirmation, whose own button has the same name, so the
    // second click is looked up within the dialog.
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log Out' }),
    );
    await waitFor(() => expect(world.app.entry.auth.currentUser).toBeNull());
    // The current tenant is static and outlives a sign-out unless it is cleared. If it stayed, the
    // next account would start with the organisation of the one before.
    expect(TenantContext.current).toBeNull();
    const other = await world.owner('sam@example.com');
    // The context is loaded again for the account now signed in, and must give that account's
    // organisation and not the earlier one.
    await TenantContext.initialize();
    expect(TenantContext.current?.organizationId).toBe(other.organizationId);
    expect(other.organizationId).not.toBe(owner.organizationId);
  });
});

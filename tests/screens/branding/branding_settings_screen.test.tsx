/*
 * Exercises the branding editor inside the running app, reached through the profile screen, with
 * saves going to the test back end. beforeEach signs an owner in, overwrites the organisation
 * there and clears the app's cached copy, so the editor starts from known details. Tests that need
 * another role or a chosen logo set it up before openBranding(), then check the snack bars, the
 * dialogs or the stored document.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntryWorld, OwnerIds } from '../entry_harness';
import { accountWorld, type AccountWorld } from '../profile/account_world';

let account: AccountWorld;
let world: EntryWorld;
let owner: OwnerIds;

/**
 * A function rather than a constant, because the world is replaced before each test.
 */
const admin = () => world.platform.backEnd.engine.admin;
const snackTexts = () => account.snackTexts();

/**
 * Resolves once the save button is there, which marks the form as ready for input.
 */
async function openBranding() {
  await account.openProfile();
  await userEvent.click(screen.getByRole('button', { name: 'Open Full Branding Settings' }));
  await screen.findByRole('button', { name: 'Save Branding Settings' });
}

beforeEach(async () => {
  account = await accountWorld();
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment.
  ({ world, owner } = account);
  await admin().set(`organizations/${owner.organizationId}`, {
    name: 'Harbour Inspections',
    ownerId: owner.uid,
    address: '1 Harbour Rd',
    phone: '0400111222',
    email: 'office@harbour.example',
    abn: '12345678901',
    branding: { primaryColor: '#123456', reportFooterHtml: '<b>Thanks</b>' },
    isActive: true,
  });
  // Changed behind the app's back, after sign-in read the business: read it afresh.
  world.app.entry.organizations.clearCache();
});
afterEach(() => {
  // Spies are removed before the world closes, so a replaced logo picker does not reach the next
  // test.
  vi.restoreAllMocks();
  return world.close();
});

describe('the branding editor', () => {
  it('saves a colour outside the presets unchanged, and clears an emptied ABN', async () => {
    await openBranding();
    // The footer is text: its markup shows as typed.
    expect(screen.getByText('<b>Thanks</b>', { selector: 'p' })).toBeTruthy();
    await userEvent.clear(screen.getByLabelText('ABN (Australian Business Number)'));
    await userEvent.click(screen.getByRole('button', { name: 'Save Branding Settings' }));
    await waitFor(() => expect(snackTexts()).toContain('Branding settings saved successfully'));
    // Read from the back end rather than from the screen, so this shows what was really stored:
    // null for the ABN, not an empty string.
    const saved = await admin().get(`organizations/${owner.organizationId}`);
    expect(saved).toMatchObject({ abn: null, branding: { primaryColor: '#123456' } });
  });

  it('refuses an e-mail without "@" under its field', async () => {
    await openBranding();
    const email = screen.getByLabelText('Email *');
    await userEvent.clear(email);
    await userEvent.type(email, 'office.example');
    await userEvent.click(screen.getByRole('button', { name: 'Save Branding Settings' }));
    expect(await screen.findByText('Enter a valid email')).toBeTruthy();
  });

  // The boundary is 2 × 1024 × 1024 = 2,097,152 bytes: exactly that many are accepted, one more is
  // refused.
  it.each([
    [2_097_152, null],
    [2_097_153, 'Logo must be less than 2MB'],
  ])('takes a logo of %d bytes: %s', async (size, refusal) => {
    const { account: services } = await world.app.screenServices();
    // Placed before the editor opens. Both arrays hold the same filler, so the size is what
    // separates the two cases.
    vi.spyOn(services, 'pickLogo').mockResolvedValue(new Uint8Array(size));
    await openBranding();
    await userEvent.click(screen.getByRole('button', { name: 'Upload Logo' }));
    if (refusal) {
      await waitFor(() => expect(snackTexts()).toContain(refusal));
      // A string name has to match in full and in case, so the form's "Save Branding Settings"
      // button is not mistaken for this one.
      expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    } else {
      expect(await screen.findByRole('button', { name: 'SAVE' })).toBeTruthy();
    }
  });

  it('tells a viewer the save was refused', async () => {
    // The organisation still names this user as its owner, so the refusal comes from the viewer
    // role in the member record.
    await admin().set(`organizations/${owner.organizationId}/members/${owner.uid}`, {
      userId: owner.uid,
      role: 'viewer',
      isActive: true,
    });
    await openBranding();
    await userEvent.click(
      within(
        screen.getByRole('radiogroup', { name: 'Primary Colour (Headers, Buttons)' }),
      ).getByRole('radio', { name: '#9C27B0' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save Branding Settings' }));
    // Joining the messages into one text allows a match on part of a message; on the array itself,
    // toContain would need the complete text.
    await waitFor(() =>
      expect(snackTexts().join()).toContain(
        'Failed to save branding settings: Exception: Permission denied: Cannot modify organization',
      ),
    );
  });

  it('asks before leaving with changes, and stays on "Cancel"', async () => {
    await openBranding();
    // Any edit will do here; it gives the form a change that leaving would lose.
    await userEvent.type(screen.getByLabelText('City'), 'Brisbane');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Unsaved Changes')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('heading', { name: 'Branding Settings' })).toBeTruthy();
    // The second attempt asks again, which shows that "Cancel" kept the edit and did not merely
    // close the dialog.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Discard' }),
    );
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Branding Settings' })).toBeNull(),
    );
  });
});

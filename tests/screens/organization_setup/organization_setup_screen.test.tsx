/*
 * Tests the organisation set-up in three layers: the function that reformats each ABN edit, the
 * function that checks one step's values, and the whole screen driven by typing and clicking. The
 * screen tests run on a `world` that is built anew before each test and closed after it, so no
 * account or document carries over. Most of the flow starts from a signed-in user whom the gate
 * sends to the set-up. The failure test instead pushes the screen by hand while nobody is signed
 * in.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatAbnEdit } from '../../../src/utils/abn_input';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import {
  OrganizationSetupScreen,
  setupStepError,
  type OrganizationSetupValues,
} from '../../../src/screens/organization_setup/organization_setup_screen';
import { entryWorld, PASSWORD, type EntryWorld } from '../entry_harness';

let world: EntryWorld;

beforeEach(async () => {
  world = await entryWorld();
});
afterEach(() => world.close());

/** A signed-in user whose document names no organisation: the gate shows the set-up. */
async function openSetUp(displayName: string | null = null) {
  await world.account('sam@example.com');
  const { user } = await world.platform.cloud.auth.signInWithEmailAndPassword(
    'sam@example.com',
    PASSWORD,
  );
  // The name has to be set before the gate opens, because the company name field is prefilled from
  // it: 'Alex' gives "Alex's Inspections". With null the field starts empty.
  if (displayName !== null) await user.updateDisplayName(displayName);
  world.open('/auth');
  await screen.findByRole('heading', { name: 'Business Information' });
  return user.uid;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Gives null when no alert is on the page, so a test can tell a missing banner from one with text.
 */
const banner = () => screen.queryByRole('alert')?.textContent ?? null;

describe('the ABN field', () => {
  // Each row holds the text before the edit, the text after it and the text shown. Digits are
  // grouped 2-3-3-3 and other characters dropped, so '12ab 3-4' keeps 1234 and shows '12 34'. A
  // twelfth digit leaves the eleven as they were.
  it.each([
    ['', '1', '1'],
    ['12', '123', '12 3'],
    ['12 345 67', '12 345 678', '12 345 678'],
    ['12 345 678', '12 345 6789', '12 345 678 9'],
    ['', '12345678901', '12 345 678 901'],
    ['12 345 678 901', '12 345 678 9012', '12 345 678 901'],
    ['', '12ab 3-4', '12 34'],
    ['12 345', '12 34', '12 34'],
  ])('after "%s", the edit "%s" shows "%s"', (before, edit, shown) => {
    expect(formatAbnEdit(before, edit)).toBe(shown);
  });
});

describe('the step checks', () => {
  // Passes both steps as it stands, so each row below fails only through the field it changes. The
  // empty licence, address, city and postcode show that neither step requires them.
  const values: OrganizationSetupValues = {
    companyName: 'Harbour',
    abn: '12 345 678 901',
    licenseNumber: '',
    businessEmail: 'office@harbour.au',
    businessPhone: '0400 000 000',
    businessAddress: '',
    city: '',
    state: 'QLD',
    postcode: '',
  };
  // Step 0 looks at the company name and ABN, step 1 at the email and phone. Text of spaces alone
  // counts as empty, and '12 345 678 90' fails with its ten digits.
  it.each<[number, Partial<OrganizationSetupValues>, string | null]>([
    [0, {}, null],
    [0, { companyName: '   ' }, 'Please fill in all required fields'],
    [0, { abn: '' }, 'Please fill in all required fields'],
    [0, { abn: '12 345 678 90' }, 'ABN must be 11 digits'],
    [1, {}, null],
    [1, { businessEmail: ' ' }, 'Business Email is required'],
    [1, { businessPhone: '' }, 'Business Phone is required'],
    [1, { businessEmail: 'office@harbour' }, 'Please enter a valid email address'],
    [1, { businessEmail: 'of.fice@harbour' }, null],
  ])('step %i with %o: %s', (step, change, message) => {
    expect(setupStepError(step, { ...values, ...change })).toBe(message);
  });
});

describe('OrganizationSetupScreen', () => {
  it('groups the ABN as it is typed, refuses a twelfth digit and wants all eleven', async () => {
    await openSetUp('Alex');
    expect(field('Company Name *').value).toBe("Alex's Inspections");
    const abn = field('ABN (Australian Business Number) *');
    await userEvent.type(abn, '1234567890');
    expect(abn.value).toBe('12 345 678 90');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(banner()).toBe('ABN must be 11 digits');
    // The field holds ten digits here: the 1 completes the eleven, the x is dropped and the 2
    // would be a twelfth.
    await userEvent.type(abn, '1x2');
    expect(abn.value).toBe('12 345 678 901');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('heading', { name: 'Contact Details' })).toBeTruthy();
    expect(banner()).toBeNull();
    expect(field('Business Email *').value).toBe('sam@example.com');

    // Going back must keep what was typed, still in its grouped form.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(field('ABN (Australian Business Number) *').value).toBe('12 345 678 901');
  });

  it('creates the organisation, welcomes it, readies the wizard and hands over to a new gate', async () => {
    const uid = await openSetUp();
    // The spaces around the name are there to be trimmed, both in the welcome and in the stored
    // document.
    await userEvent.type(field('Company Name *'), '  Quay Inspections ');
    await userEvent.type(field('ABN (Australian Business Number) *'), '51824753556');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await userEvent.type(field('Business Phone *'), '0411 222 333');
    await userEvent.click(screen.getByRole('button', { name: 'Complete Setup' }));

    // This heading belongs to the page after the set-up, so waiting for it ensures the writes read
    // below have been made.
    await screen.findByRole('heading', { name: "G'day!" });
    expect(world.overlay.shownSnackBars.map((bar) => bar.message)).toContain(
      'Welcome to Quay Inspections!',
    );
    const admin = world.platform.backEnd.engine.admin;
    const organizationId = String((await admin.get(`users/${uid}`))?.organizationId);
    // The ABN is stored as bare digits without its grouping. A blank address becomes 'Not
    // specified', while a blank licence, city and postcode become null. The email is the account's
    // own, since the test types none.
    expect(await admin.get(`organizations/${organizationId}`)).toMatchObject({
      name: 'Quay Inspections',
      abn: '51824753556',
      address: 'Not specified',
      phone: '0411 222 333',
      email: 'sam@example.com',
      licenseNumber: null,
      city: null,
      postcode: null,
      state: 'QLD',
    });
    expect(await admin.get(`organizations/${organizationId}/settings/onboarding`)).toMatchObject({
      isComplete: false,
      lastCompletedStep: 0,
    });
    expect(await world.platform.preferences.getBool(`wizard_pending_for_uid_${uid}`)).toBe(true);
    // One page means the new gate took the place of the old one and was not stacked on top of it.
    expect(world.key.currentState?.pages.map((page) => page.name)).toEqual(['/auth']);
  });

  it('says why the organisation could not be made, and lets the user try again', async () => {
    let completed = 0;
    // Nobody signs in here, so the gate stops at its sign-in page and the set-up is pushed over
    // it. That is what makes the creation fail.
    world.open('/auth');
    await screen.findByRole('button', { name: 'Sign In' });
    act(() => {
      void world.key.currentState?.push(
        pageRoute(() => (
          <OrganizationSetupScreen entry={world.app.entry} onComplete={() => (completed += 1)} />
        )),
      );
    });
    await userEvent.type(field('Company Name *'), 'Quay');
    await userEvent.type(field('ABN (Australian Business Number) *'), '51824753556');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // There is no account to prefill the email from, so it has to be typed.
    await userEvent.type(field('Business Email *'), 'office@quay.au');
    await userEvent.type(field('Business Phone *'), '0411 222 333');
    await userEvent.click(screen.getByRole('button', { name: 'Complete Setup' }));
    await waitFor(() =>
      expect(banner()).toBe('Failed to create organization: Exception: User not authenticated'),
    );
    // The button must be usable again after a failure, and the zero below shows that `onComplete`
    // was not called.
    expect(screen.getByRole('button', { name: 'Complete Setup' }).hasAttribute('disabled')).toBe(
      false,
    );
    expect(completed).toBe(0);
  });
});

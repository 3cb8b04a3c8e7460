/*
 * Takes the sign-up form from the sign-in page through to the wizard or the dashboard, and checks
 * what each route leaves in the account, the documents, the preferences and the tenant. The cases
 * cover a new user, invalid input, and addresses that are already registered in different states.
 * Each test prepares its state in a fresh world, signs out if the preparation signed someone in,
 * then opens the form and submits it. Two tables at the end check the message functions directly,
 * without the app, so that raw error text does not reach the user.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OnboardingData } from '../../../src/models/onboarding_data';
import {
  ALREADY_REGISTERED,
  FORM_INVALID,
  sanitiseSignupError,
  signUpAuthMessage,
} from '../../../src/screens/profile_setup/profile_setup_messages';
import { TenantContext } from '../../../src/services/tenant_context';
import { entryWorld, PASSWORD, type EntryWorld } from '../entry_harness';

let world: EntryWorld;

beforeEach(async () => {
  world = await entryWorld();
});
afterEach(() => world.close());

/**
 * The form is reached through the sign-in page, so '/auth' lies beneath it in the page stack.
 * Waiting for the heading makes sure that the fields exist before they are filled.
 */
async function openSignUp() {
  world.open('/auth');
  await userEvent.click(await screen.findByRole('button', { name: 'Create an Account' }));
  await screen.findByRole('heading', { name: 'Your Account' });
}

/**
 * Fields that are not named stay empty, which is how the validation test leaves required ones out.
 */
async function fillAndSubmit(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    // The click puts the focus in the field, and the paste goes to whatever has the focus. The
    // selector keeps to input elements, so another control with a matching label is not picked.
    await userEvent.click(screen.getByLabelText(label, { selector: 'input' }));
    await userEvent.paste(text);
  }
  await userEvent.click(screen.getByRole('button', { name: 'Create Account & Start' }));
}

/**
 * The blanks around the name and the email are deliberate: the first test expects both stored
 * trimmed. The ABN has seven digits and is stored as given.
 */
const business = {
  'Full Name': ' Alex Inspector ',
  Email: ' alex@example.com ',
  'Password (minimum 6 characters)': PASSWORD,
  Phone: '0400 111 222',
  'Company Name': 'Harbour Inspections',
  'ABN (Optional)': '1234567',
};

const admin = () => world.platform.backEnd.engine.admin;
/** The form's error box (the snack bars are alerts too). */
const errorBox = () =>
  screen.queryAllByRole('alert').find((alert) => alert.closest('form'))?.textContent ?? null;
/**
 * Holds the messages shown so far in this world, so exact comparisons also prove that nothing else
 * was announced.
 */
const snackBars = () => world.overlay.shownSnackBars.map((bar) => bar.message);

describe('ProfileSetupScreen', () => {
  it('makes the account, profile, organisation and tenant, readies the wizard and opens the gate', async () => {
    await openSignUp();
    await fillAndSubmit(business);
    await screen.findByRole('heading', { name: "G'day!" });

    // The user is read from the cloud itself and not from the screen, and its uid leads to each of
    // the other records checked below.
    const user = world.platform.cloud.auth.currentUser;
    expect(user?.email).toBe('alex@example.com');
    expect(user?.displayName).toBe('Alex Inspector');
    const profile = await admin().get(`users/${user?.uid}`);
    expect(profile).toMatchObject({
      name: 'Alex Inspector',
      email: 'alex@example.com',
      phone: '0400 111 222',
    });
    expect(profile?.created_at).toBeDefined();
    // The profile's link is the only way to the organisation here, so the next lookup also proves
    // that the link points to a real document.
    const organizationId = String(profile?.organizationId);
    expect(await admin().get(`organizations/${organizationId}`)).toMatchObject({
      name: 'Harbour Inspections',
      abn: '1234567',
      address: 'Not specified',
      licenseNumber: null,
      ownerId: user?.uid,
    });
    // The wizard starts on what the form was given, not on the placeholder address.
    expect(await admin().get(`organizations/${organizationId}/settings/onboarding`)).toEqual(
      new OnboardingData({
        businessName: 'Harbour Inspections',
        abn: '1234567',
        mobile: '0400 111 222',
      }).toMap(),
    );
    // The flag's key carries the uid, so a pending wizard belongs to one account and not to the
    // whole device.
    expect(await world.platform.preferences.getBool(`wizard_pending_for_uid_${user?.uid}`)).toBe(
      true,
    );
    expect(TenantContext.current?.organizationId).toBe(organizationId);
    // The sign-up page has to leave the stack. Only '/auth' remains, and the wizard's greeting is
    // shown from there.
    expect(world.key.currentState?.pages.map((page) => page.name)).toEqual(['/auth']);
  });

  it('checks the form before anything is sent', async () => {
    await openSignUp();
    await fillAndSubmit({ Email: 'alex', 'Password (minimum 6 characters)': '12345' });
    // The match is on the whole text, so this counts just the fields whose message is exactly
    // 'Required'. The email and the password have wordings of their own.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('Invalid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(errorBox()).toBe(FORM_INVALID);
    expect(snackBars()).toEqual(['Please check all required fields']);
    // No account exists after the refusal, so the checks ran before any request to create one.
    expect(world.platform.cloud.auth.currentUser).toBeNull();
  });

  it('clears each message once its field is valid, and creates the account with one more press', async () => {
    await openSignUp();
    // Everything but the password is valid, so the form's state hangs on this one field for the
    // rest of the test.
    await fillAndSubmit({ ...business, 'Password (minimum 6 characters)': '12345' });
    const password = screen.getByLabelText('Password (minimum 6 characters)', {
      selector: 'input',
    });
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();

    await userEvent.clear(password);
    // Emptying the field swaps the length message for the required one at once, without another
    // press of the button.
    expect(screen.getByText('Password is required')).toBeTruthy();
    await userEvent.type(password, PASSWORD);
    expect(screen.queryByText(/^Password (is required|must be)/)).toBeNull();
    // The box for the whole form goes away together with the last field error, and does not wait
    // for the next submit.
    expect(errorBox()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Create Account & Start' }));
    await screen.findByRole('heading', { name: "G'day!" });
    expect(world.platform.cloud.auth.currentUser?.email).toBe('alex@example.com');
  });

  it('sends a registered user with a business to the gate, writing nothing', async () => {
    const { uid } = await world.owner('alex@example.com');
    await world.platform.cloud.auth.signOut();
    // A copy taken before the sign-up. The form carries another name and phone than the stored
    // user may have, so equality afterwards shows that the form's values were not written over it.
    const before = await admin().get(`users/${uid}`);
    await openSignUp();
    await fillAndSubmit(business);
    await screen.findByRole('heading', { name: 'Dashboard' });
    expect(snackBars()).toContain('Welcome back! Redirecting to your dashboard...');
    expect(await admin().get(`users/${uid}`)).toEqual(before);
  });

  it('refuses a registered address with another password', async () => {
    // This address has an account but no business, so the empty organisation list at the end shows
    // that the refused attempt created none.
    await world.account('alex@example.com');
    await openSignUp();
    await fillAndSubmit({ ...business, 'Password (minimum 6 characters)': 'another password' });
    await waitFor(() => expect(errorBox()).toBe(ALREADY_REGISTERED));
    expect(world.platform.cloud.auth.currentUser).toBeNull();
    expect(await admin().query({ collection: 'organizations' })).toEqual([]);
  });

  it('finishes a registered business whose set-up was completed without running the wizard again', async () => {
    const { user } = await world.platform.cloud.auth.createUserWithEmailAndPassword(
      'alex@example.com',
      PASSWORD,
    );
    // The name differs from the one in the form, so the test can tell whether the sign-up
    // overwrote it.
    await user.updateDisplayName('Alex Original');
    // Creating the user also signs it in, and the organisation is then made in that user's name.
    // The sign-out further down has to come after this step.
    const made = await world.app.entry.organizations.createOrganization({
      name: 'Harbour Inspections',
      abn: '12345678901',
      address: '1 Quay St',
      phone: '0400 111 222',
      email: 'alex@example.com',
      licenseNumber: null,
    });
    const onboardingPath = `organizations/${made.id}/settings/onboarding`;
    const finished = { isComplete: true, businessName: 'Harbour Inspections Pty Ltd' };
    await admin().set(onboardingPath, finished);
    // The user document lost its link (a failed earlier sign-up), the organisation stayed.
    await admin().set(`users/${user.uid}`, {});
    await world.platform.cloud.auth.signOut();

    await openSignUp();
    await fillAndSubmit(business);
    await screen.findByRole('heading', { name: 'Dashboard' });
    expect(world.platform.cloud.auth.currentUser?.displayName).toBe('Alex Original');
    // The link leads back to the organisation that was already there. A second one would have
    // another id and leave the finished set-up behind.
    expect((await admin().get(`users/${user.uid}`))?.organizationId).toBe(made.id);
    expect(await admin().get(onboardingPath)).toEqual(finished);
    // Null means that the flag was not set, whereas a new sign-up stores true. With the flag set,
    // the owner would be sent through the wizard again.
    expect(await world.platform.preferences.getBool(`wizard_pending_for_uid_${user.uid}`)).toBe(
      null,
    );
  });
});

describe('the sign-up messages', () => {
  // The last row has a code without a text of its own and gets the general message.
  it.each([
    ['email-already-in-use', 'This email is already registered. Please sign in instead.'],
    ['weak-password', 'Password is too weak. Use at least 6 characters.'],
    ['operation-not-allowed', 'Account creation is currently disabled.'],
    ['internal', 'Sign up failed. Please try again.'],
  ])('for the code %s', (code, message) => {
    expect(signUpAuthMessage(code)).toBe(message);
  });

  // The texts are matched by fragment and without regard to case. The order counts as well: the
  // second row holds both 'unavailable' and 'NETWORK' and gets the network message, while
  // 'unavailable' without it gives the service one. An unknown text, such as the TypeError, is
  // replaced and not shown.
  it.each([
    [
      'FirebaseError: Email already in use',
      'This email is already registered. Please sign in instead.',
    ],
    [
      '[firestore/unavailable] NETWORK down',
      'Network error. Please check your connection and try again.',
    ],
    [
      'FunctionsError: deadline TIMEOUT',
      'Network error. Please check your connection and try again.',
    ],
    [
      'FirestoreError: Missing or insufficient permissions.',
      'Permission denied. Please contact support.',
    ],
    ['Exception: document not found', 'Service not found. Please try again later.'],
    ['[functions/unavailable] try later', 'Service temporarily unavailable. Please try again.'],
    [
      'TypeError: x is undefined',
      'Sign up failed. Please try again, or contact support if the problem persists.',
    ],
  ])('for the failure "%s"', (text, message) => {
    expect(sanitiseSignupError(text)).toBe(message);
  });
});

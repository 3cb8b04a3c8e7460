/*
 * Drives the sign-in form through the whole app: the remembered address, a successful sign-in, the
 * field checks, the reset mail dialog and the way back to the landing screen. Most tests prepare
 * accounts or stored preferences first and then call `openSignIn`, because the form reads the
 * preferences as it opens. Results are read from the page as well as from the preferences, the
 * navigator's pages and the outbox. The error texts are checked separately as plain functions of
 * an error code.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { REMEMBERED_EMAIL_MS } from '../../../src/services/account/login_preferences_service';
import { landingPage } from '../../../src/screens/landing/landing_destinations';
import {
  resetErrorMessage,
  signInErrorMessage,
} from '../../../src/screens/sign_in/sign_in_messages';
import { SignInScreen } from '../../../src/screens/sign_in/sign_in_screen';
import { TenantContext } from '../../../src/services/tenant_context';
import { entryWorld, PASSWORD, type EntryWorld } from '../entry_harness';

let world: EntryWorld;

beforeEach(async () => {
  world = await entryWorld();
});
afterEach(() => world.close());

/** The landing screen of a signed-out visitor, then the sign-in page over it. */
async function openSignIn() {
  world.open('/auth');
  // The landing screen must be waited for, as its button is what brings up the form; the heading
  // returned shows that the form has arrived.
  await userEvent.click(await screen.findByRole('button', { name: 'Sign In' }));
  return screen.findByRole('heading', { name: 'Welcome Back' });
}

const emailField = () => screen.getByRole('textbox', { name: 'Email' });
/**
 * The exact label and the `input` selector keep other elements whose label merely contains the
 * word, such as a button to show the password, out of the match.
 */
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });
const rememberBox = () => screen.getByRole('checkbox', { name: 'Remember for 30 days' });

describe('SignInScreen', () => {
  // In the stored values a number is an offset in milliseconds from the world's clock, so 1 is an
  // expiry just ahead and -1 one just past. The last column lists what must be in the preferences
  // afterwards, where null means that the entry was removed.
  it.each<[string, Record<string, string | number>, string, Record<string, unknown>]>([
    [
      'a remembered address within its 30 days',
      { saved_email: 'kim@example.com', login_expiry: 1 },
      'kim@example.com',
      { saved_email: 'kim@example.com' },
    ],
    [
      'an address whose 30 days are over',
      { saved_email: 'kim@example.com', login_expiry: -1 },
      '',
      { saved_email: null, login_expiry: null },
    ],
    [
      'an address without its expiry',
      { saved_email: 'kim@example.com' },
      '',
      { saved_email: 'kim@example.com' },
    ],
  ])('opens with %s', async (_case, stored, shown, kept) => {
    const { preferences, clock } = world.platform;
    for (const [key, value] of Object.entries(stored)) {
      // Strings and numbers go through different setters, and the expiry is read back below with
      // the matching `getInt`.
      if (typeof value === 'string') await preferences.setString(key, value);
      else await preferences.setInt(key, clock.now() + value);
    }
    await openSignIn();
    // The address comes from an asynchronous read, so the field may fill only after the heading is
    // there. An address without an expiry is not shown, yet it stays stored.
    await waitFor(() => expect((emailField() as HTMLInputElement).value).toBe(shown));
    expect((rememberBox() as HTMLInputElement).checked).toBe(true);
    for (const [key, value] of Object.entries(kept)) {
      const read = key === 'login_expiry' ? preferences.getInt(key) : preferences.getString(key);
      expect(await read).toBe(value);
    }
  });

  it('signs in with the trimmed address, remembers it for 30 days and opens the workspace', async () => {
    const { organizationId } = await world.owner('kim@example.com');
    // `world.owner` leaves the account signed in, and the landing screen with its "Sign In" button
    // is for signed-out visitors.
    await world.platform.cloud.auth.signOut();
    await openSignIn();
    // The blanks around the address are part of the test: the stored value below must come without
    // them. `{Enter}` submits the form from the password field.
    await userEvent.type(emailField(), '  kim@example.com ');
    await userEvent.type(passwordField(), `${PASSWORD}{Enter}`);

    await screen.findByRole('heading', { name: 'Dashboard' });
    // One page is left: the form has gone from the stack and the dashboard shows within the
    // '/auth' page.
    expect(world.key.currentState?.pages.map((page) => page.name)).toEqual(['/auth']);
    const { preferences, clock } = world.platform;
    expect(await preferences.getString('saved_email')).toBe('kim@example.com');
    // The exact sum holds only while the world's clock stands still between the sign-in and this
    // read.
    expect(await preferences.getInt('login_expiry')).toBe(clock.now() + REMEMBERED_EMAIL_MS);
    expect(TenantContext.current?.organizationId).toBe(organizationId);
    expect(world.consoleLines('[SignIn]')).toEqual(['✅ [SignIn] TenantContext initialized']);
  });

  it('stores nothing when the remember box is cleared, and keeps an earlier address', async () => {
    await world.owner('kim@example.com');
    await world.platform.cloud.auth.signOut();
    const { preferences, clock } = world.platform;
    await preferences.setString('saved_email', 'earlier@example.com');
    // With 5 ms left the earlier address is still valid, so the form opens with it.
    await preferences.setInt('login_expiry', clock.now() + 5);
    await openSignIn();
    await userEvent.click(rememberBox());
    // `type` appends to what the field holds, so the remembered address has to be removed first.
    await userEvent.clear(emailField());
    await userEvent.type(emailField(), 'kim@example.com');
    await userEvent.type(passwordField(), `${PASSWORD}{Enter}`);
    await screen.findByRole('heading', { name: 'Dashboard' });
    // An unticked box means "do not write", not "forget": the earlier address survives a sign-in
    // with another one.
    expect(await preferences.getString('saved_email')).toBe('earlier@example.com');
  });

  it('checks its fields and shows the message for a wrong password', async () => {
    await world.account('kim@example.com');
    await openSignIn();
    // Both fields are empty, and both messages must show after one press, so the check does not
    // stop at the first field.
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
    await userEvent.type(emailField(), 'kim.example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Enter a valid email')).toBeTruthy();

    await userEvent.clear(emailField());
    await userEvent.type(emailField(), 'kim@example.com');
    await userEvent.type(passwordField(), 'not the password{Enter}');
    // The text names neither the address nor the password as the wrong part, although this account
    // exists.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Invalid email or password. Please check and try again.',
    );
    expect(world.platform.cloud.auth.currentUser).toBeNull();
  });

  it('offers the reset mail for the typed address, answering an unknown one the same', async () => {
    await world.account('kim@example.com');
    await openSignIn();
    await userEvent.type(emailField(), 'kim');
    // Opens the dialog anew and looks its field up inside it, since the form behind has an "Email"
    // box of its own. A closed dialog's elements are gone, so each opening needs fresh references.
    const openDialog = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
      const dialog = await screen.findByRole('dialog');
      return {
        dialog,
        field: within(dialog).getByRole('textbox', { name: 'Email' }) as HTMLInputElement,
      };
    };
    let { dialog, field } = await openDialog();
    expect(field.value).toBe('kim');
    // 'kim' was carried over from the form. It is refused with a message and the dialog stays
    // open, which the loop below builds on.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send Reset Link' }));
    expect(world.overlay.shownSnackBars.at(-1)?.message).toBe('Please enter a valid email');

    const sent = {
      message: 'Password reset email sent',
      options: { detail: 'Check your inbox and spam folder. Email may take up to 5 minutes.' },
    };
    for (const typed of ['nobody@example.com', ' kim@example.com ']) {
      // The first round still finds the dialog left open by the refused address; the second finds
      // none, since sending closed it, and rebinds both variables. The parentheses are needed for
      // a destructuring assignment without a declaration.
      if (screen.queryByRole('dialog') === null) ({ dialog, field } = await openDialog());
      await userEvent.clear(field);
      await userEvent.type(field, typed);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Send Reset Link' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(world.overlay.shownSnackBars.at(-1)).toMatchObject(sent);
    }
    // Both addresses got the same message, but only the known one got a mail, and it went to the
    // trimmed address.
    expect((await world.platform.backEnd.outbox.list()).map((mail) => mail.to)).toEqual([
      'kim@example.com',
    ]);
  });

  it('leads new users back to a fresh landing screen', async () => {
    world.open('/auth');
    await screen.findByRole('button', { name: 'Sign In' });
    // Pushed directly over the landing screen, so the stack holds two pages before the button is
    // pressed.
    world.key.currentState?.push(
      pageRoute(() => <SignInScreen landing={landingPage} entry={world.app.entry} />),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Get Started' }));
    // Still two pages, while the form's heading is gone: "Get Started" puts a landing screen in
    // the place of the form instead of merely going back to the one below.
    expect(world.key.currentState?.pages).toHaveLength(2);
    expect(screen.queryByRole('heading', { name: 'Welcome Back' })).toBeNull();
  });
});

describe('the sign-in messages', () => {
  it.each([
    [
      'user-not-found',
      'No account found with this email. Please sign up first.',
      'No account found with this email address.',
    ],
    ['invalid-email', 'Please enter a valid email address.', 'Please enter a valid email address.'],
    [
      'too-many-requests',
      'Too many failed attempts. Please wait and try again.',
      'Too many attempts. Please wait a few minutes and try again.',
    ],
    [
      'wrong-password',
      'Incorrect password. Please try again.',
      'Failed to send reset email. Please try again.',
    ],
    [
      'network-request-failed',
      'Network error. Please check your connection.',
      'Failed to send reset email. Please try again.',
    ],
    [
      'constructor',
      'Sign in failed. Please try again.',
      'Failed to send reset email. Please try again.',
    ],
  ])('for %s', (code, signIn, reset) => {
    // Sign-in and reset have their own texts, and a code without one gets the general text:
    // 'wrong-password' is specific for sign-in but general for reset. 'constructor' is a name that
    // plain objects inherit, so a careless table lookup would find a function there instead of
    // falling back.
    expect(signInErrorMessage(code)).toBe(signIn);
    expect(resetErrorMessage(code)).toBe(reset);
  });
});

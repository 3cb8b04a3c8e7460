/*
 * Follows a password reset from the mailed link to the next sign-in, against the app and the fake
 * back end of an entry world. `resetLink` has the mail sent, picks the link out of the outbox and
 * gives a route that `world.open` takes. From there the tests use the form, or spend the link's
 * code beforehand to see the expired message. The rules for a new password are also checked
 * directly as a function.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LINK_EXPIRED, newPasswordError } from '../../../src/screens/sign_in/reset_password_screen';
import { entryWorld, PASSWORD, type EntryWorld } from '../entry_harness';

let world: EntryWorld;

beforeEach(async () => {
  world = await entryWorld();
});
// Returning the promise makes the runner wait until the world is closed before the next one is
// created.
afterEach(() => world.close());

/** The link of the reset mail the back end kept for `email`. */
async function resetLink(email: string): Promise<string> {
  await world.platform.cloud.auth.sendPasswordResetEmail(email);
  // The newest mail is the last in the outbox. The pattern starts at "/auth?" and stops at the
  // first white space, so whatever precedes the path is dropped; without a match the result is an
  // empty string.
  const mail = (await world.platform.backEnd.outbox.list()).at(-1);
  return /\/auth\?\S+/.exec(mail?.text ?? '')?.[0] ?? '';
}

/**
 * A string label must match in full, so 'New Password' does not also find 'Confirm New Password'.
 * The selector leaves out labelled elements that are not inputs.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

describe('ResetPasswordScreen', () => {
  it('sets the new password once and opens sign-in with the address filled in', async () => {
    await world.account('kim@example.com');
    const link = await resetLink('kim@example.com');
    world.open(link);
    await screen.findByText('For kim@example.com');
    await userEvent.type(field('New Password'), 'brand new pass');
    // The last letter is left out on purpose: the first save has to fail on the mismatch, and
    // typing the single "s" afterwards completes the same field, as `type` appends.
    await userEvent.type(field('Confirm New Password'), 'brand new pas');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));
    expect(screen.getByRole('alert').textContent).toBe('The passwords do not match');
    await userEvent.type(field('Confirm New Password'), 's');
    await userEvent.click(screen.getByRole('button', { name: 'Save New Password' }));

    await screen.findByRole('heading', { name: 'Welcome Back' });
    expect((screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement).value).toBe(
      'kim@example.com',
    );
    // Sign-in is an unnamed page on top of '/auth', hence the null.
    expect(world.key.currentState?.pages.map((page) => page.name)).toEqual(['/auth', null]);
    const { accounts } = world.platform.backEnd;
    // The old password must be refused and the new one accepted; the second call has no `expect`,
    // because a refusal would throw and fail the test.
    await expect(accounts.signIn('kim@example.com', PASSWORD)).rejects.toThrow();
    await accounts.signIn('kim@example.com', 'brand new pass');
  });

  it('says when the link was used already, and leads back to sign-in', async () => {
    await world.account('kim@example.com');
    const link = await resetLink('kim@example.com');
    const code = new URLSearchParams(link.split('?')[1]).get('oobCode') ?? '';
    // Spends the one-time code before the screen opens, so the link is well formed but already
    // used.
    await world.platform.cloud.auth.confirmPasswordReset(code, 'first reset');
    world.open(link);
    expect((await screen.findByRole('alert')).textContent).toBe(LINK_EXPIRED);
    await userEvent.click(screen.getByRole('button', { name: 'Back to Sign In' }));
    await screen.findByRole('heading', { name: 'Welcome Back' });
  });

  it.each([
    ['', '', 'Password is required'],
    ['12345', '12345', 'Password must be at least 6 characters'],
    ['123456', '123457', 'The passwords do not match'],
    ['123456', '123456', null],
  ])('checks "%s" and "%s"', (password, repeated, message) => {
    // The checks run in the order empty, length, match: '12345' twice is equal but still too
    // short, while '123456' with its 6 characters just passes and only then is compared with the
    // repetition.
    expect(newPasswordError(password, repeated)).toBe(message);
  });
});

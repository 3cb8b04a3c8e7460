/*
 * Holds the sign-in contract that the in-process adapter and the HTTP one must both meet, by
 * running the same tests against either. One environment per adapter is shared by its tests, so
 * accounts, sent mail and clock advances carry over from one test to the next. For that reason
 * tests use addresses of their own and move the clock relative to where it stands. Client calls go
 * through codeOf when the refusal matters, while env.parts reaches into the back end for what a
 * client cannot do.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, type AuthUser } from '../../../src/platform/cloud/auth_port';
import { harnesses, type CloudEnv } from './cloud_harness';
import { record } from './recorder';

/**
 * Turns the outcome into a plain string, so success and refusal can be compared alike. Any error
 * that is not an AuthError fails the test here, which keeps a network fault or a bug from passing
 * as a refusal.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return error instanceof AuthError ? error.code : 'no code';
  }
  return 'succeeded';
}

describe.each(harnesses)('sign-in on the $name adapter', (harness) => {
  let env: CloudEnv;

  beforeAll(async () => {
    env = await harness.start();
  });
  afterAll(() => env.close());

  it('signs up, signs out and signs in again, reporting each change', async () => {
    const auth = env.newAuth();
    const states = record(auth.authStateChanges());
    // Counting starts at 1, and the first report is the signed-out state a new client begins with.
    // Sign-up is then the second and sign-out the third.
    expect(await states.nth(1)).toBeNull();
    const { user } = await auth.createUserWithEmailAndPassword('Owner@Example.com', 'secret-pass');
    // The address is kept in lower case, which is why the lower-case form signs in to the same
    // account below.
    expect(user.email).toBe('owner@example.com');
    expect(((await states.nth(2)) as AuthUser).uid).toBe(user.uid);
    await auth.signOut();
    expect(await states.nth(3)).toBeNull();
    expect(auth.currentUser).toBeNull();
    const again = await auth.signInWithEmailAndPassword('owner@example.com', 'secret-pass');
    expect(again.user.uid).toBe(user.uid);
    states.stop();
  });

  // An unknown address gets the same code as a wrong password, so the answer does not tell whether
  // an account exists.
  it.each([
    ['a wrong password', 'taken@example.com', 'not-the-one', 'invalid-credential'],
    ['an unknown address', 'nobody@example.com', 'secret-pass', 'invalid-credential'],
    ['a malformed address', 'not-an-address', 'secret-pass', 'invalid-email'],
  ])('refuses sign-in with %s', async (_case, email, password, code) => {
    const auth = env.newAuth();
    // This runs for every row, and after the first one the address is already taken. The refusal
    // is swallowed because all that matters is that the account exists.
    await env
      .newAuth()
      .createUserWithEmailAndPassword('taken@example.com', 'secret-pass')
      .catch(() => undefined);
    expect(await codeOf(auth.signInWithEmailAndPassword(email, password))).toBe(code);
  });

  it.each([
    ['an address in use', 'dupe@example.com', 'secret-pass', 'email-already-in-use'],
    ['a short password', 'short@example.com', '12345', 'weak-password'],
  ])('refuses sign-up with %s', async (_case, email, password, code) => {
    await env
      .newAuth()
      .createUserWithEmailAndPassword('dupe@example.com', 'secret-pass')
      .catch(() => undefined);
    expect(await codeOf(env.newAuth().createUserWithEmailAndPassword(email, password))).toBe(code);
  });

  it('stops an address after repeated failed sign-ins, until the window passes', async () => {
    const auth = env.newAuth();
    await auth.createUserWithEmailAndPassword('locked@example.com', 'secret-pass');
    // Five failures use up the allowance, so the sixth attempt is refused even though its password
    // is right.
    for (let i = 0; i < 5; i++) {
      await codeOf(auth.signInWithEmailAndPassword('locked@example.com', 'wrong'));
    }
    expect(await codeOf(auth.signInWithEmailAndPassword('locked@example.com', 'secret-pass'))).toBe(
      'too-many-requests',
    );
    env.clock.advance(16 * 60 * 1000);
    expect(await codeOf(auth.signInWithEmailAndPassword('locked@example.com', 'secret-pass'))).toBe(
      'succeeded',
    );
  });

  // Each guess comes from its own client, so the count has to live in the back end. If attempts
  // were counted only after their passwords had been checked, all eight could slip through
  // together; instead five are judged and 8 - 5 = 3 are stopped.
  it('counts failed sign-ins sent at once, and lets only one of two sign-ups of one address through', async () => {
    await env.newAuth().createUserWithEmailAndPassword('burst@example.com', 'secret-pass');
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        codeOf(env.newAuth().signInWithEmailAndPassword('burst@example.com', `guess-${i}`)),
      ),
    );
    expect(guesses.filter((code) => code === 'invalid-credential')).toHaveLength(5);
    expect(guesses.filter((code) => code === 'too-many-requests')).toHaveLength(3);
    const signUps = await Promise.all(
      [1, 2].map(() =>
        codeOf(env.newAuth().createUserWithEmailAndPassword('twice@example.com', 'secret-pass')),
      ),
    );
    // Either sign-up may win the race, so the outcomes are sorted before comparing.
    expect(signUps.sort()).toEqual(['email-already-in-use', 'succeeded']);
  });

  it('refuses a disabled account, also on token refresh', async () => {
    const auth = env.newAuth();
    const { user } = await auth.createUserWithEmailAndPassword('off@example.com', 'secret-pass');
    await env.parts.accounts.setDisabled(user.uid, true);
    // The forced refresh is what makes the client learn of the change, and the refusal also signs
    // it out, as the next check shows.
    expect(await codeOf(user.getIdToken(true))).toBe('user-disabled');
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(auth.signInWithEmailAndPassword('off@example.com', 'secret-pass'))).toBe(
      'user-disabled',
    );
  });

  it('carries new claims after a forced token refresh', async () => {
    const auth = env.newAuth();
    const { user } = await auth.createUserWithEmailAndPassword('claims@example.com', 'secret-pass');
    expect((await user.getIdTokenResult()).claims.organizationId).toBeUndefined();
    await env.parts.accounts.setCustomClaims(user.uid, { organizationId: 'org-1', role: 'owner' });
    // Claims travel inside the token. Changing them on the account leaves the token already held
    // as it was, until a refresh is forced.
    expect((await user.getIdTokenResult()).claims.organizationId).toBeUndefined();
    const refreshed = await user.getIdTokenResult(true);
    expect(refreshed.claims).toMatchObject({ organizationId: 'org-1', role: 'owner' });
    // The back end reads the caller from the header alone. The expiry can be compared exactly, one
    // hour from now, because the fake clock stands still between advances.
    const caller = await env.parts.callers.fromAuthorization(`Bearer ${refreshed.token}`);
    expect(caller).toEqual({
      uid: user.uid,
      email: 'claims@example.com',
      organizationId: 'org-1',
      role: 'owner',
      tokenExpiresAt: env.clock.now() + 60 * 60 * 1000,
    });
  });

  it('refuses tampered and expired tokens', async () => {
    const auth = env.newAuth();
    const { user } = await auth.createUserWithEmailAndPassword('tokens@example.com', 'secret-pass');
    const token = await user.getIdToken();
    // The replacement ending depends on the old one, so the text of the token changes even if it
    // already ended in AAAA.
    const tampered = token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    expect(await env.parts.callers.fromAuthorization(`Bearer ${tampered}`)).toBeNull();
    expect(await env.parts.callers.fromAuthorization(undefined)).toBeNull();
    // Two hours is well past the token's one-hour life.
    env.clock.advance(2 * 60 * 60 * 1000);
    expect(await env.parts.callers.fromAuthorization(`Bearer ${token}`)).toBeNull();
    // The client renews an expired token by itself.
    expect(
      await env.parts.callers.fromAuthorization(`Bearer ${await user.getIdToken()}`),
    ).not.toBeNull();
  });

  it('changes the password only after a recent sign-in', async () => {
    const auth = env.newAuth();
    const { user } = await auth.createUserWithEmailAndPassword('change@example.com', 'secret-pass');
    // Ten minutes make the sign-in too old for a password change. A failed reauthentication does
    // not help; the correct password renews the sign-in, and the change then goes through.
    env.clock.advance(10 * 60 * 1000);
    expect(await codeOf(user.updatePassword('new-secret'))).toBe('requires-recent-login');
    expect(await codeOf(user.reauthenticateWithPassword('wrong'))).toBe('invalid-credential');
    await user.reauthenticateWithPassword('secret-pass');
    await user.updatePassword('new-secret');
    await user.updateDisplayName('Sam Inspector');
    expect(auth.currentUser?.displayName).toBe('Sam Inspector');
    // A separate client signs in, which shows that the new password and name are stored in the
    // back end and not just in the first client.
    const again = await env
      .newAuth()
      .signInWithEmailAndPassword('change@example.com', 'new-secret');
    expect(again.user.displayName).toBe('Sam Inspector');
  });

  it('puts the password-reset mail in the outbox, and answers an unknown address the same with no mail', async () => {
    const auth = env.newAuth();
    await auth.createUserWithEmailAndPassword('reset@example.com', 'secret-pass');
    await auth.sendPasswordResetEmail('reset@example.com');
    // Takes the first mail of the whole outbox, and the last check compares the full list. This
    // test therefore has to run before any other that sends mail in the same environment.
    const [mail] = await env.parts.outbox.list();
    expect(mail).toMatchObject({ to: 'reset@example.com', subject: 'Reset your password' });
    const code = /oobCode=([\w-]+)/.exec(mail.text)?.[1] ?? '';
    await env.parts.accounts.confirmPasswordReset(code, 'after-reset');
    await auth.signInWithEmailAndPassword('reset@example.com', 'after-reset');
    await auth.sendPasswordResetEmail('ghost@example.com');
    expect((await env.parts.outbox.list()).map((m) => m.to)).toEqual(['reset@example.com']);
  });

  it('confirms a reset code once, naming its address first, and refuses it after use or expiry', async () => {
    const auth = env.newAuth();
    await auth.createUserWithEmailAndPassword('once@example.com', 'before-reset');
    // The outbox keeps earlier mails, so the last one to this address is taken. The second request
    // below would otherwise get the used code back.
    const codeFor = async (address: string) => {
      await auth.sendPasswordResetEmail(address);
      const mail = (await env.parts.outbox.list()).filter((m) => m.to === address).at(-1);
      return /oobCode=([\w-]+)/.exec(mail?.text ?? '')?.[1] ?? '';
    };
    const code = await codeFor('once@example.com');
    // Looking a code up does not use it up: the confirmation that follows still succeeds.
    expect(await auth.verifyPasswordResetCode(code)).toBe('once@example.com');
    await auth.confirmPasswordReset(code, 'after-reset');
    expect(await codeOf(auth.confirmPasswordReset(code, 'again-reset'))).toBe(
      'invalid-action-code',
    );
    expect(await codeOf(auth.verifyPasswordResetCode(code))).toBe('invalid-action-code');
    expect(await codeOf(auth.signInWithEmailAndPassword('once@example.com', 'before-reset'))).toBe(
      'invalid-credential',
    );
    await auth.signInWithEmailAndPassword('once@example.com', 'after-reset');

    const late = await codeFor('once@example.com');
    // Exactly one hour is enough for the code to have expired.
    env.clock.advance(60 * 60 * 1000);
    expect(await codeOf(auth.confirmPasswordReset(late, 'too-late-reset'))).toBe(
      'invalid-action-code',
    );
    expect(await codeOf(auth.verifyPasswordResetCode('made-up'))).toBe('invalid-action-code');
  });
});

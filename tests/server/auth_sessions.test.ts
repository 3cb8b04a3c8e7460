/*
 * Checks when refresh tokens and ID tokens stop working, against a live back end started afresh
 * for each test so that no account, mail or clock change carries over. The first group opens three
 * sessions of one account, performs one act and then refreshes all three to see which survive. The
 * second uses an ID token, ends its validity and uses it again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveBackEnd, type Account, type LiveBackEnd } from './live_back_end';

let server: LiveBackEnd;
beforeEach(async () => {
  server = await startLiveBackEnd();
});
afterEach(() => server.close());

type Sessions = Record<'a' | 'b' | 'c', Account>;

/** Three sign-ins of one account, as on three devices. */
async function threeSessions(): Promise<Sessions> {
  // This account already holds tokens and serves as the first session; the password below must be
  // the one it was created with.
  const a = await server.account();
  const signIn = async (): Promise<Account> => {
    const answer = await server.post('/api/auth/signIn', {
      email: a.email,
      password: 'correct horse battery',
    });
    return {
      ...a,
      idToken: String(answer.body.idToken),
      refreshToken: String(answer.body.refreshToken),
    };
  };
  return { a, b: await signIn(), c: await signIn() };
}

async function resetPassword(email: string): Promise<void> {
  await server.post('/api/auth/sendPasswordReset', { email });
  const [mail] = await server.parts.outbox.list();
  // Takes everything after `oobCode=` up to white space or `&`, so `oobCode=abc&x=1` gives `abc`.
  const code = /oobCode=([^\s&]+)/.exec(mail.text)?.[1] ?? '';
  const confirmed = await server.post('/api/auth/confirmPasswordReset', {
    code,
    newPassword: 'a brand new secret',
  });
  expect(confirmed.status).toBe(200);
}

describe('refresh tokens after a sign-out or a password change', () => {
  it.each<[string, (sessions: Sessions) => Promise<unknown>, (keyof Sessions)[]]>([
    [
      'signing out ends that session only',
      (s) => server.post('/api/auth/signOut', { refreshToken: s.b.refreshToken }),
      ['a', 'c'],
    ],
    [
      'a password change keeps only the session that made it',
      (s) => server.post('/api/auth/updatePassword', { newPassword: 'a new secret' }, s.a.idToken),
      ['a'],
    ],
    ['a password reset ends every session', (s) => resetPassword(s.a.email), []],
  ])('%s', async (_name, act, kept) => {
    const sessions = await threeSessions();
    await act(sessions);
    for (const name of ['a', 'b', 'c'] as const) {
      const refreshed = await server.post('/api/auth/refresh', {
        refreshToken: sessions[name].refreshToken,
      });
      // The name is compared along with the status so that a failure shows which session it
      // concerns.
      expect([name, refreshed.status]).toEqual([name, kept.includes(name) ? 200 : 401]);
    }
  });
});

describe('an ID token accepted before', () => {
  it.each<[string, (account: Account) => unknown]>([
    ['is refused once it expires', () => server.clock.advance(60 * 60 * 1000)],
    [
      'is refused once its tokens are revoked',
      (a) => server.parts.accounts.revokeTokens(a.uid, { sessions: false }),
    ],
  ])('%s', async (_name, end) => {
    const account = await server.account();
    const rename = () =>
      server.post('/api/auth/updateProfile', { displayName: 'Ann' }, account.idToken);
    // The token has to work first; otherwise the later 401 could have another cause. The expiry
    // case then moves the server's clock on by 3,600,000 ms, one hour, without waiting.
    expect((await rename()).status).toBe(200);
    await end(account);
    expect((await rename()).status).toBe(401);
  });
});

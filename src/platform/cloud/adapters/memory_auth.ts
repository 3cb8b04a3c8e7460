/*
 * Signs users in by calling the back end's accounts directly, with no network between. Most
 * transport methods pass straight to the accounts; the two profile updates receive an ID token and
 * first turn it into a caller. Session state, refreshing and error mapping stay in the base class,
 * which gets no persistence here, so a session lasts only as long as the instance.
 */
import type { Accounts } from '../../../../server/auth/accounts';
import type { Clock } from '../../../utils/clock';
import { AuthClient, type AuthTransport } from '../auth_client';
import { failure } from './embedded_transport';

/**
 * An ID token that resolves to no caller becomes a coded failure, which the base class's error
 * mapping reads by its code.
 */
async function verified(accounts: Accounts, idToken: string) {
  const caller = await accounts.verifyIdToken(idToken);
  if (!caller) {
    throw failure('user-token-expired', 'The user must sign in again.');
  }
  return caller;
}

/** Sign-in against the back end's own accounts, in-process. */
export class MemoryAuth extends AuthClient {
  constructor(parts: { accounts: Accounts }, clock: Clock) {
    const { accounts } = parts;
    const transport: AuthTransport = {
      signUp: (email, password) => accounts.signUp(email, password),
      signIn: (email, password) => accounts.signIn(email, password),
      refresh: (refreshToken) => accounts.refresh(refreshToken),
      signOut: (refreshToken) => accounts.signOut(refreshToken),
      sendPasswordReset: (email) => accounts.sendPasswordReset(email),
      verifyPasswordResetCode: (code) => accounts.verifyPasswordResetCode(code),
      confirmPasswordReset: (code, newPassword) => accounts.confirmPasswordReset(code, newPassword),
      updatePassword: async (idToken, newPassword) => {
        const caller = await verified(accounts, idToken);
        await accounts.updatePassword(caller, newPassword);
      },
      updateDisplayName: async (idToken, displayName) => {
        const caller = await verified(accounts, idToken);
        await accounts.updateDisplayName(caller.uid, displayName);
      },
    };
    super(transport, clock);
  }
}

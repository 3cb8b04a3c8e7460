/*
 * Takes the token out of the header, has the accounts judge it and reshapes the result into a
 * caller; a missing or malformed header gives null without asking the accounts.
 */
import type { Accounts, VerifiedToken } from './accounts';
import type { Caller, CallerResolver, CheckedCaller } from './caller';

/**
 * The scheme matches in any letter case: "bearer abc" gives "abc", while "Bearer a b" gives null.
 */
const bearer = (header: string | undefined) => /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? null;

const callerOf = (verified: VerifiedToken): Caller => ({
  uid: verified.uid,
  email: verified.email,
  organizationId: verified.organizationId,
  role: verified.role,
  tokenExpiresAt: verified.tokenExpiresAt,
});

/** Resolves `Authorization: Bearer <ID token>` through the accounts' token check. */
export class TokenCallerResolver implements CallerResolver {
  constructor(private readonly accounts: Pick<Accounts, 'verifyIdToken' | 'readIdToken'>) {}

  async fromAuthorization(header: string | undefined): Promise<Caller | null> {
    const token = bearer(header);
    const verified = token === null ? null : await this.accounts.verifyIdToken(token);
    return verified ? callerOf(verified) : null;
  }

  /**
   * The caller is provisional: whoever receives it must pass the account stored at `check.path` to
   * `check.holds` before relying on it.
   */
  async checkedFromAuthorization(header: string | undefined): Promise<CheckedCaller | null> {
    const token = bearer(header);
    const read = token === null ? null : await this.accounts.readIdToken(token);
    return read ? { caller: callerOf(read.token), check: read.check } : null;
  }
}

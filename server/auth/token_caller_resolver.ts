import type { Accounts } from './accounts';
import type { Caller, CallerResolver } from './caller';

/** Resolves `Authorization: Bearer <ID token>` through the accounts' token check. */
export class TokenCallerResolver implements CallerResolver {
  constructor(private readonly accounts: Pick<Accounts, 'verifyIdToken'>) {}

  async fromAuthorization(header: string | undefined): Promise<Caller | null> {
    const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
    if (!match) return null;
    const verified = await this.accounts.verifyIdToken(match[1]);
    if (!verified) return null;
    return {
      uid: verified.uid,
      email: verified.email,
      organizationId: verified.organizationId,
      role: verified.role,
      tokenExpiresAt: verified.tokenExpiresAt,
    };
  }
}

/*
 * Resolves bearer headers to callers out of an in-memory map that a test fills through add, so no
 * token is ever parsed or verified; a malformed header or an unregistered token resolves to null.
 */
import type { Caller, CallerResolver, CheckedCaller } from '../../../server/auth/caller';

/** Tokens are their own keys here: each token names a fixed caller. */
export class FakeCallers implements CallerResolver {
  private readonly byToken = new Map<string, Caller>();

  add(token: string, caller: Partial<Caller> & { uid: string }): this {
    this.byToken.set(token, { email: null, organizationId: null, role: null, ...caller });
    return this;
  }

  async fromAuthorization(header: string | undefined): Promise<Caller | null> {
    const match = /^Bearer (.+)$/.exec(header ?? '');
    return match === null ? null : (this.byToken.get(match[1]) ?? null);
  }

  async checkedFromAuthorization(header: string | undefined): Promise<CheckedCaller | null> {
    const caller = await this.fromAuthorization(header);
    // The check holds unconditionally, so a resolved caller never becomes stale.
    return caller && { caller, check: { path: `_accounts/${caller.uid}`, holds: () => true } };
  }
}

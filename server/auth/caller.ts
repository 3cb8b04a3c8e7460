import type { DocumentData } from '../../common/document_value';

/** Who makes a request, as the verified ID token says; never taken from the request body. */
export interface Caller {
  uid: string;
  email: string | null;
  /** From the token's custom claims; null until the claims are set. */
  organizationId: string | null;
  role: string | null;
  /** When the ID token it came from stops being valid (ms since the epoch), where known. */
  tokenExpiresAt?: number;
}

/**
 * A caller as the token's signature says, with the check of its account that still decides
 * whether the token holds: made inside a commit's own transaction, it costs no read of its own.
 */
export interface CheckedCaller {
  caller: Caller;
  check: AccountCheck;
}

export interface AccountCheck {
  path: string;
  /** Whether the account as stored (null: missing) still honours the token. */
  holds(account: DocumentData | null): boolean;
}

/** Verifies the `Authorization: Bearer <ID token>` header; null for none or an invalid token. */
export interface CallerResolver {
  fromAuthorization(header: string | undefined): Promise<Caller | null>;
  /** As `fromAuthorization`, the account's check left to the caller. */
  checkedFromAuthorization(header: string | undefined): Promise<CheckedCaller | null>;
}

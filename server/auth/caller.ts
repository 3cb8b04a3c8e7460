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

/** Verifies the `Authorization: Bearer <ID token>` header; null for none or an invalid token. */
export interface CallerResolver {
  fromAuthorization(header: string | undefined): Promise<Caller | null>;
}

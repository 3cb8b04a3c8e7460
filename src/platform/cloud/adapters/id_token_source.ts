import type { IdTokenSource } from '../auth_port';

/** The `Authorization` header for the current ID token; none when nobody is signed in. */
export async function authorizationHeader(tokens: IdTokenSource): Promise<string | undefined> {
  const token = await tokens.currentIdToken();
  return token === null ? undefined : `Bearer ${token}`;
}

/** The signed-in user's current ID token, or null when nobody is signed in; the auth port supplies it. */
export type IdTokenSource = () => Promise<string | null>;

export async function authorizationHeader(getIdToken: IdTokenSource): Promise<string | undefined> {
  const token = await getIdToken();
  return token === null ? undefined : `Bearer ${token}`;
}

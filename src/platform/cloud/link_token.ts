/** The client-link routes, whose third piece after the prefix is the link's token. */
const CLIENT_LINK_PREFIXES = [
  '/portal/',
  '/portal-agent/',
  '/portal-conveyancer/',
  '/rrb/',
  '/invoice/',
  '/agreement/',
  '/inspection/',
  '/report/',
];

/**
 * The link token of the client-link page at `pathname` ("/agreement/<id>/<token>"), or null on
 * any other page: the back end then knows the request as that link's visitor.
 */
export function linkTokenOfPath(pathname: string): string | null {
  if (!CLIENT_LINK_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return null;
  const token = pathname.split('/')[3] ?? '';
  if (token === '') return null;
  try {
    return decodeURIComponent(token);
  } catch {
    // A malformed escape is no token.
    return null;
  }
}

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

/** The collection of the document each client link names by its second piece. */
const LINK_DOCUMENT_COLLECTIONS: Readonly<Record<string, string>> = {
  '/portal/': 'reports',
  '/portal-agent/': 'reports',
  '/portal-conveyancer/': 'reports',
  '/report/': 'reports',
  '/rrb/': 'repair_requests',
  '/invoice/': 'invoices',
  '/agreement/': 'agreements',
  '/inspection/': 'inspections',
};

/**
 * The document the client-link page at `pathname` was opened for ("reports/<id>"), or null: the
 * back end lets its visitor read that document's organisation's public details.
 */
export function linkDocumentOfPath(pathname: string): string | null {
  const prefix = CLIENT_LINK_PREFIXES.find((candidate) => pathname.startsWith(candidate));
  if (prefix === undefined || linkTokenOfPath(pathname) === null) return null;
  let id: string;
  try {
    id = decodeURIComponent(pathname.split('/')[2] ?? '');
  } catch {
    // A malformed escape names no document.
    return null;
  }
  return id === '' || id.includes('/') ? null : `${LINK_DOCUMENT_COLLECTIONS[prefix]}/${id}`;
}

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

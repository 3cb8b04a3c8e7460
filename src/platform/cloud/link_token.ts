import { CLIENT_LINK_PAGES, type ClientLinkPage } from '../../../common/client_link_pages';

/** The client-link page at `pathname` whose third piece is its link's token, or null. */
function tokenPageOf(pathname: string): (ClientLinkPage & { document: string }) | null {
  for (const entry of CLIENT_LINK_PAGES) {
    const { document } = entry;
    if (document !== null && pathname.startsWith(entry.prefix)) return { ...entry, document };
  }
  return null;
}

/**
 * The document the client-link page at `pathname` was opened for ("reports/<id>"), or null: the
 * back end lets its visitor read that document's organisation's public details.
 */
export function linkDocumentOfPath(pathname: string): string | null {
  const entry = tokenPageOf(pathname);
  if (entry === null || linkTokenOfPath(pathname) === null) return null;
  let id: string;
  try {
    id = decodeURIComponent(pathname.split('/')[2] ?? '');
  } catch {
    // A malformed escape names no document.
    return null;
  }
  return id === '' || id.includes('/') ? null : `${entry.document}/${id}`;
}

/**
 * The link token of the client-link page at `pathname` ("/agreement/<id>/<token>"), or null on
 * any other page: the back end then knows the request as that link's visitor.
 */
export function linkTokenOfPath(pathname: string): string | null {
  if (tokenPageOf(pathname) === null) return null;
  const token = pathname.split('/')[3] ?? '';
  if (token === '') return null;
  try {
    return decodeURIComponent(token);
  } catch {
    // A malformed escape is no token.
    return null;
  }
}

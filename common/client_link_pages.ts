/**
 * The pages a client opens from a link, by address prefix: one list, so a page added here gets the
 * client pages' stricter headers, its token read and (where it may) a short link at once.
 * `document`: the collection of the document its second piece names, for a page whose third piece
 * is the link's token; null for a page that carries no link token that way. `shortLink`: a short
 * link may open it. `appRoute`: the app draws it (else the back end serves it itself, or the
 * app turns it into another page).
 */
export interface ClientLinkPage {
  readonly prefix: string;
  readonly document: string | null;
  readonly shortLink: boolean;
  readonly appRoute: boolean;
}

export const CLIENT_LINK_PAGES = [
  { prefix: '/portal/', document: 'reports', shortLink: true, appRoute: true },
  { prefix: '/portal-agent/', document: 'reports', shortLink: true, appRoute: true },
  { prefix: '/portal-conveyancer/', document: 'reports', shortLink: true, appRoute: true },
  { prefix: '/rrb/', document: 'repair_requests', shortLink: false, appRoute: true },
  { prefix: '/invoice/', document: 'invoices', shortLink: true, appRoute: true },
  { prefix: '/agreement/', document: 'agreements', shortLink: true, appRoute: true },
  { prefix: '/inspection/', document: 'inspections', shortLink: false, appRoute: true },
  // The cloud hosting's report links: the deep links open them as the portal.
  { prefix: '/report/', document: 'reports', shortLink: true, appRoute: false },
  { prefix: '/enquire/', document: null, shortLink: false, appRoute: true },
  // Served by the back end itself.
  { prefix: '/trade-quote/', document: null, shortLink: false, appRoute: false },
  { prefix: '/s/', document: null, shortLink: false, appRoute: false },
  { prefix: '/r/', document: null, shortLink: false, appRoute: false },
] as const satisfies readonly ClientLinkPage[];

/** The prefixes of the client pages the app's routes draw: the routes table has one of each. */
export type AppClientPrefix = Extract<
  (typeof CLIENT_LINK_PAGES)[number],
  { appRoute: true }
>['prefix'];

/** Addresses outside the pages that carry a link's token or a signed address in them. */
const TOKEN_ADDRESS_PREFIXES = ['/api/', '/storage/download/'];

/** Whether `path` is a client page (or another address that may carry a token). */
export function isClientPagePath(path: string): boolean {
  return (
    CLIENT_LINK_PAGES.some((entry) => path.startsWith(entry.prefix)) ||
    TOKEN_ADDRESS_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

import { CLIENT_LINK_PAGES } from '../../common/client_link_pages';

/** The app's own client pages, the only addresses a short link may open. */
const SHORTENED_PAGES = CLIENT_LINK_PAGES.filter((entry) => entry.shortLink).map(
  (entry) => entry.prefix,
);

/**
 * An absolute http(s) address of one of the app's client pages, with no credentials; null for
 * anything else (another scheme, `//host`, `/\host`, a relative path).
 */
export function clientPageAddress(value: unknown): URL | null {
  if (typeof value !== 'string' || !/^https?:\/\/[^/\\]/i.test(value)) return null;
  // Browsers read a backslash as a slash and skip blanks and control characters.
  if (/[\\\s]/.test(value) || Array.from(value).some((c) => c.charCodeAt(0) < 32)) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  return SHORTENED_PAGES.some((page) => url.pathname.startsWith(page)) ? url : null;
}

/** A client page of the app at one of `origins` (the app's own addresses). */
export function isOwnClientPage(value: unknown, origins: readonly string[]): boolean {
  const url = clientPageAddress(value);
  return url !== null && origins.some((origin) => originOf(origin) === url.origin);
}

/** The origin as a URL writes it ("http://localhost:80" is "http://localhost"). */
function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

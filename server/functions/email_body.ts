/** Elements whose whole content is dropped from a client e-mail: they run code or load pages. */
const DROPPED_ELEMENTS =
  /<(script|iframe|object|embed|applet|frame|frameset|form|base|meta)\b[\s\S]*?(<\/\1\s*>|$)/gi;
const STRAY_OPENERS =
  /<\/?(script|iframe|object|embed|applet|frame|frameset|form|base|meta)\b[^>]*>/gi;
/** Inline handlers, quoted or bare. */
const HANDLERS = /\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;
const LINK_ATTRIBUTES =
  /\s+(href|src|action|formaction|xlink:href|background|poster)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&amp;/gi, '&');
}

/** An address a client may be sent to: https anywhere, or this back end's own pages. */
export function isAllowedLink(link: string, origin: string): boolean {
  // Browsers skip blanks and control characters inside a scheme ("java\tscript:").
  const target = Array.from(decodeEntities(link))
    .filter((c) => c.charCodeAt(0) > 32)
    .join('');
  if (/^https:\/\//i.test(target)) return true;
  return origin !== '' && target.toLowerCase().startsWith(`${origin.toLowerCase()}/`);
}

/**
 * The HTML of an e-mail to a client without scripts, embedded pages, inline handlers or links
 * other than https and the back end's own address; everything else is kept as written.
 */
export function sanitizeEmailBody(html: string, origin: string): string {
  return html
    .replace(DROPPED_ELEMENTS, '')
    .replace(STRAY_OPENERS, '')
    .replace(HANDLERS, '')
    .replace(LINK_ATTRIBUTES, (whole, _name: string, quoted: string) => {
      const value = quoted.replace(/^["']|["']$/g, '');
      return isAllowedLink(value, origin) ? whole : '';
    });
}

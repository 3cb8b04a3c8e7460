/** Schemes the app hands to other applications; anything else is refused. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'tel:', 'sms:', 'mailto:'] as const;

export interface ExternalLinksPort {
  /**
   * Hands the address to the application that opens it (browser, dialler, messages, mail).
   * Answers false, opening nothing, for an address that is not a well-formed web, `tel:`,
   * `sms:` or `mailto:` address, or when the platform refuses.
   */
  open(address: string): Promise<boolean>;
}

/** True for a well-formed address of a scheme the app may open. */
export function isOpenableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all, so not one to open.
    return false;
  }
  if (!OPENABLE_SCHEMES.some((scheme) => scheme === url.protocol)) return false;
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname !== '' : true;
}

/** Encodes one part of an address: everything but letters, digits and `-._~` is escaped. */
export function encodePart(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Decodes one part of an address; a part that is not valid percent-encoding stays as it is. */
export function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Text that only looks percent-encoded is kept as written.
    return text;
  }
}

/** A phone number as dialled: spaces, brackets and dashes dropped, a leading "+" kept. */
function phonePart(number: string): string {
  const compact = number.replace(/[\s().-]/g, '');
  return compact.startsWith('+') ? `+${encodePart(compact.slice(1))}` : encodePart(compact);
}

/** "tel:" and the number. */
export function telAddress(number: string): string {
  return `tel:${phonePart(number)}`;
}

/** "sms:" and the number, with the message as its body when given. */
export function smsAddress(number: string, body?: string | null): string {
  return `sms:${phonePart(number)}${body ? `?body=${encodePart(body)}` : ''}`;
}

export interface MailtoParts {
  to: string | string[];
  subject?: string | null;
  body?: string | null;
  cc?: string[];
  bcc?: string[];
}

/** A "mailto:" address; spaces become %20 (never "+", which mail applications show as is). */
export function mailtoAddress(parts: MailtoParts): string {
  const recipients = (list: string[]) =>
    list.map((address) => encodePart(address).replace(/%40/g, '@')).join(',');
  const to = recipients(typeof parts.to === 'string' ? [parts.to] : parts.to);
  const query: string[] = [];
  if (parts.subject) query.push(`subject=${encodePart(parts.subject)}`);
  if (parts.body) query.push(`body=${encodePart(parts.body)}`);
  if (parts.cc?.length) query.push(`cc=${recipients(parts.cc)}`);
  if (parts.bcc?.length) query.push(`bcc=${recipients(parts.bcc)}`);
  return `mailto:${to}${query.length ? `?${query.join('&')}` : ''}`;
}

/** A web address: the base (scheme and host) then each path segment and query value encoded. */
export function webAddress(
  base: string,
  segments: readonly string[] = [],
  query: Readonly<Record<string, string | number | null | undefined>> = {},
): string {
  const path = segments.map((segment) => `/${encodePart(segment)}`).join('');
  const pairs = Object.entries(query)
    .filter(
      (entry): entry is [string, string | number] => entry[1] !== null && entry[1] !== undefined,
    )
    .map(([key, value]) => `${encodePart(key)}=${encodePart(String(value))}`);
  return `${base.replace(/\/+$/, '')}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

const REDACTED = '[redacted]';

/** Link routes whose last path segment is an access token: "/portal/<id>/<token>". */
const TOKEN_ROUTES = [
  'portal',
  'portal-agent',
  'portal-conveyancer',
  'rrb',
  'invoice',
  'agreement',
  'inspection',
];

const patterns: readonly [RegExp, string][] = [
  // Signed tokens (three base64url parts, the header always starting "eyJ").
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, REDACTED],
  [/\b(Bearer|Basic)\s+[\w.~+/=-]+/gi, `$1 ${REDACTED}`],
  // "password=...", "token: ...", "apiKey=..." and the like, quoted or not.
  [
    /\b([\w-]*(?:password|passwd|pwd|secret|token|api[_-]?key|authorization)[\w-]*)(["']?\s*[:=]\s*["']?)(?!\[redacted\]|(?:Bearer|Basic)\s)[^\s"',;&}]+/gi,
    `$1$2${REDACTED}`,
  ],
  [new RegExp(`(/(?:${TOKEN_ROUTES.join('|')})/[^/\\s?#]+/)[^/\\s?#"']+`, 'g'), `$1${REDACTED}`],
  // Credentials inside an address: "scheme://user:pass@host".
  [/(\b[a-z][\w+.-]*:\/\/[^/\s:@]+:)[^/\s@]+@/gi, `$1${REDACTED}@`],
];

/**
 * The text with anything that looks like a password, ID token, API key or link token replaced by
 * "[redacted]", for text that leaves the device for people to read (problem reports).
 */
export function redactSecrets(text: string): string {
  return patterns.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}

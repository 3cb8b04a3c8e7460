import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

/** The levels `LOG_LEVEL` may name, from the most to the least said. */
export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where the back end writes its log lines; standard output unless a test collects them. */
export interface LogDestination {
  write(line: string): void;
}

/** What the back end's parts log through: the server's own logger. */
export type BackEndLog = Pick<FastifyBaseLogger, 'error' | 'warn' | 'info' | 'debug'>;

const redacted = '[redacted]';

/**
 * The client-link routes whose piece after the document id is the link's token
 * ("/portal/<id>/<token>"), as the app routes them.
 */
export const CLIENT_LINK_PREFIXES: readonly string[] = [
  '/portal/',
  '/portal-agent/',
  '/portal-conveyancer/',
  '/rrb/',
  '/invoice/',
  '/agreement/',
  '/inspection/',
  '/report/',
];

/** Other paths the back end answers with a secret in them, by how many pieces precede it. */
const SECRET_PATHS: readonly { prefix: string; kept: 0 | 1 }[] = [
  { prefix: '/api/payment-return/', kept: 1 },
  { prefix: '/trade-quote/', kept: 1 },
  // A short code or a photo share opens its page to whoever holds it.
  { prefix: '/r/', kept: 0 },
  { prefix: '/s/', kept: 0 },
  { prefix: '/storage/shared/', kept: 0 },
];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/**
 * A pattern of the secret pieces of those paths wherever they stand in a line: at its start,
 * after a blank, a quote or "=", or after an address's host.
 */
function secretPathPattern(prefixes: readonly { prefix: string; kept: 0 | 1 }[]): RegExp {
  const piece = '[^/\\s?#"\'\\\\]+';
  const alternatives = prefixes.map(
    ({ prefix, kept }) => `${escaped(prefix)}${kept === 1 ? `${piece}/` : ''}`,
  );
  return new RegExp(
    `((?:^|(?<=[\\s"'(=])|(?<=https?:\\/\\/[^/\\s"']+))(?:${alternatives.join('|')}))${piece}`,
    'g',
  );
}

/**
 * Replaces the secret piece of every client link (by `clientLinkPrefixes`) and of the back
 * end's other secret paths in a text by "[redacted]": a logged line then opens nothing.
 */
export function linkSecretRedactor(
  clientLinkPrefixes: readonly string[],
): (text: string) => string {
  const pattern = secretPathPattern([
    ...clientLinkPrefixes.map((prefix) => ({ prefix, kept: 1 as const })),
    ...SECRET_PATHS,
  ]);
  return (text) => text.replace(pattern, `$1${redacted}`);
}

/** A destination that writes each line with its link secrets redacted. */
function redactingDestination(
  destination: LogDestination,
  clientLinkPrefixes: readonly string[],
): LogDestination {
  const redact = linkSecretRedactor(clientLinkPrefixes);
  return { write: (line) => destination.write(redact(line)) };
}

/** Query parameters that carry a secret: download tokens, reset codes, keys. */
const secretParameters = /^(token|oobcode|code|key|password|secret|apikey|access_token)$/i;

/** The request's address with the values of secret query parameters replaced. */
function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0];
      return secretParameters.test(decodeURIComponent(name)) ? `${name}=${redacted}` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`;
}

/**
 * Fastify's own logger (pino): one line per request and answer, failures with their stack.
 * Headers are not logged at all; should a logged object carry a password, token or
 * authorization, it is written as "[redacted]", and so is every client link's token in a line.
 */
export function loggerOptions(
  level: LogLevel,
  destination: LogDestination = process.stdout,
  clientLinkPrefixes: readonly string[] = CLIENT_LINK_PREFIXES,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    stream: redactingDestination(destination, clientLinkPrefixes),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers["x-link-token"]',
        '*.headers["x-link-token"]',
        '*.authorization',
        '*.password',
        '*.newPassword',
        '*.token',
        '*.idToken',
        '*.refreshToken',
      ],
      censor: redacted,
    },
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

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
 * authorization, it is written as "[redacted]".
 */
export function loggerOptions(
  level: LogLevel,
  destination?: LogDestination,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(destination ? { stream: destination } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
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

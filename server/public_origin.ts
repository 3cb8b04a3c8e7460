import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the links the back end builds for clients may point. */
export interface PublicOrigins {
  /** The app's public address; when set, every link starts with it. */
  appBaseUrl?: string;
  /** Further `host[:port]` names the app is reached at when no public address is set. */
  allowedHosts?: readonly string[];
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

function splitHost(host: string): { name: string; port: number | null } {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host);
  if (match === null) return { name: '', port: null };
  return { name: match[1], port: match[2] === undefined ? null : Number(match[2]) };
}

/**
 * The origin of links made while answering a request. The Host header is the caller's to write,
 * so it is used only when it names the public address, an allowed host, or this machine on the
 * port the server listens on; anything else gets this machine's own address.
 */
export function publicOriginOf(
  app: FastifyInstance,
  origins: PublicOrigins,
): (request: FastifyRequest) => string {
  if (origins.appBaseUrl !== undefined) {
    const base = origins.appBaseUrl;
    return () => base;
  }
  const allowed = new Set((origins.allowedHosts ?? []).map((host) => host.toLowerCase()));
  const listeningPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address !== null ? address.port : null;
  };
  return (request) => {
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    const host = request.host.toLowerCase();
    if (allowed.has(host)) return `${protocol}://${host}`;
    const port = listeningPort();
    const given = splitHost(host);
    const defaultPort = protocol === 'https' ? 443 : 80;
    // Not listening (in-process requests): any port of this machine's names is its own.
    if (loopbackNames.has(given.name) && (port === null || (given.port ?? defaultPort) === port)) {
      return `${protocol}://${host}`;
    }
    return port === null ? `${protocol}://localhost` : `${protocol}://localhost:${port}`;
  };
}

/** A host name or bracketed IPv6 address, then an optional port. */
const HOST_PATTERN =
  /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)(:(\d{1,5}))?$/i;

/** `ALLOWED_HOSTS`: comma-separated `host[:port]` names; anything else stops the start. */
export function readAllowedHosts(text: string | undefined): string[] {
  const hosts = (text ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
  for (const host of hosts) {
    const port = HOST_PATTERN.exec(host)?.[6];
    if (!HOST_PATTERN.test(host) || (port !== undefined && Number(port) > 65535)) {
      throw new Error(
        `ALLOWED_HOSTS must list host[:port] names such as app.example.au:8080, got "${host}"`,
      );
    }
  }
  return hosts;
}

/**
 * `APP_BASE_URL`: the app's public address, an http(s) origin with no path, query or
 * credentials ("https://app.example.au"); without a scheme every client link would come out
 * as a relative path on whatever page it is opened from. Anything else stops the start.
 */
export function readAppBaseUrl(text: string | undefined): string | undefined {
  const value = text?.trim().replace(/\/+$/, '');
  if (value === undefined || value === '') return undefined;
  const refused = new Error(
    `APP_BASE_URL must be an http(s) address such as https://app.example.au, got "${text}"`,
  );
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refused;
  }
  const plain =
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  if (!plain) throw refused;
  return url.origin;
}

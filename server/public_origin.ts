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

/** `ALLOWED_HOSTS`: comma-separated `host[:port]` names. */
export function readAllowedHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
}

import type { IncomingHttpHeaders } from 'node:http';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Headers a proxy adds for the client it forwards; a direct caller has no reason to send them. */
function isForwardingHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'forwarded' || lower === 'x-real-ip' || lower.startsWith('x-forwarded-');
}

/**
 * A request made on this machine directly. The socket's address alone cannot tell: a reverse
 * proxy on the same machine connects from loopback for whoever it forwards, anywhere. Such a
 * proxy names that client in a forwarding header, so a request carrying any of them is refused,
 * whatever it says.
 */
export function isDirectLocalRequest(
  remoteAddress: string | undefined,
  headers: IncomingHttpHeaders,
): boolean {
  if (!loopback.has(remoteAddress ?? '')) return false;
  return !Object.keys(headers).some(isForwardingHeader);
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isClientPagePath } from '../common/client_link_pages';

/** The outside origins the app's pages load from, as its deployment settings name them. */
export interface PageSources {
  /** The map's tile server ("https://tiles.example"); null for no tiles. */
  mapTiles: string | null;
  /** The weather forecast API; null for none. */
  forecast: string | null;
}

/** The origin of an address, or null for an empty or unreadable one. */
export function originOf(address: string | undefined): string | null {
  if (address === undefined || address.trim() === '') return null;
  try {
    // A tile template's "{z}/{x}/{y}" is in the path; the origin is what the policy names.
    const { origin } = new URL(address.trim());
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The app's own policy, for the members' and the clients' pages alike: no inline script but the
 * built page's own (by hash), and connections and images only to the back end and the outside
 * services the settings name. The draft preview frames its report from a route of its own, with
 * that route's own policy; no page may be framed by another site.
 */
function appPolicy(scriptHashes: readonly string[], sources: PageSources): string {
  const outside = (origin: string | null) => (origin === null ? [] : [origin]);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", ...outside(sources.mapTiles)].join(' '),
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...outside(sources.forecast)].join(' '),
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The hashes of the built index.html's own inline scripts (the build puts the SQLite worker's
 * early start there), so the pages run them and no other inline script.
 */
export function inlineScriptHashes(distDir: string): string[] {
  let html: string;
  try {
    html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  } catch {
    // No build: no page to run.
    return [];
  }
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
  );
}

function isHtml(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.toLowerCase().startsWith('text/html');
}

/**
 * Security headers on every answer: `nosniff`, no referrer from a token page, HSTS over https,
 * and on HTML the app's policy. A route that sets its own policy (a sandbox for stored pages) keeps
 * it, framed by the app's own pages only.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  scriptHashes: readonly string[],
  sources: PageSources,
): void {
  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    const path = request.url.split('?')[0];
    const clientPage = isClientPagePath(path);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', clientPage ? 'no-referrer' : 'strict-origin-when-cross-origin');
    // A client page's address carries its token: no search engine may keep it.
    if (clientPage) reply.header('x-robots-tag', 'noindex, nofollow');
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    }
    const own = reply.getHeader('content-security-policy');
    if (typeof own === 'string' && own !== '') {
      if (!/frame-ancestors/i.test(own)) {
        reply.header('content-security-policy', `${own}; frame-ancestors 'self'`);
      }
      reply.header('x-frame-options', 'SAMEORIGIN');
    } else if (isHtml(reply.getHeader('content-type'))) {
      reply.header('content-security-policy', appPolicy(scriptHashes, sources));
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}

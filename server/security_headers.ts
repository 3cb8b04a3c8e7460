import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Pages a client opens from a link: their addresses carry tokens, and they run no inline script. */
const CLIENT_PAGE_PREFIXES = [
  '/portal/',
  '/portal-agent/',
  '/portal-conveyancer/',
  '/rrb/',
  '/invoice/',
  '/agreement/',
  '/inspection/',
  '/report/',
  '/enquire/',
  '/trade-quote/',
  '/s/',
  '/r/',
  '/api/',
  '/storage/download/',
];

const isClientPage = (path: string) =>
  CLIENT_PAGE_PREFIXES.some((prefix) => path.startsWith(prefix));

/**
 * The app's own policy. The members' pages allow inline script only because the draft preview
 * frames the web report as `srcdoc`, which takes this page's policy and runs the report's inline
 * scripts; no page may be framed by another site.
 */
function appPolicy(clientPage: boolean, scriptHashes: readonly string[]): string {
  const script = clientPage
    ? ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' ')
    : "script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval'";
  return [
    "default-src 'self'",
    script,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' https:",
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
 * early start there), so the client pages run them and no other inline script.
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
  scriptHashes: readonly string[] = [],
): void {
  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    const path = request.url.split('?')[0];
    const clientPage = isClientPage(path);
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
      reply.header('content-security-policy', appPolicy(clientPage, scriptHashes));
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Already compressed formats (images, fonts) gain nothing from another pass. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
  '.ico',
]);

/** The build puts only content-hashed file names under assets/: they never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest) is asked for again each time. */
const REVALIDATE = 'no-cache';

interface LoadedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** Of the content; each encoding's form gets its own tag. */
  hash: string;
  encoded: Map<Encoding, Promise<Buffer>>;
}

/** The encoding the browser accepts, brotli first; null for none (or only identity). */
function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function listFiles(root: string, dir = root): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(root, full);
    return entry.isFile() ? [path.relative(root, full).split(path.sep).join('/')] : [];
  });
}

/**
 * Serves the built app: every file of the build folder at its own path (HEAD as GET), text
 * compressed by what the browser accepts, hashed files cached for good. Answers null when
 * there is no build; otherwise `sendIndex` answers an app route with index.html.
 */
export function registerAppFiles(
  app: FastifyInstance,
  distDir: string,
): { sendIndex(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> } | null {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return null;
  const loaded = new Map<string, LoadedFile>();

  const load = async (relative: string): Promise<LoadedFile> => {
    const file = path.join(distDir, relative);
    const stat = await fs.promises.stat(file);
    const known = loaded.get(relative);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = await fs.promises.readFile(file);
    const hash = crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const fresh: LoadedFile = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      hash,
      encoded: new Map(),
    };
    loaded.set(relative, fresh);
    return fresh;
  };

  const encodedBody = (file: LoadedFile, encoding: Encoding): Promise<Buffer> => {
    let body = file.encoded.get(encoding);
    if (!body) {
      body =
        encoding === 'br'
          ? brotli(file.body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: file.body.length,
              },
            })
          : gzip(file.body, { level: 9 });
      file.encoded.set(encoding, body);
    }
    return body;
  };

  const send = async (relative: string, request: FastifyRequest, reply: FastifyReply) => {
    const file = await load(relative);
    const ext = path.extname(relative).toLowerCase();
    const canCompress = compressible.has(ext) && file.body.length > 1024;
    const encoding = canCompress ? chooseEncoding(request.headers['accept-encoding']) : null;
    const etag = `"${file.hash}${encoding ? `-${encoding}` : ''}"`;
    reply
      .header('content-type', types[ext] ?? 'application/octet-stream')
      .header('cache-control', relative.startsWith('assets/') ? IMMUTABLE : REVALIDATE)
      .header('etag', etag);
    if (canCompress) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (encoding === null) return reply.send(file.body);
    return reply.header('content-encoding', encoding).send(await encodedBody(file, encoding));
  };

  for (const relative of listFiles(distDir)) {
    // ":" and "*" would read as route parameters; the build never names files so.
    if (/[:*]/.test(relative)) continue;
    // GET routes answer HEAD too, with the same headers and no body.
    app.get(`/${relative}`, (request, reply) => send(relative, request, reply));
  }
  return { sendIndex: (request, reply) => send('index.html', request, reply) };
}

import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import send from '@fastify/send';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

/** The file name endings of the copies the build writes beside a file, by encoding. */
const copyEndings: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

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

/** Below this, the encoding costs more than the bytes it saves. */
const MIN_COMPRESSED_SIZE = 1024;

/** The build puts only content-hashed file names under assets/: they never change. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest) is asked for again each time. */
const REVALIDATE = 'no-cache';

// The library's table is older than the browsers': scripts are text/javascript and icons
// image/x-icon; the manifest is named UTF-8 as the text types are (those get it from the library).
send.mime.define(
  {
    'text/javascript': ['js', 'mjs'],
    'image/x-icon': ['ico'],
    'application/manifest+json; charset=utf-8': ['webmanifest'],
  },
  true,
);

/** The encoding the browser accepts, brotli first; null for none (or only identity). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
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
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build big enough to
 * gain from it, for the back end to send as they are. Run again, it writes them anew.
 */
export async function compressAppFiles(distDir: string): Promise<void> {
  const texts = listFiles(distDir).filter((relative) =>
    compressible.has(path.extname(relative).toLowerCase()),
  );
  await Promise.all(
    texts.map(async (relative) => {
      const file = path.join(distDir, relative);
      const body = await fs.promises.readFile(file);
      if (body.length <= MIN_COMPRESSED_SIZE) return;
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      await Promise.all([
        fs.promises.writeFile(file + copyEndings.br, br),
        fs.promises.writeFile(file + copyEndings.gzip, gz),
      ]);
    }),
  );
}

/** The build folder's own path of a file served from it, compressed copy or not. */
function servedPath(distDir: string, file: string): string {
  const relative = path.relative(distDir, file).split(path.sep).join('/');
  const ending = Object.values(copyEndings).find((end) => relative.endsWith(end));
  return ending ? relative.slice(0, -ending.length) : relative;
}

/** The app and its client pages are private: no crawler is welcome anywhere. */
const ROBOTS_TXT = 'User-agent: *\nDisallow: /\n';

/** Answers `/robots.txt` itself, so a crawler is never handed the app's page instead. */
export function registerRobotsTxt(app: FastifyInstance): void {
  app.get('/robots.txt', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(ROBOTS_TXT),
  );
}

/**
 * Serves the built app: every file of the build folder at its own path (HEAD as GET), in the
 * compressed copy the browser accepts when the build wrote one, hashed files cached for good.
 * Answers null when there is no build; otherwise `sendIndex` answers an app route with index.html.
 */
export function registerAppFiles(
  app: FastifyInstance,
  distDir: string,
): { sendIndex(request: FastifyRequest, reply: FastifyReply): FastifyReply } | null {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) return null;

  // The library weighs the header's own preferences (and takes "*" as gzip); the app sends
  // brotli whenever the browser takes it, so it picks the one encoding here. Every GET or HEAD
  // no back-end route answers reaches the library's catch-all route.
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url !== '/*') return;
    request.headers['accept-encoding'] =
      chooseEncoding(request.headers['accept-encoding']) ?? 'identity';
  });

  void app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const cached = servedPath(root, file).startsWith('assets/') ? IMMUTABLE : REVALIDATE;
      reply.header('cache-control', cached);
    },
  });

  return { sendIndex: (_request, reply) => reply.sendFile('index.html') };
}

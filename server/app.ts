import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';

/** Paths that belong to the back end; everything else is an app route. */
const backEndPrefixes = ['/health', '/functions/', '/api/', '/storage/', '/outbox'];

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  fs.mkdirSync(settings.dataDir, { recursive: true });

  app.get('/health', async () => ({ ok: true }));

  const indexFile = path.join(settings.distDir, 'index.html');
  const hasDist = fs.existsSync(indexFile);
  if (hasDist) {
    await app.register(fastifyStatic, { root: settings.distDir, wildcard: false, index: false });
  }

  // Client links (portal, invoice, agreement, enquiry) are app routes: answer them with the app.
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isAppRoute =
      request.method === 'GET' && !backEndPrefixes.some((prefix) => urlPath.startsWith(prefix));
    if (isAppRoute && hasDist) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: { code: 'not-found', message: `No route ${urlPath}` } });
  });

  return app;
}

import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppFiles } from './app_files';
import { registerAuthRoutes } from './auth/auth_routes';
import { createEmbeddedParts, type BackEndParts } from './back_end_parts';
import { createCloudServices, registerCloudRoutes } from './functions/cloud_services';
import { readMessagingSettings } from './messaging/messaging_settings';
import { accountMailSender } from './messaging/smtp_email_sender';
import { DiskObjectStore } from './storage/disk_object_store';
import type { ServerSettings } from './settings';
import { registerDocumentRoutes } from './store/document_routes';

/** Paths that belong to the back end; everything else is an app route. */
const backEndPrefixes = ['/health', '/functions/', '/api/', '/storage/', '/outbox'];

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The embedded back end: documents, sign-in, storage, callables, the outbox and the built app.
 * Pass `parts` to share them with other routes; otherwise they are made over the data folder.
 * Either way they are closed with the server.
 */
export async function buildServer(
  settings: ServerSettings,
  parts?: BackEndParts,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const backEnd =
    parts ?? createEmbeddedParts({ ...settings, mail: accountMailSender(settings.messaging) });
  app.addHook('onClose', async () => backEnd.close());

  app.get('/health', async () => ({ ok: true }));
  registerDocumentRoutes(app, backEnd);
  registerAuthRoutes(app, backEnd);
  const cloud = createCloudServices(backEnd, {
    objects: new DiskObjectStore(settings.dataDir),
    messaging: settings.messaging ?? readMessagingSettings({}),
    ai: settings.ai,
    onInternalError: (name, error) => app.log.error({ err: error }, `callable ${name} failed`),
  });
  await registerCloudRoutes(app, backEnd, cloud);

  // Kept mail holds password-reset links, so only this machine may list it.
  app.get('/outbox', async (request, reply) => {
    if (!loopback.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ error: { code: 'permission-denied', message: 'Local only' } });
    }
    return { messages: await backEnd.outbox.list() };
  });

  const appFiles = registerAppFiles(app, settings.distDir);

  // Client links (portal, invoice, agreement, enquiry) are app routes: answer them with the app.
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !backEndPrefixes.some((prefix) => urlPath.startsWith(prefix));
    if (isAppRoute && appFiles) return appFiles.sendIndex(request, reply);
    return reply.code(404).send({ error: { code: 'not-found', message: `No route ${urlPath}` } });
  });

  return app;
}

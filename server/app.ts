import { holdDataFolder } from './data_folder_lock';
import { registerDraftFrame } from './draft_frame';
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppFiles, registerRobotsTxt } from './app_files';
import { registerAuthRoutes } from './auth/auth_routes';
import { openBackEndParts, type BackEndParts } from './back_end_parts';
import { registerErrorReplies, RouteRefusal } from './error_replies';
import { createCloudServices, registerCloudRoutes } from './functions/cloud_services';
import { inspectorRatingFollower } from './functions/inspector_rating';
import { reviewEngagementFollower } from './functions/client_engagement';
import { reportLinkGrantFollower } from './functions/report_link_grants';
import { isDirectLocalRequest } from './local_request';
import { loggerOptions, type LogDestination } from './logging';
import { readMessagingSettings } from './messaging/messaging_settings';
import { OutboxDispatch } from './messaging/outbox_dispatch';
import { sendersFromSettings } from './messaging/routed_delivery';
import { inlineScriptHashes, registerSecurityHeaders } from './security_headers';
import { accountMailSender } from './messaging/smtp_email_sender';
import { PdfRunner } from './report_pdf/pdf_runner';
import { ReportPdfMaker } from './report_pdf/report_pdf_maker';
import { DiskObjectStore } from './storage/disk_object_store';
import type { ServerSettings } from './settings';
import { registerDocumentRoutes } from './store/document_routes';

/** Paths that belong to the back end; everything else is an app route. */
const backEndPrefixes = ['/health', '/functions/', '/api/', '/storage/', '/outbox'];

export interface BuildOptions {
  /** The back end's parts to share with other routes; otherwise made over the data folder. */
  parts?: BackEndParts;
  /** Where log lines go; standard output when absent. */
  logDestination?: LogDestination;
}

/** Said at start and on every app page while the app is not built. */
export function notBuiltMessage(distDir: string): string {
  return `The app is not built (no index.html in ${distDir}): run "npm run build", or "npm start", which builds it.`;
}

/**
 * The embedded back end: documents, sign-in, storage, callables, the outbox and the built app.
 * Its parts, given or made, are closed with the server.
 */
export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logDestination),
    bodyLimit: 10 * 1024 * 1024,
    ...(settings.tls ? { https: settings.tls } : {}),
  });
  registerErrorReplies(app);
  registerSecurityHeaders(
    app,
    inlineScriptHashes(settings.distDir),
    settings.pageSources ?? { mapTiles: null, forecast: null },
  );
  registerDraftFrame(app);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  // Over SQLite one process serves the folder; over PostgreSQL several share the database.
  const lock =
    options.parts === undefined && !settings.databaseUrl ? holdDataFolder(settings.dataDir) : null;
  let backEnd: BackEndParts;
  try {
    backEnd =
      options.parts ??
      (await openBackEndParts({ ...settings, mail: accountMailSender(settings.messaging) }));
  } catch (error) {
    lock?.release();
    throw error;
  }
  app.addHook('onClose', async () => {
    await backEnd.close();
    lock?.release();
  });

  app.get('/health', async () => ({ ok: true }));
  registerDocumentRoutes(app, backEnd);
  registerAuthRoutes(app, backEnd);
  // Every PDF the back end makes goes through this one queue, off the request thread.
  const pdfs = new PdfRunner();
  const cloud = createCloudServices(backEnd, {
    objects: new DiskObjectStore(settings.dataDir),
    messaging: settings.messaging ?? readMessagingSettings({}),
    ai: settings.ai,
    log: app.log,
    clock: backEnd.clock,
    pdfs,
    limits: backEnd.limits,
    payments: settings.payments,
    repairShareSecret: settings.repairShareSecret,
    productName: settings.productName,
  });
  await registerCloudRoutes(
    app,
    backEnd,
    cloud,
    { appBaseUrl: settings.appBaseUrl, allowedHosts: settings.allowedHosts },
    app.log,
  );
  const reportPdfs = new ReportPdfMaker({
    documents: backEnd.engine.admin,
    pdfs,
    openDownload: (path, token) => cloud.storage.openDownload(path, token),
    saveFile: (path, bytes, type, organizationId) =>
      cloud.storage.saveFromBackEnd(path, bytes, type, organizationId),
    clock: {
      now: () => backEnd.clock.now(),
      // A retry waiting does not keep the process alive; the store holds it for the next start.
      after: (ms, fire) => {
        const timer = setTimeout(fire, ms);
        timer.unref();
        return () => clearTimeout(timer);
      },
    },
    origin: settings.appBaseUrl ?? '',
    log: (message, error) => app.log.warn({ err: error }, message),
  });
  backEnd.engine.onCommitted(reportPdfs.observe);
  void reportPdfs
    .resume()
    .catch((error: unknown) => app.log.warn({ err: error }, 'Report PDF retries not resumed'));
  // Before the parts close: a make still running stops at the store's door.
  app.addHook('onClose', async () => {
    reportPdfs.close();
    await pdfs.close();
  });
  backEnd.engine.onCommitted(
    reportLinkGrantFollower(backEnd.engine.admin, (message, error) =>
      app.log.warn({ err: error }, message),
    ),
  );
  backEnd.engine.onCommitted(
    reviewEngagementFollower(backEnd.engine.admin, (message, error) =>
      app.log.warn({ err: error }, message),
    ),
  );
  backEnd.engine.onCommitted(
    inspectorRatingFollower(backEnd.engine.admin, backEnd.clock, (message, error) =>
      app.log.warn({ err: error }, message),
    ),
  );

  // Messages kept before a channel had its sender go out now, each through one process.
  const senders = sendersFromSettings(settings.messaging ?? readMessagingSettings({}));
  if (senders.email || senders.sms) {
    const dispatch = new OutboxDispatch({
      outbox: backEnd.outbox,
      ...senders,
      log: (message, error) => app.log.warn({ err: error }, message),
    });
    const stop = dispatch.start();
    app.addHook('onClose', async () => stop());
  }

  // Kept mail holds password-reset links, so only this machine may list it.
  app.get('/outbox', async (request) => {
    if (!isDirectLocalRequest(request.socket.remoteAddress, request.headers)) {
      throw new RouteRefusal('permission-denied', 'Local only');
    }
    return { messages: await backEnd.outbox.list() };
  });

  // A kept e-mail's file (the invoice's PDF), as its receiver would open it.
  app.get<{ Params: { id: string; index: string } }>(
    '/outbox/:id/attachments/:index',
    async (request, reply) => {
      if (!isDirectLocalRequest(request.socket.remoteAddress, request.headers)) {
        throw new RouteRefusal('permission-denied', 'Local only');
      }
      const file = (await backEnd.outbox.attachments(request.params.id))[
        Number(request.params.index)
      ];
      if (file === undefined) throw new RouteRefusal('not-found', 'No such attachment');
      return reply
        .type(file.contentType)
        .header('content-disposition', `attachment; filename="${file.filename}"`)
        .send(Buffer.from(file.content));
    },
  );

  registerRobotsTxt(app);
  const appFiles = registerAppFiles(app, settings.distDir);

  // Client links (portal, invoice, agreement, enquiry) are app routes: answer them with the app.
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !backEndPrefixes.some((prefix) => urlPath.startsWith(prefix));
    if (isAppRoute && appFiles) return appFiles.sendIndex(request, reply);
    if (isAppRoute) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(notBuiltMessage(settings.distDir));
    }
    throw new RouteRefusal('not-found', `No route ${urlPath}`);
  });

  return app;
}

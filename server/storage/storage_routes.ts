import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CallerResolver } from '../auth/caller';
import { publicOriginOf, type PublicOrigins } from '../public_origin';
import { StorageAccessError, type StorageService, type UploadOptions } from './storage_service';

export interface StorageRoutesOptions {
  storage: StorageService;
  callers: CallerResolver;
  /** Where download addresses may point. */
  origins?: PublicOrigins;
}

/** The largest upload taken, in bytes: well above a published report with its inline photos. */
const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;

/** Header of an upload that carries its metadata as URI-encoded JSON. */
export const OBJECT_METADATA_HEADER = 'x-object-metadata';

type PathRequest = FastifyRequest<{ Params: { path: string } }>;

/** The kinds of file the app itself makes and shows: photos, voice notes, PDFs. */
const INLINE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'audio/mp4',
  'audio/m4a',
  'audio/x-m4a',
  'audio/aac',
  'audio/mpeg',
  'audio/webm',
  'audio/ogg',
  'audio/wav',
  'application/pdf',
]);

function servedInline(contentType: string): boolean {
  return INLINE_TYPES.has(contentType.split(';')[0].trim().toLowerCase());
}

/** The one page the app itself stores and opens: a defect-free certificate. */
const CERTIFICATE_PAGE = /^certificates\/[^/]+\/[^/]+\/certificate\.html$/;

function isCertificatePage(path: string, contentType: string): boolean {
  return (
    CERTIFICATE_PAGE.test(path) && contentType.split(';')[0].trim().toLowerCase() === 'text/html'
  );
}

function uploadOptions(header: string | string[] | undefined): UploadOptions {
  if (typeof header !== 'string' || header === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(header));
  } catch {
    // The client is told its header is wrong; its text is not echoed.
    throw new StorageAccessError(
      'invalid-argument',
      `The ${OBJECT_METADATA_HEADER} header is not JSON.`,
    );
  }
  if (typeof parsed !== 'object' || parsed === null) return {};
  const row: Record<string, unknown> = { ...parsed };
  const customMetadata: Record<string, string> = {};
  if (typeof row.customMetadata === 'object' && row.customMetadata !== null) {
    for (const [key, value] of Object.entries(row.customMetadata)) {
      if (typeof value !== 'string') {
        throw new StorageAccessError(
          'invalid-argument',
          `Custom metadata "${key}" must be a text.`,
        );
      }
      customMetadata[key] = value;
    }
  }
  return {
    contentType: typeof row.contentType === 'string' ? row.contentType : null,
    cacheControl: typeof row.cacheControl === 'string' ? row.cacheControl : null,
    customMetadata,
  };
}

/**
 * The storage routes: with an ID token, `POST`/`GET`/`DELETE /storage/o/<path>` upload, read the
 * metadata of and delete an object, and `GET /storage/url/<path>` gives its download address;
 * `GET /storage/download/<path>?token=` serves the bytes to anyone holding the address.
 * `<path>` is the whole object path, URI-encoded as one segment.
 */
export async function storageRoutes(
  app: FastifyInstance,
  options: StorageRoutesOptions,
): Promise<void> {
  const { storage, callers } = options;
  const origin = publicOriginOf(app, options.origins ?? {});

  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  // Failures go to the server's one error handler.
  app.post(
    '/storage/o/:path',
    {
      // The caller and the path's rule are checked before the body is read, so an upload that may
      // not be written is refused without a byte of it held in memory.
      preParsing: async (request: PathRequest, _reply, payload) => {
        const caller = await callers.fromAuthorization(request.headers.authorization);
        await storage.authorize(caller, request.params.path, 'write');
        return payload;
      },
    },
    async (request: PathRequest) => {
      if (!Buffer.isBuffer(request.body)) {
        throw new StorageAccessError(
          'invalid-argument',
          'Send the bytes as application/octet-stream.',
        );
      }
      const caller = await callers.fromAuthorization(request.headers.authorization);
      const meta = await storage.upload(
        caller,
        request.params.path,
        new Uint8Array(request.body),
        uploadOptions(request.headers[OBJECT_METADATA_HEADER]),
      );
      // The address comes with the answer, so an upload needs no second request for it.
      const relative = await storage.downloadPath(caller, request.params.path).catch(() => null);
      return relative === null
        ? { metadata: meta }
        : { metadata: meta, downloadUrl: `${origin(request)}${relative}` };
    },
  );

  app.get('/storage/o/:path', async (request: PathRequest) => {
    const caller = await callers.fromAuthorization(request.headers.authorization);
    return { metadata: await storage.metadata(caller, request.params.path) };
  });

  app.delete('/storage/o/:path', async (request: PathRequest) => {
    const caller = await callers.fromAuthorization(request.headers.authorization);
    await storage.delete(caller, request.params.path);
    return { deleted: true };
  });

  app.get('/storage/url/:path', async (request: PathRequest) => {
    const caller = await callers.fromAuthorization(request.headers.authorization);
    const relative = await storage.downloadPath(caller, request.params.path);
    return { downloadUrl: `${origin(request)}${relative}` };
  });

  app.get(
    '/storage/download/:path',
    async (
      request: FastifyRequest<{ Params: { path: string }; Querystring: { token?: string } }>,
      reply,
    ) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const object = await storage.openDownload(request.params.path, token);
      if (object === null) {
        throw new StorageAccessError('permission-denied', 'The download address is not valid.');
      }
      const { meta, bytes } = object;
      if (meta.cacheControl !== null) reply.header('cache-control', meta.cacheControl);
      // Objects are served from the app's own origin: only the kinds the app makes open in the
      // browser; anything else (a page, an SVG) is a download in a sandbox that runs nothing.
      reply.header('x-content-type-options', 'nosniff');
      const certificate = isCertificatePage(request.params.path, meta.contentType);
      // A certificate opens as a page, but in the same sandbox: no script, form or pop-up runs,
      // and its own styles are all it may add.
      reply.header(
        'content-security-policy',
        `sandbox; default-src 'none'; img-src 'self'; media-src 'self'${certificate ? "; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'" : ''}`,
      );
      if (servedInline(meta.contentType) || certificate) {
        reply.header('content-type', meta.contentType);
      } else {
        reply.header('content-type', 'application/octet-stream');
        reply.header('content-disposition', 'attachment');
      }
      return reply.send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
  );
}

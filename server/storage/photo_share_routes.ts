import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocumentData } from '../../common/document_value';
import { PHOTO_SHARE_PATH } from '../../common/photo_share_protocol';
import { RouteRefusal } from '../error_replies';
import { PHOTO_SHARE_COLLECTION, photoShareKey } from '../functions/photo_share_functions';
import type { StorageService } from './storage_service';

export interface PhotoShareRoutesOptions {
  storage: StorageService;
  /** A document read past the rules, or null. */
  readDocument(path: string): Promise<DocumentData | null>;
  clock: { now(): number };
}

/** A token as the callable makes them: 32 random bytes in base64url. */
const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/**
 * `GET /storage/shared/<token>` serves the photo of a link "createPhotoShareLink" issued, to
 * anyone holding it, until it expires. Every refusal looks the same, so a guess learns nothing.
 */
export async function photoShareRoutes(
  app: FastifyInstance,
  options: PhotoShareRoutesOptions,
): Promise<void> {
  app.get(
    `${PHOTO_SHARE_PATH}:token`,
    async (request: FastifyRequest<{ Params: { token: string } }>, reply) => {
      const refused = () =>
        new RouteRefusal('not-found', 'This photo link is not valid or has expired.');
      const { token } = request.params;
      if (!tokenShape.test(token)) throw refused();
      const link = await options.readDocument(`${PHOTO_SHARE_COLLECTION}/${photoShareKey(token)}`);
      const expires = link?.expiresAtMillis;
      const objectPath = link?.objectPath;
      const organizationId = link?.organizationId;
      if (
        typeof expires !== 'number' ||
        expires <= options.clock.now() ||
        typeof objectPath !== 'string' ||
        typeof organizationId !== 'string'
      )
        throw refused();
      const object = await options.storage.openShared(objectPath, organizationId);
      if (object === null) throw refused();
      reply.header('content-type', object.meta.contentType);
      reply.header('cache-control', 'private, max-age=300');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('content-security-policy', 'sandbox');
      const { bytes } = object;
      return reply.send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    },
  );
}

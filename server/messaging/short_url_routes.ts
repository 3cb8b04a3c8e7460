import type { FastifyInstance } from 'fastify';
import { isDocumentId } from '../../common/document_path';
import type { AdminDocuments } from '../store/document_engine';
import { SHORT_URL_PATH } from '../functions/messaging_functions';
import { publicOriginOf, type PublicOrigins } from '../public_origin';
import { isOwnClientPage } from './short_link_targets';

/**
 * A short link opens its long address, only when that is a client page of the app's own address
 * (whoever wrote the link); anything else, like an unknown code, is a plain 404.
 */
export async function shortUrlRoutes(
  app: FastifyInstance,
  options: { documents: AdminDocuments; origins?: PublicOrigins },
) {
  const originOf = publicOriginOf(app, options.origins ?? {});
  const allowedOrigins = (options.origins?.allowedHosts ?? []).flatMap((host) => [
    `https://${host.toLowerCase()}`,
    `http://${host.toLowerCase()}`,
  ]);
  app.get<{ Params: { code: string } }>(`${SHORT_URL_PATH}:code`, async (request, reply) => {
    const { code } = request.params;
    const link = isDocumentId(code)
      ? await options.documents.get(`short_urls/${code}`).catch(() => null)
      : null;
    const longUrl = link?.longUrl;
    if (
      typeof longUrl !== 'string' ||
      !isOwnClientPage(longUrl, [originOf(request), ...allowedOrigins])
    ) {
      return reply.code(404).send('Link not found');
    }
    return reply.code(302).header('location', longUrl).header('cache-control', 'no-store').send();
  });
}

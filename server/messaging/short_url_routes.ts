import type { FastifyInstance } from 'fastify';
import { isDocumentId } from '../../common/document_path';
import type { AdminDocuments } from '../store/document_engine';
import { SHORT_URL_PATH } from '../functions/messaging_functions';
import { REPORT_SHORT_URL_PATH, SHORT_URL_COLLECTION } from '../functions/link_secrets';
import { sellerTokenOf } from '../rules/repair_request_rules';
import { publicOriginOf, type PublicOrigins } from '../public_origin';
import { isOwnClientPage } from './short_link_targets';

interface ShortLinkOptions {
  documents: AdminDocuments;
  clock: { now(): number };
  origins?: PublicOrigins;
}

const notFound = { code: 404, body: 'Link not found' } as const;

/**
 * The seller's portal of a report's short link, as a path on the host the link was opened at:
 * only for the code the release gave that report, in the link's organisation, while the report
 * holds its seller's link.
 */
async function reportTarget(
  options: ShortLinkOptions,
  code: string,
  link: Record<string, unknown>,
): Promise<string | null> {
  const reportId = link.reportId;
  if (typeof reportId !== 'string' || !isDocumentId(reportId)) return null;
  const report = await options.documents.get(`reports/${reportId}`).catch(() => null);
  if (report === null || report.organizationId !== link.organizationId) return null;
  if (report.shortCode !== code) return null;
  const token = sellerTokenOf(report, options.clock.now());
  return token === null ? null : `/portal/${encodeURIComponent(reportId)}/${token}`;
}

/**
 * "/s/<code>" opens its long address when that is a client page of the app's own address;
 * "/r/<code>" opens the seller's portal of the report the release made the code for. Anything
 * else, like an unknown code, is a plain 404.
 */
export async function shortUrlRoutes(app: FastifyInstance, options: ShortLinkOptions) {
  const originOf = publicOriginOf(app, options.origins ?? {});
  const allowedOrigins = (options.origins?.allowedHosts ?? []).flatMap((host) => [
    `https://${host.toLowerCase()}`,
    `http://${host.toLowerCase()}`,
  ]);
  const linkOf = (code: string) =>
    isDocumentId(code)
      ? options.documents.get(`${SHORT_URL_COLLECTION}/${code}`).catch(() => null)
      : Promise.resolve(null);

  app.get<{ Params: { code: string } }>(`${SHORT_URL_PATH}:code`, async (request, reply) => {
    const link = await linkOf(request.params.code);
    const longUrl = link?.longUrl;
    if (
      typeof longUrl !== 'string' ||
      !isOwnClientPage(longUrl, [originOf(request), ...allowedOrigins])
    ) {
      return reply.code(notFound.code).send(notFound.body);
    }
    return reply.code(302).header('location', longUrl).header('cache-control', 'no-store').send();
  });

  app.get<{ Params: { code: string } }>(`${REPORT_SHORT_URL_PATH}:code`, async (request, reply) => {
    const { code } = request.params;
    const link = await linkOf(code);
    const target = link === null ? null : await reportTarget(options, code, link);
    if (target === null) return reply.code(notFound.code).send(notFound.body);
    return reply.code(302).header('location', target).header('cache-control', 'no-store').send();
  });
}

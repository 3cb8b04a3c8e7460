import type { FastifyInstance } from 'fastify';
import { isDocumentId } from '../../common/document_path';
import type { AdminDocuments } from '../store/document_engine';
import { SHORT_URL_PATH } from '../functions/messaging_functions';
import { publicOriginOf, type PublicOrigins } from '../public_origin';
import { isOwnClientPage } from './short_link_targets';

/** Where the reports' short links ("<host>/r/<code>") are answered. */
export const REPORT_SHORT_URL_PATH = '/r/';

/**
 * The address a short-link document opens: its long address, or for a report's link (which
 * names the report) that report's portal link, when the report is of the link's organisation.
 */
async function targetOf(
  documents: AdminDocuments,
  link: Record<string, unknown> | null,
): Promise<string | null> {
  if (link === null) return null;
  if (typeof link.longUrl === 'string') return link.longUrl;
  const reportId = link.reportId;
  if (typeof reportId !== 'string' || !isDocumentId(reportId)) return null;
  const report = await documents.get(`reports/${reportId}`).catch(() => null);
  if (report === null || report.organizationId !== link.organizationId) return null;
  return typeof report.portalUrl === 'string' && report.portalUrl !== '' ? report.portalUrl : null;
}

/**
 * A short link opens its target only when that is a client page of the app's own address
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
  const open = async (code: string) => {
    const link = isDocumentId(code)
      ? await options.documents.get(`short_urls/${code}`).catch(() => null)
      : null;
    return targetOf(options.documents, link);
  };
  for (const prefix of [SHORT_URL_PATH, REPORT_SHORT_URL_PATH]) {
    app.get<{ Params: { code: string } }>(`${prefix}:code`, async (request, reply) => {
      const longUrl = await open(request.params.code);
      if (longUrl === null || !isOwnClientPage(longUrl, [originOf(request), ...allowedOrigins])) {
        return reply.code(404).send('Link not found');
      }
      return reply.code(302).header('location', longUrl).header('cache-control', 'no-store').send();
    });
  }
}

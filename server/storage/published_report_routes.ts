import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocumentData } from '../../common/document_value';
import { objectPathProblem } from '../../common/object_path';
import {
  PUBLISHED_REPORT_PREFIX,
  publishedReportObjectPath,
} from '../../common/published_report_protocol';
import type { CallerResolver } from '../auth/caller';
import { RouteRefusal } from '../error_replies';
import { sendCompressed } from './compressed_reply';
import type { StorageService } from './storage_service';

export interface PublishedReportRoutesOptions {
  storage: StorageService;
  callers: Pick<CallerResolver, 'fromAuthorization'>;
  /** A document read past the rules, or null. */
  readDocument(path: string): Promise<DocumentData | null>;
}

type PublishedReportRequest = FastifyRequest<{
  Params: { organizationId: string; reportId: string };
  Querystring: { token?: string };
}>;

/** The client's copy opens once the report is paid for or released, never before. */
function isReleasedTo(report: DocumentData | null, organizationId: string, token: string) {
  if (report === null || token === '' || report.organizationId !== organizationId) return false;
  const tokens = report.portalTokens;
  if (!Array.isArray(tokens) || !tokens.includes(token)) return false;
  return report.paymentReceived === true || report.status === 'published';
}

/**
 * `GET /storage/web-report/<organizationId>/<reportId>` serves a report's published page to a
 * member of its organisation (ID token) or to a holder of its portal token once it is paid or
 * published. Every refusal reads the same, so a guess learns nothing.
 */
export async function publishedReportRoutes(
  app: FastifyInstance,
  options: PublishedReportRoutesOptions,
): Promise<void> {
  app.get(
    `${PUBLISHED_REPORT_PREFIX}:organizationId/:reportId`,
    async (request: PublishedReportRequest, reply) => {
      const refused = () => new RouteRefusal('permission-denied', 'This report is not available.');
      const { organizationId, reportId } = request.params;
      const objectPath = publishedReportObjectPath(organizationId, reportId);
      if (organizationId === '' || reportId === '' || objectPathProblem(objectPath) !== null) {
        throw refused();
      }
      const caller = await options.callers.fromAuthorization(request.headers.authorization);
      const member = caller !== null && caller.organizationId === organizationId;
      if (!member) {
        const token = typeof request.query.token === 'string' ? request.query.token : '';
        const report = await options.readDocument(`reports/${reportId}`);
        if (!isReleasedTo(report, organizationId, token)) throw refused();
      }
      const object = await options.storage.openShared(objectPath, organizationId);
      if (object === null) throw refused();
      reply.header('content-type', object.meta.contentType);
      reply.header('cache-control', 'private, max-age=300');
      reply.header('x-content-type-options', 'nosniff');
      // Served from the app's own origin: the page's scripts must not run as the app.
      reply.header(
        'content-security-policy',
        'sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms allow-downloads',
      );
      const { bytes } = object;
      return sendCompressed(
        request,
        reply,
        Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      );
    },
  );
}

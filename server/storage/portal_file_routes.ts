import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocumentData } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import { PORTAL_FILE_PREFIX } from '../../common/portal_file_protocol';
import { RouteRefusal } from '../error_replies';
import { sameSecret } from '../rules/repair_request_rules';
import type { StorageService } from './storage_service';

/** How long a handed-out report file address opens. */
const GRANT_MS = 5 * 60_000;
const DOWNLOAD_PREFIX = '/storage/download/';

/**
 * Short-lived addresses of a paid report's file: signed with the key processes of one database
 * share, or else with one that lives as long as the process (an address then ends with it).
 */
export class PortalFileGrants {
  constructor(
    private readonly clock: { now(): number },
    private readonly key: Uint8Array = randomBytes(32),
  ) {}

  private signature(reportId: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${reportId}:${expires}`).digest('hex');
  }

  /** The address below the back end's origin that opens the report's file for a few minutes. */
  pathFor(reportId: string): string {
    const expires = this.clock.now() + GRANT_MS;
    const sig = this.signature(reportId, expires);
    return `${PORTAL_FILE_PREFIX}${encodeURIComponent(reportId)}?expires=${expires}&sig=${sig}`;
  }

  holds(reportId: string, expires: string, sig: string): boolean {
    const at = Number(expires);
    if (!Number.isSafeInteger(at) || at <= this.clock.now()) return false;
    return sameSecret(this.signature(reportId, at), sig);
  }
}

type PortalFileRequest = FastifyRequest<{
  Params: { reportId: string };
  Querystring: { expires?: string; sig?: string };
}>;

/**
 * `GET /api/portal-file/<reportId>` serves the paid report's stored PDF to the holder of a
 * fresh signed address; every refusal reads the same.
 */
export async function portalFileRoutes(
  app: FastifyInstance,
  options: {
    grants: PortalFileGrants;
    storage: StorageService;
    readDocument(path: string): Promise<DocumentData | null>;
    /** Told each time the paid report's file is served: the client has opened it. */
    reportOpened(report: DocumentData): Promise<void>;
  },
): Promise<void> {
  app.get(`${PORTAL_FILE_PREFIX}:reportId`, async (request: PortalFileRequest, reply) => {
    const refused = () => new RouteRefusal('permission-denied', 'This address has expired.');
    const { reportId } = request.params;
    const { expires = '', sig = '' } = request.query;
    if (!isDocumentId(reportId) || !options.grants.holds(reportId, expires, sig)) throw refused();
    const report = await options.readDocument(`reports/${reportId}`);
    const pdfUrl = typeof report?.pdfUrl === 'string' ? report.pdfUrl : '';
    if (report?.paymentReceived !== true || pdfUrl === '') throw refused();
    const opened = async () => {
      try {
        await options.reportOpened(report);
      } catch (error) {
        // The client still gets the file; the job's flag waits for the next opening.
        request.log.warn({ err: error }, 'Report opening not recorded');
      }
    };
    let stored: URL;
    try {
      stored = new URL(pdfUrl, 'http://stored.invalid');
    } catch {
      // A stored address that is no address opens nothing.
      throw refused();
    }
    if (!stored.pathname.startsWith(DOWNLOAD_PREFIX)) {
      // A file kept elsewhere opens at its own address.
      const web = stored.protocol === 'https:' || stored.protocol === 'http:';
      if (!web || stored.hostname === 'stored.invalid') throw refused();
      await opened();
      return reply.redirect(stored.toString());
    }
    const objectPath = decodeURIComponent(stored.pathname.slice(DOWNLOAD_PREFIX.length));
    const object = await options.storage.openDownload(
      objectPath,
      stored.searchParams.get('token') ?? '',
    );
    if (object === null || object.meta.ownerOrganizationId !== report.organizationId) {
      throw refused();
    }
    await opened();
    reply.header('content-type', object.meta.contentType);
    reply.header('cache-control', 'private, no-store');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', 'sandbox');
    const { bytes } = object;
    return reply.send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  });
}

import type { DataMap } from '../../models/field_readers';
import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import type { FunctionsPort } from '../../platform/cloud/functions_port';
import type { ExternalLinksPort } from '../../platform/device/external_links_port';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import { Failure } from '../../utils/app_error';

const TAG = 'PortalActions';

export interface PortalActionsPorts {
  log: DebugLog;
  firestore: FirestorePort;
  functions: FunctionsPort;
  links: ExternalLinksPort | null;
  /** The report as the link's token reads it, or null. */
  readReportWithToken: (reportId: string, token: string) => Promise<DataMap | null>;
}

export interface CheckoutSessionRequest {
  invoiceId: string;
  reportId: string;
  portalToken: string;
  returnUrl: string;
  overrideAmount?: number;
}

const asMap = (value: unknown): DataMap | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DataMap) : null;

/** What a portal visitor does beyond reading: pays, counts downloads, fetches and opens files. */
export class PortalActionsService {
  constructor(private readonly ports: PortalActionsPorts) {}

  /** The reply as a map; raises the callable's `FunctionsError`, or a plain error for a non-map. */
  async createCheckoutSession(request: CheckoutSessionRequest): Promise<DataMap> {
    const { data } = await this.ports.functions.httpsCallable('createCheckoutSession')(request);
    const reply = asMap(data);
    if (reply === null) throw new Failure('bad-reply', 'Failed to create checkout session');
    return reply;
  }

  /** The address of the report's file, or null when the reply names none. */
  async reportFileUrl(reportId: string, portalToken: string): Promise<string | null> {
    const { data } = await this.ports.functions.httpsCallable('getPortalReportFileUrl')({
      reportId,
      portalToken,
      kind: 'pdf',
    });
    const reply = asMap(data);
    if (reply === null)
      throw new Failure('bad-reply', 'Unexpected reply from the report file service');
    return typeof reply.url === 'string' && reply.url !== '' ? reply.url : null;
  }

  /**
   * Counts one download on the document; a refused or failed stamp is only noted, so a count
   * never stands between the client and their file.
   */
  async stampDownload(
    path: string,
    timeField: 'reportDownloadedAt' | 'downloadedAt',
  ): Promise<void> {
    try {
      await this.ports.firestore
        .doc(path)
        .set(
          { [timeField]: FieldValue.serverTimestamp(), downloadCount: FieldValue.increment(1) },
          { merge: true },
        );
    } catch (error) {
      noteSwallowed(this.ports.log, TAG, `Download not counted on ${path}`, error);
    }
  }

  /** The report read again with the link's token; null when unreadable. */
  async readReport(reportId: string, token: string): Promise<DataMap | null> {
    try {
      return await this.ports.readReportWithToken(reportId, token);
    } catch (error) {
      noteSwallowed(this.ports.log, TAG, 'Report not read again', error);
      return null;
    }
  }

  /** Hands the address to the browser or the mail application; false when nothing opened it. */
  async open(address: string): Promise<boolean> {
    return (await this.ports.links?.open(address)) ?? false;
  }
}

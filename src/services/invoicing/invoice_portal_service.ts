import { isPaymentPageUrl } from '../../../common/payment_protocol';
import type { DataMap } from '../../models/field_readers';
import { FieldPath, type FirestorePort } from '../../platform/cloud/firestore_port';
import { remoteRead, type RemoteRead } from '../../platform/cloud/remote_read';
import type { ExternalLinksPort } from '../../platform/device/external_links_port';
import type { ConsoleSink } from '../../utils/console_sink';
import type { FunctionsPort } from '../../platform/cloud/functions_port';

export interface InvoicePortalPorts {
  firestore: FirestorePort;
  links: ExternalLinksPort | null;
  /** The back end's own address, where its test checkout is served; empty when unknown. */
  backEndOrigin: string;
  console: ConsoleSink;
  /** The back end's callables: the invoice's opening is recorded there. */
  functions: FunctionsPort;
}

/** A document a link's token may read: its id and data. */
export interface TokenDocument {
  id: string;
  data: DataMap;
}

/**
 * What a client's link reads: one invoice or report by id and the link's token, each as the one
 * query the access rules let a visitor make; and the card-payment page it opens.
 */
export class InvoicePortalService {
  constructor(private readonly ports: InvoicePortalPorts) {}

  /** The document of `collection` with that id holding the token, or null; other failures raise. */
  async readWithToken(
    collection: string,
    id: string,
    token: string,
  ): Promise<TokenDocument | null> {
    const result = await this.ports.firestore
      .collection(collection)
      .where(FieldPath.documentId(), '==', id)
      .where('portalTokens', 'array-contains', token)
      .limit(1)
      .get();
    const [doc] = result.docs;
    return doc === undefined ? null : { id: doc.id, data: doc.data() };
  }

  /** The invoice's report as the token may read it, or why not; no id is missing. */
  async readReportWithToken(
    reportId: string | null,
    token: string,
  ): Promise<RemoteRead<TokenDocument>> {
    if (reportId === null || reportId === '') return { kind: 'missing' };
    const read = await remoteRead(() => this.readWithToken('reports', reportId, token));
    if (read.kind === 'refused' || read.kind === 'offline') {
      this.ports.console.print(`[InvoicePortal] token read reports/${reportId}: ${read.kind}`);
    }
    return read;
  }

  /** Tells the back end the client opened the invoice; never raises, the page shows either way. */
  async recordView(invoiceId: string, token: string): Promise<void> {
    try {
      await this.ports.functions.httpsCallable('recordInvoiceView')({
        invoiceId,
        portalToken: token,
      });
    } catch (error) {
      this.ports.console.print(
        `[InvoicePortal] opening of ${invoiceId} not recorded: ${String(error)}`,
      );
    }
  }

  /** Opens the card-payment page, but only the provider's checkout or the back end's test page. */
  async openPayment(link: string): Promise<boolean> {
    if (!isPaymentPageUrl(link, this.ports.backEndOrigin)) return false;
    return (await this.ports.links?.open(link)) ?? false;
  }
}

import type { Observable } from 'rxjs';
import type { Inspection } from '../../../models/inspection_model';
import type { ClipboardPort } from '../../../platform/device/share_port';
import type { ClientDeliveryService } from '../../../services/report_release/client_delivery_service';
import type { ReportReleaseServices } from '../../report_release/report_release_services';
import type { InvoiceReviewServices } from './invoice_review_services';
import type { DebugLog } from '../../../services/swallowed_failure';

/** A report's photos on the device: all of them, those with a storage address, the rest. */
export interface PhotoFigures {
  photos: number;
  uploaded: number;
  pending: number;
}

/** What the review, finalized and published views call besides the staging state machine. */
export interface ReviewServices {
  /** The inspection's photos as stored on the device; raises when they cannot be read. */
  photoFigures(inspectionId: string): Promise<PhotoFigures>;
  /** Emits after every change of the upload queue. */
  queueChanges: Observable<unknown>;
  /** The inspection, or null when missing, of another organisation or unreadable. */
  inspection(inspectionId: string): Promise<Inspection | null>;
  /** A fresh delivery service for one send. */
  delivery(): Pick<ClientDeliveryService, 'deliverSms' | 'deliverEmail'>;
  /** The organisation's name, which signs client e-mails. */
  organizationName(): Promise<string>;
  clipboard: Pick<ClipboardPort, 'setText'> | null;
  /** Opens an address in another application; false when it cannot. */
  openExternal(address: string): Promise<boolean>;
  /** What the release screen opened from the published view calls. */
  release: ReportReleaseServices;
  /** What the finalized view's invoice card sends with. */
  invoiceReview: InvoiceReviewServices;
  log: DebugLog;
}

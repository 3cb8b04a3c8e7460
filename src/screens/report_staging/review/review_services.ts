import type { Observable } from 'rxjs';
import { EMPTY } from 'rxjs';
import type { Inspection } from '../../../models/inspection_model';
import type { ClipboardPort } from '../../../platform/device/share_port';
import type { ClientDeliveryService } from '../../../services/report_release/client_delivery_service';
import { SharedInstance } from '../../../utils/shared_instance';
import { Failure } from '../../../utils/app_error';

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
}

const shared = new SharedInstance<ReviewServices, ReviewServices>(
  'Report review',
  (services) => services,
);

const unconfigured: ReviewServices = {
  photoFigures: async () => ({ photos: 0, uploaded: 0, pending: 0 }),
  queueChanges: EMPTY,
  inspection: async () => null,
  delivery: () => {
    throw new Failure('not-wired', 'Client delivery is not configured');
  },
  organizationName: async () => '',
  clipboard: null,
  openExternal: async () => false,
};

export const ReviewComposition = {
  configure(services: ReviewServices): void {
    shared.configure(services);
  },
  /** The configured services; a view shown before start-up configured them reads nothing. */
  get services(): ReviewServices {
    return shared.getOr(unconfigured);
  },
  resetInstance(): void {
    shared.reset();
  },
};

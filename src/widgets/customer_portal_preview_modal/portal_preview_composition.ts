/*
 * Keeps the portal preview's services in one shared holder: configure has to run first, and the
 * services getter then hands back what the holder has.
 */
import type { PortalPreviewServices } from './customer_portal_preview_modal';
import { SharedInstance } from '../../utils/shared_instance';

const shared = new SharedInstance<PortalPreviewServices, PortalPreviewServices>(
  'The portal preview',
  (services) => services,
);

/** The portal preview's services, chosen once at start-up. */
export const PortalPreviewComposition = {
  configure(services: PortalPreviewServices): void {
    shared.configure(services);
  },
  get services(): PortalPreviewServices {
    return shared.get();
  },
};

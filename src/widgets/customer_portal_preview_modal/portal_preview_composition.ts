import type { PortalPreviewServices } from './customer_portal_preview_modal';
import { Failure } from '../../utils/app_error';

let configured: PortalPreviewServices | null = null;

/** The portal preview's services, chosen once at start-up. */
export const PortalPreviewComposition = {
  configure(services: PortalPreviewServices): void {
    configured = services;
  },
  get services(): PortalPreviewServices {
    if (configured === null)
      throw new Failure('not-wired', 'The portal preview is used before start-up');
    return configured;
  },
};

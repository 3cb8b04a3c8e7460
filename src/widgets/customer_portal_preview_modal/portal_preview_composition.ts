import type { PortalPreviewServices } from './customer_portal_preview_modal';

let configured: PortalPreviewServices | null = null;

/** The portal preview's services, chosen once at start-up. */
export const PortalPreviewComposition = {
  configure(services: PortalPreviewServices): void {
    configured = services;
  },
  get services(): PortalPreviewServices {
    if (configured === null) throw new Error('The portal preview is used before start-up');
    return configured;
  },
};

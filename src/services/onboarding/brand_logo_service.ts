import type { AuthPort } from '../../platform/cloud/auth_port';
import type { StoragePort } from '../../platform/cloud/storage_port';
import type { ImagePickerPort } from '../../platform/device/image_picker_port';
import type { OrganizationLookup } from './onboarding_service';

/** The largest logo accepted: 2 MiB. */
export const MAX_LOGO_BYTES = 2 * 1024 * 1024;

export interface BrandLogoPorts {
  picker: ImagePickerPort;
  storage: StoragePort;
  auth: AuthPort;
  organizations: Pick<OrganizationLookup, 'getCurrentOrganizationId'>;
}

/** Picks a brand logo from the library and stores it where the set-up wizard's answers point. */
export class BrandLogoService {
  constructor(private readonly ports: BrandLogoPorts) {}

  /** The picked image's bytes; null when the user chose nothing. */
  async pick(): Promise<Uint8Array | null> {
    const picked = await this.ports.picker.pickImage({
      source: 'gallery',
      imageQuality: 88,
      maxWidth: 1024,
      maxHeight: 1024,
    });
    return picked.kind === 'picked' ? picked.bytes : null;
  }

  /** The folder the logo goes to: the organisation's, else the signed-in user's; null for neither. */
  async folderId(): Promise<string | null> {
    const organizationId = await this.ports.organizations.getCurrentOrganizationId();
    if (organizationId) return organizationId;
    return this.ports.auth.currentUser?.uid ?? null;
  }

  /** Replaces the folder's logo and answers its download address. */
  async upload(folderId: string, bytes: Uint8Array): Promise<string> {
    const ref = this.ports.storage.ref(`tenants/${folderId}/branding/logo.png`);
    await ref.putData(bytes, { contentType: 'image/png' });
    return ref.getDownloadURL();
  }
}

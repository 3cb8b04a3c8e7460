import type { PackageInfo } from '../../platform/device/device_info_port';
import { systemClock, type Clock } from '../../utils/clock';
import { SharedInstance } from '../../utils/shared_instance';
import { Failure } from '../../utils/app_error';

/** What the settings, profile and branding screens reach besides the shared services. */
export interface AccountServices {
  /** The version and build number the build wrote into the app. */
  packageInfo(): Promise<PackageInfo>;
  /** Whether `address` is one this device opens in another application. */
  canOpen(address: string): boolean;
  /** Opens an address in another application; false when it cannot. */
  openExternal(address: string): Promise<boolean>;
  /** The platform's secure web address, without a trailing "/". */
  webAddress: string;
  supportEmail: string;
  /** The product's initials, for a business without a name. */
  productInitials: string;
  /** A logo from the photo library as PNG bytes within 500 × 500; null when none was chosen. */
  pickLogo(): Promise<Uint8Array | null>;
  /** The app's clock, the one its services read. */
  clock: Clock;
}

/** Only secure web pages and mail links leave the app from these screens. */
export function isAccountLink(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' && url.hostname !== '') || url.protocol === 'mailto:';
  } catch {
    // Not an address at all.
    return false;
  }
}

const unconfigured: AccountServices = {
  packageInfo: () =>
    Promise.reject(new Failure('unsupported', 'Package information is not configured')),
  canOpen: () => false,
  openExternal: async () => false,
  webAddress: '',
  supportEmail: '',
  productInitials: '',
  pickLogo: async () => null,
  // Before the composition has run there is no platform clock to read yet.
  clock: systemClock,
};

const shared = new SharedInstance<AccountServices, AccountServices>(
  'Account screens',
  (services) => services,
);

export const AccountComposition = {
  configure(services: AccountServices): void {
    shared.configure(services);
  },
  get services(): AccountServices {
    return shared.getOr(unconfigured);
  },
};

/** "1.1.0 (Build 66)" from the build, or "Unknown" when it cannot be read. */
export async function appVersionText(): Promise<string> {
  try {
    const info = await AccountComposition.services.packageInfo();
    return `${info.version} (Build ${info.buildNumber})`;
  } catch {
    // The version line is information only.
    return 'Unknown';
  }
}

import type { PackageInfo } from '../../platform/device/device_info_port';
import type { EntryServices } from '../../services/account/entry_services';
import type { ProfileDataPorts } from '../../services/account/profile_data';
import type { BugReportService } from '../../services/diagnostics/bug_report_service';
import type { PushNotificationService } from '../../services/notifications/push_notification_service';
import type { SecureAIService } from '../../services/secure_ai_service';
import type { SeedHistoricalReportsService } from '../../services/seeding/seed_historical_reports_service';
import type { Clock } from '../../utils/clock';
import type { OnboardingWizardServices } from '../onboarding/wizard_page';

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

/** What the account screens (settings, profile, branding, notifications, the wizard) work with. */
export interface AccountScreenServices extends AccountServices {
  entry: EntryServices;
  profile: ProfileDataPorts;
  onboarding: OnboardingWizardServices;
  bugReports: BugReportService;
  notifications: PushNotificationService;
  seeder: Pick<SeedHistoricalReportsService, 'seedAll' | 'mayRun'>;
  ai: Pick<SecureAIService, 'runDiagnostics'>;
  /** Whether the signed-in inspector may use the organisation's admin tools; never raises. */
  canManage: () => Promise<boolean>;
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

/** "1.1.0 (Build 66)" from the build, or "Unknown" when it cannot be read. */
export async function appVersionText(
  account: Pick<AccountServices, 'packageInfo'>,
): Promise<string> {
  try {
    const info = await account.packageInfo();
    return `${info.version} (Build ${info.buildNumber})`;
  } catch {
    // The version line is information only.
    return 'Unknown';
  }
}

import type { ConsoleSink } from '../../utils/console_sink';
import type { AuthHelper } from '../auth_helper';
import type { CrashReportingService } from '../diagnostics/crash_reporting_service';
import type { DataHealthService } from '../diagnostics/data_health_service';
import type { InspectorDataService } from '../inspector_data_service';
import type { OnboardingService } from '../onboarding/onboarding_service';
import type { OrganizationService } from '../organization_service';
import type { EntrySession } from './entry_session';
import type { LoginPreferencesService } from './login_preferences_service';
import type { SyncStatusFeed } from '../sync/sync_status_service';
import type { DebugLog } from '../swallowed_failure';

/**
 * What the entry screens (the root router, the gate, sign-in, sign-up, organisation set-up and
 * the set-up wizard) work with, built once by the composition and handed down as props.
 */
export interface EntryServices {
  auth: AuthHelper;
  loginPreferences: LoginPreferencesService;
  onboarding: OnboardingService;
  inspectorData: InspectorDataService;
  organizations: OrganizationService;
  health: Pick<DataHealthService, 'run'>;
  crash: Pick<CrashReportingService, 'setUserIdentifier' | 'setCustomKey' | 'clearUserIdentifier'>;
  session: EntrySession;
  /** Where the entry screens write their diagnostic lines. */
  console: ConsoleSink;
  /** Where the entry screens note the failures they carry on past. */
  log: DebugLog;
  /** What the sync banner of the first screens reads and starts. */
  syncStatus: SyncStatusFeed;
}

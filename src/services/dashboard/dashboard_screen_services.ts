import type { Observable } from 'rxjs';
import type { Job } from '../../models/job_model';
import type { CurrentWeather } from './weather_service';
import type { DashboardLoad } from './dashboard_loader';
import type { DashboardStats } from './dashboard_service';
import type { SyncStatusFeed } from '../sync/sync_status_service';
import type { Clock } from '../../utils/clock';
import type { DebugLog } from '../swallowed_failure';
import type { DebugConsolePorts } from '../../widgets/debug_console_widget';

/** What the dashboard reads: its loading paths, live figures, forecast, enquiry count and jobs. */
export interface DashboardScreenServices {
  loader: { load(): Promise<DashboardLoad> };
  stats: { statsStreamForOrg(organizationId: string): Observable<Partial<DashboardStats>> };
  weather: { getCurrentWeather(): Promise<CurrentWeather> };
  enquiries: { getPendingCountStream(): Observable<number> };
  jobs: { getJobByInspectionId(inspectionId: string): Promise<Job | null> };
  syncStatus: SyncStatusFeed;
  /** What the console behind the logo's five taps shows and sends the log with. */
  debugConsole: DebugConsolePorts;
  clock: Clock;
  log: DebugLog;
}

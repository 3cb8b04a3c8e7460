import type { Observable } from 'rxjs';
import type { Job } from '../../models/job_model';
import { EnquiryInboxService } from '../enquiries/enquiry_inbox_service';
import { JobService } from '../jobs/job_service';
import { WeatherService, type CurrentWeather } from './weather_service';
import { DashboardLoader, type DashboardLoad } from './dashboard_loader';
import { DashboardService, type DashboardStats } from './dashboard_service';

/** What the dashboard reads: its loading paths, live figures, forecast, enquiry count and jobs. */
export interface DashboardScreenServices {
  loader: { load(): Promise<DashboardLoad> };
  stats: { statsStreamForOrg(organizationId: string): Observable<Partial<DashboardStats>> };
  weather: { getCurrentWeather(): Promise<CurrentWeather> };
  enquiries: { getPendingCountStream(): Observable<number> };
  jobs: { getJobByInspectionId(inspectionId: string): Promise<Job | null> };
}

/** The shared instances, taken when the dashboard first opens (after start-up configured them). */
export function dashboardScreenServices(): DashboardScreenServices {
  return {
    loader: DashboardLoader.instance,
    stats: DashboardService.instance,
    weather: WeatherService.instance,
    enquiries: EnquiryInboxService.instance,
    jobs: JobService.instance,
  };
}

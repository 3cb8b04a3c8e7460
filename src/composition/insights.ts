import type { AppPlatform } from '../app_platform';
import { InspectionService } from '../services/inspection_service';
import type { InvoiceService } from '../services/invoicing/invoice_service';
import { JobService } from '../services/jobs/job_service';
import { OrganizationService } from '../services/organization_service';
import { ReferralPartnerService } from '../services/referral_partners/referral_partner_service';
import { RevenueAnalyticsService } from '../services/revenue_analytics/revenue_analytics_service';
import { TenantContext } from '../services/tenant_context';

/** The revenue analytics and the referral partner directory on the platform's ports. */
export function configureRevenueAndReferrals(
  platform: AppPlatform,
  invoices: InvoiceService,
): void {
  const { cloud, clock } = platform;
  // Each service is looked up when a load runs, so it is the one start-up configured.
  RevenueAnalyticsService.configure({
    organizationId: () => TenantContext.current?.organizationId ?? null,
    invoices: () => invoices,
    inspections: () => InspectionService.instance.getInspections(),
    forecast: (organizationId) => JobService.instance.getForecastValue(organizationId),
    clock,
  });
  ReferralPartnerService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    organizationId: () => OrganizationService.instance.getCurrentOrganizationId(),
    clock,
    console: platform.console,
  });
}

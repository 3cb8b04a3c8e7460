/*
 * Builds the revenue analytics and the referral partner directory, two services that do not depend
 * on each other. The analytics reads invoices, inspections and job forecasts through functions, so
 * its figures come from the services when it asks, not from a copy taken while composing.
 */
import type { AppPlatform } from '../app_platform';
import type { InspectionService } from '../services/inspection_service';
import type { InvoiceService } from '../services/invoicing/invoice_service';
import type { JobService } from '../services/jobs/job_service';
import type { OrganizationService } from '../services/organization_service';
import { ReferralPartnerService } from '../services/referral_partners/referral_partner_service';
import { RevenueAnalyticsService } from '../services/revenue_analytics/revenue_analytics_service';
import { TenantContext } from '../services/tenant_context';

/** The revenue analytics and the referral partner directory on the platform's ports. */
export function composeRevenueAndReferrals(
  platform: AppPlatform,
  invoices: InvoiceService,
  { jobs, inspections }: { jobs: JobService; inspections: InspectionService },
  organizations: OrganizationService,
): { revenue: RevenueAnalyticsService; referralPartners: ReferralPartnerService } {
  const { cloud, clock } = platform;
  const revenue = new RevenueAnalyticsService({
    // Taken from the tenant context and null when none is set, whereas the partner directory below
    // asks the organization service for its id.
    organizationId: () => TenantContext.current?.organizationId ?? null,
    // Hands over the invoice service itself, while the inspections entry below calls its service
    // and returns the result.
    invoices: () => invoices,
    inspections: () => inspections.getInspections(),
    // The analytics supplies the organization id, so the forecast can be asked for the same
    // organization as its other figures.
    forecast: (organizationId) => jobs.getForecastValue(organizationId),
    clock,
  });
  const referralPartners = new ReferralPartnerService({
    firestore: cloud.firestore,
    auth: cloud.auth,
    organizationId: () => organizations.getCurrentOrganizationId(),
    clock,
    console: platform.console,
  });
  return { revenue, referralPartners };
}

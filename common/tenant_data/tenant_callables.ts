/** The cached collections that have a read of their own, with the back end's callable for each. */
export const tenantCollectionCallables = {
  inspections: 'getTenantInspections',
  jobs: 'getTenantJobs',
  clients: 'getTenantClients',
  invoices: 'getTenantInvoices',
  reports: 'getTenantReports',
} as const;
export type TenantCollection = keyof typeof tenantCollectionCallables;

export const dashboardCallable = 'getTenantDashboardData';
export const clientSatisfactionCallable = 'getTenantClientSatisfaction';

import type { InspectionReport } from '../../models/inspection_report';
import type { StagingContext } from './report_staging_bloc';

/** The report of the id, unless it belongs to another organisation than the signed-in one. */
export async function ownReport(
  ctx: StagingContext,
  reportId: string,
): Promise<InspectionReport | null> {
  const report = await ctx.reports.getById(reportId);
  return report !== null && isOwn(ctx, report) ? report : null;
}

function isOwn(ctx: StagingContext, report: InspectionReport): boolean {
  const organizationId = ctx.services.tenant()?.organizationId ?? '';
  const owner = report.organizationId ?? '';
  return organizationId === '' || owner === '' || owner === organizationId;
}

/** The own report of the id, or else the newest own report of the inspection the id names. */
export async function findOwnReport(
  ctx: StagingContext,
  id: string,
): Promise<InspectionReport | null> {
  const report = await ownReport(ctx, id);
  if (report !== null) return report;
  const ofInspection = await ctx.reports.getByInspectionId(id);
  return ofInspection.find((candidate) => isOwn(ctx, candidate)) ?? null;
}

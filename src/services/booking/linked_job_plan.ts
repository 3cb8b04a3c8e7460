/*
 * Turns an inspection type into the job type, length and price of its linked job, and separately
 * formats a time of day for display. Job type and hours come from a table keyed by every
 * inspection type, so a type added to the union fails type checking until it has a row. The price
 * is not in that table but is resolved through the report template router.
 */
import type { InspectionType } from '../../models/inspection_type';
import type { JobType } from '../../models/job_model';
import { ReportTemplateRouter } from '../../models/report_template_router';
import type { DateTime } from '../../utils/date_time';

/** The job type and planned length in hours of a booking of each inspection type. */
const plans: Readonly<Record<InspectionType, readonly [JobType, number]>> = {
  building: ['building', 1.5],
  pest: ['pest', 1],
  buildingAndPest: ['both', 2],
  preSaleVendor: ['both', 2],
  preAuction: ['both', 2],
  newBuildSlabStage: ['building', 1],
  newBuildFrameStage: ['building', 1.5],
  newBuildLockUpStage: ['building', 1.5],
  newBuildFixingStage: ['building', 2],
  practicalCompletion: ['building', 3],
  defectLiabilityPeriod: ['building', 2],
  timberPestStandalone: ['pest', 1],
  termiteManagementProposal: ['pest', 1],
  asbestosInspection: ['building', 1.5],
  dilapidationReport: ['building', 2],
  structuralAssessment: ['building', 2],
  moistureWaterIngress: ['building', 1.5],
  mouldAssessment: ['building', 1],
  poolBarrierCompliance: ['building', 0.5],
  smokeAlarmCompliance: ['building', 0.5],
  electricalSafetyRcd: ['building', 0.5],
  healthyHomesRental: ['building', 1.5],
  strataBodyCorporate: ['building', 3],
  insuranceAssessment: ['building', 2],
  annualTimberPest: ['pest', 1],
  conditionAssessment: ['both', 2],
  maintenanceReport: ['building', 2],
  renovationPreAssessment: ['both', 2],
};

export interface LinkedJobPlan {
  jobType: JobType;
  /** Whole minutes. */
  duration: number;
  /** The report type's default price in AUD. */
  price: number;
}

/**
 * Hours become minutes here: `building` at 1.5 gives 90, `poolBarrierCompliance` at 0.5 gives 30.
 * A string outside the union, let in by a cast, has no row and throws at the destructuring.
 */
export function linkedJobPlan(type: InspectionType): LinkedJobPlan {
  const [jobType, hours] = plans[type];
  return {
    jobType,
    duration: Math.round(hours * 60),
    price: ReportTemplateRouter.resolveFromInspectionType(type).defaultPriceAud,
  };
}

/** The device-local time of day as a job shows it: "12:15 AM", "9:05 AM", "1:45 PM". */
export function formatTimeOfDay(time: DateTime): string {
  const date = time.toLocal().toDate();
  const hour = date.getHours();
  // Midnight's 0 and noon's 12 both show as 12, while 13 shows as 1.
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  const minute = String(date.getMinutes()).padStart(2, '0');
  // The suffix is taken from the 24-hour value, since `shown` cannot tell midnight from noon.
  return `${shown}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

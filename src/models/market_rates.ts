/*
 * Holds a fixed price table and answers what a report type costs in one region or at most across
 * several. A lookup first finds the row for the report type, then picks the column for the region
 * by position. An unknown report type gives 0 instead of an error, so callers should read 0 as no
 * known rate.
 */
import type { AustralianRegion } from './onboarding_data';
import type { ReportTypeId } from './report_type_config';

/** Whole dollars per region, in the order qld, nsw, vic, sa, wa, tas, nt, act. */
type RegionRates = readonly [number, number, number, number, number, number, number, number];

/**
 * Must stay in the order the rows are written in, because a position here is used as the index
 * into a row: 'vic' is at 2, so prePurchaseBuildingAndPest gives 550.
 */
const columns: readonly AustralianRegion[] = ['qld', 'nsw', 'vic', 'sa', 'wa', 'tas', 'nt', 'act'];

// The 2025 market rates, in Australian dollars.
const table: Readonly<Record<ReportTypeId, RegionRates>> = {
  prePurchaseBuildingAndPest: [550, 600, 550, 500, 500, 480, 500, 520],
  prePurchaseBuilding: [400, 450, 400, 380, 380, 360, 380, 400],
  prePurchasePest: [250, 280, 250, 230, 230, 220, 240, 250],
  preSaleVendor: [550, 600, 550, 500, 500, 480, 500, 520],
  preAuction: [600, 650, 600, 550, 550, 520, 550, 580],
  newBuildSlabStage: [350, 400, 380, 350, 350, 330, 360, 370],
  newBuildFrameStage: [350, 400, 380, 350, 350, 330, 360, 370],
  newBuildLockUpStage: [350, 400, 380, 350, 350, 330, 360, 370],
  newBuildFixingStage: [400, 450, 420, 380, 380, 360, 400, 410],
  practicalCompletion: [450, 500, 450, 420, 420, 400, 440, 460],
  defectLiabilityPeriod: [500, 550, 500, 450, 450, 430, 480, 500],
  timberPestStandalone: [250, 280, 250, 230, 230, 220, 240, 250],
  termiteManagementProposal: [250, 280, 260, 240, 240, 230, 250, 260],
  asbestosInspection: [400, 450, 400, 380, 380, 360, 400, 410],
  dilapidationReport: [600, 700, 650, 550, 550, 520, 580, 620],
  structuralAssessment: [600, 700, 650, 550, 550, 520, 580, 620],
  moistureWaterIngress: [400, 450, 400, 380, 380, 360, 400, 410],
  mouldAssessment: [350, 400, 380, 340, 340, 320, 350, 360],
  poolBarrierCompliance: [250, 300, 280, 250, 250, 240, 260, 270],
  smokeAlarmCompliance: [150, 180, 170, 150, 150, 140, 160, 160],
  electricalSafetyRcd: [150, 180, 170, 150, 150, 140, 160, 160],
  healthyHomesRental: [350, 400, 380, 340, 340, 320, 350, 360],
  strataBodyCorporate: [500, 600, 550, 480, 480, 450, 500, 520],
  insuranceAssessment: [500, 600, 550, 480, 480, 450, 500, 520],
  annualTimberPest: [250, 280, 250, 230, 230, 220, 240, 250],
  conditionAssessment: [450, 500, 480, 420, 420, 400, 440, 460],
  maintenanceReport: [400, 450, 420, 380, 380, 360, 400, 410],
  renovationPreAssessment: [450, 500, 480, 420, 420, 400, 440, 460],
};

function rowOf(reportTypeId: string): RegionRates | null {
  // Checks own keys only; a plain index with text such as 'toString' would return an inherited
  // function instead of a row.
  return Object.hasOwn(table, reportTypeId) ? table[reportTypeId as ReportTypeId] : null;
}

/** A region's rate, falling back to the QLD column, else 0. */
function rateIn(row: RegionRates, region: AustralianRegion): number {
  // A region not in the list has index -1, which reads as undefined and so moves on to the first
  // column.
  return row[columns.indexOf(region)] ?? row[0] ?? 0;
}

/** The built-in market rates the set-up wizard suggests, per report type and region. */
export class MarketRates {
  private constructor() {}

  static getRate(reportTypeId: string, region: AustralianRegion): number {
    const row = rowOf(reportTypeId);
    return row === null ? 0 : rateIn(row, region);
  }

  /** The highest rate of the regions; QLD's when there are none. */
  static getHighestRate(reportTypeId: string, regions: readonly AustralianRegion[]): number {
    // Handled first because the reduction below would return its starting value of 0 for an empty
    // list.
    if (regions.length === 0) return MarketRates.getRate(reportTypeId, 'qld');
    const row = rowOf(reportTypeId);
    if (row === null) return 0;
    // For timberPestStandalone with sa, nsw and tas, the running maximum goes 0, 230, 280, 280.
    // Order and duplicates in the list make no difference.
    return regions.reduce((highest, region) => Math.max(highest, rateIn(row, region)), 0);
  }
}

/*
 * Builds the cloud document of a newly created report as a plain record and leaves the writing to
 * its caller. The report's own fields come first, then property, client, type and count fields
 * when an inspection's local row is supplied, and last the page, PDF and web report fields. Row
 * values are looked up under alternative column names, and the stored type text is turned into a
 * readable label on the way. Nothing here keeps state or reads a clock; the caller passes the time
 * in.
 */
import { INSPECTION_TYPES, type InspectionType } from '../../models/inspection_type';
import type { InspectionReport } from '../../models/inspection_report';
import type { Row } from '../../platform/sqlite/sqlite_port';

/** How the cloud report names each inspection type. */
export const INSPECTION_TYPE_LABELS: Readonly<Record<InspectionType, string>> = {
  building: 'Pre-Purchase Building',
  pest: 'Pre-Purchase Pest',
  buildingAndPest: 'Combined Building & Pest',
  preSaleVendor: 'Pre-Sale / Vendor',
  preAuction: 'Pre-Auction',
  newBuildSlabStage: 'Slab Stage',
  newBuildFrameStage: 'Frame Stage',
  newBuildLockUpStage: 'Lock-Up Stage',
  newBuildFixingStage: 'Fixing Stage',
  practicalCompletion: 'Practical Completion',
  defectLiabilityPeriod: 'Defect Liability Period',
  timberPestStandalone: 'Timber Pest (Standalone)',
  termiteManagementProposal: 'Termite Management',
  asbestosInspection: 'Asbestos Inspection',
  dilapidationReport: 'Dilapidation Report',
  structuralAssessment: 'Structural Assessment',
  moistureWaterIngress: 'Moisture / Water Ingress',
  mouldAssessment: 'Mould Assessment',
  poolBarrierCompliance: 'Pool Safety / Barrier',
  smokeAlarmCompliance: 'Smoke Alarm Compliance',
  electricalSafetyRcd: 'Electrical Safety (RCD)',
  healthyHomesRental: 'Healthy Homes / Rental',
  strataBodyCorporate: 'Strata / Body Corporate',
  insuranceAssessment: 'Insurance Assessment',
  annualTimberPest: 'Annual Timber Pest',
  conditionAssessment: 'Condition Assessment',
  maintenanceReport: 'Maintenance Report',
  renovationPreAssessment: 'Renovation Pre-Assessment',
};

/** Keys older builds stored, read in lower case. */
const OLDER_TYPE_LABELS: Readonly<Record<string, string>> = {
  building_and_pest: 'Combined Building & Pest',
  pre_purchase: 'Combined Building & Pest',
  property_and_timber_pest: 'Combined Building & Pest',
  property: 'Pre-Purchase Building',
  timber_pest: 'Pre-Purchase Pest',
  '': 'Building Inspection',
};

/** The label of a stored inspection type text: member names (any case), older keys, else as written. */
function cleanInspectionType(stored: string): string {
  // 'InspectionType.pest' becomes 'pest'. The prefix is matched with its exact case; any other
  // text goes on whole.
  const text = stored.startsWith('InspectionType.')
    ? stored.slice('InspectionType.'.length)
    : stored;
  // An exact name wins; only then is case ignored, so 'BUILDINGANDPEST' still finds
  // buildingAndPest.
  const member =
    INSPECTION_TYPES.find((name) => name === text) ??
    INSPECTION_TYPES.find((name) => name.toLowerCase() === text.toLowerCase());
  if (member) return INSPECTION_TYPE_LABELS[member];
  const lower = text.toLowerCase();
  // hasOwn keeps inherited names such as 'constructor' from counting as older keys. 'Pre_Purchase'
  // is found here as 'pre_purchase'.
  if (Object.hasOwn(OLDER_TYPE_LABELS, lower)) return OLDER_TYPE_LABELS[lower];
  // Unknown text keeps its wording with only the first letter raised: 'roof check' becomes 'Roof
  // check'.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Returns the first listed column that is neither null nor undefined, as text. An empty text or 0
 * counts as present and ends the search, so a caller's ?? default applies only when no listed
 * column holds a value.
 */
const present = (row: Row, ...columns: string[]): string | null => {
  for (const column of columns) {
    const value = row[column];
    if (value !== null && value !== undefined) return String(value);
  }
  return null;
};

/** What the mirror adds from the inspection's local row. */
export interface InspectionEnrichment {
  row: Row;
  photosCount: number;
}

/** The whole cloud document of a new report; `now` is local ISO text. */
export function creationDocument(
  report: InspectionReport,
  now: string,
  inspection: InspectionEnrichment | null,
): Record<string, unknown> {
  // Both times take the same `now`, so a new document starts with them equal. The defect ids are
  // copied, so later changes to the document's list do not reach the report.
  const document: Record<string, unknown> = {
    id: report.id,
    inspectionId: report.inspectionId,
    inspectorId: report.inspectorId,
    organizationId: report.organizationId,
    status: report.status,
    reportTypeId: report.reportTypeId,
    defectIds: [...report.defectIds],
    createdAt: now,
    updatedAt: now,
  };
  // Without an inspection these keys are left out altogether; the 'Unknown' defaults are written
  // only when a row was supplied but lacks the value.
  if (inspection) {
    const { row } = inspection;
    Object.assign(document, {
      propertyAddress: present(row, 'propertyAddress', 'address') ?? 'Unknown Address',
      clientName: present(row, 'clientName', 'client_name') ?? 'Unknown Client',
      clientEmail: present(row, 'clientEmail', 'email') ?? '',
      inspectionType: cleanInspectionType(
        present(row, 'inspectionType', 'type') ?? 'Building Inspection',
      ),
      defectsCount: report.defectIds.length,
      photosCount: inspection.photosCount,
    });
  }
  // The page count goes out under two keys with one value, so a change to one must be made to the
  // other.
  return {
    ...document,
    pageCount: report.pageCount,
    pagesCount: report.pageCount,
    pdfUrl: report.pdfUrl,
    webReportUrl: report.webReportUrl,
    webReportGeneratedAt: report.webReportGeneratedAt?.toIsoString() ?? null,
    shortUrl: report.shortUrl,
  };
}

/**
 * The report types after the three pre-purchase ones, in catalogue order. An inspection is booked
 * as one of these under the same name, so both lists take them from here.
 */
export const SHARED_TYPE_IDS = [
  'preSaleVendor',
  'preAuction',
  'newBuildSlabStage',
  'newBuildFrameStage',
  'newBuildLockUpStage',
  'newBuildFixingStage',
  'practicalCompletion',
  'defectLiabilityPeriod',
  'timberPestStandalone',
  'termiteManagementProposal',
  'asbestosInspection',
  'dilapidationReport',
  'structuralAssessment',
  'moistureWaterIngress',
  'mouldAssessment',
  'poolBarrierCompliance',
  'smokeAlarmCompliance',
  'electricalSafetyRcd',
  'healthyHomesRental',
  'strataBodyCorporate',
  'insuranceAssessment',
  'annualTimberPest',
  'conditionAssessment',
  'maintenanceReport',
  'renovationPreAssessment',
] as const;

/** Keys older versions stored for one of the shared types: they read alike as either list. */
export const OLDER_SHARED_TYPE_KEYS: Readonly<Record<string, (typeof SHARED_TYPE_IDS)[number]>> = {
  new_home_construction: 'practicalCompletion',
  pre_sale: 'preSaleVendor',
  handover: 'practicalCompletion',
  pool_barrier: 'poolBarrierCompliance',
  dilapidation: 'dilapidationReport',
  asbestos: 'asbestosInspection',
  lease: 'healthyHomesRental',
  maintenance: 'maintenanceReport',
};

/** The 28 report types, in catalogue order; the member name is the stored report type id. */
export const REPORT_TYPE_IDS = [
  'prePurchaseBuilding',
  'prePurchasePest',
  'prePurchaseBuildingAndPest',
  ...SHARED_TYPE_IDS,
] as const;

export type ReportTypeId = (typeof REPORT_TYPE_IDS)[number];

export function isReportTypeId(value: unknown): value is ReportTypeId {
  return typeof value === 'string' && (REPORT_TYPE_IDS as readonly string[]).includes(value);
}

/** Every grouped view lists categories in this order. */
export const REPORT_CATEGORIES = [
  'prePurchasePreSale',
  'newBuildConstruction',
  'specialist',
  'complianceRegulatory',
  'ongoingMaintenance',
] as const;

export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

/** Report sections in the order they appear in a report; serialised by member name. */
export const REPORT_SECTIONS = [
  'cover',
  'tableOfContents',
  'partAKelmsSummary',
  'partAPropertySnapshot',
  'partARoomByRoom',
  'partAActionPlan',
  'partBDefectSchedule',
  'partBTimberPest',
  'partBConstructionStageChecklist',
  'partBAsbestosRegister',
  'partBDilapidationBaseline',
  'partBMoistureMapping',
  'partBPoolBarrierChecklist',
  'partBStrataCommonProperty',
  'partBRegulationsReferenced',
  'partCScopeAndLimitations',
  'partCInspectorQualifications',
  'partCDefinitions',
  'partCTermsAndConditions',
] as const;

export type ReportSection = (typeof REPORT_SECTIONS)[number];

/** Subject of the icon the picker shows for a type; the artwork is the screen's choice. */
export type ReportTypeIcon =
  | 'house'
  | 'insect'
  | 'houseWithWorkshop'
  | 'priceTag'
  | 'gavel'
  | 'foundation'
  | 'grid'
  | 'padlock'
  | 'plumbingWrench'
  | 'key'
  | 'timer'
  | 'pestSpray'
  | 'warningTriangle'
  | 'camera'
  | 'compass'
  | 'waterDrop'
  | 'spore'
  | 'pool'
  | 'flame'
  | 'electricalPlug'
  | 'healthShield'
  | 'apartmentBuilding'
  | 'shield'
  | 'repeatingCalendar'
  | 'chart'
  | 'handymanTools'
  | 'magicWand';

export interface ReportTypeConfigFields {
  id: ReportTypeId;
  displayName: string;
  shortName: string;
  description: string;
  category: ReportCategory;
  standards: readonly string[];
  sections: readonly ReportSection[];
  severityLevels: readonly string[];
  clientLabel: string;
  estimatedHours: number;
  defaultPriceAud: number;
  icon: ReportTypeIcon;
  keywords: readonly string[];
  includeTimberPest: boolean;
  includeConstructionChecklist: boolean;
  complianceStatement: string;
  sortOrder: number;
}

/** One immutable catalogue entry. */
export class ReportTypeConfig implements ReportTypeConfigFields {
  readonly id: ReportTypeId;
  readonly displayName: string;
  readonly shortName: string;
  readonly description: string;
  readonly category: ReportCategory;
  readonly standards: readonly string[];
  readonly sections: readonly ReportSection[];
  readonly severityLevels: readonly string[];
  readonly clientLabel: string;
  readonly estimatedHours: number;
  readonly defaultPriceAud: number;
  readonly icon: ReportTypeIcon;
  readonly keywords: readonly string[];
  readonly includeTimberPest: boolean;
  readonly includeConstructionChecklist: boolean;
  readonly complianceStatement: string;
  readonly sortOrder: number;

  constructor(fields: ReportTypeConfigFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.shortName = fields.shortName;
    this.description = fields.description;
    this.category = fields.category;
    this.standards = Object.freeze([...fields.standards]);
    this.sections = Object.freeze([...fields.sections]);
    this.severityLevels = Object.freeze([...fields.severityLevels]);
    this.clientLabel = fields.clientLabel;
    this.estimatedHours = fields.estimatedHours;
    this.defaultPriceAud = fields.defaultPriceAud;
    this.icon = fields.icon;
    this.keywords = Object.freeze([...fields.keywords]);
    this.includeTimberPest = fields.includeTimberPest;
    this.includeConstructionChecklist = fields.includeConstructionChecklist;
    this.complianceStatement = fields.complianceStatement;
    this.sortOrder = fields.sortOrder;
    Object.freeze(this);
  }

  /** The stored report type id. */
  get firestoreId(): string {
    return this.id;
  }

  /** Reports with a Part A summary, a Part B defect schedule and a Part C scope. */
  get usesThreePartStructure(): boolean {
    return (
      this.sections.includes('partAKelmsSummary') &&
      this.sections.includes('partBDefectSchedule') &&
      this.sections.includes('partCScopeAndLimitations')
    );
  }
}

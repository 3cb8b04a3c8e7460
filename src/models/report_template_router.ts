/*
 * Turns an inspection type, or a report type text read from storage, into the catalogue values a
 * report is written from. Both static resolvers end at one ReportTypeRegistry entry, substitute
 * the combined building and pest entry when nothing matches, and wrap the result in a
 * ReportTemplateRoute. A route is a frozen view over that entry, sharing its lists, and toJson
 * flattens it into plain data with lists of its own. The only module state is the constant pairing
 * table, so calls may come in any order.
 */
import type { InspectionType } from './inspection_type';
import type { ReportSection, ReportTypeConfig, ReportTypeId } from './report_type_config';
import { ReportTypeRegistry } from './report_type_registry';

/**
 * Plain-data form of a route, as toJson returns it. The lists are ordinary mutable arrays, unlike
 * the read-only ones on the route.
 */
export interface ReportTemplateRouteJson {
  reportTypeId: string;
  displayName: string;
  shortName: string;
  category: string;
  sections: string[];
  severityLevels: string[];
  includeTimberPest: boolean;
  includeConstructionChecklist: boolean;
  complianceStatement: string;
  clientLabel: string;
  standards: string[];
  reportTitle: string;
  defaultPriceAud: number;
  usesThreePartStructure: boolean;
}

/** The catalogue entry with the values the report writers read; built by the router. */
export class ReportTemplateRoute {
  readonly config: ReportTypeConfig;
  readonly sections: readonly ReportSection[];
  readonly severityLevels: readonly string[];
  readonly includeTimberPest: boolean;
  readonly includeConstructionChecklist: boolean;
  readonly complianceStatement: string;
  readonly clientLabel: string;
  readonly standards: readonly string[];
  readonly reportTitle: string;
  readonly defaultPriceAud: number;

  constructor(config: ReportTypeConfig) {
    this.config = config;
    // The entry's own frozen lists, shared rather than copied.
    this.sections = config.sections;
    this.severityLevels = config.severityLevels;
    this.includeTimberPest = config.includeTimberPest;
    this.includeConstructionChecklist = config.includeConstructionChecklist;
    this.complianceStatement = config.complianceStatement;
    this.clientLabel = config.clientLabel;
    this.standards = config.standards;
    // The title is the entry's display name, so displayName and reportTitle carry the same text in
    // the JSON form.
    this.reportTitle = config.displayName;
    this.defaultPriceAud = config.defaultPriceAud;
    // The freeze is shallow, which is enough here: the config and its lists are already frozen by
    // their own constructor.
    Object.freeze(this);
  }

  /**
   * Worked out from the entry's section list on each read, so it follows the catalogue without a
   * stored flag. An entry lacking partBDefectSchedule, for instance, gives false.
   */
  get usesThreePartStructure(): boolean {
    return this.config.usesThreePartStructure;
  }

  /**
   * Lists are spread into new arrays because the route's own are the frozen catalogue lists; a
   * caller can sort or extend the result without an error or a change to the entry.
   */
  toJson(): ReportTemplateRouteJson {
    return {
      reportTypeId: this.config.firestoreId,
      displayName: this.config.displayName,
      shortName: this.config.shortName,
      category: this.config.category,
      sections: [...this.sections],
      severityLevels: [...this.severityLevels],
      includeTimberPest: this.includeTimberPest,
      includeConstructionChecklist: this.includeConstructionChecklist,
      complianceStatement: this.complianceStatement,
      clientLabel: this.clientLabel,
      standards: [...this.standards],
      reportTitle: this.reportTitle,
      defaultPriceAud: this.defaultPriceAud,
      usesThreePartStructure: this.usesThreePartStructure,
    };
  }
}

/** Inspection types pair with report types by catalogue position. */
const reportTypeOfInspectionType: Readonly<Record<InspectionType, ReportTypeId>> = {
  building: 'prePurchaseBuilding',
  pest: 'prePurchasePest',
  buildingAndPest: 'prePurchaseBuildingAndPest',
  preSaleVendor: 'preSaleVendor',
  preAuction: 'preAuction',
  newBuildSlabStage: 'newBuildSlabStage',
  newBuildFrameStage: 'newBuildFrameStage',
  newBuildLockUpStage: 'newBuildLockUpStage',
  newBuildFixingStage: 'newBuildFixingStage',
  practicalCompletion: 'practicalCompletion',
  defectLiabilityPeriod: 'defectLiabilityPeriod',
  timberPestStandalone: 'timberPestStandalone',
  termiteManagementProposal: 'termiteManagementProposal',
  asbestosInspection: 'asbestosInspection',
  dilapidationReport: 'dilapidationReport',
  structuralAssessment: 'structuralAssessment',
  moistureWaterIngress: 'moistureWaterIngress',
  mouldAssessment: 'mouldAssessment',
  poolBarrierCompliance: 'poolBarrierCompliance',
  smokeAlarmCompliance: 'smokeAlarmCompliance',
  electricalSafetyRcd: 'electricalSafetyRcd',
  healthyHomesRental: 'healthyHomesRental',
  strataBodyCorporate: 'strataBodyCorporate',
  insuranceAssessment: 'insuranceAssessment',
  annualTimberPest: 'annualTimberPest',
  conditionAssessment: 'conditionAssessment',
  maintenanceReport: 'maintenanceReport',
  renovationPreAssessment: 'renovationPreAssessment',
};

/** Which report template applies; never fails, falling back to combined building and pest. */
export class ReportTemplateRouter {
  private constructor() {}

  static resolveFromInspectionType(type: InspectionType): ReportTemplateRoute {
    // The own-key test matters for values that reach here untyped: a text such as 'toString' would
    // otherwise find an inherited function instead of undefined. A known type such as 'pest' gives
    // 'prePurchasePest'.
    const id: string | undefined = Object.hasOwn(reportTypeOfInspectionType, type)
      ? reportTypeOfInspectionType[type]
      : undefined;
    const config = id === undefined ? null : ReportTypeRegistry.getByFirestoreId(id);
    return ReportTemplateRouter._buildRoute(config ?? ReportTypeRegistry.combined());
  }

  /** A stored report type id or a legacy text, used as given (no trimming or case folding). */
  static resolve(reportTypeId: string | null | undefined): ReportTemplateRoute {
    // The current id is tried before the legacy table. 'building' is no report type id, so it
    // falls through to the legacy table and gives prePurchaseBuilding; ' building ' with spaces
    // matches neither and ends at the combined entry.
    const config =
      reportTypeId === null || reportTypeId === undefined || reportTypeId === ''
        ? null
        : (ReportTypeRegistry.getByFirestoreId(reportTypeId) ??
          ReportTypeRegistry.getByLegacyValue(reportTypeId));
    return ReportTemplateRouter._buildRoute(config ?? ReportTypeRegistry.combined());
  }

  /**
   * Both resolvers build through here. Each call makes a new route, so compare routes by their
   * config rather than by identity.
   */
  private static _buildRoute(config: ReportTypeConfig): ReportTemplateRoute {
    return new ReportTemplateRoute(config);
  }
}

import { REPORT_TYPE_CATALOGUE } from './report_type_catalogue';
import type { ReportCategory, ReportTypeConfig, ReportTypeId } from './report_type_config';
import { OLDER_SHARED_TYPE_KEYS, REPORT_CATEGORIES } from './report_type_config';
import { Failure } from '../utils/app_error';

/**
 * Which exterior areas and rooms property setup offers: `null` offers every kind, an empty list
 * none, otherwise only the listed kinds.
 */
export interface RoomTemplate {
  readonly exteriorIds: readonly string[] | null;
  readonly roomIds: readonly string[] | null;
}

/** Report type texts stored by older versions, matched exactly. */
const legacyValues: Readonly<Record<string, ReportTypeId>> = {
  ...OLDER_SHARED_TYPE_KEYS,
  pre_purchase: 'prePurchaseBuildingAndPest',
  property_and_timber_pest: 'prePurchaseBuildingAndPest',
  timber_pest: 'prePurchasePest',
  property: 'prePurchaseBuilding',
  building_defects: 'prePurchaseBuilding',
  building: 'prePurchaseBuilding',
  pest: 'prePurchasePest',
  buildingAndPest: 'prePurchaseBuildingAndPest',
};

const popularIds: readonly ReportTypeId[] = [
  'prePurchaseBuildingAndPest',
  'practicalCompletion',
  'preSaleVendor',
  'annualTimberPest',
  'defectLiabilityPeriod',
];

const pestOutside = Object.freeze(['subfloor', 'roof_exterior', 'fencing', 'garden']);
const wetAreas = Object.freeze(['bathroom', 'ensuite', 'laundry', 'kitchen', 'balcony']);
const none: readonly string[] = Object.freeze([]);
const everyKind: RoomTemplate = Object.freeze({ exteriorIds: null, roomIds: null });

const roomTemplates: Partial<Record<ReportTypeId, RoomTemplate>> = {
  prePurchasePest: { exteriorIds: pestOutside, roomIds: none },
  timberPestStandalone: { exteriorIds: pestOutside, roomIds: none },
  termiteManagementProposal: { exteriorIds: pestOutside, roomIds: none },
  annualTimberPest: { exteriorIds: pestOutside, roomIds: none },
  structuralAssessment: {
    exteriorIds: Object.freeze(['roof_exterior', 'subfloor']),
    roomIds: null,
  },
  moistureWaterIngress: {
    exteriorIds: Object.freeze(['subfloor', 'roof_exterior']),
    roomIds: wetAreas,
  },
  mouldAssessment: { exteriorIds: none, roomIds: wetAreas },
  poolBarrierCompliance: { exteriorIds: Object.freeze(['fencing', 'garden']), roomIds: none },
  smokeAlarmCompliance: {
    exteriorIds: none,
    roomIds: Object.freeze(['bedroom', 'living_room', 'kitchen', 'rumpus']),
  },
  electricalSafetyRcd: { exteriorIds: none, roomIds: null },
};

function bySortOrder(a: ReportTypeConfig, b: ReportTypeConfig): number {
  return a.sortOrder - b.sortOrder;
}

/** Lookups over the constant catalogue; nothing here raises. */
export class ReportTypeRegistry {
  private constructor() {}

  /** The 28 entries in catalogue order. */
  static readonly all: readonly ReportTypeConfig[] = REPORT_TYPE_CATALOGUE;

  static getById(id: ReportTypeId): ReportTypeConfig | null {
    return ReportTypeRegistry.all.find((entry) => entry.id === id) ?? null;
  }

  /** Exact, case-sensitive match on the stored id; no trimming. */
  static getByFirestoreId(text: string): ReportTypeConfig | null {
    return ReportTypeRegistry.all.find((entry) => entry.firestoreId === text) ?? null;
  }

  static getByLegacyValue(text: string): ReportTypeConfig | null {
    const id = Object.hasOwn(legacyValues, text) ? legacyValues[text] : undefined;
    return id === undefined ? null : ReportTypeRegistry.getById(id);
  }

  /** Categories in enum order, each with its entries by `sortOrder`; empty categories left out. */
  static getAllGrouped(): Map<ReportCategory, ReportTypeConfig[]> {
    const grouped = new Map<ReportCategory, ReportTypeConfig[]>();
    for (const category of REPORT_CATEGORIES) {
      const entries = ReportTypeRegistry.getByCategory(category);
      if (entries.length > 0) grouped.set(category, entries);
    }
    return grouped;
  }

  static getByCategory(category: ReportCategory): ReportTypeConfig[] {
    return ReportTypeRegistry.all.filter((entry) => entry.category === category).sort(bySortOrder);
  }

  static getMostPopular(): ReportTypeConfig[] {
    return popularIds
      .map((id) => ReportTypeRegistry.getById(id))
      .filter((entry) => entry !== null)
      .slice(0, 5);
  }

  /**
   * The entry whose keywords cover most characters of the text; ties go to the earlier entry and
   * a text without any keyword gives the combined building and pest type.
   */
  static detectFromText(text: string): ReportTypeConfig {
    const lower = text.toLowerCase();
    let best: ReportTypeConfig | null = null;
    let bestScore = 0;
    for (const entry of ReportTypeRegistry.all) {
      let score = 0;
      for (const keyword of entry.keywords) {
        if (lower.includes(keyword.toLowerCase())) score += keyword.length;
      }
      if (score > bestScore) {
        best = entry;
        bestScore = score;
      }
    }
    return best ?? ReportTypeRegistry.combined();
  }

  static getRoomTemplate(id: ReportTypeId): RoomTemplate {
    return (Object.hasOwn(roomTemplates, id) ? roomTemplates[id] : undefined) ?? everyKind;
  }

  /** The fallback entry, which the catalogue always holds. */
  static combined(): ReportTypeConfig {
    const entry = ReportTypeRegistry.getById('prePurchaseBuildingAndPest');
    if (entry === null)
      throw new Failure('not-found', 'The catalogue lacks the combined building and pest type');
    return entry;
  }
}

/*
 * Turns one stored document into a typed record of a property's building, site, services and
 * inspection conditions. Control enters through fromMap, which reads the map key by key and hands
 * one complete object to a private constructor that copies it field by field. Choice values go
 * through a lenient lookup that falls back to a fixed member, while time values go through a
 * reader that throws on an unexpected type. The member lists serve both as the runtime lookup
 * tables and as the source of the exported union types, so the two cannot drift apart.
 */
import { Timestamp } from '../../common/timestamp';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import {
  boolOrNull,
  numberOrNull,
  textOrNull,
  wholeNumberOrNull,
  type DataMap,
} from './field_readers';
import { IdValidator } from './id_validator';
/**
 * The spelling of each member is part of the stored format: "BuildingType.villa" is matched
 * against this list. Renaming a member here makes documents that hold the old name read as
 * 'house', without an error. Order has no effect on the lookup.
 */
const BUILDING_TYPES = [
  'house',
  'townhouse',
  'unit',
  'duplex',
  'villa',
  'cottage',
  'apartment',
  'acreageRural',
  'other',
] as const;
/**
 * Derived from the list, so adding a member there widens this type and the set of accepted stored
 * values together.
 */
export type BuildingType = (typeof BUILDING_TYPES)[number];
/**
 * A missing or unknown occupancy reads as 'residential', the fallback that fromMap passes.
 */
const OCCUPANCY_TYPES = ['residential', 'commercial', 'industrial', 'mixedUse'] as const;
export type OccupancyType = (typeof OCCUPANCY_TYPES)[number];
/**
 * 'other' is an ordinary member here, stored as "ConstructionMethod.other". It is not the
 * fallback: unknown text becomes 'timberFrame'.
 */
const CONSTRUCTION_METHODS = [
  'timberFrame',
  'brickVeneer',
  'doubleBrick',
  'concreteBlock',
  'steel',
  'fibro',
  'weatherboard',
  'claddingPanel',
  'other',
] as const;
export type ConstructionMethod = (typeof CONSTRUCTION_METHODS)[number];
/**
 * Falls back to 'tiled'. 'fibro' also appears among the construction methods and wall claddings,
 * and the enum name before the dot keeps them apart: "WallCladdingType.fibro" does not match as a
 * roof.
 */
const ROOF_TYPES = ['tiled', 'metal', 'slate', 'concrete', 'fibro', 'colorbond', 'other'] as const;
export type RoofType = (typeof ROOF_TYPES)[number];
/**
 * The stored prefix is "WallCladdingType" although the document key is wallCladding, so the prefix
 * cannot be derived from the key.
 */
const WALL_CLADDING_TYPES = [
  'brick',
  'render',
  'weatherboard',
  'fibro',
  'vinyl',
  'hardiePlank',
  'claddingPanel',
  'stone',
  'other',
] as const;
export type WallCladdingType = (typeof WALL_CLADDING_TYPES)[number];
/**
 * Falls back to 'timber' when the stored text matches no member.
 */
const FLOORING_TYPES = [
  'timber',
  'tiles',
  'carpet',
  'concrete',
  'vinyl',
  'laminate',
  'bamboo',
  'other',
] as const;
export type FlooringType = (typeof FLOORING_TYPES)[number];
/**
 * Stored under the key siteAccess with the prefix "AccessLevel". The fallback is 'full', the
 * widest level, so a record showing 'full' may come from a document that has no access value.
 */
const ACCESS_LEVELS = ['full', 'partial', 'limited', 'restricted'] as const;
export type AccessLevel = (typeof ACCESS_LEVELS)[number];
/** Documents store a member as its text form ("BuildingType.house"); anything else is the default. */
function enumFromTextForm<T extends string>(
  enumName: string,
  members: readonly T[],
  value: unknown,
  fallback: T,
): T {
  // Builds the text form of each member and compares it strictly, so prefix and case must both
  // match. With members 'house' and 'villa', "BuildingType.villa" gives 'villa', while "villa",
  // "BuildingType.Villa", null or a number gives the fallback. It never throws, so callers cannot
  // tell a default from a recorded value.
  return members.find((member) => `${enumName}.${member}` === value) ?? fallback;
}

/**
 * Accepts two stored forms, a Timestamp object or time text, and returns null for an absent key or
 * a stored null. Any other type throws, which makes the whole fromMap call fail, unlike the choice
 * fields.
 */
function readTime(map: DataMap, key: string): DateTime | null {
  const value = map[key];
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  // Must come before the string test, because an absent value would otherwise be reported as a
  // wrong type.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    // The message names the key, since fromMap reads three times through this function. A number
    // under createdAt gives: "createdAt": expected a timestamp or time text, found number.
    throw new TypeError(`"${key}": expected a timestamp or time text, found ${typeof value}`);
  }
  return DateTime.parse(value);
}

/**
 * The property facts of one inspection as a building report records them. Only read: nothing in
 * the system writes these documents.
 */
export class PropertyDetails {
  /**
   * Typed as non-null: fromMap substitutes a value when the reader yields null, so its presence
   * does not prove that the document had an id.
   */
  readonly id: string;
  /**
   * Kept as null when absent, unlike the inspector and organization ids below, which go through
   * IdValidator.orDefault and are therefore non-null.
   */
  readonly inspectionId: string | null;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly address: string | null;
  readonly lotNumber: string | null;
  readonly planNumber: string | null;
  readonly localGovernmentArea: string | null;
  /**
   * Non-null through the fallback 'house', so this value alone does not show that a building type
   * was recorded.
   */
  readonly buildingType: BuildingType;
  /**
   * Read independently of buildingType. Nothing here requires it when the type is 'other' or
   * clears it for another type; the same holds for the other "Other" texts.
   */
  readonly buildingTypeOther: string | null;
  readonly occupancyType: OccupancyType;
  readonly constructionMethod: ConstructionMethod;
  readonly constructionMethodOther: string | null;
  readonly roofType: RoofType;
  readonly roofTypeOther: string | null;
  readonly wallCladding: WallCladdingType;
  readonly wallCladdingOther: string | null;
  readonly flooringType: FlooringType;
  readonly flooringTypeOther: string | null;
  /**
   * This and the room and storey counts go through the whole-number reader, while land area and
   * temperature use the general number reader.
   */
  readonly approximateAge: number | null;
  readonly numberOfStoreys: number | null;
  readonly numberOfBedrooms: number | null;
  readonly numberOfBathrooms: number | null;
  readonly numberOfLivingAreas: number | null;
  readonly numberOfGarageSpaces: number | null;
  readonly landAreaSqm: number | null;
  readonly siteSlope: string | null;
  readonly soilType: string | null;
  readonly drainage: string | null;
  /**
   * Three states: null means no value was read and is distinct from a recorded false. Test with
   * === false when the difference matters, since !value merges the two.
   */
  readonly hasRetainingWalls: boolean | null;
  readonly hasSwimmingPool: boolean | null;
  readonly hasDeckPatio: boolean | null;
  readonly hasFencingBoundary: boolean | null;
  readonly siteAccess: AccessLevel;
  readonly accessNotes: string | null;
  readonly hasElectricity: boolean | null;
  readonly hasWaterSupply: boolean | null;
  readonly hasSewerConnection: boolean | null;
  readonly hasGasConnection: boolean | null;
  readonly hasStormwater: boolean | null;
  readonly weatherConditions: string | null;
  readonly temperatureCelsius: number | null;
  readonly limitationsToInspection: string | null;
  readonly knownRenovations: boolean | null;
  readonly renovationDetails: string | null;
  readonly knownIssues: boolean | null;
  readonly issuesDetails: string | null;
  /**
   * Null when not recorded; unlike createdAt, it gets no substitute time.
   */
  readonly approximateConstructionDate: DateTime | null;
  readonly specialFeatures: string | null;
  readonly generalNotes: string | null;
  /**
   * Falls back to the clock's current time when the document has none, so reading such a document
   * twice can give two different values.
   */
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime | null;

  /**
   * The parameter is typed as the class itself, which works because TypeScript compares by
   * structure and the class has only public fields on its instances. An instance method or a
   * private field added to the class would make the plain object in fromMap stop type-checking. A
   * new field needs a declaration, an assignment here and an entry in fromMap.
   */
  private constructor(fields: PropertyDetails) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.address = fields.address;
    this.lotNumber = fields.lotNumber;
    this.planNumber = fields.planNumber;
    this.localGovernmentArea = fields.localGovernmentArea;
    this.buildingType = fields.buildingType;
    this.buildingTypeOther = fields.buildingTypeOther;
    this.occupancyType = fields.occupancyType;
    this.constructionMethod = fields.constructionMethod;
    this.constructionMethodOther = fields.constructionMethodOther;
    this.roofType = fields.roofType;
    this.roofTypeOther = fields.roofTypeOther;
    this.wallCladding = fields.wallCladding;
    this.wallCladdingOther = fields.wallCladdingOther;
    this.flooringType = fields.flooringType;
    this.flooringTypeOther = fields.flooringTypeOther;
    this.approximateAge = fields.approximateAge;
    this.numberOfStoreys = fields.numberOfStoreys;
    this.numberOfBedrooms = fields.numberOfBedrooms;
    this.numberOfBathrooms = fields.numberOfBathrooms;
    this.numberOfLivingAreas = fields.numberOfLivingAreas;
    this.numberOfGarageSpaces = fields.numberOfGarageSpaces;
    this.landAreaSqm = fields.landAreaSqm;
    this.siteSlope = fields.siteSlope;
    this.soilType = fields.soilType;
    this.drainage = fields.drainage;
    this.hasRetainingWalls = fields.hasRetainingWalls;
    this.hasSwimmingPool = fields.hasSwimmingPool;
    this.hasDeckPatio = fields.hasDeckPatio;
    this.hasFencingBoundary = fields.hasFencingBoundary;
    this.siteAccess = fields.siteAccess;
    this.accessNotes = fields.accessNotes;
    this.hasElectricity = fields.hasElectricity;
    this.hasWaterSupply = fields.hasWaterSupply;
    this.hasSewerConnection = fields.hasSewerConnection;
    this.hasGasConnection = fields.hasGasConnection;
    this.hasStormwater = fields.hasStormwater;
    this.weatherConditions = fields.weatherConditions;
    this.temperatureCelsius = fields.temperatureCelsius;
    this.limitationsToInspection = fields.limitationsToInspection;
    this.knownRenovations = fields.knownRenovations;
    this.renovationDetails = fields.renovationDetails;
    this.knownIssues = fields.knownIssues;
    this.issuesDetails = fields.issuesDetails;
    this.approximateConstructionDate = fields.approximateConstructionDate;
    this.specialFeatures = fields.specialFeatures;
    this.generalNotes = fields.generalNotes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** A document's fields; the id is its own "id" field, not the document id. */
  static fromMap(map: DataMap, clock: Clock): PropertyDetails {
    // Every reader runs before the constructor does, so a throw in one of them yields no partly
    // filled record. The clock is used only for a missing createdAt.
    return new PropertyDetails({
      id: textOrNull(map, 'id') ?? '',
      inspectionId: textOrNull(map, 'inspectionId'),
      inspectorId: IdValidator.orDefault(textOrNull(map, 'inspectorId')),
      organizationId: IdValidator.orDefault(textOrNull(map, 'organizationId')),
      address: textOrNull(map, 'address'),
      lotNumber: textOrNull(map, 'lotNumber'),
      planNumber: textOrNull(map, 'planNumber'),
      localGovernmentArea: textOrNull(map, 'localGovernmentArea'),
      buildingType: enumFromTextForm('BuildingType', BUILDING_TYPES, map.buildingType, 'house'),
      buildingTypeOther: textOrNull(map, 'buildingTypeOther'),
      occupancyType: enumFromTextForm(
        'OccupancyType',
        OCCUPANCY_TYPES,
        map.occupancyType,
        'residential',
      ),
      constructionMethod: enumFromTextForm(
        'ConstructionMethod',
        CONSTRUCTION_METHODS,
        map.constructionMethod,
        'timberFrame',
      ),
      constructionMethodOther: textOrNull(map, 'constructionMethodOther'),
      roofType: enumFromTextForm('RoofType', ROOF_TYPES, map.roofType, 'tiled'),
      roofTypeOther: textOrNull(map, 'roofTypeOther'),
      wallCladding: enumFromTextForm(
        'WallCladdingType',
        WALL_CLADDING_TYPES,
        map.wallCladding,
        'brick',
      ),
      wallCladdingOther: textOrNull(map, 'wallCladdingOther'),
      flooringType: enumFromTextForm('FlooringType', FLOORING_TYPES, map.flooringType, 'timber'),
      flooringTypeOther: textOrNull(map, 'flooringTypeOther'),
      approximateAge: wholeNumberOrNull(map, 'approximateAge'),
      numberOfStoreys: wholeNumberOrNull(map, 'numberOfStoreys'),
      numberOfBedrooms: wholeNumberOrNull(map, 'numberOfBedrooms'),
      numberOfBathrooms: wholeNumberOrNull(map, 'numberOfBathrooms'),
      numberOfLivingAreas: wholeNumberOrNull(map, 'numberOfLivingAreas'),
      numberOfGarageSpaces: wholeNumberOrNull(map, 'numberOfGarageSpaces'),
      landAreaSqm: numberOrNull(map, 'landAreaSqm'),
      siteSlope: textOrNull(map, 'siteSlope'),
      soilType: textOrNull(map, 'soilType'),
      drainage: textOrNull(map, 'drainage'),
      hasRetainingWalls: boolOrNull(map, 'hasRetainingWalls'),
      hasSwimmingPool: boolOrNull(map, 'hasSwimmingPool'),
      hasDeckPatio: boolOrNull(map, 'hasDeckPatio'),
      hasFencingBoundary: boolOrNull(map, 'hasFencingBoundary'),
      siteAccess: enumFromTextForm('AccessLevel', ACCESS_LEVELS, map.siteAccess, 'full'),
      accessNotes: textOrNull(map, 'accessNotes'),
      hasElectricity: boolOrNull(map, 'hasElectricity'),
      hasWaterSupply: boolOrNull(map, 'hasWaterSupply'),
      hasSewerConnection: boolOrNull(map, 'hasSewerConnection'),
      hasGasConnection: boolOrNull(map, 'hasGasConnection'),
      hasStormwater: boolOrNull(map, 'hasStormwater'),
      weatherConditions: textOrNull(map, 'weatherConditions'),
      temperatureCelsius: numberOrNull(map, 'temperatureCelsius'),
      limitationsToInspection: textOrNull(map, 'limitationsToInspection'),
      knownRenovations: boolOrNull(map, 'knownRenovations'),
      renovationDetails: textOrNull(map, 'renovationDetails'),
      knownIssues: boolOrNull(map, 'knownIssues'),
      issuesDetails: textOrNull(map, 'issuesDetails'),
      approximateConstructionDate: readTime(map, 'approximateConstructionDate'),
      specialFeatures: textOrNull(map, 'specialFeatures'),
      generalNotes: textOrNull(map, 'generalNotes'),
      createdAt: readTime(map, 'createdAt') ?? DateTime.now(clock),
      updatedAt: readTime(map, 'updatedAt'),
    });
  }
}

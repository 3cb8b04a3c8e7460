import type { Defect } from '../../models/defect_model';

/** The fields of a defect that relationship analysis reads. */
export type AnalysedDefect = Pick<
  Defect,
  'id' | 'location' | 'type' | 'description' | 'cause' | 'impact' | 'rectification'
>;

export const RELATIONSHIP_TYPES = [
  'causeEffect',
  'conducive',
  'compounding',
  'sameSystem',
] as const;

export type RelationshipType = (typeof RELATIONSHIP_TYPES)[number];

export function relationshipTypeText(type: RelationshipType): string {
  return `RelationshipType.${type}`;
}

/** One directed link: `fromDefectId` causes, favours or worsens `toDefectId`. */
export class DefectRelationship {
  constructor(
    readonly fromDefectId: string,
    readonly toDefectId: string,
    readonly type: RelationshipType,
    /** A lower-case phrase naming the related finding. */
    readonly explanation: string,
    /** Fixed per rule, 0 to 1. */
    readonly confidence: number,
  ) {
    Object.freeze(this);
  }
}

/** A group of linked defects, most likely cause first. */
export class CausalChain {
  readonly defectIds: readonly string[];
  readonly tradeSequence: readonly string[];

  constructor(
    readonly rootCause: string,
    defectIds: readonly string[],
    readonly thesis: string,
    tradeSequence: readonly string[],
    /** Mean confidence of the group's links; 0.5 when it has none. */
    readonly confidence: number,
  ) {
    this.defectIds = Object.freeze([...defectIds]);
    this.tradeSequence = Object.freeze([...tradeSequence]);
    Object.freeze(this);
  }
}

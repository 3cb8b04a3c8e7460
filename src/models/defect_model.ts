/** Keyword classification of a defect finding, in this order. */
export const DEFECT_TYPES = [
  'waterPenetration',
  'structuralDamage',
  'termiteDamage',
  'electricalIssue',
  'plumbingIssue',
  'roofDamage',
  'foundationIssue',
  'other',
] as const;

export type DefectType = (typeof DEFECT_TYPES)[number];

export interface DefectFields {
  /** The observation document's id. */
  id: string;
  /** Floor, " - ", room name. */
  location: string;
  type: DefectType;
  description: string;
  cause?: string;
  impact?: string;
  rectification?: string;
}

/** One defect observation as the report uses it; immutable. */
export class Defect {
  readonly id: string;
  readonly location: string;
  readonly type: DefectType;
  readonly description: string;
  readonly cause: string;
  readonly impact: string;
  readonly rectification: string;

  constructor(fields: DefectFields) {
    this.id = fields.id;
    this.location = fields.location;
    this.type = fields.type;
    this.description = fields.description;
    this.cause = fields.cause ?? '';
    this.impact = fields.impact ?? '';
    this.rectification = fields.rectification ?? '';
    Object.freeze(this);
  }
}

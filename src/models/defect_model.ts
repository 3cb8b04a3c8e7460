import { normalizedSeverity } from '../../common/finding_counts';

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

/**
 * The report's severity of a defect. Not the observation's severity of the same name (safety,
 * major, minor): this one has a fourth member and other names.
 */
export const DEFECT_SEVERITIES = [
  'safetyHazard',
  'majorDefect',
  'minorDefect',
  'forInformation',
] as const;

export type DefectSeverity = (typeof DEFECT_SEVERITIES)[number];

const severityOfText: Readonly<Record<string, DefectSeverity>> = {
  safety: 'safetyHazard',
  safety_hazard: 'safetyHazard',
  safetyhazard: 'safetyHazard',
  major: 'majorDefect',
  major_defect: 'majorDefect',
  majordefect: 'majorDefect',
  minor: 'minorDefect',
  minor_defect: 'minorDefect',
  minordefect: 'minorDefect',
  info: 'forInformation',
  information: 'forInformation',
  for_information: 'forInformation',
  forinformation: 'forInformation',
};

/** A stored severity text, compared whole, any case; anything unknown is a minor defect. */
export function defectSeverityFromText(text: string): DefectSeverity {
  const key = normalizedSeverity(text);
  return Object.hasOwn(severityOfText, key) ? severityOfText[key] : 'minorDefect';
}

/** Earlier rows win: a cracked tile near a tap is structural. */
const typeKeywords: readonly (readonly [DefectType, readonly string[]])[] = [
  ['waterPenetration', ['water', 'leak', 'moisture', 'damp']],
  ['structuralDamage', ['structural', 'crack', 'foundation', 'settlement']],
  ['termiteDamage', ['termite', 'pest', 'borer', 'insect']],
  ['electricalIssue', ['electric', 'wiring', 'circuit', 'power']],
  ['plumbingIssue', ['plumb', 'pipe', 'drain', 'tap']],
  ['roofDamage', ['roof', 'gutter', 'tile', 'flashing']],
];

/** The type a finding's description and cause point to; never foundationIssue. */
export function defectTypeFromText(description: string, cause: string): DefectType {
  const text = `${description} ${cause}`.toLowerCase();
  const row = typeKeywords.find(([, words]) => words.some((word) => text.includes(word)));
  return row ? row[0] : 'other';
}

export interface MatchedRegulations {
  readonly federal: readonly string[];
  readonly state: readonly string[];
}

export interface DefectFields {
  /** The observation document's id. */
  id: string;
  /** Floor, " - ", room name. */
  location: string;
  type: DefectType;
  severity?: DefectSeverity;
  description: string;
  cause?: string;
  impact?: string;
  rectification?: string;
  photoUrls?: readonly string[];
  /** The small copy of each photo address that has one. */
  thumbnailUrls?: ReadonlyMap<string, string>;
  aiProcessed?: boolean;
  matchedRegulations?: MatchedRegulations;
  gapAnalysis?: string | null;
  observationCategory?: string;
}

/** One defect observation as the report uses it; immutable. */
export class Defect {
  readonly id: string;
  readonly location: string;
  readonly type: DefectType;
  readonly severity: DefectSeverity;
  readonly description: string;
  readonly cause: string;
  readonly impact: string;
  readonly rectification: string;
  readonly photoUrls: readonly string[];
  readonly thumbnailUrls: ReadonlyMap<string, string>;
  readonly aiProcessed: boolean;
  readonly matchedRegulations: MatchedRegulations;
  readonly gapAnalysis: string | null;
  readonly observationCategory: string;

  constructor(fields: DefectFields) {
    this.id = fields.id;
    this.location = fields.location;
    this.type = fields.type;
    this.severity = fields.severity ?? 'minorDefect';
    this.description = fields.description;
    this.cause = fields.cause ?? '';
    this.impact = fields.impact ?? '';
    this.rectification = fields.rectification ?? '';
    this.photoUrls = Object.freeze([...(fields.photoUrls ?? [])]);
    this.thumbnailUrls = new Map(fields.thumbnailUrls);
    this.aiProcessed = fields.aiProcessed ?? false;
    const regulations = fields.matchedRegulations;
    this.matchedRegulations = Object.freeze({
      federal: Object.freeze([...(regulations?.federal ?? [])]),
      state: Object.freeze([...(regulations?.state ?? [])]),
    });
    this.gapAnalysis = fields.gapAnalysis ?? null;
    this.observationCategory = fields.observationCategory ?? 'defect';
    Object.freeze(this);
  }
}

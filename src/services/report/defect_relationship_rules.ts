/*
 * Decides whether two defects are related, and how, from keywords, defect types and floor levels.
 * Each defect's text is lower-cased and tested against keyword lists; the pair checks then run
 * from the most specific to the most general until one produces a link. The keyword tests and
 * shortText are also exported for ranking and describing chains, so changing a keyword list
 * affects both which links arise and how chains read. Everything here works on its arguments and
 * fixed tables alone.
 */
import type { DefectType } from '../../models/defect_model';
import type { AnalysedDefect } from './defect_relationship';
import { DefectRelationship } from './defect_relationship';

/** Plain substring tests on lower-cased text; no word boundaries, so "tap" matches in "tape". */
function anyOf(keywords: readonly string[]): (text: string) => boolean {
  // Keywords are lower case and the text is not converted here, so callers must pass lower-cased
  // text.
  return (text) => keywords.some((keyword) => text.includes(keyword));
}

/**
 * "leak" stands in this list and in the water damage list, so a single mention makes a defect both
 * a possible source and possible damage.
 */
export const isWaterSource = anyOf(['leak', 'plumbing', 'shower', 'bath', 'tap', 'pipe']);
export const isWaterDamage = anyOf([
  'water damage',
  'water stain',
  'water ingress',
  'moisture',
  'damp',
  'wet',
  'leak',
]);
const isRoofIssue = anyOf(['roof', 'gutter', 'flashing', 'valley']);
const isVentilationIssue = anyOf(['ventilation', 'airflow', 'exhaust', 'sub-floor', 'subfloor']);
export const isMouldIssue = anyOf(['mould', 'mold', 'fungal', 'black spot']);
/**
 * Wider than isWaterDamage, since the bare word "water" is enough.
 */
const isMoistureIssue = anyOf(['moisture', 'damp', 'wet', 'water', 'leak']);
export const isTermiteIssue = anyOf(['termite', 'timber pest', 'white ant', 'borer']);
export const isStructuralIssue = anyOf([
  'crack',
  'structural',
  'settlement',
  'movement',
  'foundation',
]);

/** Description, cause, impact and rectification; what the pair checks read. */
function allText(defect: AnalysedDefect): string {
  // Includes rectification, so a word used only in the proposed remedy can also create a link.
  return `${defect.description} ${defect.cause} ${defect.impact} ${defect.rectification}`.toLowerCase();
}

/** Description and cause; what scoring, root cause, trades and thesis read. */
export function shortText(defect: AnalysedDefect): string {
  return `${defect.description} ${defect.cause}`.toLowerCase();
}

const locationSeparator = ' - ';

/**
 * Takes the part before the first separator: "Ground - Kitchen" gives "ground". Without a
 * separator the whole location counts as the floor.
 */
function extractFloor(location: string): string {
  const at = location.indexOf(locationSeparator);
  return (at < 0 ? location : location.slice(0, at)).trim().toLowerCase();
}

/**
 * Searched from the top, and the first word contained in the floor wins. "lower ground" must meet
 * "lower" before "ground" to get 1 and not 2. Equal numbers, as for "first" and "upper", mean
 * neither floor is above the other.
 */
const floorLevels: readonly (readonly [string, number])[] = [
  ['basement', 0],
  ['sub', 0],
  ['lower', 1],
  ['ground', 2],
  ['first', 3],
  ['upper', 3],
  ['second', 4],
  ['third', 5],
  ['fourth', 6],
];

function floorOrder(floor: string): number {
  // An unrecognised floor is ranked level with the ground floor.
  return floorLevels.find(([word]) => floor.includes(word))?.[1] ?? 2;
}

/**
 * Strictly above; two defects on the same level give false both ways.
 */
function isFloorAbove(location: string, other: string): boolean {
  return floorOrder(extractFloor(location)) > floorOrder(extractFloor(other));
}

/**
 * Takes the last part, so "First - Unit 2 - Bath" gives "Bath"; a location without a separator is
 * returned whole.
 */
function roomName(location: string): string {
  const parts = location.split(locationSeparator);
  return parts.length < 2 ? location : (parts[parts.length - 1] ?? '').trim();
}

/**
 * The Record type makes the compiler demand a label for each defect type except 'other', which
 * checkSameSystem rejects beforehand.
 */
const sameSystemLabels: Record<Exclude<DefectType, 'other'>, string> = {
  waterPenetration: 'water penetration',
  structuralDamage: 'structural',
  termiteDamage: 'termite damage',
  electricalIssue: 'electrical',
  plumbingIssue: 'plumbing',
  roofDamage: 'roofing',
  foundationIssue: 'foundation',
};

type PairCheck = (a: AnalysedDefect, b: AnalysedDefect) => DefectRelationship | null;

const checkCauseEffect: PairCheck = (a, b) => {
  const [textA, textB] = [allText(a), allText(b)];
  // The room of b fits both floor rules: b is the damaged room below in the first and the source
  // above in the second.
  const room = roomName(b.location);
  // A leaking shower at "First - Bathroom" and damp at "Ground - Kitchen" compare as 3 > 2, so the
  // link runs from the shower to the damp.
  if (isWaterSource(textA) && isWaterDamage(textB) && isFloorAbove(a.location, b.location)) {
    return link(a, b, 'causeEffect', `the water damage found in the ${room} below`, 0.85);
  }
  if (isWaterSource(textB) && isWaterDamage(textA) && isFloorAbove(b.location, a.location)) {
    return link(b, a, 'causeEffect', `the water issue found in the ${room} above`, 0.85);
  }
  const roofText = 'the interior water damage — likely from the roof issue';
  // Roof links need no floor comparison and are tried only after both floor rules have failed.
  if (isRoofIssue(textA) && isWaterDamage(textB)) return link(a, b, 'causeEffect', roofText, 0.7);
  if (isRoofIssue(textB) && isWaterDamage(textA)) return link(b, a, 'causeEffect', roofText, 0.7);
  return null;
};

/**
 * Each rule is tried in both directions, so the condition is the link's start whichever defect
 * comes first in the list. Mould is tested before termites and wins when both would match.
 */
const checkConducive: PairCheck = (a, b) => {
  const [textA, textB] = [allText(a), allText(b)];
  const mould = 'the mould growth — poor ventilation creates conditions for mould to develop';
  if (isVentilationIssue(textA) && isMouldIssue(textB)) return link(a, b, 'conducive', mould, 0.75);
  if (isVentilationIssue(textB) && isMouldIssue(textA)) return link(b, a, 'conducive', mould, 0.75);
  const termites = 'the termite activity — moisture creates conditions that attract termites';
  if (isMoistureIssue(textA) && isTermiteIssue(textB)) {
    return link(a, b, 'conducive', termites, 0.8);
  }
  if (isMoistureIssue(textB) && isTermiteIssue(textA)) {
    return link(b, a, 'conducive', termites, 0.8);
  }
  return null;
};

/**
 * The link starts at the structural defect and ends at the water-damaged one, whichever comes
 * first.
 */
const checkCompounding: PairCheck = (a, b) => {
  const [textA, textB] = [allText(a), allText(b)];
  const text = 'the water damage in the same area, which accelerates deterioration';
  if (isStructuralIssue(textA) && isWaterDamage(textB))
    return link(a, b, 'compounding', text, 0.65);
  if (isStructuralIssue(textB) && isWaterDamage(textA))
    return link(b, a, 'compounding', text, 0.65);
  return null;
};

const checkSameSystem: PairCheck = (a, b) => {
  // Excluding 'other' also narrows the type, which the label lookup below relies on.
  if (a.type !== b.type || a.type === 'other') return null;
  const label = sameSystemLabels[a.type];
  return link(
    a,
    b,
    'sameSystem',
    `a similar ${label} issue found in the ${roomName(b.location)}`,
    0.6,
  );
};

function link(
  from: AnalysedDefect,
  to: AnalysedDefect,
  type: DefectRelationship['type'],
  explanation: string,
  confidence: number,
): DefectRelationship {
  return new DefectRelationship(from.id, to.id, type, explanation, confidence);
}

/** Tried in this order; a pair yields at most one relationship. */
const pairChecks: readonly PairCheck[] = [
  checkCauseEffect,
  checkConducive,
  checkCompounding,
  checkSameSystem,
];

/**
 * The first match wins even if a later check would match too: two plumbing leaks on different
 * floors give causeEffect at 0.85, not sameSystem at 0.6. Null means the pair is unrelated.
 */
export function relationshipOf(a: AnalysedDefect, b: AnalysedDefect): DefectRelationship | null {
  for (const check of pairChecks) {
    const found = check(a, b);
    if (found !== null) return found;
  }
  return null;
}

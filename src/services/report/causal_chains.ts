/*
 * Builds causal chains from defects and the pairwise links between them. Links are first treated
 * as undirected to collect connected groups of defect ids; each group is then ranked by how likely
 * each defect is to be the cause. The top-ranked defect supplies the root cause label, which in
 * turn steers the wording of the thesis, while the ranked order also sets the order of trades.
 * Text checks here read only description and cause, through shortText. The functions keep no state
 * between calls and leave their inputs unchanged.
 */
import type { AnalysedDefect, DefectRelationship } from './defect_relationship';
import { CausalChain } from './defect_relationship';
import {
  isMouldIssue,
  isStructuralIssue,
  isTermiteIssue,
  isWaterDamage,
  isWaterSource,
  shortText,
} from './defect_relationship_rules';

/** How likely the defect is to be the chain's cause; higher comes first. */
function causeScore(defect: AnalysedDefect, relationships: readonly DefectRelationship[]): number {
  const text = shortText(defect);
  // Type and text add up. A roofDamage defect described as "leaking gutter" gets 3 for the water
  // source and 2 for its type, so 5; the water damage deduction further down is skipped because
  // the same text also counts as a source.
  let score = isWaterSource(text) ? 3 : 0;
  if (defect.type === 'plumbingIssue') score += 2;
  if (defect.type === 'roofDamage') score += 2;
  if (defect.type === 'waterPenetration' && text.includes('leak')) score += 2;
  if (defect.type === 'structuralDamage') score += 1;
  if (defect.type === 'foundationIssue') score += 1.5;
  if (isMouldIssue(text)) score -= 2;
  if (defect.type === 'termiteDamage') score -= 1;
  if (isWaterDamage(text) && !isWaterSource(text)) score -= 1;
  // Links adjust the score by direction: each effect a defect causes adds 2, each cause pointing
  // at it takes 1 away. The result can be negative.
  for (const relationship of relationships) {
    if (relationship.type === 'causeEffect') {
      if (relationship.fromDefectId === defect.id) score += 2;
      if (relationship.toDefectId === defect.id) score -= 1;
    } else if (relationship.type === 'conducive' && relationship.fromDefectId === defect.id) {
      score += 1;
    }
  }
  return score;
}

/**
 * Names the cause from the top-ranked defect. The text test comes before the type, so an
 * electricalIssue that mentions a pipe is labelled "Water Ingress". synthesiseThesis searches
 * these labels for words, so rewording one can change which thesis is chosen.
 */
function rootCauseLabel(defect: AnalysedDefect): string {
  const text = shortText(defect);
  if (isWaterSource(text)) return 'Water Ingress';
  switch (defect.type) {
    case 'waterPenetration':
      return 'Water Ingress';
    case 'plumbingIssue':
      return 'Plumbing Failure';
    case 'roofDamage':
      return 'Roof Damage';
    case 'structuralDamage':
    case 'foundationIssue':
      return 'Structural Movement';
    case 'electricalIssue':
      return 'Electrical Failure';
    default:
      break;
  }
  // Reached by types without a case above, such as termiteDamage or other; here the text alone
  // decides.
  if (['moisture', 'damp', 'water'].some((word) => text.includes(word))) {
    return 'Moisture / Water Ingress';
  }
  if (text.includes('crack') || text.includes('settlement')) return 'Structural Movement';
  return 'Related Building Issues';
}

/**
 * The order of the tests decides when several match. Termite and structural wording come before
 * the plumbing type, so a plumbingIssue that mentions a crack goes to the structural engineer.
 */
function friendlyTradeForDefect(defect: AnalysedDefect): string {
  const text = shortText(defect);
  const { type } = defect;
  if (type === 'termiteDamage' || isTermiteIssue(text)) return 'licensed pest controller';
  if (type === 'structuralDamage' || type === 'foundationIssue' || isStructuralIssue(text)) {
    return 'structural engineer';
  }
  if (type === 'plumbingIssue') return 'licensed plumber';
  if (text.includes('leak') && text.includes('shower')) return 'licensed plumber';
  if (type === 'waterPenetration') {
    return isMouldIssue(text) ? 'waterproofing specialist' : 'waterproofer or plumber';
  }
  if (type === 'electricalIssue') return 'licensed electrician';
  if (type === 'roofDamage') return 'roofing contractor';
  if (isMouldIssue(text)) return 'waterproofing specialist';
  // Only defects whose type and wording matched nothing earlier get here, for instance an other
  // defect that mentions a tap.
  if (isWaterSource(text)) return 'licensed plumber';
  return 'qualified tradesperson';
}

/**
 * The combined case must be tested before the single ones, or it could never be reached.
 * Structural concerns count only when neither mould nor termites are present.
 */
function waterThesis(themes: ReadonlySet<string>): string {
  if (themes.has('termite activity') && themes.has('mould growth')) {
    return 'Water is the common thread linking these issues — the moisture has led to mould growth and created the perfect environment for termites to thrive. Fixing the water source first is essential before the other problems can be properly resolved.';
  }
  if (themes.has('mould growth')) {
    return 'Water ingress is the root cause here. The ongoing moisture has led to mould growth, and until the source is found and fixed, the damage will only get worse.';
  }
  if (themes.has('termite activity')) {
    return "The moisture issues I've found in this property create the perfect environment for termites. Addressing the water source is essential to prevent re-infestation after treatment.";
  }
  if (themes.has('structural concerns')) {
    return 'Water ingress is compounding the structural issues — moisture accelerates deterioration. Both need to be addressed together.';
  }
  return 'Water is the common thread connecting these issues. Until the source of moisture is resolved, the downstream problems will keep recurring.';
}

/** One paragraph, in the inspector's voice, on how the chain's defects connect. */
function synthesiseThesis(
  ids: readonly string[],
  known: readonly AnalysedDefect[],
  rootCause: string,
): string {
  // connectedGroups passes on no group below two ids, so this sentence covers only a smaller list
  // handed in directly.
  if (ids.length < 2) return 'There is an issue that needs attention.';
  const themes = new Set<string>();
  // Themes come from all known defects of the chain, not only from the root.
  for (const defect of known) {
    const text = shortText(defect);
    if (isMouldIssue(text)) themes.add('mould growth');
    if (isTermiteIssue(text)) themes.add('termite activity');
    if (isStructuralIssue(text)) themes.add('structural concerns');
  }
  const root = rootCause.toLowerCase();
  // "Water Ingress", "Moisture / Water Ingress" and "Plumbing Failure" all lead to the water
  // wording.
  if (['water', 'moisture', 'plumbing'].some((word) => root.includes(word))) {
    return waterThesis(themes);
  }
  if (root.includes('structural') || root.includes('foundation')) {
    return "Structural movement appears to be the underlying cause here, and it's contributing to the other issues I've found. A structural engineer needs to assess the full picture.";
  }
  if (root.includes('roof')) {
    return 'The roof damage is the entry point for water, which is causing downstream issues inside the property. Fix the roof first, then deal with the interior damage.';
  }
  // Labels such as "Electrical Failure" and "Related Building Issues" end here and are quoted in
  // their original case.
  return `These issues are connected — addressing the root cause (${rootCause}) first will make it easier and more cost-effective to fix the rest.`;
}

/**
 * Returns null for an empty group, or when the top-ranked id has no defect, since there is then
 * nothing to take the root cause from.
 */
function buildSingleChain(
  group: readonly string[],
  defectsById: ReadonlyMap<string, AnalysedDefect>,
  relationships: readonly DefectRelationship[],
): CausalChain | null {
  if (group.length === 0) return null;
  const scores = new Map<string, number>();
  for (const id of group) {
    const defect = defectsById.get(id);
    // An id without a defect gets no score and ranks as 0 in the sort below.
    if (defect !== undefined) scores.set(id, causeScore(defect, relationships));
  }
  // Array sort is stable: equal scores keep the depth-first order.
  const ordered = [...group].sort((a, b) => (scores.get(b) ?? 0) - (scores.get(a) ?? 0));
  const root = defectsById.get(ordered[0] ?? '');
  if (root === undefined) return null;
  // Ids without a defect drop out here, so they add no theme or trade, though they stay in the
  // chain's id list.
  const known = ordered.flatMap((id) => defectsById.get(id) ?? []);
  const rootCause = rootCauseLabel(root);
  // A Set keeps first insertion order, so the root's trade leads and repeated trades collapse into
  // one.
  const trades = [...new Set(known.map(friendlyTradeForDefect))];
  const members = new Set(group);
  const inside = relationships.filter(
    (r) => members.has(r.fromDefectId) && members.has(r.toDefectId),
  );
  // Links of 0.85 and 0.65 give a mean of 0.75. The fixed 0.5 avoids a division by zero.
  const confidence =
    inside.length === 0 ? 0.5 : inside.reduce((sum, r) => sum + r.confidence, 0) / inside.length;
  return new CausalChain(
    rootCause,
    ordered,
    synthesiseThesis(ordered, known, rootCause),
    trades,
    confidence,
  );
}

/** Linked defects grouped by a pre-order depth-first walk, in order of first mention. */
function connectedGroups(relationships: readonly DefectRelationship[]): string[][] {
  const adjacency = new Map<string, Set<string>>();
  const neighbours = (id: string): Set<string> => {
    let set = adjacency.get(id);
    if (set === undefined) {
      set = new Set();
      adjacency.set(id, set);
    }
    return set;
  };
  // Both directions are stored, so the walk reaches a defect from either end of a link. A→B and
  // C→B form one group, walked as A, B, C.
  for (const { fromDefectId, toDefectId } of relationships) {
    neighbours(fromDefectId).add(toDefectId);
    neighbours(toDefectId).add(fromDefectId);
  }
  const visited = new Set<string>();
  const visit = (id: string, group: string[]): void => {
    // Marking the id before going deeper is what ends the recursion when links form a cycle.
    visited.add(id);
    group.push(id);
    for (const next of adjacency.get(id) ?? []) if (!visited.has(next)) visit(next, group);
  };
  const groups: string[][] = [];
  for (const id of adjacency.keys()) {
    if (visited.has(id)) continue;
    const group: string[] = [];
    visit(id, group);
    // A group of one arises only from an id linked to nothing but itself, and makes no chain.
    if (group.length >= 2) groups.push(group);
  }
  return groups;
}

/**
 * Entry point: groups the links, builds one chain per group and ranks the chains. Two defects and
 * one link are the least that can give a result.
 */
export function buildCausalChains(
  defects: readonly AnalysedDefect[],
  relationships: readonly DefectRelationship[],
): CausalChain[] {
  if (relationships.length === 0 || defects.length < 2) return [];
  const defectsById = new Map(defects.map((d): [string, AnalysedDefect] => [d.id, d]));
  // The empty array makes flatMap leave out groups for which no chain could be built.
  const chains = connectedGroups(relationships).flatMap(
    (group) => buildSingleChain(group, defectsById, relationships) ?? [],
  );
  // Equal confidence is settled by size: at 0.7 each, a chain of three defects precedes one of
  // two.
  return chains.sort(
    (a, b) => b.confidence - a.confidence || b.defectIds.length - a.defectIds.length,
  );
}

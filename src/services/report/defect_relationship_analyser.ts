import type { Room } from '../../models/room_model';
import { buildCausalChains } from './causal_chains';
import type { AnalysedDefect, CausalChain, DefectRelationship } from './defect_relationship';
import { relationshipOf } from './defect_relationship_rules';

/** How an inspection's defects relate, from keywords, types and floors; pure and stateless. */
export class DefectRelationshipAnalyser {
  private constructor() {}

  /**
   * Every related pair, examined once in list order, highest confidence first (ties keep the
   * order examined). The rooms are accepted as the caller has them; the result depends on the
   * defects alone.
   */
  static analyse(
    defects: readonly AnalysedDefect[],
    _rooms: readonly Room[] = [],
  ): DefectRelationship[] {
    if (defects.length < 2) return [];
    const found: DefectRelationship[] = [];
    defects.forEach((a, i) => {
      for (const b of defects.slice(i + 1)) {
        const relationship = relationshipOf(a, b);
        if (relationship !== null) found.push(relationship);
      }
    });
    return found.sort((x, y) => y.confidence - x.confidence);
  }

  /** The groups of linked defects as causal chains, highest confidence first. */
  static buildChains(
    defects: readonly AnalysedDefect[],
    relationships: readonly DefectRelationship[],
  ): CausalChain[] {
    return buildCausalChains(defects, relationships);
  }

  /** The cross-references of one finding, in list order. */
  static getRelationshipsForDefect(
    relationships: readonly DefectRelationship[],
    defectId: string,
  ): DefectRelationship[] {
    return relationships.filter((r) => r.fromDefectId === defectId || r.toDefectId === defectId);
  }
}

import { isValidRating } from '../../common/client_review';
import type { CollectionRules } from './rule_types';

/**
 * Client reviews: one per inspection, kept under the inspection's id and added only in the same
 * batch that marks the inspection reviewed with that rating. Nobody changes or removes one, so
 * the inspector's rating, which the back end figures from them, cannot be rewritten later.
 */
export function reviewRules(scoped: CollectionRules): CollectionRules {
  const { read, query } = scoped;
  return {
    read,
    query,
    create: (request, after) => {
      if (!(scoped.create?.(request, after) ?? false)) return false;
      if (after.inspectionId !== request.id || after.id !== request.id) return false;
      if (!isValidRating(after.rating)) return false;
      const inspection = request.getAfter(`inspections/${request.id}`);
      return (
        inspection !== null &&
        inspection.organizationId === after.organizationId &&
        inspection.inspectorId === after.inspectorId &&
        inspection.hasReview === true &&
        inspection.reviewRating === after.rating
      );
    },
  };
}

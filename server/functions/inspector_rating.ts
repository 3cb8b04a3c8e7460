import { isDocumentId } from '../../common/document_path';
import { ClientReview, calculateInspectorRating } from '../../common/client_review';
import type { Clock } from '../../common/clock';
import { FieldValue } from '../../common/field_value';
import type { AdminDocuments } from '../store/document_engine';
import type { DocumentChange } from '../store/listeners';

const reviewPath = /^reviews\/[^/]+$/;

/**
 * Keeps each inspector's rating aggregate in their user document. Only the back end writes it, so
 * a user document stays the user's own to write; it is figured again after every new review, over
 * the inspector's reviews in the review's organisation. Nothing here fails the review's write:
 * an unreadable review leaves the stored aggregate as it was.
 */
export function inspectorRatingFollower(
  documents: Pick<AdminDocuments, 'get' | 'query' | 'update'>,
  clock: Clock,
  log: (message: string, error: unknown) => void,
) {
  const follow = async (organizationId: string, inspectorId: string) => {
    const found = await documents.query({
      collection: 'reviews',
      filters: [
        { field: 'organizationId', op: '==', value: organizationId },
        { field: 'inspectorId', op: '==', value: inspectorId },
        { field: 'status', op: '==', value: 'published' },
      ],
    });
    const reviews = found.map((doc) => ClientReview.fromMap(doc.data, clock));
    const rating = calculateInspectorRating(reviews);
    const userPath = `users/${inspectorId}`;
    // An account's document only: a review must not make one for any id it names. The counts
    // are replaced whole, so a star no longer counted leaves no key behind.
    if ((await documents.get(userPath)) === null) return;
    await documents.update(userPath, {
      ...rating,
      lastRatingUpdate: FieldValue.serverTimestamp(),
    });
  };

  return async (changes: DocumentChange[]): Promise<void> => {
    for (const { path, before, after } of changes) {
      if (!reviewPath.test(path) || before !== null || after === null) continue;
      const { organizationId, inspectorId } = after;
      if (!isDocumentId(organizationId) || !isDocumentId(inspectorId)) continue;
      try {
        await follow(organizationId, inspectorId);
      } catch (error) {
        log('Inspector rating not updated', error);
      }
    }
  };
}

import { isDocumentId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import { FieldValue } from '../../common/field_value';
import type { AdminDocuments } from '../store/document_engine';
import type { DocumentChange } from '../store/listeners';

const reportPath = /^reports\/[^/]+$/;

const tokensOf = (doc: DocumentData | null): string[] =>
  Array.isArray(doc?.portalTokens)
    ? doc.portalTokens.filter((token): token is string => typeof token === 'string')
    : [];

/**
 * A report's link opens its inspection's agreement too, so its portal's Agreement tab can show
 * the signed copy. Each link has its own token, and a signed agreement is the back end's record,
 * which no member may change: so the back end grants a report's new tokens on the agreements of
 * the report's inspection, in the report's organisation. Nothing here fails the report's write.
 */
export function reportLinkGrantFollower(
  documents: Pick<AdminDocuments, 'query' | 'commit'>,
  log: (message: string, error: unknown) => void,
) {
  return async (changes: DocumentChange[]): Promise<void> => {
    for (const { path, before, after } of changes) {
      if (!reportPath.test(path) || after === null) continue;
      const held = tokensOf(before);
      const added = tokensOf(after).filter((token) => !held.includes(token));
      const { inspectionId, organizationId } = after;
      if (added.length === 0 || !isDocumentId(inspectionId) || !isDocumentId(organizationId)) {
        continue;
      }
      try {
        const agreements = await documents.query({
          collection: 'agreements',
          filters: [
            { field: 'organizationId', op: '==', value: organizationId },
            { field: 'inspectionId', op: '==', value: inspectionId },
          ],
        });
        if (agreements.length === 0) continue;
        await documents.commit(
          agreements.map((doc) => ({
            kind: 'update' as const,
            path: `agreements/${doc.id}`,
            data: { portalTokens: FieldValue.arrayUnion(...added) },
          })),
        );
      } catch (error) {
        log('Report link not granted on its agreement', error);
      }
    }
  };
}

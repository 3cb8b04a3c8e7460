import { countText } from '../../../../common/count_text';
import type { PhotoFigures } from './review_services';

/** What the draft text says of its AI enhancement; the tests are case-sensitive. */
export interface DraftConditions {
  placeholdersPresent: boolean;
  aiComplete: boolean;
}

const hasAny = (text: string, needles: readonly string[]) =>
  needles.some((needle) => text.includes(needle));

export function draftConditions(draft: string): DraftConditions {
  const cause = hasAny(draft, ['Cause:', 'CAUSE']);
  const impact = hasAny(draft, ['Impact:', 'IMPACT']);
  const rectification = hasAny(draft, ['Rectification:', 'RECTIFICATION', 'Recommended Action:']);
  const tagged = draft.includes('[AI Enhanced]');
  // The local compiler fills a missing cause with this text, so it marks inspector notes.
  const placeholdersPresent = hasAny(draft, [
    'Identified during visual inspection:',
    'Impact assessment pending',
  ]);
  return {
    placeholdersPresent,
    aiComplete: cause && impact && rectification && tagged && !placeholdersPresent,
  };
}

export const allPhotosUploaded = (f: PhotoFigures) => f.pending === 0 && f.photos >= 1;

export const finalizeAllowed = (f: PhotoFigures) => f.photos === 0 || allPhotosUploaded(f);

export function uploadWarningText(pending: number): string {
  return `${countText(pending, 'photo')} still uploading. Finalization is available once all photos are uploaded.`;
}

import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../../common/clock';
import type { DocumentWrite } from '../../common/document_wire';
import { isDocumentId } from '../../common/document_path';
import {
  PHOTO_SHARE_CALLABLE,
  PHOTO_SHARE_LIFETIME_MS,
  PHOTO_SHARE_PATH,
} from '../../common/photo_share_protocol';
import type { Caller } from '../auth/caller';
import { CallableError } from './callable_error';
import { requireMap, requireText, type FunctionRegistry } from './function_registry';

/** Where the back end keeps issued links, by the SHA-256 of their token; clients never read it. */
export const PHOTO_SHARE_COLLECTION = 'photo_share_links';

export interface PhotoShareFunctionsDeps {
  /**
   * Whether the caller may read the stored object: false when the rules refuse it, null when
   * there is no such object.
   */
  mayReadObject(caller: Caller, objectPath: string): Promise<boolean | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  clock: Clock;
}

/** The key a link's token is kept under: the token itself is never stored. */
export function photoShareKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * "createPhotoShareLink" gives a member a link to one uploaded photo of an inspection of their
 * own organisation, which stops working after a week. The photo's stored download address, whose
 * token lasts as long as the file, is never handed out.
 */
export function registerPhotoShareFunctions(
  registry: FunctionRegistry,
  deps: PhotoShareFunctionsDeps,
): void {
  registry.register(PHOTO_SHARE_CALLABLE, 'member', async (data, { caller, origin }) => {
    const request = requireMap(data);
    const inspectionId = requireText(request, 'inspectionId');
    const photoId = requireText(request, 'photoId');
    for (const [field, id] of [
      ['inspectionId', inspectionId],
      ['photoId', photoId],
    ]) {
      if (!isDocumentId(id) || !/^[A-Za-z0-9_-]+$/.test(id))
        throw new CallableError('invalid-argument', `"${field}" is not a valid id.`);
    }
    const objectPath = `photos/${inspectionId}/${photoId}.jpg`;
    const allowed = await deps.mayReadObject(caller, objectPath);
    if (allowed === false)
      throw new CallableError('permission-denied', 'The photo belongs to another organisation.');
    if (allowed === null) throw new CallableError('not-found', 'The photo has not been uploaded.');
    const token = randomBytes(32).toString('base64url');
    const now = deps.clock.now();
    const expiresAt = now + PHOTO_SHARE_LIFETIME_MS;
    await deps.writeDocuments([
      {
        kind: 'set',
        path: `${PHOTO_SHARE_COLLECTION}/${photoShareKey(token)}`,
        data: {
          objectPath,
          organizationId: caller.organizationId,
          createdBy: caller.uid,
          createdAtMillis: now,
          expiresAtMillis: expiresAt,
        },
        merge: false,
      },
    ]);
    return {
      url: `${origin}${PHOTO_SHARE_PATH}${token}`,
      expiresAt: new Date(expiresAt).toISOString(),
    };
  });
}

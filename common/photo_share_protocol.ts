/** The callable that issues an expiring link to one uploaded photo of the caller's organisation. */
export const PHOTO_SHARE_CALLABLE = 'createPhotoShareLink';

/** Where the back end serves a shared photo: this, then the link's token. */
export const PHOTO_SHARE_PATH = '/storage/shared/';

/** How long a shared photo link works. */
export const PHOTO_SHARE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export interface PhotoShareRequest {
  inspectionId: string;
  photoId: string;
}

export interface PhotoShareResponse {
  url: string;
  /** ISO-8601, UTC. */
  expiresAt: string;
}

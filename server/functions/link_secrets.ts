import { randomInt } from 'node:crypto';

const LINK_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Characters of a report's short code: about 95 bits, so no code is guessed or met twice. */
const SHORT_CODE_LENGTH = 16;

const drawn = (length: number) =>
  Array.from({ length }, () => LINK_ALPHABET[randomInt(LINK_ALPHABET.length)]).join('');

/** A new portal link token: 32 characters of a-z, A-Z, 0-9 from the secure generator. */
export function newPortalToken(): string {
  return drawn(32);
}

/**
 * A new short code for a report's "/r/" link, drawn at random: a code made from the report id
 * (which every link of the report carries) would lead any holder to the seller's link.
 */
export function newShortCode(): string {
  return drawn(SHORT_CODE_LENGTH);
}

/** Where a report's short links ("<host>/r/<code>") are answered. */
export const REPORT_SHORT_URL_PATH = '/r/';

/** The collection of short-link documents, one per code, written only by the back end. */
export const SHORT_URL_COLLECTION = 'short_urls';

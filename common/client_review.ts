/*
 * Turns stored review maps into typed objects and back, and works out an inspector's rating from a
 * list of them. Reading goes through small helpers that give a default for an absent value and
 * raise a TypeError naming the key for a value of the wrong type. Ratings are then figured in two
 * steps: one function picks the reviews that count, the other totals their stars. Nothing here
 * loads or saves documents, so the caller supplies the maps, the list of reviews and the clock.
 */
import type { Clock } from './clock';
import { DateTime } from './date_time';
import { textForm } from './text_form';

type DataMap = Readonly<Record<string, unknown>>;

export const REVIEW_STATUSES = ['pending', 'published', 'hidden', 'flagged'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/** Unknown or missing text reads as published, the only status the app writes. */
export function reviewStatusFromString(value: unknown): ReviewStatus {
  // The match is exact, so "Hidden" with a capital also reads as published, and such a review can
  // count towards the rating.
  return REVIEW_STATUSES.find((status) => status === value) ?? 'published';
}

/** The fewest and most stars a client may give. */
export const MIN_RATING = 1;
export const MAX_RATING = 5;

/**
 * Number.isInteger also turns away NaN and the infinities, so 4.5, NaN and "5" all fail while 1
 * and 5 pass.
 */
export function isValidRating(rating: unknown): rating is number {
  return (
    typeof rating === 'number' &&
    Number.isInteger(rating) &&
    rating >= MIN_RATING &&
    rating <= MAX_RATING
  );
}

/** The reviews an inspector's rating is figured from: the newest 500. */
export const COUNTED_REVIEWS = 500;

/**
 * Returning never lets the helpers call this inside a conditional expression without widening
 * their own return type.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" is not ${expected}: ${textForm(value)}`);
}

function text(map: DataMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

function optionalText(map: DataMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, 'text', value);
}

function flag(map: DataMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : fail(key, 'true or false', value);
}

function optionalDate(map: DataMap, key: string): DateTime | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? DateTime.parse(value) : fail(key, 'ISO text', value);
}

export interface ClientReviewFields {
  id: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  clientName: string | null;
  clientEmail: string | null;
  rating: number;
  comment: string | null;
  createdAt: DateTime;
  status: ReviewStatus;
  inspectorReply: string | null;
  replyAt: DateTime | null;
  flagged: boolean;
  flagReason: string | null;
  isSeeded: boolean;
}

/** One client's rating of one inspection, as a "reviews" document holds it. */
export class ClientReview implements ClientReviewFields {
  /**
   * These fields are declared for the type checker only, because it cannot see that Object.assign
   * in the constructor sets them.
   */
  declare readonly id: string;
  declare readonly inspectionId: string;
  declare readonly inspectorId: string;
  declare readonly organizationId: string;
  declare readonly clientName: string | null;
  declare readonly clientEmail: string | null;
  declare readonly rating: number;
  declare readonly comment: string | null;
  declare readonly createdAt: DateTime;
  declare readonly status: ReviewStatus;
  declare readonly inspectorReply: string | null;
  declare readonly replyAt: DateTime | null;
  declare readonly flagged: boolean;
  declare readonly flagReason: string | null;
  declare readonly isSeeded: boolean;

  constructor(fields: ClientReviewFields) {
    Object.assign(this, fields);
  }

  /** Raises on a value of the wrong type (a fractional rating, a timestamp in "createdAt"). */
  static fromMap(map: DataMap, clock: Clock): ClientReview {
    const rating = map.rating;
    // Text such as "5" fails here too, so past this point the rating is either absent or a whole
    // number. The range from MIN_RATING to MAX_RATING is not checked.
    if (rating !== undefined && rating !== null && !Number.isInteger(rating)) {
      fail('rating', 'a whole number', rating);
    }
    // An absent rating becomes 0, which isValidRating refuses, so it stays distinct from a real
    // one. An absent createdAt takes the clock's current time, which makes the review sort among
    // the newest.
    return new ClientReview({
      id: text(map, 'id'),
      inspectionId: text(map, 'inspectionId'),
      inspectorId: text(map, 'inspectorId'),
      organizationId: text(map, 'organizationId'),
      clientName: optionalText(map, 'clientName'),
      clientEmail: optionalText(map, 'clientEmail'),
      rating: typeof rating === 'number' ? rating : 0,
      comment: optionalText(map, 'comment'),
      createdAt: optionalDate(map, 'createdAt') ?? DateTime.now(clock),
      status: reviewStatusFromString(optionalText(map, 'status')),
      inspectorReply: optionalText(map, 'inspectorReply'),
      replyAt: optionalDate(map, 'replyAt'),
      flagged: flag(map, 'flagged'),
      flagReason: optionalText(map, 'flagReason'),
      isSeeded: flag(map, 'isSeeded'),
    });
  }

  /** Every key, an absent value as null. */
  toMap(): Record<string, string | number | boolean | null> {
    // Dates are written as ISO text because fromMap accepts only text for them.
    return {
      id: this.id,
      inspectionId: this.inspectionId,
      inspectorId: this.inspectorId,
      organizationId: this.organizationId,
      clientName: this.clientName,
      clientEmail: this.clientEmail,
      rating: this.rating,
      comment: this.comment,
      createdAt: this.createdAt.toIsoString(),
      status: this.status,
      inspectorReply: this.inspectorReply,
      replyAt: this.replyAt?.toIsoString() ?? null,
      flagged: this.flagged,
      flagReason: this.flagReason,
      isSeeded: this.isSeeded,
    };
  }
}

/** An inspector's rating over their counted reviews. */
export interface InspectorRating {
  averageRating: number;
  totalReviews: number;
  /** Stars given, as decimal text, to how many reviews gave them; only stars that occur. */
  ratingCounts: Record<string, number>;
}

/**
 * Callers with nothing to count all receive this same object, so it must not be changed in place.
 */
export const emptyInspectorRating: InspectorRating = {
  averageRating: 0,
  totalReviews: 0,
  ratingCounts: {},
};

/** The reviews that count for a rating: published, not seeded, the newest 500. */
export function countedReviews(reviews: readonly ClientReview[]): ClientReview[] {
  // The first filter makes a new array, so the in-place sort leaves the caller's list alone.
  // Seeded reviews go before the cut so they take up none of the 500 places: of 510 published
  // reviews with 20 seeded, 490 count, whereas cutting first could leave only 480.
  return reviews
    .filter((review) => review.status === 'published')
    .sort((a, b) => b.createdAt.compareTo(a.createdAt))
    .filter((review) => !review.isSeeded)
    .slice(0, COUNTED_REVIEWS);
}

/** The mean of the counted reviews' stars, not rounded, and how many gave each. */
export function calculateInspectorRating(reviews: readonly ClientReview[]): InspectorRating {
  const counted = countedReviews(reviews);
  // Without this return, an empty list would divide 0 by 0 and give NaN as the average.
  if (counted.length === 0) return emptyInspectorRating;
  const ratingCounts: Record<string, number> = {};
  let sum = 0;
  for (const { rating } of counted) {
    sum += rating;
    // Stars of 5, 4 and 5 give a sum of 14, an average of 14 / 3 (about 4.67) and counts of 2
    // under "5" and 1 under "4".
    ratingCounts[String(rating)] = (ratingCounts[String(rating)] ?? 0) + 1;
  }
  return { averageRating: sum / counted.length, totalReviews: counted.length, ratingCounts };
}

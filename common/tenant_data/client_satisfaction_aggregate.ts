import { Timestamp } from '../timestamp';
import { textForm } from '../text_form';
import type { Clock } from '../clock';
import { DateTime } from '../date_time';
import {
  CategoryPerformance,
  ClientSatisfactionData,
  RatingDistribution,
  Review,
  reviewDateOf,
} from './client_satisfaction_data';
import type { TenantDocument } from './tenant_document';

const RECENT_REVIEWS = 10;
const STARS = [5, 4, 3, 2, 1] as const;

/** Rounds halves away from zero, as the figures are shown. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A review's date for newest-first ordering: a timestamp, or ISO text; anything else 0. */
export function dateMillis(review: TenantDocument): number {
  const date = reviewDateOf(review);
  if (date instanceof Timestamp) return date.toMillis();
  if (typeof date === 'string') return DateTime.tryParse(date)?.epochMillis ?? 0;
  return 0;
}

/**
 * Newest first by the "date" text (a client review's "createdAt"); none or text that is no date
 * counts as the start of 1970.
 */
function newestFirst(reviews: readonly TenantDocument[]): TenantDocument[] {
  const epoch = DateTime.local(1970, 1, 1).epochMillis;
  const keyed = reviews.map((review) => {
    const date = reviewDateOf(review);
    if (date !== undefined && date !== null && typeof date !== 'string') {
      throw new TypeError(`review date is not text: ${textForm(date)}`);
    }
    const at = typeof date === 'string' ? DateTime.tryParse(date)?.epochMillis : undefined;
    return { review, at: at ?? epoch };
  });
  return keyed.sort((a, b) => b.at - a.at).map((item) => item.review);
}

/**
 * The aggregate of the organisation's reviews. Figures nothing stands behind (the monthly change,
 * "would recommend", response time, the per-topic percentages) are left without a value.
 * Raises when one of the recent reviews cannot be read (see `Review.fromMap`).
 */
export function calculateClientSatisfaction(
  reviews: readonly TenantDocument[],
  clock: Clock,
): ClientSatisfactionData {
  const n = reviews.length;
  if (n === 0) return ClientSatisfactionData.empty;
  const starCounts = new Map<number, number>(STARS.map((stars) => [stars, 0]));
  const categories = new Map<string, number[]>();
  let sum = 0;
  let positive = 0;
  let promoters = 0;
  let passives = 0;
  let detractors = 0;
  for (const review of reviews) {
    const rating = typeof review.rating === 'number' ? review.rating : 0;
    sum += rating;
    if (rating >= 4.0) positive += 1;
    if (rating >= 4.5) promoters += 1;
    else if (rating >= 3.5) passives += 1;
    else detractors += 1;
    const bucket = Math.min(5, Math.max(1, roundHalfAway(rating)));
    starCounts.set(bucket, (starCounts.get(bucket) ?? 0) + 1);
    const ratings = review.categoryRatings;
    if (ratings !== null && typeof ratings === 'object' && !Array.isArray(ratings)) {
      for (const [name, value] of Object.entries(ratings)) {
        const values = categories.get(name) ?? [];
        categories.set(name, values);
        if (typeof value === 'number') values.push(value);
      }
    }
  }
  const categoryPerformance = Array.from(categories)
    // A category rated only with things that are not numbers has no mean to show.
    .filter(([, values]) => values.length > 0)
    .map(
      ([name, values]) =>
        new CategoryPerformance(name, values.reduce((a, b) => a + b, 0) / values.length),
    )
    .sort((a, b) => b.rating - a.rating);

  // The empty aggregate's figures stay without a value: no data stands behind them.
  return new ClientSatisfactionData({
    ...ClientSatisfactionData.empty,
    averageRating: sum / n,
    totalReviews: n,
    satisfactionRate: roundHalfAway((positive / n) * 100),
    positiveReviews: positive,
    ratingDistribution: STARS.map((stars) => {
      const count = starCounts.get(stars) ?? 0;
      return new RatingDistribution(stars, count, (count / n) * 100);
    }),
    categoryPerformance,
    recentReviews: newestFirst(reviews)
      .slice(0, RECENT_REVIEWS)
      .map((review) => Review.fromMap(review, clock)),
    npsScore: roundHalfAway((promoters / n - detractors / n) * 100),
    promoters,
    passives,
    detractors,
  });
}

/*
 * Checks how a client review is read from and written to a stored document, and how an inspector's
 * average is taken over many reviews. A fake clock fixes the time of reading, and a small builder
 * makes reviews whose number sets their age, so a higher number is a newer review. The test of the
 * 500 newest relies on that order to tell which reviews count.
 */
import { describe, expect, it } from 'vitest';
import { calculateInspectorRating, ClientReview } from '../../common/client_review';
import { DateTime } from '../../common/date_time';
import { FakeClock } from '../../src/utils/clock';

const clock = new FakeClock(DateTime.local(2026, 6, 1, 9).epochMillis);
/**
 * Steps of 24 hours from local midnight on 1 January 2026, so review 3 dates from 4 January.
 */
const day = (n: number) => DateTime.local(2026, 1, 1).epochMillis + n * 86_400_000;

const review = (n: number, rating: number, extra: Record<string, unknown> = {}) =>
  ClientReview.fromMap(
    {
      id: `r${n}`,
      rating,
      createdAt: DateTime.fromMillis(day(n)).toIsoString(),
      ...extra,
    },
    clock,
  );

describe('a client review document', () => {
  it('reads back what it writes, every key present', () => {
    const written = review(3, 4, { comment: '  ', clientName: '', status: 'hidden' }).toMap();
    // Absent values are written as null, as with replyAt, so the count of keys stays fixed.
    expect(Object.keys(written)).toHaveLength(15);
    expect(written).toMatchObject({
      comment: '  ',
      clientName: '',
      status: 'hidden',
      replyAt: null,
    });
    expect(ClientReview.fromMap(written, clock).toMap()).toEqual(written);
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['no "createdAt": the time of reading', {}, DateTime.now(clock).toIsoString()],
    ['an unknown status: published', { status: 'archived' }, 'published'],
    ['a "Z" time', { createdAt: '2026-02-03T04:05:06.000Z' }, '2026-02-03T04:05:06.000Z'],
  ])('reads %s', (_case, map, expected) => {
    const read = ClientReview.fromMap(map, clock);
    // The case that sets a status is judged by it; the others are judged by their creation time.
    const value = 'status' in map ? read.status : read.createdAt.toIsoString();
    expect(value).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fractional rating', { rating: 4.5 }],
    ['a number as the comment', { comment: 5 }],
    ['a timestamp-like "createdAt"', { createdAt: { seconds: 1 } }],
    ['an unreadable date', { createdAt: 'yesterday' }],
  ])('refuses %s', (_case, map) => {
    // A wrong value throws instead of being converted: 4.5 is not rounded to a whole star.
    expect(() => ClientReview.fromMap(map, clock)).toThrow();
  });
});

describe("an inspector's rating", () => {
  it('averages the newest 500 counted reviews, unrounded, with a count per star', () => {
    const older = Array.from({ length: 100 }, (_, n) => review(n, 1));
    // Of n from 0 to 499, 167 divide by 3 and get 5 stars and the other 333 get 4, which averages
    // 4.334. A single one-star review from the older 100 would add a key '1' to the counts.
    const newer = Array.from({ length: 500 }, (_, n) => review(100 + n, n % 3 === 0 ? 5 : 4));
    const rating = calculateInspectorRating([...newer, ...older]);
    expect(rating.totalReviews).toBe(500);
    expect(rating.ratingCounts).toEqual({ '5': 167, '4': 333 });
    expect(rating.averageRating).toBe((167 * 5 + 333 * 4) / 500);
  });

  it.each<[string, ClientReview[], ReturnType<typeof calculateInspectorRating>]>([
    [
      'ratings 5, 4 and 4',
      [review(1, 5), review(2, 4), review(3, 4)],
      { averageRating: 4.333333333333333, totalReviews: 3, ratingCounts: { '5': 1, '4': 2 } },
    ],
    [
      'only seeded or unpublished reviews',
      [review(1, 5, { isSeeded: true }), review(2, 3, { status: 'hidden' })],
      { averageRating: 0, totalReviews: 0, ratingCounts: {} },
    ],
  ])('of %s', (_case, reviews, expected) => {
    expect(calculateInspectorRating(reviews)).toEqual(expected);
  });
});

/*
 * Checks client satisfaction figures at two levels. The first group hands plain review objects
 * straight to calculateClientSatisfaction under a fixed clock. The second asks the service through
 * getClientSatisfactionData, with a back end, a device database and a network switch behind it,
 * and reads from source whether the answer came from the cloud, the cache or an offline reckoning.
 * Each test of the second group starts its own environment, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calculateClientSatisfaction } from '../../../common/tenant_data/client_satisfaction_aggregate';
import { ClientSatisfactionData } from '../../../common/tenant_data/client_satisfaction_data';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { ORG, settle, startTenantData, type TenantDataEnv } from './tenant_data_harness';

const clock = new FakeClock(DateTime.local(2026, 3, 7, 12).epochMillis);
/**
 * These reviews carry no date, so a figure that compares months, such as monthlyChange, stays
 * null.
 */
const reviewsRated = (...ratings: unknown[]) =>
  ratings.map((rating, i) => ({ id: `r${i}`, rating }));

describe('the satisfaction aggregate', () => {
  it('figures rates, promoters and the star spread, with no value where nothing stands behind it', () => {
    // The ratings add up to 19, and 19 / 5 is 3.8. Three of the five are 4 or more, giving 60
    // percent. Two promoters less two detractors make an npsScore of 0, which is a real figure and
    // not a missing one.
    const aggregate = calculateClientSatisfaction(reviewsRated(5, 5, 4, 3, 2), clock);
    expect(aggregate).toMatchObject({
      averageRating: 3.8,
      totalReviews: 5,
      positiveReviews: 3,
      satisfactionRate: 60,
      wouldRecommendPercent: null,
      promoters: 2,
      passives: 1,
      detractors: 2,
      npsScore: 0,
      monthlyChange: null,
      lastMonthRating: null,
      avgResponseTime: null,
      reportClarityPercent: null,
    });
    expect(aggregate.ratingDistribution.map((d) => d.toMap())).toEqual([
      { stars: 5, count: 2, percentage: 40 },
      { stars: 4, count: 1, percentage: 20 },
      { stars: 3, count: 1, percentage: 20 },
      { stars: 2, count: 1, percentage: 20 },
      { stars: 1, count: 0, percentage: 0 },
    ]);
  });

  // Stars go to the nearest whole number, a half going up, with one as the floor: 4.4 counts as 4,
  // 4.5 as 5 and 0.2 as 1. A missing rating is taken as the lowest instead of failing.
  it.each<[unknown, string, number, boolean]>([
    [4.4, 'passives', 4, true],
    [4.5, 'promoters', 5, true],
    [3.4, 'detractors', 3, false],
    [0.2, 'detractors', 1, false],
    [undefined, 'detractors', 1, false],
  ])('counts a rating of %s among the %s, under %i stars', (rating, group, stars, positive) => {
    const aggregate = calculateClientSatisfaction(reviewsRated(rating), clock);
    expect(aggregate[group as 'promoters']).toBe(1);
    expect(aggregate.ratingDistribution.find((d) => d.stars === stars)?.count).toBe(1);
    expect(aggregate.positiveReviews).toBe(positive ? 1 : 0);
  });

  it('averages each category and leaves out one that has no number', () => {
    const dated = (day: number, categoryRatings: Record<string, unknown>) => ({
      rating: 4,
      date: `2026-02-${String(day).padStart(2, '0')}`,
      categoryRatings,
    });
    // Clarity is (5 + 3) / 2 = 4; reviews that lack a category do not pull its average down. The
    // eight empty ones bring the newer reviews to ten, which pushes the text rating out of the
    // recent ones.
    const aggregate = calculateClientSatisfaction(
      [
        dated(20, { clarity: 5, punctuality: 4 }),
        dated(19, { clarity: 3 }),
        ...Array.from({ length: 8 }, (_, i) => dated(10 + i, {})),
        // Too old to be among the recent reviews, whose ratings must all be numbers.
        dated(1, { tidiness: 'great' }),
      ],
      clock,
    );
    expect(aggregate.categoryPerformance.map((c) => c.toMap())).toEqual([
      { name: 'clarity', rating: 4 },
      { name: 'punctuality', rating: 4 },
    ]);
  });

  // Each row is the sole review, hence a recent one, and has one bad field. A text rating throws,
  // unlike a missing rating, which is counted.
  it.each([
    ['a rating that is not a number', { rating: 'five' }],
    ['a date that is not ISO text', { rating: 5, date: 'last week' }],
    ['a category rating that is not a number', { rating: 5, categoryRatings: { clarity: 'A+' } }],
  ])('fails on a recent review with %s', (_c, review) => {
    expect(() => calculateClientSatisfaction([review], clock)).toThrow();
  });

  it('shows the ten newest reviews, an undated one last', () => {
    // The dated reviews run from oldest to newest, so the expected order cannot be the input
    // order. d1 is the eleventh by date and drops out along with the undated review.
    const reviews = [
      { id: 'undated', rating: 5 },
      ...Array.from({ length: 11 }, (_, i) => ({
        id: `d${i + 1}`,
        rating: 4,
        date: `2026-02-${String(i + 1).padStart(2, '0')}T10:00:00.000`,
      })),
    ];
    const aggregate = calculateClientSatisfaction(reviews, clock);
    expect(aggregate.recentReviews.map((r) => r.id)).toEqual([
      'd11',
      'd10',
      'd9',
      'd8',
      'd7',
      'd6',
      'd5',
      'd4',
      'd3',
      'd2',
    ]);
    // With three reviews there is room for the undated one, which goes last although it stands
    // first in the input.
    const withUndated = calculateClientSatisfaction(reviews.slice(0, 3), clock);
    expect(withUndated.recentReviews.map((r) => r.id)).toEqual(['d2', 'd1', 'undated']);
  });

  it("shows a client review's own date and words, which it keeps as createdAt and comment", () => {
    const aggregate = calculateClientSatisfaction(
      [
        { id: 'older', rating: 4, createdAt: '2026-02-01T09:00:00.000', comment: 'Clear report' },
        { id: 'newer', rating: 5, createdAt: '2026-03-02T15:30:00.000', comment: 'On time' },
        { id: 'both', rating: 3, date: '2026-01-05T08:00:00.000', text: 'Fine', comment: 'x' },
      ],
      clock,
    );
    // The review with the id both shows that text wins over comment when the two are present.
    expect(aggregate.recentReviews.map((r) => [r.id, r.date.toIsoString(), r.text])).toEqual([
      ['newer', '2026-03-02T15:30:00.000', 'On time'],
      ['older', '2026-02-01T09:00:00.000', 'Clear report'],
      ['both', '2026-01-05T08:00:00.000', 'Fine'],
    ]);
  });

  it('reads back its own map form, keeping figures that have no value', () => {
    const aggregate = calculateClientSatisfaction(
      [{ id: 'r1', rating: 4.5, date: '2026-03-01T10:00:00.000', categoryRatings: { clarity: 5 } }],
      clock,
    );
    // Going through JSON text shows that the map form holds plain values that survive being
    // written out and read back.
    const again = ClientSatisfactionData.fromMap(
      JSON.parse(JSON.stringify(aggregate.toMap())),
      clock,
    );
    expect(again.toMap()).toEqual(aggregate.toMap());
    expect(again.wouldRecommendPercent).toBeNull();
    expect(() => ClientSatisfactionData.fromMap({ totalReviews: 2.5 }, clock)).toThrow(TypeError);
  });
});

describe('reading the aggregate', () => {
  let env: TenantDataEnv;
  afterEach(() => env.close());

  it("answers the stored aggregate at once and takes the back end's in the background", async () => {
    env = await startTenantData();
    await env.put('reviews/r1', { organizationId: ORG, rating: 5 });
    const first = await env.service.getClientSatisfactionData();
    expect(first).toMatchObject({ source: 'cloud', data: { totalReviews: 1, averageRating: 5 } });

    await env.put('reviews/r2', { organizationId: ORG, rating: 3 });
    // Moves the time on by a minute so that a fresh sync would carry another lastSyncedAt;
    // otherwise the equality below would prove nothing.
    env.clock.advance(60_000);
    const second = await env.service.getClientSatisfactionData();
    expect(second).toMatchObject({ source: 'cache', data: { totalReviews: 1 } });
    expect(second.lastSyncedAt?.epochMillis).toBe(first.lastSyncedAt?.epochMillis);

    // The second call did not wait for its refresh. Once that has run, r2 counts as well: (5 + 3)
    // / 2 = 4.
    await settle();
    const third = await env.service.getClientSatisfactionData();
    expect(third).toMatchObject({ source: 'cache', data: { totalReviews: 2, averageRating: 4 } });
    expect(third.lastSyncedAt?.epochMillis).toBe(env.clock.now());
  });

  it('figures the aggregate from cached reviews when forced while offline', async () => {
    env = await startTenantData({ online: false });
    await env.cache('reviews', reviewsRated(5, 4));
    const answer = await env.service.getClientSatisfactionData(true);
    expect(answer).toMatchObject({
      source: 'offline',
      data: { totalReviews: 2, averageRating: 4.5 },
    });
  });

  it('answers the empty aggregate offline with nothing cached', async () => {
    env = await startTenantData({ online: false });
    const answer = await env.service.getClientSatisfactionData();
    expect(answer).toMatchObject({ success: true, source: 'offline' });
    expect(answer.data).toBe(ClientSatisfactionData.empty);
  });

  it('counts only the 100 newest reviews of the document store, dated by timestamps', async () => {
    env = await startTenantData();
    // With the callable failing, the service has to figure the aggregate from the review
    // documents; the source is still cloud.
    env.functions.fail('getTenantClientSatisfaction');
    // Day 0 is 1 November, and day 100 runs over to 9 February. Counting all 101 reviews would
    // give 501 / 101, about 4.96, instead of 5.
    for (let day = 0; day < 101; day += 1) {
      await env.put(`reviews/r${day}`, {
        organizationId: ORG,
        // The oldest one alone is rated 1.
        rating: day === 0 ? 1 : 5,
        date: DateTime.local(2025, 11, 1 + day).toTimestamp(),
      });
    }
    const answer = await env.service.getClientSatisfactionData();
    expect(answer).toMatchObject({
      source: 'cloud',
      data: { totalReviews: 100, averageRating: 5 },
    });
    expect(answer.data?.recentReviews[0].date.toIsoString()).toBe('2026-02-09T00:00:00.000');
    expect(await env.rows('reviews')).toHaveLength(100);
    // The reviews that were read are cached, but an aggregate figured this way is not stored.
    expect(await env.rows('client_satisfaction_cache')).toEqual([]);
  });

  it('fails without an organisation', async () => {
    env = await startTenantData();
    env.organization.id = null;
    expect(await env.service.getClientSatisfactionData()).toMatchObject({
      success: false,
      error: 'No organization ID found. Please complete organization setup.',
    });
  });
});

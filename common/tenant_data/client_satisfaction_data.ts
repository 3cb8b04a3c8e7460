/*
 * Models an organisation's client satisfaction aggregate and its parts, and converts them from and
 * to plain maps. Reading runs through small helpers that replace a missing field with a fallback
 * but throw a TypeError on a wrong type, so one bad nested entry makes the whole read fail. The
 * aggregate's fromMap hands its nested lists to the parts' own readers and passes the clock down
 * for reviews that carry no date. Writing mirrors this, with nested parts turned into maps and
 * review dates into ISO text.
 */
import { isPlainMap } from '../document_value';
import type { Clock } from '../clock';
import { DateTime } from '../date_time';
import { textForm } from '../text_form';

type DataMap = Readonly<Record<string, unknown>>;

/**
 * Only null and undefined count as missing; 0, false and empty text are values and are kept.
 */
function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * T is separate from number so that a caller can pass null and get number | null back, which keeps
 * "no figure" apart from 0.
 */
function numberOr<T>(map: DataMap, key: string, fallback: T): number | T {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number')
    throw new TypeError(`"${key}" is not a number: ${textForm(value)}`);
  return value;
}

function wholeOr<T>(map: DataMap, key: string, fallback: T): number | T {
  const value = numberOr(map, key, fallback);
  // The fallback passes through here too: null skips the check and 0 satisfies it. 4 is accepted,
  // while 4.5, NaN and Infinity throw.
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number: ${value}`);
  }
  return value;
}

function textOr<T>(map: DataMap, key: string, fallback: T): string | T {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text: ${textForm(value)}`);
  return value;
}

function listOf<T>(map: DataMap, key: string, read: (item: DataMap) => T): T[] {
  const value = map[key];
  if (absent(value)) return [];
  // The whole list is checked before the first entry is read, so a single entry that is not a map
  // rejects the list rather than being skipped.
  if (!Array.isArray(value) || !value.every(isPlainMap)) {
    throw new TypeError(`"${key}" is not a list of maps`);
  }
  // map also passes the index as a second argument. One-parameter readers ignore it, but
  // Review.fromMap would take it for its clock, so its caller wraps it in an arrow function.
  // Readers arrive unbound and must name their class instead of using this.
  return value.map(read);
}

/**
 * percentage is the share of all reviews on a 0 to 100 scale, as calculateClientSatisfaction fills
 * it: 3 of 12 reviews give 25. It may be fractional, unlike stars and count.
 */
export class RatingDistribution {
  constructor(
    readonly stars: number,
    readonly count: number,
    readonly percentage: number,
  ) {}

  static fromMap(map: DataMap): RatingDistribution {
    return new RatingDistribution(
      wholeOr(map, 'stars', 0),
      wholeOr(map, 'count', 0),
      numberOr(map, 'percentage', 0),
    );
  }

  toMap(): Record<string, unknown> {
    return { stars: this.stars, count: this.count, percentage: this.percentage };
  }
}

export class CategoryPerformance {
  constructor(
    readonly name: string,
    readonly rating: number,
  ) {}

  static fromMap(map: DataMap): CategoryPerformance {
    return new CategoryPerformance(textOr(map, 'name', ''), numberOr(map, 'rating', 0));
  }

  toMap(): Record<string, unknown> {
    return { name: this.name, rating: this.rating };
  }
}

export class RatingTrendPoint {
  constructor(
    readonly month: string,
    readonly rating: number,
  ) {}

  static fromMap(map: DataMap): RatingTrendPoint {
    return new RatingTrendPoint(textOr(map, 'month', ''), numberOr(map, 'rating', 0));
  }

  toMap(): Record<string, unknown> {
    return { month: this.month, rating: this.rating };
  }
}

export class SentimentData {
  constructor(
    readonly month: string,
    readonly positive: number,
    readonly neutral: number,
    readonly negative: number,
  ) {}

  static fromMap(map: DataMap): SentimentData {
    return new SentimentData(
      textOr(map, 'month', ''),
      wholeOr(map, 'positive', 0),
      wholeOr(map, 'neutral', 0),
      wholeOr(map, 'negative', 0),
    );
  }

  toMap(): Record<string, unknown> {
    return {
      month: this.month,
      positive: this.positive,
      neutral: this.neutral,
      negative: this.negative,
    };
  }
}

/** A review's "date", else the "createdAt" a client review is stored with. */
export function reviewDateOf(map: DataMap): unknown {
  // The value is returned unchecked and may be null, undefined or of another type than text, so
  // callers test it themselves. Empty "date" text counts as present and hides "createdAt".
  return absent(map.date) ? map.createdAt : map.date;
}

/** One client review as the satisfaction aggregate shows it. */
export class Review {
  constructor(
    readonly id: string,
    readonly clientName: string,
    readonly clientId: string,
    readonly propertyAddress: string,
    readonly inspectionId: string,
    readonly rating: number,
    readonly text: string,
    readonly date: DateTime,
    readonly categoryRatings: Readonly<Record<string, number>> | null = null,
    readonly sentiment: string | null = null,
  ) {}

  /**
   * Raises on a rating or category rating that is not a number, or a date that is not ISO text.
   * A client review keeps its date in "createdAt" and its words in "comment": each is read where
   * "date" or "text" is missing, so the review shows its own.
   */
  static fromMap(map: DataMap, clock: Clock): Review {
    const date = reviewDateOf(map);
    const categories = map.categoryRatings;
    let categoryRatings: Record<string, number> | null = null;
    if (!absent(categories)) {
      if (!isPlainMap(categories)) throw new TypeError('"categoryRatings" is not a map');
      // A null category rating becomes 0 rather than being dropped: { clarity: 5, speed: null }
      // reads as clarity 5, speed 0.
      categoryRatings = Object.fromEntries(
        Object.keys(categories).map((name) => [name, numberOr(categories, name, 0)]),
      );
    }
    // Wrapping the date as { date } reuses textOr's type check, so a Timestamp raises here and has
    // to be turned into text beforehand; the error names "date" even when the value came from
    // "createdAt". A review with no date takes the clock's current time, so reading it again later
    // can give a different date.
    return new Review(
      textOr(map, 'id', ''),
      textOr(map, 'clientName', ''),
      textOr(map, 'clientId', ''),
      textOr(map, 'propertyAddress', ''),
      textOr(map, 'inspectionId', ''),
      numberOr(map, 'rating', 0),
      absent(map.text) ? textOr(map, 'comment', '') : textOr(map, 'text', ''),
      absent(date) ? DateTime.now(clock) : DateTime.parse(textOr({ date }, 'date', '')),
      categoryRatings,
      textOr(map, 'sentiment', null),
    );
  }

  toMap(): Record<string, unknown> {
    // Words and date go out under "text" and "date" even if they were read from "comment" and
    // "createdAt". categoryRatings and sentiment are left out when null, and read back as null.
    return {
      id: this.id,
      clientName: this.clientName,
      clientId: this.clientId,
      propertyAddress: this.propertyAddress,
      inspectionId: this.inspectionId,
      rating: this.rating,
      text: this.text,
      date: this.date.toIsoString(),
      ...(this.categoryRatings === null ? {} : { categoryRatings: { ...this.categoryRatings } }),
      ...(this.sentiment === null ? {} : { sentiment: this.sentiment }),
    };
  }
}

/**
 * The organisation's client satisfaction aggregate. A figure that no data stands behind (no
 * reviews to average, no answer to "would you recommend us", no response times) is null, never a
 * stand-in number; counts are always numbers.
 */
export interface ClientSatisfactionFields {
  averageRating: number | null;
  totalReviews: number;
  /**
   * Whole percent of reviews rated 4 or higher in calculateClientSatisfaction: 7 of 9 is 77.8 and
   * is stored as 78.
   */
  satisfactionRate: number | null;
  positiveReviews: number;
  monthlyChange: number | null;
  lastMonthRating: number | null;
  wouldRecommendPercent: number | null;
  avgResponseTime: string | null;
  reportClarityPercent: number | null;
  professionalismPercent: number | null;
  punctualityPercent: number | null;
  ratingDistribution: readonly RatingDistribution[];
  categoryPerformance: readonly CategoryPerformance[];
  recentReviews: readonly Review[];
  ratingTrend: readonly RatingTrendPoint[];
  sentimentData: readonly SentimentData[];
  /**
   * Promoters' share minus detractors' share in whole points, as calculateClientSatisfaction
   * figures it: 5 promoters, 3 passives and 2 detractors give 30.
   */
  npsScore: number | null;
  promoters: number;
  passives: number;
  detractors: number;
}

export class ClientSatisfactionData implements ClientSatisfactionFields {
  /**
   * declare types these fields without creating them: the values arrive through Object.assign in
   * the constructor, which the compiler cannot see as initialisation.
   */
  declare readonly averageRating: number | null;
  declare readonly totalReviews: number;
  declare readonly satisfactionRate: number | null;
  declare readonly positiveReviews: number;
  declare readonly monthlyChange: number | null;
  declare readonly lastMonthRating: number | null;
  declare readonly wouldRecommendPercent: number | null;
  declare readonly avgResponseTime: string | null;
  declare readonly reportClarityPercent: number | null;
  declare readonly professionalismPercent: number | null;
  declare readonly punctualityPercent: number | null;
  declare readonly ratingDistribution: readonly RatingDistribution[];
  declare readonly categoryPerformance: readonly CategoryPerformance[];
  declare readonly recentReviews: readonly Review[];
  declare readonly ratingTrend: readonly RatingTrendPoint[];
  declare readonly sentimentData: readonly SentimentData[];
  declare readonly npsScore: number | null;
  declare readonly promoters: number;
  declare readonly passives: number;
  declare readonly detractors: number;

  constructor(fields: ClientSatisfactionFields) {
    // The copy is shallow, so the lists stay shared with the object passed in. Because the figures
    // become own properties, calculateClientSatisfaction can spread empty and override just what
    // it computes.
    Object.assign(this, fields);
  }

  /** No reviews: nothing counted, no figure. */
  static readonly empty = new ClientSatisfactionData({
    averageRating: null,
    totalReviews: 0,
    satisfactionRate: null,
    positiveReviews: 0,
    monthlyChange: null,
    lastMonthRating: null,
    wouldRecommendPercent: null,
    avgResponseTime: null,
    reportClarityPercent: null,
    professionalismPercent: null,
    punctualityPercent: null,
    ratingDistribution: [],
    categoryPerformance: [],
    recentReviews: [],
    ratingTrend: [],
    sentimentData: [],
    npsScore: null,
    promoters: 0,
    passives: 0,
    detractors: 0,
  });

  /** Reads the map form; an absent figure is none, an absent count 0. Raises on a wrong type. */
  static fromMap(map: DataMap, clock: Clock): ClientSatisfactionData {
    // wholeOr also guards the rounded percentages, so a satisfactionRate of 77.8 raises while an
    // averageRating of 4.3 is read.
    return new ClientSatisfactionData({
      averageRating: numberOr(map, 'averageRating', null),
      totalReviews: wholeOr(map, 'totalReviews', 0),
      satisfactionRate: wholeOr(map, 'satisfactionRate', null),
      positiveReviews: wholeOr(map, 'positiveReviews', 0),
      monthlyChange: numberOr(map, 'monthlyChange', null),
      lastMonthRating: numberOr(map, 'lastMonthRating', null),
      wouldRecommendPercent: wholeOr(map, 'wouldRecommendPercent', null),
      avgResponseTime: textOr(map, 'avgResponseTime', null),
      reportClarityPercent: wholeOr(map, 'reportClarityPercent', null),
      professionalismPercent: wholeOr(map, 'professionalismPercent', null),
      punctualityPercent: wholeOr(map, 'punctualityPercent', null),
      ratingDistribution: listOf(map, 'ratingDistribution', RatingDistribution.fromMap),
      categoryPerformance: listOf(map, 'categoryPerformance', CategoryPerformance.fromMap),
      recentReviews: listOf(map, 'recentReviews', (item) => Review.fromMap(item, clock)),
      ratingTrend: listOf(map, 'ratingTrend', RatingTrendPoint.fromMap),
      sentimentData: listOf(map, 'sentimentData', SentimentData.fromMap),
      npsScore: wholeOr(map, 'npsScore', null),
      promoters: wholeOr(map, 'promoters', 0),
      passives: wholeOr(map, 'passives', 0),
      detractors: wholeOr(map, 'detractors', 0),
    });
  }

  toMap(): Record<string, unknown> {
    // A new field must be added here by hand: with the Record<string, unknown> return type the
    // compiler does not report one left out. Null figures are written as null, which fromMap reads
    // back as null.
    return {
      averageRating: this.averageRating,
      totalReviews: this.totalReviews,
      satisfactionRate: this.satisfactionRate,
      positiveReviews: this.positiveReviews,
      monthlyChange: this.monthlyChange,
      lastMonthRating: this.lastMonthRating,
      wouldRecommendPercent: this.wouldRecommendPercent,
      avgResponseTime: this.avgResponseTime,
      reportClarityPercent: this.reportClarityPercent,
      professionalismPercent: this.professionalismPercent,
      punctualityPercent: this.punctualityPercent,
      ratingDistribution: this.ratingDistribution.map((item) => item.toMap()),
      categoryPerformance: this.categoryPerformance.map((item) => item.toMap()),
      recentReviews: this.recentReviews.map((item) => item.toMap()),
      ratingTrend: this.ratingTrend.map((item) => item.toMap()),
      sentimentData: this.sentimentData.map((item) => item.toMap()),
      npsScore: this.npsScore,
      promoters: this.promoters,
      passives: this.passives,
      detractors: this.detractors,
    };
  }
}

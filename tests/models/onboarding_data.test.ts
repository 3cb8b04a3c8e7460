/*
 * Checks how onboarding answers pass between the model object and its plain map form, and how
 * region codes are matched from text. One filled `answers` object feeds the round-trip and copy
 * tests, while the reading tests start from small hand-made maps. Two outcomes are kept apart
 * throughout: an unknown region code is dropped quietly, but a value of the wrong type raises.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import {
  AustralianRegion,
  AustralianRegionExtension,
  OnboardingData,
  ReportPricing,
} from '../../src/models/onboarding_data';
import { DateTime, FormatError } from '../../src/utils/date_time';

describe('AustralianRegion', () => {
  // Letter case is ignored but only the short code matches: 'Qld' gives 'qld', while the full name
  // 'Queensland' and empty text give null instead of raising.
  it.each([
    ['qld', 'qld'],
    ['QLD', 'qld'],
    ['Qld', 'qld'],
    ['act', 'act'],
    ['Queensland', null],
    ['', null],
  ])('fromString(%j) is %j', (text, region) => {
    expect(AustralianRegionExtension.fromString(text)).toBe(region);
  });

  it('has the eight codes in order and a text form', () => {
    // `shortLabel` is handed to `map` unbound, so it must work without `this` and ignore the index
    // and array that `map` also passes.
    expect(AustralianRegion.values.map(AustralianRegionExtension.shortLabel)).toEqual([
      'QLD',
      'NSW',
      'VIC',
      'SA',
      'WA',
      'TAS',
      'NT',
      'ACT',
    ]);
    expect(AustralianRegion.textForm('nt')).toBe('AustralianRegion.nt');
  });
});

describe('OnboardingData forms', () => {
  const answers = new OnboardingData({
    businessName: 'Harbour Inspections',
    isGstRegistered: true,
    regions: ['vic', 'qld'],
    licenceNumbers: { VIC: 'V-9', QLD: 'L-1' },
    selectedReportTypes: ['pre_purchase'],
    reportPricing: [
      new ReportPricing({
        reportTypeId: 'pre_purchase',
        displayName: 'Pre-purchase',
        price: 450.5,
        isGstInclusive: false,
      }),
    ],
    completedAt: DateTime.parse('2026-05-01T09:00:00.000'),
    lastCompletedStep: 3,
    marketRatesVersion: '2025-H1',
  });

  it('round-trips through its map with every key in order', () => {
    const map = answers.toMap();
    // Comparing with a default-built object shows that the set of keys does not depend on which
    // answers are filled in. The fixed count then catches a key lost from both sides at once.
    expect(Object.keys(map)).toEqual(Object.keys(new OnboardingData().toMap()));
    expect(Object.keys(map)).toHaveLength(22);
    expect(map).toMatchObject({
      regions: ['vic', 'qld'],
      completedAt: '2026-05-01T09:00:00.000',
      reportPricing: [
        {
          reportTypeId: 'pre_purchase',
          displayName: 'Pre-purchase',
          price: 450.5,
          isGstInclusive: false,
        },
      ],
    });
    expect(OnboardingData.fromMap(map).toMap()).toEqual(map);
  });

  it('reads an empty map as the defaults', () => {
    // A missing key and an omitted constructor argument must lead to the same value, so a default
    // changed in one place only fails here.
    expect(OnboardingData.fromMap({}).toMap()).toEqual(new OnboardingData().toMap());
    expect(new OnboardingData()).toMatchObject({
      useMarketRates: true,
      primaryColor: '#0F4C81',
      secondaryColor: '#1A1A2E',
      completedAt: null,
      marketRatesVersion: null,
    });
  });

  it('drops regions it does not know and keeps the order of the rest', () => {
    // 'XX' disappears and 'NSW' is lowered to 'nsw', leaving two entries in their stored order.
    // This leniency covers unknown text only; the number 4 in the same list raises, as the table
    // below shows.
    expect(OnboardingData.fromMap({ regions: ['qld', 'XX', 'NSW'] }).regions).toEqual([
      'qld',
      'nsw',
    ]);
  });

  it('reads a whole-number price and fills a price without keys', () => {
    expect(ReportPricing.fromMap({ price: 450 }).toMap()).toEqual({
      reportTypeId: '',
      displayName: '',
      price: 450,
      isGstInclusive: true,
    });
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a region that is not text', { regions: ['qld', 4] }, TypeError],
    ['a licence number that is not text', { licenceNumbers: { QLD: 1 } }, TypeError],
    ['a price entry that is not a map', { reportPricing: ['450'] }, TypeError],
    ['a price that is text', { reportPricing: [{ price: '450' }] }, TypeError],
    ['a completion time that is not ISO text', { completedAt: 'yesterday' }, FormatError],
    ['a step that is not whole', { lastCompletedStep: 2.5 }, TypeError],
  ])('raises on %s', (_case, map, error) => {
    expect(() => OnboardingData.fromMap(map)).toThrow(error as typeof Error);
  });

  it('reads a cloud timestamp as the completion time', () => {
    const when = DateTime.utc(2026, 5, 1, 9);
    // Only epoch milliseconds go into the timestamp, so the UTC mark of `when` is not carried
    // along. That is why the result is compared as an instant.
    const read = OnboardingData.fromMap({ completedAt: Timestamp.fromMillis(when.epochMillis) });
    expect(read.completedAt?.isSameInstant(when)).toBe(true);
  });

  it('copyWith changes what is given and keeps what is null or left out', () => {
    // Null means "not given" to `copyWith`: the expected map still holds the old `completedAt`, so
    // a copy cannot be used to clear a field.
    const copy = answers.copyWith({ isComplete: true, completedAt: null, abn: '1' });
    expect(copy.toMap()).toEqual({ ...answers.toMap(), isComplete: true, abn: '1' });
  });
});

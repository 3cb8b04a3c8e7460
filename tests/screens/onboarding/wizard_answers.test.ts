/*
 * Checks the functions behind the wizard's texts, ticks, prices, completion and brand values by
 * calling them with small inputs, without rendering a page. The price and completion functions
 * take an `OnboardingData` and hand back updated answers, so the tests chain calls or compare the
 * returned value.
 */
import { describe, expect, it } from 'vitest';
import { formatMobileEdit } from '../../../src/screens/onboarding/business_pages';
import { OnboardingData, ReportPricing } from '../../../src/models/onboarding_data';
import {
  completedAnswers,
  formatABN,
  initialsFromBusinessName,
  normaliseHex,
  parseHexColor,
  reportTypeCount,
  suggestedRate,
  toggled,
  toggledAllRegions,
  withMarketRates,
  withPrice,
} from '../../../src/screens/onboarding/wizard_answers';

describe('the summary texts', () => {
  // Grouping as 2-3-3-3 applies only to eleven digits, with existing blanks ignored; ten digits
  // come back as they were typed.
  it.each([
    ['12345678901', '12 345 678 901'],
    ['12 345 678 901', '12 345 678 901'],
    ['1234567890', '1234567890'],
    ['', ''],
  ])('formatABN(%j) is %j', (text, shown) => {
    expect(formatABN(text)).toBe(shown);
  });

  it.each([
    [0, '0 report types'],
    [1, '1 report type'],
    [3, '3 report types'],
  ])('%d types read "%s"', (count, text) => {
    expect(reportTypeCount(count)).toBe(text);
  });
});

describe('ticking', () => {
  it('keeps the order of ticking and removes a ticked item', () => {
    expect(toggled(toggled([], 'vic'), 'qld')).toEqual(['vic', 'qld']);
    expect(toggled(['vic', 'qld'], 'vic')).toEqual(['qld']);
  });

  it('"Select All" ticks all eight in member order, and clears them when all are ticked', () => {
    // Seven of the eight regions, with 'nt' missing and 'act' first. The result must follow the
    // member order, so 'act' moves to the end and the ticking order is lost.
    const seven = ['act', 'qld', 'nsw', 'vic', 'sa', 'wa', 'tas'] as const;
    const all = toggledAllRegions(seven);
    expect(all).toEqual(['qld', 'nsw', 'vic', 'sa', 'wa', 'tas', 'nt', 'act']);
    expect(toggledAllRegions(all)).toEqual([]);
  });
});

describe('prices', () => {
  const qld = new OnboardingData({ regions: ['qld'], isGstRegistered: true });

  it('records a price once per type, with the GST answer of the moment', () => {
    let data = withPrice(qld, 'prePurchasePest', 'Pest', '250');
    // The empty text replaces the earlier 250 with 0 instead of adding a second entry or removing
    // the first.
    data = withPrice(data, 'prePurchasePest', 'Pest', '');
    expect(data.reportPricing.map((p) => p.toMap())).toEqual([
      { reportTypeId: 'prePurchasePest', displayName: 'Pest', price: 0, isGstInclusive: true },
    ]);
  });

  it.each([
    [['qld'], 'prePurchaseBuildingAndPest', 550],
    [['qld', 'nsw'], 'prePurchaseBuildingAndPest', 600],
    [['qld'], 'timberPestStandalone', 250],
  ] as const)('with %j the suggested rate of %s is %d', (regions, id, rate) => {
    expect(suggestedRate(new OnboardingData({ regions }), id)).toBe(rate);
  });

  // Checks only that a price above zero comes back, so a change to the catalogue figure does not
  // break the test.
  it('suggests the catalogue price when no region is known', () => {
    const rate = suggestedRate(new OnboardingData(), 'timberPestStandalone');
    expect(rate).toBeGreaterThan(0);
  });

  it('applies market rates to every known selected type and overwrites typed prices', () => {
    // Starts from a typed 999, which the market rate of 550 must replace. The unknown type gets
    // the field text '0' but no price record.
    const typed = withPrice(
      qld.copyWith({ selectedReportTypes: ['prePurchaseBuildingAndPest', 'unknownType'] }),
      'prePurchaseBuildingAndPest',
      'Building & Pest',
      '999',
    );
    const { data, texts } = withMarketRates(typed);
    expect([...texts]).toEqual([
      ['prePurchaseBuildingAndPest', '550'],
      ['unknownType', '0'],
    ]);
    expect(data.reportPricing.map((p) => [p.reportTypeId, p.price])).toEqual([
      ['prePurchaseBuildingAndPest', 550],
    ]);
  });
});

describe('completion answers', () => {
  it('drops licences of regions no longer ticked and marks the set-up done', () => {
    // Licences are dropped by region, not by content: QLD goes although it has a number, and NSW
    // stays although it is empty. Keys are capitals while regions are lower case, so matching has
    // to bridge that.
    const data = new OnboardingData({
      regions: ['nsw'],
      licenceNumbers: { QLD: 'Q-1', NSW: '' },
    });
    const done = completedAnswers(data);
    expect(done.licenceNumbers).toEqual({ NSW: '' });
    expect([done.isComplete, done.lastCompletedStep]).toEqual([true, 13]);
  });

  it('sets every price GST flag from the final GST answer', () => {
    const price = (isGstInclusive: boolean) =>
      new ReportPricing({ reportTypeId: 'a', displayName: 'A', price: 1, isGstInclusive });
    // One price starts with each flag value, so the check fails if the flags are merely kept or
    // inverted.
    const data = new OnboardingData({
      isGstRegistered: false,
      reportPricing: [price(true), price(false)],
    });
    expect(completedAnswers(data).reportPricing.map((p) => p.isGstInclusive)).toEqual([
      false,
      false,
    ]);
  });
});

describe('brand values', () => {
  // Outer blanks and a single missing # are forgiven, but there must be exactly six digits; a
  // doubled # is refused, not trimmed.
  it.each([
    ['#1e40af', '#1E40AF'],
    ['1e40af', '#1E40AF'],
    ['  0f4c81 ', '#0F4C81'],
    ['#12345', null],
    ['#1234567', null],
    ['##123456', null],
    ['abc', null],
  ])('normaliseHex(%j) is %j', (text, colour) => {
    expect(normaliseHex(text)).toBe(colour);
  });

  // Unlike `normaliseHex`, this gives a usable colour for bad input too: '#zzzzzz' has the right
  // length but no hex digits and falls back to #0F4C81.
  it.each([
    ['#1e40af', '#1E40AF'],
    ['abc', '#0F4C81'],
    ['#zzzzzz', '#0F4C81'],
  ])('parseHexColor(%j) is %s', (text, colour) => {
    expect(parseHexColor(text)).toBe(colour);
  });

  // Blank names give YB, a single word its first two letters, and several words the first letters
  // of the first two. The double blank must not count as an empty word.
  it.each([
    ['', 'YB'],
    ['   ', 'YB'],
    ['z', 'Z'],
    ['harbour', 'HA'],
    ['harbour  building inspections', 'HB'],
  ])('the initials of %j are %s', (name, initials) => {
    expect(initialsFromBusinessName(name)).toBe(initials);
  });
});

describe('the mobile field', () => {
  // Letters are filtered out of an edit, so '+61 4ab12' becomes '+61 412'. An edit that grows the
  // text from 15 to 16 characters is refused whole and the previous text stays.
  it.each([
    ['', '0412 345 678', '0412 345 678'],
    ['', '+61 4ab12', '+61 412'],
    ['0412 345 678 90', '0412 345 678 901', '0412 345 678 90'],
  ])('after %j, the edit %j shows %j', (before, edit, shown) => {
    expect(formatMobileEdit(before, edit)).toBe(shown);
  });
});

/*
 * Checks the table of market rates by report type and region, first for gaps and then for chosen
 * values. An unknown report type gives 0, so a real rate must be above zero to be told apart from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MarketRates } from '../../src/models/market_rates';
import { AustralianRegion } from '../../src/models/onboarding_data';
import { REPORT_TYPE_IDS } from '../../src/models/report_type_config';

describe('MarketRates', () => {
  it('has a positive rate for every report type in every region', () => {
    for (const id of REPORT_TYPE_IDS) {
      for (const region of AustralianRegion.values) {
        // The message names the type and region, as a bare number from inside two loops would not
        // show which entry is missing.
        expect(MarketRates.getRate(id, region), `${id} ${region}`).toBeGreaterThan(0);
      }
    }
  });

  it.each([
    ['prePurchaseBuildingAndPest', 'qld', 550],
    ['prePurchaseBuildingAndPest', 'nsw', 600],
    ['prePurchaseBuildingAndPest', 'act', 520],
    ['dilapidationReport', 'vic', 650],
    ['smokeAlarmCompliance', 'tas', 140],
    ['renovationPreAssessment', 'nt', 440],
    ['notAType', 'qld', 0],
  ] as const)('getRate(%s, %s) is %d', (id, region, rate) => {
    expect(MarketRates.getRate(id, region)).toBe(rate);
  });

  // The highest rate among the given regions wins: 550 for qld and 600 for nsw give 600. With no
  // region a known type still has a positive rate, such as 250 for timberPestStandalone, while an
  // unknown type stays at 0.
  it.each([
    ['prePurchaseBuildingAndPest', ['qld'], 550],
    ['prePurchaseBuildingAndPest', ['qld', 'nsw'], 600],
    ['prePurchaseBuildingAndPest', ['tas', 'sa'], 500],
    ['timberPestStandalone', [], 250],
    ['preAuction', [], 600],
    ['notAType', [], 0],
    ['notAType', ['nsw', 'vic'], 0],
  ] as const)('getHighestRate(%s, %j) is %d', (id, regions, rate) => {
    expect(MarketRates.getHighestRate(id, regions)).toBe(rate);
  });
});

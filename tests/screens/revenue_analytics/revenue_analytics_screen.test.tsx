/*
 * Tests the revenue figures at two levels: the key metrics rendered straight from hand-made
 * figures, and the whole screen over a real service with stubbed sources. The clock and the
 * figures share one fixed moment in May 2025, so the month and the date labels stay the same on
 * every run. The last test also wraps the service's load to record which periods the screen asks
 * for.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { RevenueAnalyticsScreen } from '../../../src/screens/revenue_analytics/revenue_analytics_screen';
import { KeyMetrics } from '../../../src/screens/revenue_analytics/revenue_metrics';
import { gridTicks } from '../../../src/screens/revenue_analytics/revenue_charts';
import {
  noRevenueFigures,
  RevenueAnalyticsService,
  type RevenueFigures,
} from '../../../src/services/revenue_analytics/revenue_analytics_service';
import { DateTime } from '../../../src/utils/date_time';

afterEach(cleanup);

const now = DateTime.local(2025, 5, 20, 10);
/**
 * Starts from the empty month, so each case states only the figures it is about.
 */
const figures = (changes: Partial<RevenueFigures>): RevenueFigures => ({
  ...noRevenueFigures('month', now),
  ...changes,
});
/**
 * The counts are fixed at one discount and one surcharge, two invoices in all; only the amounts
 * vary.
 */
const adjusted = (totalDiscount: number, totalSurcharge: number) => ({
  adjustedCount: 2,
  discountCount: 1,
  surchargeCount: 1,
  totalDiscount,
  totalSurcharge,
});

describe('revenue key metrics', () => {
  // Each case lists texts that must appear and texts that must not. The net is surcharges less
  // discounts: 30 - 80 gives '-$50' and the given away wording, while 50 - 50 gives 0, which
  // counts as charged above and reads '+$0'. Cents are cut and not rounded, so 1234.99 shows as
  // '$1,234'. Without an average the value is a dash, and without adjustments that section is left
  // out.
  it.each<[string, Partial<RevenueFigures>, string[], string[]]>([
    ['one unpaid invoice', { unpaidCount: 1, owedAmount: 605 }, ['1 unpaid invoice', '$605'], []],
    ['three unpaid invoices', { unpaidCount: 3 }, ['3 unpaid invoices'], []],
    [
      'no inspection done',
      { totalRevenue: 1234.99, averageJobValue: null },
      ['no inspections in period', '—', '$1,234'],
      ['per inspection'],
    ],
    ['no price adjustment', {}, [], ['PRICE ADJUSTMENTS']],
    [
      'equal discounts and surcharges',
      { adjustments: adjusted(50, 50) },
      ['Net charged above standard', '+$0', '-$50', '+$50', '2 invoices'],
      ['Net given away vs standard'],
    ],
    [
      'more given away than charged',
      { adjustments: adjusted(80, 30) },
      ['Net given away vs standard', '-$50'],
      [],
    ],
  ])('show %s', (_, changes, shown, absent) => {
    render(<KeyMetrics figures={figures(changes)} />);
    // An amount may stand in more than one place, so any number of matches will do. An absent text
    // may not match even once.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('draws the trend grid every 2,000 for a largest bucket of 12,000', () => {
    // The grid runs from 0 up to and including the largest bucket: 12,000 / 2,000 = 6 steps, hence
    // 7 lines.
    expect(gridTicks([12_000, 4_000], 2_000)).toEqual([0, 2000, 4000, 6000, 8000, 10000, 12000]);
  });
});

describe('RevenueAnalyticsScreen', () => {
  it('shows its sections with nothing counted before an organisation is known', async () => {
    const service = new RevenueAnalyticsService({
      // With no organisation the screen should show zeros. The invoice source rejects if asked, so
      // the missing alert below tells an empty result from a failed load.
      organizationId: () => null,
      invoices: () => ({
        getInvoicesByOrganization: () => Promise.reject(new Error('not asked')),
        summarizePriceAdjustments: () => adjusted(0, 0),
      }),
      inspections: async () => [],
      forecast: async () => ({ count: 0, value: 0 }),
      clock: new FakeClock(now.epochMillis),
    });
    render(
      <FakeOverlayProvider overlay={new FakeOverlay()}>
        <Navigator
          generator={() => pageRoute(() => <RevenueAnalyticsScreen service={service} />)}
        />
      </FakeOverlayProvider>,
    );
    const total = await screen.findByRole('region', { name: 'TOTAL REVENUE' });
    expect(within(total).getByText('$0')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Revenue Trend' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the period when the range picker is dismissed, and loads a chosen range', async () => {
    const clock = new FakeClock(now.epochMillis);
    const loads: Array<[string, string | null]> = [];
    const service = new RevenueAnalyticsService({
      organizationId: () => 'org-1',
      invoices: () => ({
        getInvoicesByOrganization: async () => [],
        summarizePriceAdjustments: () => adjusted(0, 0),
      }),
      inspections: async () => [],
      forecast: async () => ({ count: 0, value: 0 }),
      clock,
    });
    // The original is bound before it is replaced. Calling service.load inside the wrapper would
    // call the wrapper itself without end, and an unbound method would lose its this.
    const load = service.load.bind(service);
    service.load = (period, custom) => {
      // Recorded before the real load runs, so the list keeps the order of the screen's requests.
      // Only the end of a custom range is kept, as that is the value the service's caller adjusts.
      loads.push([period, custom === null ? null : custom.end.toIsoString()]);
      return load(period, custom);
    };
    const overlay = new FakeOverlay();
    render(
      <FakeOverlayProvider overlay={overlay}>
        <Navigator
          generator={() => pageRoute(() => <RevenueAnalyticsScreen service={service} />)}
        />
      </FakeOverlayProvider>,
    );
    await screen.findByText('TOTAL REVENUE');
    await userEvent.click(screen.getByRole('button', { name: 'Custom…' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    // Only the load from opening the screen is there: cancelling the dialog neither loads again
    // nor changes the selected period.
    expect(loads).toEqual([['month', null]]);
    expect(screen.getByRole('button', { name: 'This Month' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Custom…' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Select date range (dd/mm/yy)')).toBeTruthy();
    // Sets the date input in one step, in the year-first form such inputs hold, whatever format
    // the dialog shows.
    fireEvent.change(within(dialog).getByLabelText('Start date'), {
      target: { value: '2025-05-01' },
    });
    fireEvent.change(within(dialog).getByLabelText('End date'), {
      target: { value: '2025-05-10' },
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(await screen.findByRole('button', { name: '01/05/25 – 10/05/25' })).toBeTruthy();
    // The chosen end, 10 May, is stretched to 23:59:59, so the last day belongs to the range in
    // full and does not stop at its midnight.
    expect(loads).toEqual([
      ['month', null],
      ['custom', '2025-05-10T23:59:59.000'],
    ]);
    expect(screen.getByText('This CUSTOM')).toBeTruthy();
  });
});

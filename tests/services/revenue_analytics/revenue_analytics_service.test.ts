/*
 * Checks the figures that `RevenueAnalyticsService.load` draws from invoices stored in an
 * `invoiceWorld` and from inspections held in a plain array. Both are set up again before each
 * test, with the clock at 20 May 2025. `service` hands over closures rather than values, so a test
 * can replace `inspections` or `organizationId` first and then call `load`. The expected sums
 * depend on the five invoices stored in `beforeEach`; changing one of them changes several tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Inspection } from '../../../src/models/inspection_model';
import { RevenueAnalyticsService } from '../../../src/services/revenue_analytics/revenue_analytics_service';
import { DateTime } from '../../../src/utils/date_time';
import { at, invoiceWorld, ORG, type InvoiceWorld } from '../invoicing/invoice_world';
import { systemClock } from '../../../src/utils/clock';

let world: InvoiceWorld;
let inspections: Inspection[];
let organizationId: string | null;

const inspection = (fields: Record<string, unknown>) =>
  Inspection.fromFirestore(
    { organizationId: ORG, ...fields },
    String(inspections.length),
    systemClock,
  );

function service() {
  return new RevenueAnalyticsService({
    organizationId: () => organizationId,
    invoices: () => world.invoices,
    inspections: async () => inspections,
    // Fixed answer: the count comes out as `bookingCount` and the value as `forecastValue`.
    forecast: async () => ({ count: 1, value: 450 }),
    clock: world.env.clock,
  });
}

beforeEach(async () => {
  // Tuesday 20 May 2025: "month" runs from 1 May.
  world = await invoiceWorld(DateTime.local(2025, 5, 20, 10).epochMillis);
  inspections = [];
  organizationId = ORG;
  // Each invoice probes one rule. 'second-early' and 'at-start' lie on either side of the month's
  // first instant, 'draft' lies inside the month but is not issued, 'long-owed' is far outside it
  // yet unpaid, and 'overdue' carries a price lowered from 120 to 100.
  const invoices: Array<[string, Record<string, unknown>]> = [
    ['second-early', { status: 'paid', total: 1000, createdAt: at(2025, 4, 30, 23, 59, 59) }],
    ['at-start', { status: 'pending', total: 1234.99, createdAt: at(2025, 5, 1) }],
    ['draft', { status: 'draft', total: 500, createdAt: at(2025, 5, 10) }],
    ['long-owed', { status: 'pending', total: 300, createdAt: at(2024, 2, 1) }],
    [
      'overdue',
      {
        status: 'overdue',
        total: 110,
        subtotal: 100,
        originalSubtotal: 120,
        priceAdjustedAt: at(2025, 5, 15),
        createdAt: at(2025, 5, 15, 12),
      },
    ],
  ];
  for (const [id, fields] of invoices) await world.storedInvoice(id, fields);
});

afterEach(() => world.close());

describe('revenue figures', () => {
  it('count the issued invoices made within the period and everything still owed', async () => {
    const figures = await service().load('month', null);
    // Revenue is 1234.99 + 110 = 1344.99 from the two issued invoices of May. The amount owed adds
    // the 300 from 2024, which makes 1644.99 over three invoices. With no inspection done there is
    // nothing to divide by, so the average is null and not 0.
    expect(figures).toMatchObject({
      // The invoice a second before the start and the draft stay out.
      totalRevenue: 1344.99,
      invoiceCount: 2,
      owedAmount: 1644.99,
      unpaidCount: 3,
      forecastValue: 450,
      bookingCount: 1,
      inspectionsDone: 0,
      averageJobValue: null,
      adjustments: { adjustedCount: 1, discountCount: 1, totalDiscount: 20 },
    });
    // 1 May falls in the first seven days and 15 May opens the third seven, which leaves weeks 2
    // and 4 at zero.
    expect(figures?.trend).toEqual({
      labels: ['Week 1', 'Week 2', 'Week 3', 'Week 4'],
      values: [1234.99, 0, 110, 0],
    });
    // 1 and 15 May 2025 are Thursdays.
    expect(figures?.weekly.values).toEqual([0, 0, 0, 1344.99, 0, 0, 0]);
  });

  it('count the inspections done in the period by completion, else by schedule', async () => {
    // The first two count: one completed on 2 May though scheduled in April, one with only a May
    // schedule. The third was completed on 29 April, which outweighs its May schedule, and the
    // fourth is scheduled for June.
    inspections = [
      inspection({ scheduledDate: at(2025, 4, 28), completedAt: at(2025, 5, 2) }),
      inspection({ scheduledDate: at(2025, 5, 12) }),
      inspection({ scheduledDate: at(2025, 5, 12), completedAt: at(2025, 4, 29) }),
      inspection({ scheduledDate: at(2025, 6, 2) }),
    ];
    const figures = await service().load('month', null);
    expect(figures?.inspectionsDone).toBe(2);
    expect(figures?.averageJobValue).toBeCloseTo(1344.99 / 2);
  });

  it('take a chosen custom range, both days whole', async () => {
    // 'second-early' was made at 23:59:59 on this day, exactly the end of the range, so the end
    // has to be inclusive.
    const range = {
      start: DateTime.local(2025, 4, 30),
      end: DateTime.local(2025, 4, 30, 23, 59, 59),
    };
    const figures = await service().load('custom', range);
    expect(figures).toMatchObject({ totalRevenue: 1000, invoiceCount: 1 });
    // Five labels are spread over a single day, hence the same date five times.
    expect(figures?.trend.labels).toEqual(['30/04', '30/04', '30/04', '30/04', '30/04']);
  });

  it('give nothing without an organisation, and pass a failed read on', async () => {
    organizationId = null;
    expect(await service().load('month', null)).toBeNull();
    const failing = new RevenueAnalyticsService({
      organizationId: () => ORG,
      // Only the read fails; the summary is passed on to the working service. The error must come
      // out of `load` as a rejection, because null already means that there is no organisation.
      invoices: () => ({
        getInvoicesByOrganization: () => Promise.reject(new Error('offline')),
        summarizePriceAdjustments: (invoices) => world.invoices.summarizePriceAdjustments(invoices),
      }),
      inspections: async () => [],
      forecast: async () => ({ count: 0, value: 0 }),
      clock: world.env.clock,
    });
    await expect(failing.load('month', null)).rejects.toThrow('offline');
  });
});

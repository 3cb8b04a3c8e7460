/*
 * Checks how the client satisfaction screen presents its figures. The first group calls the
 * formatting functions directly, mostly with values on both sides of a boundary. The second opens
 * the screen through a route, hands it a fake data service and reads the result by role, label and
 * text. An answer has to be queued before the screen opens, because opening it already starts the
 * first read. Both groups measure ages from the same fixed moment, so labels such as 59m ago do
 * not depend on the day of the run.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CategoryPerformance,
  ClientSatisfactionData,
  RatingDistribution,
  Review,
} from '../../../common/tenant_data/client_satisfaction_data';
import { ClientSatisfactionScreen } from '../../../src/screens/client_satisfaction/client_satisfaction_screen';
import {
  categoryColour,
  categoryTooltip,
  exactPercentage,
  formatLastSync,
  formatReviewDate,
  npsStatus,
  signedChange,
} from '../../../src/screens/client_satisfaction/satisfaction_format';
import type { SatisfactionResponse } from '../../../src/services/tenant_data/client_satisfaction_read';
import {
  TenantDataResponse,
  type DataSource,
} from '../../../src/services/tenant_data/tenant_data_response';
import type { SyncStatus } from '../../../src/services/tenant_data/tenant_data_service';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { renderBehindOpener } from '../route_opener';

afterEach(cleanup);

/**
 * The fake clock and minutes() both start from this moment, so an age in a test is an exact
 * difference.
 */
const now = DateTime.local(2026, 3, 7, 12);
const clock = new FakeClock(now.epochMillis);
/**
 * Counts backwards from now: minutes(59) lies 59 minutes in the past, and a negative count gives a
 * time ahead of the clock.
 */
const minutes = (n: number) => DateTime.fromMillis(now.epochMillis - n * 60_000);

describe('the satisfaction figures as shown', () => {
  // Neighbouring scores pin each lower bound as inclusive: 70 is Excellent but 69 Great, 50 is
  // Great but 49 Good, 0 is Good but -1 Needs Improvement. A null score has no status, which is
  // not the same as a score of 0.
  it.each<[number | null, string | null]>([
    [70, 'Excellent'],
    [69, 'Great'],
    [50, 'Great'],
    [49, 'Good'],
    [0, 'Good'],
    [-1, 'Needs Improvement'],
    [null, null],
  ])('NPS %s is %s', (score, label) => {
    expect(npsStatus(score)?.label ?? null).toBe(label);
  });

  // Zero takes a plus sign, while an unknown change shows a dash, so no change and no data stay
  // apart.
  it.each<[number | null, string]>([
    [0, '+0.0'],
    [0.4, '+0.4'],
    [-0.3, '-0.3'],
    [null, '—'],
  ])('a monthly change of %s shows %s', (change, text) => {
    expect(signedChange(change)).toBe(text);
  });

  // Units are cut down, not rounded: 23 hours 59 minutes still reads 23h and 49 hours reads 2d.
  // Half a minute reads Just now, and so does a time five minutes ahead of the clock, instead of a
  // negative age.
  it.each([
    [0.5, 'Just now'],
    [-5, 'Just now'],
    [59, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [49 * 60, '2d ago'],
  ])('synced %s minutes ago reads %s', (ago, text) => {
    expect(formatLastSync(minutes(ago), clock.now())).toBe(text);
  });

  // One minute before midnight: in a zone behind UTC, formatting in UTC instead of local time
  // would give Mar 5.
  it('dates a review as "Mar 4, 2025"', () => {
    expect(formatReviewDate(DateTime.local(2025, 3, 4, 23, 59))).toBe('Mar 4, 2025');
  });

  // Whole values gain one decimal, so 40 becomes 40.0, while a fraction keeps its full length and
  // is not rounded to 33.3.
  it.each([
    [(2 / 5) * 100, '40.0'],
    [(1 / 3) * 100, '33.33333333333333'],
    [0, '0.0'],
  ])('writes the percentage %s as %s', (value, text) => {
    expect(exactPercentage(value)).toBe(text);
  });

  // The three ratings lie close together but fall in different colour bands. The tooltip rounds to
  // one decimal, so 4.76 is named 4.8.
  it('colours categories by rating and names one when touched', () => {
    expect([4.9, 4.76, 4.6].map(categoryColour)).toEqual(['#047857', '#F59E0B', '#2563EB']);
    expect(categoryTooltip(4.76)).toBe('4.8 out of 5 stars');
  });
});

/** The tenant data service as the screen sees it; each read answers what the test queued. */
class FakeTenantData {
  /**
   * A plain Subject does not replay: a status sent before the screen subscribes is lost, so tests
   * emit after open().
   */
  readonly syncStatusStream = new Subject<SyncStatus>();
  /**
   * Holds the forceRefresh flag of each read in call order, which shows both how often the screen
   * read and whether it asked for fresh data.
   */
  readonly asked: boolean[] = [];
  /**
   * Holds functions, not promises, so a failing answer rejects when it is asked for and not
   * already while the test is being set up.
   */
  answers: Array<() => Promise<SatisfactionResponse>> = [];

  /**
   * Hands out answers first in, first out. The call is recorded before the queue is checked, so an
   * unexpected read still leaves its mark in asked and then rejects.
   */
  async getClientSatisfactionData(forceRefresh = false) {
    this.asked.push(forceRefresh);
    const next = this.answers.shift();
    if (!next) throw new Error('no answer queued');
    return next();
  }
}

/**
 * Builds the function to queue, not the response itself. Without further arguments the data comes
 * from the cache and has no sync time.
 */
const answer =
  (
    data: ClientSatisfactionData,
    source: DataSource = 'cache',
    lastSyncedAt: DateTime | null = null,
  ) =>
  async () =>
    TenantDataResponse.success({ data, organizationId: 'o1', source, lastSyncedAt });

const review = (id: string, rating: number, text: string, date: DateTime) =>
  new Review(id, `Client ${id}`, '', `${id} Gum St`, `i-${id}`, rating, text, date);

/**
 * Fields not named here keep the values of the empty record. The score is given on its own and not
 * derived from the counts beside it: 70 leads to Excellent even with two promoters and two
 * detractors.
 */
const withReviews = new ClientSatisfactionData({
  ...ClientSatisfactionData.empty,
  averageRating: 3.4,
  totalReviews: 5,
  satisfactionRate: 40,
  positiveReviews: 2,
  npsScore: 70,
  promoters: 2,
  passives: 1,
  detractors: 2,
  ratingDistribution: [
    new RatingDistribution(5, 2, (2 / 5) * 100),
    new RatingDistribution(4, 0, 0),
    new RatingDistribution(3, 1, (1 / 5) * 100),
    new RatingDistribution(2, 1, (1 / 5) * 100),
    new RatingDistribution(1, 1, (1 / 5) * 100),
  ],
  categoryPerformance: [
    new CategoryPerformance('Clarity', 4.9),
    new CategoryPerformance('Punctuality', 4.76),
    new CategoryPerformance('Value', 4.6),
  ],
  recentReviews: [review('a', 3, 'Decent job', DateTime.local(2026, 3, 2, 9))],
});

/**
 * Returns once the first read has been answered, well or badly: the pattern accepts the title of
 * the loaded screen or the Retry button of the error state. The fixed chart width gives the charts
 * a size without measuring the page.
 */
async function open(service: FakeTenantData) {
  renderBehindOpener('/client-satisfaction', () => (
    <ClientSatisfactionScreen service={service} clock={clock} chartWidth={320} />
  ));
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByText(/Client Satisfaction|Retry/);
}

const section = (name: string) => screen.getByRole('region', { name });

describe('ClientSatisfactionScreen', () => {
  it('shows the empty record with no figure where nothing stands behind it', async () => {
    const service = new FakeTenantData();
    service.answers.push(answer(ClientSatisfactionData.empty));
    await open(service);
    expect(screen.getByRole('status', { name: 'Data source' }).textContent).toBe(
      'From local cache',
    );
    const nps = within(section('Net Promoter Score'));
    expect(nps.getByText('—')).toBeTruthy();
    // A null score must not be taken for 0, which would read Good.
    for (const label of ['Excellent', 'Great', 'Good', 'Needs Improvement']) {
      expect(nps.queryByText(label)).toBeNull();
    }
    expect(screen.getByText('Based on 0 reviews')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    const rows = within(section('Rating Distribution')).getAllByRole('listitem');
    // The five rows are there even when the record holds no distribution, from the highest rating
    // down.
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      '5 stars',
      '4 stars',
      '3 stars',
      '2 stars',
      '1 stars',
    ]);
    expect(within(section('Rating Distribution')).getAllByText('0 (0.0%)')).toHaveLength(5);
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.getByText('0 shown')).toBeTruthy();
    // These three sections are left out entirely when they have nothing to draw.
    for (const title of [
      'Rating Trend Over Time',
      'Performance by Category',
      'Sentiment Analysis',
    ]) {
      expect(screen.queryByText(title)).toBeNull();
    }
    expect(service.asked).toEqual([false]);
  });

  it('draws the figures, the distribution, the category bars and the reviews', async () => {
    const service = new FakeTenantData();
    service.answers.push(answer(withReviews, 'cloud', minutes(59)));
    await open(service);
    expect(screen.getByRole('status', { name: 'Data source' }).textContent).toBe(
      'Synced with server • 59m ago',
    );
    expect(within(section('Net Promoter Score')).getByText('Excellent')).toBeTruthy();
    const fiveStars = within(section('Rating Distribution')).getByRole('listitem', {
      name: '5 stars',
    });
    expect(within(fiveStars).getByRole('meter').getAttribute('aria-valuenow')).toBe('40');
    expect(within(fiveStars).getByText('2 (40.0%)')).toBeTruthy();
    // The bars are found by the chart library's class name. Their order follows the categories, so
    // the colours are those of 4.9, 4.76 and 4.6.
    const bars = section('Performance by Category').querySelectorAll('rect.MuiBarChart-element');
    expect([...bars].map((bar) => bar.getAttribute('fill'))).toEqual([
      '#047857',
      '#F59E0B',
      '#2563EB',
    ]);
    const card = within(within(section('Recent Reviews')).getByRole('listitem'));
    expect(card.getByText('Mar 2, 2026')).toBeTruthy();
    expect(card.getByText('"Decent job"')).toBeTruthy();
    expect(card.getByText('3.0')).toBeTruthy();
    const stars = card.getByRole('img', { name: '3.0 stars' });
    // A rating of 3 fills three of five stars and leaves two empty.
    expect(stars.querySelectorAll('[data-star="filled"]')).toHaveLength(3);
    expect(stars.querySelectorAll('[data-star="empty"]')).toHaveLength(2);
  });

  it('turns the refresh icon into a spinner while a sync is pending, and back', async () => {
    const service = new FakeTenantData();
    service.answers.push(answer(withReviews));
    await open(service);
    const refresh = screen.getByRole('button', { name: 'Refresh data' });
    // The stream emits outside a user event, so act is needed for React to apply the change before
    // the next line looks at it.
    act(() => service.syncStatusStream.next('pending'));
    expect(within(refresh).getByRole('progressbar', { name: 'Syncing' })).toBeTruthy();
    // The button stays usable during a background sync; the spinner replaces just the icon.
    expect(refresh.hasAttribute('disabled')).toBe(false);
    act(() => service.syncStatusStream.next('synced'));
    expect(within(refresh).queryByRole('progressbar')).toBeNull();
  });

  // The service's own error text is shown as it is, an empty one gives way to a general message,
  // and a thrown error is shown in its string form after a prefix, hence the second Error in the
  // last text.
  it.each<[string, () => Promise<SatisfactionResponse>, string]>([
    [
      'an unsuccessful answer',
      async () =>
        TenantDataResponse.error('No organization ID found. Please complete organization setup.'),
      'No organization ID found. Please complete organization setup.',
    ],
    [
      'an answer without an error text',
      async () => TenantDataResponse.error(''),
      'Failed to load client satisfaction data',
    ],
    [
      'a failure',
      async () => {
        throw new Error('cache closed');
      },
      'Error loading data: Error: cache closed',
    ],
  ])('shows %s with a retry that reloads afresh', async (_case, first, message) => {
    const service = new FakeTenantData();
    service.answers.push(first, answer(withReviews));
    await open(service);
    expect(screen.getByText(message)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Client Satisfaction')).toBeTruthy();
    // The first read may use the cache; Retry asks for a forced refresh.
    expect(service.asked).toEqual([false, true]);
  });
});

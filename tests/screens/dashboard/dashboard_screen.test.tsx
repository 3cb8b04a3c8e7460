/*
 * Covers the dashboard screen with hand-made services, then the small text functions its tiles and
 * cards use. The world function renders the screen and hands back the levers: two subjects that
 * push live stats and enquiry counts, call counters, the overlay and a record of the pages opened.
 * Loaded figures arrive first through the loader, and live stats are laid over them later. The
 * subjects replay nothing, so a test waits for the screen to appear before it emits.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import {
  badgeText,
  cardAddress,
  cardTimeText,
  formatRevenue,
  ratingText,
  statusChip,
} from '../../../src/screens/dashboard/dashboard_texts';
import { DashboardScreen } from '../../../src/screens/dashboard/dashboard_screen';
import {
  INITIAL_FIGURES,
  type DashboardLoad,
} from '../../../src/services/dashboard/dashboard_loader';
import type { DashboardScreenServices } from '../../../src/services/dashboard/dashboard_screen_services';
import {
  EMPTY_DASHBOARD_STATS,
  type DashboardStats,
} from '../../../src/services/dashboard/dashboard_service';
import type { CurrentWeather } from '../../../src/services/dashboard/weather_service';
import { Job } from '../../../src/models/job_model';
import { unusedPort } from '../../fixtures/unused_port';
import { FakeClock, systemClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

// The sync banner has its own tests and needs the whole store; here it stands aside.
vi.mock('../../../src/widgets/sync_status_banner', () => ({ SyncStatusBanner: () => null }));

afterEach(cleanup);

/**
 * Successive loads take successive entries of the list, and the last entry repeats once the list
 * runs out: with two entries, the calls get entries 0, 1, 1 and so on. This is how a test gives a
 * reload or a retry a different outcome from the first load. The job, when given, is found only
 * under its own inspection id.
 */
function world(loads: DashboardLoad[], job: Job | null = null) {
  const counts = new Subject<number>();
  const stats = new Subject<DashboardStats>();
  // Loads, weather requests and openings of the count stream are counted apart, so that a reload
  // can be shown to touch the first alone.
  const calls = { loads: 0, weather: 0, counts: 0 };
  const services: DashboardScreenServices = {
    log: silentLog,
    loader: { load: async () => loads[Math.min(calls.loads++, loads.length - 1)] },
    stats: { statsStreamForOrg: () => stats },
    weather: {
      getCurrentWeather: async (): Promise<CurrentWeather> => {
        calls.weather += 1;
        // No weather but a place name, which gives the tests a text to wait for that proves the
        // weather answer has arrived.
        return { weather: null, locationName: 'Sunshine Coast' };
      },
    },
    enquiries: {
      getPendingCountStream: () => {
        // Counts how often the stream is asked for, not how many values it delivers.
        calls.counts += 1;
        return counts;
      },
    },
    jobs: { getJobByInspectionId: async (id) => (id === job?.inspectionId ? job : null) },
    // The banner is mocked away.
    syncStatus: unusedPort('sync status'),
    debugConsole: unusedPort('debug console'),
    clock: new FakeClock(),
  };
  const pushed: { name: string; args: unknown }[] = [];
  const overlay = new FakeOverlay();
  // The dashboard, the two screens its cards open and the clients list are the whole app here.
  const generator = Object.assign(
    (settings: { name: string; arguments?: unknown }) => {
      // The start page is left out of the record, so pushed holds only what the dashboard itself
      // opened.
      if (settings.name === '/') return pageRoute(() => <DashboardScreen services={services} />);
      pushed.push({ name: settings.name, args: settings.arguments });
      return pageRoute(() => <p>{settings.name}</p>);
    },
    {
      // The names that count as existing pages. A destination missing from this list leads to the
      // "not available" message instead of a push, so a test for a new destination needs its name
      // added here.
      isBuilt: (name: string) =>
        ['/', '/job-details', '/new-inspection', '/clients'].includes(name),
    },
  );
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator generator={generator} />
    </FakeOverlayProvider>,
  );
  return { counts, stats, calls, overlay, pushed };
}

/**
 * Takes the initial figures and replaces just the named ones, so a test states only the numbers it
 * is about.
 */
const figures = (changes: object): DashboardLoad => ({
  kind: 'figures',
  figures: { ...INITIAL_FIGURES, ...changes },
  liveFor: 'org-1',
});

/**
 * Searches inside one labelled tile, because the same number or dash can stand in several tiles at
 * once.
 */
const figure = (label: string) => within(screen.getByRole('group', { name: label }));

describe('DashboardScreen', () => {
  it('shows the loaded figures, and the live ones as they change', async () => {
    // Values chosen to show rounding: 4.76 becomes 4.8, 12340 becomes $12.3k, and 999.6 rounds up
    // to $1000 without turning into thousands.
    const w = world([figures({ averageRating: 4.76, yearRevenue: 12340, monthRevenue: 999.6 })]);
    await screen.findByRole('heading', { name: 'Dashboard', level: 1 });
    expect(figure('RATING').getByText('4.8')).toBeTruthy();
    expect(figure('YTD').getByText('$12.3k')).toBeTruthy();
    expect(figure('MTD').getByText('$1000')).toBeTruthy();
    // The part below the first screen follows a moment later.
    expect(await screen.findByText('No inspections scheduled for today')).toBeTruthy();
    // The emission must run inside act so that the screen has rendered again before the next line
    // reads it.
    act(() =>
      w.stats.next({
        ...EMPTY_DASHBOARD_STATS,
        totalInspections: 3,
        activeJobs: 2,
        todayInspections: [
          {
            id: 'i1',
            address: '1 Main St',
            clientName: 'Ann',
            scheduledDate: '2026-06-10',
            status: 'inProgress',
            type: 'building',
          },
        ],
      }),
    );
    expect(figure('INSPECTIONS').getByText('3')).toBeTruthy();
    // The live stats replace the loaded rating of 4.8, but the monthly takings below keep their
    // loaded value.
    expect(figure('RATING').getByText('-')).toBeTruthy();
    expect(figure('MTD').getByText('$1000')).toBeTruthy();
    const card = screen.getByRole('button', { name: /1 Main St Ann$/ });
    // The entry's date has no time part, so the card shows midnight.
    expect(within(card).getByText('12:00 AM')).toBeTruthy();
    expect(within(card).getByText('In Progress')).toBeTruthy();
  });

  it('marks a failed enquiry count with "!" until the next count', async () => {
    const w = world([figures({})]);
    const enquiries = await screen.findByRole('button', { name: /^Enquiries/ });
    // 100 is the first count too big to be written out. Sending it before the error shows that "!"
    // replaces a badge already there. The order matters, as a subject delivers nothing after an
    // error.
    act(() => w.counts.next(100));
    expect(within(enquiries).getByText('99+')).toBeTruthy();
    act(() => w.counts.error(new Error('refused')));
    expect(within(enquiries).getByText('!')).toBeTruthy();
  });

  it('reloads only the figures when pulled down', async () => {
    const w = world([figures({ totalInspections: 1 }), figures({ totalInspections: 2 })]);
    const region = await screen.findByRole('region', { name: 'Dashboard' });
    // The first weather answer must be in before the pull, so that the counters compared at the
    // end are settled.
    await screen.findByText('Sunshine Coast');
    // The pull is a downward drag of 200 pixels; letting go starts the reload. The release sits in
    // an async act so that the promises it sets off can resolve.
    fireEvent.touchStart(region, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(region, { touches: [{ clientY: 200 }] });
    await act(async () => {
      fireEvent.touchEnd(region);
    });
    await screen.findByText('2');
    // The second load is the only new call: the weather is not fetched again and the count stream
    // is not reopened.
    expect(w.calls).toEqual({ loads: 2, weather: 1, counts: 1 });
  });

  it('shows the error view when every path failed, and loads again on "Retry"', async () => {
    // The first load fails and the second succeeds, so "Retry" is what brings the figures.
    world([
      {
        kind: 'failed',
        error: "Couldn't load your dashboard. Please check your connection and try again.",
      },
      figures({ totalInspections: 5 }),
    ]);
    await screen.findByRole('heading', { name: "Couldn't load dashboard" });
    expect(
      screen.getByText("Couldn't load your dashboard. Please check your connection and try again."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'Dashboard', level: 1 });
    expect(figure('INSPECTIONS').getByText('5')).toBeTruthy();
  });

  it('says an area not in the app yet is not available, and stays', async () => {
    const w = world([figures({})]);
    fireEvent.click(await screen.findByRole('button', { name: 'Maps' }));
    // Lets pending promises finish before the overlay is read.
    await act(async () => undefined);
    expect(w.overlay.shownSnackBars.map((s) => s.message)).toEqual([
      'Map View is not available in this version yet',
    ]);
    expect(screen.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeTruthy();
  });

  it('leads to the clients list, which a phone has no sidebar for', async () => {
    const w = world([figures({})]);
    fireEvent.click(await screen.findByRole('button', { name: 'Clients' }));
    await screen.findByText('/clients');
    expect(w.pushed.map((page) => page.name)).toEqual(['/clients']);
  });
});

describe("today's cards", () => {
  // Entries differ only in their id, which alone decides whether a job is found.
  const entry = (id: string) => ({
    id,
    address: '9 Bay Rd',
    clientName: 'Bo',
    scheduledDate: '2026-06-10T09:00:00.000',
    status: 'scheduled',
    type: 'pest',
  });

  it.each([
    ['its job when one is found', 'i1', '/job-details?job=j1'],
    ['the booking form filled from the entry otherwise', 'i2', '/new-inspection'],
  ])('open %s', async (_case, id, route) => {
    // The job belongs to inspection i1 and has the id j1, which is why the first case expects
    // "?job=j1" in the route. Entry i2 matches no job and goes to the booking form.
    const job = Job.fromFirestore(
      { inspectionId: 'i1', propertyAddress: '9 Bay Rd' },
      'j1',
      systemClock,
    );
    const w = world([figures({ todayInspections: [entry(id)] })], job);
    fireEvent.click(await screen.findByRole('button', { name: /9 Bay Rd Bo$/ }));
    await screen.findByText(route);
    // The job page receives the job itself. The booking form receives the entry's values along
    // with its id as existingInspectionId, which ties the form to the inspection already there.
    expect(w.pushed).toEqual([
      {
        name: route,
        args:
          route === '/job-details?job=j1'
            ? { job }
            : {
                prefillClientName: 'Bo',
                prefillAddress: '9 Bay Rd',
                prefillScheduledDate: '2026-06-10T09:00:00.000',
                existingInspectionId: 'i2',
              },
      },
    ]);
  });
});

describe('dashboard texts', () => {
  // The switch to thousands looks at the amount before rounding: 999.6 is still below 1000, so it
  // is rounded to $1000 and not written as $1.0k.
  it.each<[number, string]>([
    [0, '$0'],
    [999.4, '$999'],
    [999.6, '$1000'],
    [1500, '$1.5k'],
    [12340, '$12.3k'],
  ])('writes takings of %d as %s', (amount, text) => expect(formatRevenue(amount)).toBe(text));

  it.each<[number, string]>([
    [0, '-'],
    [4.76, '4.8'],
  ])('writes a rating of %d as %s', (rating, text) => expect(ratingText(rating)).toBe(text));

  // Zero gives null, meaning no badge at all.
  it.each<[number, string | null]>([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('badges a count of %d as %s', (count, text) => expect(badgeText(count)).toBe(text));

  // The hour is shown as written, even with a "Z" at the end: 23:30 stays 11:30 PM. Empty or
  // unreadable dates give "TBD" instead of an error.
  it.each<[string, string]>([
    ['2026-06-10', '12:00 AM'],
    ['2026-06-10T14:05:00.000', '2:05 PM'],
    ['2026-06-10T23:30:00.000Z', '11:30 PM'],
    ['', 'TBD'],
    ['next week', 'TBD'],
  ])('times "%s" as %s', (date, text) => expect(cardTimeText(date)).toBe(text));

  it('cuts an address over 30 characters to 27 and "..."', () => {
    // The limit is on the result as well: 27 characters and three dots make 30 again.
    expect(cardAddress('a'.repeat(30))).toBe('a'.repeat(30));
    expect(cardAddress('a'.repeat(31))).toBe(`${'a'.repeat(27)}...`);
  });

  // Both spellings of "in progress" and upper case are understood. An unknown status such as
  // onHold falls back to the "Scheduled" label.
  it.each<[string, string, string]>([
    ['inProgress', 'In Progress', 'amber'],
    ['in_progress', 'In Progress', 'amber'],
    ['completed', 'Completed', 'green'],
    ['CANCELLED', 'Cancelled', 'blue'],
    ['onHold', 'Scheduled', 'blue'],
  ])('labels status %s as %s', (status, label, tone) => {
    expect(statusChip(status)).toEqual({ label, tone });
  });
});

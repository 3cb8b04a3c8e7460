import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import type * as ReportCardModule from '../../../src/screens/reports_list/report_card';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator, useNavigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { ReportsListScreen } from '../../../src/screens/reports_list/reports_list_screen';
import { ReportsListService } from '../../../src/services/report/reports_list_service';
import { cloudWorld, type CloudWorld } from '../../data/cloud_world';
import { scrollPageTo } from '../window_scroll';
import { silentLog } from '../../fixtures/silent_log';

/** Each time a report card is drawn, by the display ID of its row. */
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('../../../src/screens/reports_list/report_card', async (original) => {
  const real = await original<typeof ReportCardModule>();
  return {
    ...real,
    // Calling the real card as a function keeps it within this wrapper's render, so each entry in
    // drawn stands for one draw of that row.
    ReportCard: (props: Parameters<typeof real.ReportCard>[0]) => {
      drawn.push(props.row.reportId);
      return real.ReportCard(props);
    },
  };
});

const ORG = 'org-1';
let world: CloudWorld | null = null;

// The screen is unmounted before the store it reads from is closed. The optional call covers a
// test that failed before its world was made.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  world?.close();
  world = null;
});

/**
 * What a test needs to fill the store, render the screen and see where it went; pushed holds the
 * arguments of each preview page as it is built.
 */
interface ListWorld {
  world: CloudWorld;
  service: ReportsListService;
  overlay: FakeOverlay;
  pushed: unknown[];
  putReport(id: string, fields?: Record<string, unknown>): Promise<void>;
}

/**
 * The local records are what the device's report store answers with. The world is also kept at
 * module level so that afterEach can close it, and the service shares its clock, so advancing that
 * clock moves the service's delays.
 */
async function listWorld(local: Record<string, unknown>[] = []): Promise<ListWorld> {
  world = await cloudWorld({ organizationId: ORG });
  const w = world;
  const service = new ReportsListService({
    log: silentLog,
    auth: w.auth,
    firestore: w.firestore,
    organizationId: async () => ORG,
    reports: () => ({ getReportsWithInspectionData: async () => local }),
    tenantData: () => ({ cacheReports: async () => {} }),
    clock: w.clock,
  });
  return {
    world: w,
    service,
    overlay: new FakeOverlay(),
    pushed: [],
    // The given fields are spread last, so a test can link a report to another inspection or give
    // it another organisation.
    putReport: (id, fields = {}) =>
      w.putCloudDoc(`reports/${id}`, {
        organizationId: ORG,
        inspectionId: `insp-${id}`,
        ...fields,
      }),
  };
}

/**
 * Takes the place of the preview page: its one button pops the route, which is all the return to
 * the list needs.
 */
function PreviewStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      Close preview
    </button>
  );
}

function show(list: ListWorld) {
  render(
    <FakeOverlayProvider overlay={list.overlay}>
      <Navigator
        generator={(settings) =>
          settings.name === '/draft-report-preview'
            ? pageRoute(() => {
                list.pushed.push(settings.arguments);
                return <PreviewStandIn />;
              })
            : pageRoute(() => <ReportsListScreen service={list.service} />)
        }
      />
    </FakeOverlayProvider>,
  );
}

/** Shows the list and waits until it has settled. */
async function opened(list: ListWorld, loads = 1) {
  // The spy goes in before rendering so that the very first load is counted. The offline tests
  // stub this same method beforehand and rely on it still rejecting here.
  const queries = vi.spyOn(list.service, 'reportsPage');
  show(list);
  await screen.findByRole('heading', { name: 'Reports' });
  // Waiting only for the loading label to vanish could pass before loading had begun, so a query
  // must have been made first.
  await waitFor(() => expect(queries.mock.calls.length).toBeGreaterThanOrEqual(loads));
  await waitFor(() => expect(screen.queryByLabelText('Loading reports')).toBeNull());
  return queries;
}

/**
 * Labels are read in document order, so comparing the result checks the sorting as well as the set
 * of cards.
 */
const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('ReportsListScreen', () => {
  it('lists the organisation’s reports with their inspections, and the device’s missing ones', async () => {
    // 'r-cloud' is on the device and in the cloud. It must appear once and with the cloud's data,
    // so 'local copy' is never the address shown.
    const list = await listWorld([
      { id: 'r-cloud', status: 'draftReady', propertyAddress: 'local copy' },
      {
        id: 'local-1',
        inspectionId: 'insp-l',
        status: 'draftReady',
        compiledAt: '2026-01-01T09:00:00',
      },
    ]);
    await list.world.putCloudDoc('inspections/insp-r-cloud', {
      organizationId: ORG,
      propertyAddress: '1 Main St',
      clientName: 'Jo Bloggs',
    });
    await list.world.putCloudDoc('inspections/insp-stray', {
      organizationId: 'org-2',
      propertyAddress: 'Their St',
    });
    await list.putReport('r-cloud', { status: 'sent', compiledAt: '2026-01-09T09:00:00' });
    await list.putReport('r-done', {
      status: 'completed',
      defectIds: 'a,,b',
      compiledAt: '2026-01-08T09:00:00',
    });
    await list.putReport('r-old', { status: 'archived', inspectionId: 'insp-stray' });
    await list.world.putCloudDoc('reports/theirs', { organizationId: 'org-2', status: 'sent' });
    await opened(list);

    // Newest first: 9 January, 8 January, 1 January, then r-old, which has no date and goes last.
    expect(cards()).toEqual([
      'Report RPT-RCLOUD',
      'Report RPT-RDONE',
      'Report RPT-LOCAL1',
      'Report RPT-ROLD',
    ]);
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    // The text of a tab is its label followed by its count. 'sent' counts as Published and
    // 'completed' as Finalized, while 'draftReady' and 'archived' make the two drafts, so 1 + 1 +
    // 2 = 4.
    expect(tabs).toEqual(['All Reports4', 'Draft2', 'Finalized1', 'Published1', 'Delivered0']);
    const first = within(screen.getAllByRole('article')[0]);
    expect(first.getByText('Published')).toBeTruthy();
    expect(first.getByText('1 Main St')).toBeTruthy();
    expect(first.getByText('Jo Bloggs')).toBeTruthy();
    const done = within(screen.getAllByRole('article')[1]);
    expect(done.getByText('Finalized')).toBeTruthy();
    // Photos fall back to the defect count.
    expect(done.getAllByText('2')).toHaveLength(2);
    // Another organisation's inspection fills in nothing.
    expect(within(screen.getAllByRole('article')[3]).getByText('Unknown Address')).toBeTruthy();

    await userEvent.click(screen.getByRole('tab', { name: /Finalized/ }));
    await userEvent.type(screen.getByRole('textbox', { name: 'SEARCH' }), 'nowhere');
    expect(screen.getByText('No reports found')).toBeTruthy();
    expect(screen.getByText('0 reports')).toBeTruthy();
    // Tab counts ignore the search: the list is down to 0 reports while the tab still says 1.
    expect(screen.getByRole('tab', { name: /Finalized/ }).textContent).toBe('Finalized1');
  });

  it('shows the error view when the cloud fails and nothing is on the device', async () => {
    const list = await listWorld();
    vi.spyOn(list.service, 'reportsPage').mockRejectedValue(new Error('offline'));
    await opened(list);
    expect(screen.getByText("We couldn't load your reports")).toBeTruthy();
    expect(screen.getByText('Please check your connection and try again.')).toBeTruthy();
  });

  it('lists the device’s reports, without the error view, when the cloud cannot be reached', async () => {
    const list = await listWorld([
      { id: 'local-1', status: 'draftReady', compiledAt: '2026-01-01T09:00:00' },
    ]);
    vi.spyOn(list.service, 'reportsPage').mockRejectedValue(new Error('offline'));
    // Both cloud reads fail here, so the device's report has to be listed without knowing which
    // ids the cloud holds.
    vi.spyOn(list.service, 'cloudReportIds').mockRejectedValue(new Error('offline'));
    await opened(list);
    expect(cards()).toEqual(['Report RPT-LOCAL1']);
    expect(screen.queryByText("We couldn't load your reports")).toBeNull();
  });

  it('opens a report in the preview without preparing it, and reloads on return', async () => {
    const list = await listWorld();
    await list.putReport('r1', { status: 'completed', propertyAddress: '1 Main St' });
    const loads = await opened(list);
    // Forgets the calls of the first load, so that the check at the end can only be met by a
    // reload after the return.
    loads.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Details' }));
    const sheet = within(screen.getByRole('dialog'));
    await userEvent.click(sheet.getByRole('button', { name: 'Open Report' }));
    const close = await screen.findByRole('button', { name: 'Close preview' });
    // The details sheet must be gone once the preview is up, or it would lie over the new page.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Comparing the whole array also proves that the preview was built just once, with preparation
    // switched off.
    expect(list.pushed).toEqual([
      { inspectionId: 'insp-r1', reportId: 'r1', prepareFromInspection: false },
    ]);
    await userEvent.click(close);
    await screen.findByRole('heading', { name: 'Reports' });
    await waitFor(() => expect(loads).toHaveBeenCalled());
  });

  // The list once reloaded only by its button, the listener or a return from a report.
  it('reloads on a pull down from the top, not on a short one', async () => {
    const list = await listWorld();
    await list.putReport('r1', { status: 'completed', propertyAddress: '1 Main St' });
    const loads = await opened(list);
    loads.mockClear();
    const area = screen.getByLabelText('Reports, pull down to refresh');
    // Plays one complete touch that starts at 100 and moves down by the given distance. 40 must
    // not reach the reload threshold and 90 must, so the threshold lies between them.
    const pull = (to: number) => {
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 100 + to }] });
      fireEvent.touchEnd(area);
    };
    pull(40);
    expect(loads).not.toHaveBeenCalled();
    pull(90);
    await waitFor(() => expect(loads).toHaveBeenCalled());
  });

  it('refuses to open a row without an id', async () => {
    // The record has an empty id and no inspection id, which leaves nothing to open the preview
    // with. The screen answers with a message and pushes no route.
    const list = await listWorld([{ id: '', status: 'draftReady' }]);
    await opened(list);
    await userEvent.click(screen.getByRole('button', { name: 'Open & Edit' }));
    expect(list.overlay.shownSnackBars.map((s) => s.message)).toEqual([
      'This report is missing its inspection link and cannot be opened.',
    ]);
    expect(list.pushed).toEqual([]);
  });

  it('updates the changed rows 400 ms after a status or payment change, never for other fields', async () => {
    const list = await listWorld();
    // Dated as the app writes them: the listener follows the newest reports.
    const createdAt = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
    await list.putReport('r1', { status: 'completed', paymentReceived: false, createdAt });
    await list.putReport('r2', { status: 'completed', paymentReceived: false, createdAt });
    await list.putReport('r3', { status: 'completed', paymentReceived: false, createdAt });
    // The listener's first snapshot, the reports just loaded, loads nothing again.
    const loads = await opened(list);
    const counts = vi.spyOn(list.service, 'countStatuses');
    // Exactly one load: had the listener's first snapshot counted as a change, there would be a
    // second.
    expect(loads).toHaveBeenCalledTimes(1);
    loads.mockClear();
    // Emptied in place, because the mocked card keeps pushing to this same array.
    drawn.length = 0;

    // Repeats the status and creation moment with every write, so a test names only what it wants
    // to differ.
    const edit = (id: string, fields: Record<string, unknown>) =>
      act(() => list.putReport(id, { status: 'completed', createdAt, ...fields }));
    await edit('r1', { status: 'sent' });
    await edit('r2', { paymentReceived: true });
    // 399 ms is one short of the delay, and the next single millisecond completes it. The two
    // edits share one delay, so the statuses are counted once and not twice.
    await act(async () => list.world.clock.advance(399));
    expect(counts).not.toHaveBeenCalled();
    await act(async () => list.world.clock.advance(1));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: /Published/ }).textContent).toBe('Published1'),
    );
    expect(
      within(screen.getByRole('article', { name: 'Report RPT-R1' })).getByText('Published'),
    ).toBeTruthy();
    expect(counts).toHaveBeenCalledTimes(1);
    // Only the changed rows' cards were drawn again.
    expect(drawn).toContain('RPT-R1');
    expect(drawn).not.toContain('RPT-R3');

    // This differs from r1's last write only in draftText, which is not part of the change
    // signature, so even 1000 ms later there is no new count.
    await edit('r1', { status: 'sent', draftText: 'edited' });
    await act(async () => list.world.clock.advance(1000));
    expect(counts).toHaveBeenCalledTimes(1);
    // Changed rows are updated without fetching the page of reports again.
    expect(loads).not.toHaveBeenCalled();
  });

  it('reaches every report past the first page, each drawn only when in view', async () => {
    const list = await listWorld();
    // Each report is a minute newer than the one before, so r1 is the oldest and ends up at the
    // very bottom of the list.
    for (let i = 1; i <= 90; i++) {
      await list.putReport(`r${i}`, {
        status: 'draft',
        propertyAddress: `${i} Page St`,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
        compiledAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      });
    }
    await opened(list);
    expect(screen.getByText('90 reports')).toBeTruthy();
    expect(screen.getAllByRole('tab')[0].textContent).toBe('All Reports90');
    // The total already says 90 while the last card is not in the document: the count does not
    // depend on what is drawn.
    expect(screen.queryByRole('article', { name: 'Report RPT-R1' })).toBeNull();
    await waitFor(
      () => {
        // The scroll is repeated on every retry, because the list can grow as more reports arrive
        // and the old end is then no longer the end. 1e6 simply lies past any length reached here.
        scrollPageTo(1e6);
        expect(screen.getByRole('article', { name: 'Report RPT-R1' })).toBeTruthy();
      },
      { timeout: 10_000 },
    );
    // Even at the bottom only the cards near the view are kept, fewer than 30 of the 90.
    expect(screen.getAllByRole('article').length).toBeLessThan(30);
  });
});

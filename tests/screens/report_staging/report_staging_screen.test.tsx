/*
 * Tests the staging flow at two levels. The listener tests pass a state straight to the reaction
 * function and look at which of its actions were called. The screen tests mount the whole screen
 * with a bloc that the test controls: show pushes a state in, and raised collects the events that
 * come out. Since no real bloc answers those events, each test plays the next state itself. The
 * last group covers the views for batch progress, failed preparation and working offline.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FinalizeReportWithOverride,
  LoadReport,
  PrepareReportFromInspection,
  RefreshReport,
  RetryQueuedOperation,
} from '../../../src/blocs/report_staging/report_staging_event';
import {
  BatchAIProcessing,
  ReportDraftGenerated,
  ReportError,
  ReportFinalized,
  ReportGenerationOffline,
  ReportLoaded,
  ReportLoading,
  ReportPreparationFailed,
  ReportPublished,
  SealBlockedByIncompleteRooms,
  type ReportStagingState,
} from '../../../src/blocs/report_staging/report_staging_state';
import type { ReportData } from '../../../src/services/report/report_data_service';
import {
  reactToStagingState,
  type StagingListenerActions,
} from '../../../src/screens/report_staging/staging_listener';
import { FakeClock } from '../../../src/utils/clock';
import { op, report } from '../../blocs/staging_world';
import { route, showStagingScreen } from './staging_screen_world';

// One test replaces the timers and restores them halfway through; doing it here as well covers a
// failure before that point.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const draft = report({ id: 'report_1', status: 'draftReady', draftText: 'DRAFT' });
/**
 * Builds the loaded state around the shared draft. A test changes just the status or the queued
 * operations, so the report id remains "report_1" throughout.
 */
const loaded = (status = draft.status, operations = [] as ReturnType<typeof op>[]) =>
  new ReportLoaded(draft.copyWith({ status }), operations, false, route);
/**
 * The report data is an empty object cast to its type, which is enough because these tests look at
 * the badge and the snack bar and not at the data.
 */
const generated = new ReportDraftGenerated(draft, 'DRAFT', route, {} as ReportData, null, false);

describe('listener', () => {
  // Runs the reaction once with spies in place of the screen's actions. Using satisfies checks the
  // object against the interface but keeps the spy types, so callers can still read mock.calls.
  function listen(state: ReportStagingState) {
    const actions = {
      showSnackBar: vi.fn(),
      add: vi.fn(),
      openSealGate: vi.fn(),
      // Differs from the draft's "report_1", so a retry that took its id from anywhere else would
      // be noticed.
      retryTarget: () => 'report_7',
    } satisfies StagingListenerActions;
    reactToStagingState(state, actions);
    return actions;
  }

  // The first two rows differ just in the retry flag, which decides whether the snack bar has an
  // action. The error's own message, "boom", never reaches the user here.
  it.each([
    [
      'a retryable error',
      new ReportError('boom', true),
      'Something went wrong. Please retry or go back.',
      'Retry',
    ],
    [
      'a final error',
      new ReportError('boom', false),
      'Something went wrong. Please retry or go back.',
      null,
    ],
    ['a generated draft', generated, 'Draft report generated successfully', null],
  ])('%s gives its snack bar', (_label, state, message, action) => {
    const { showSnackBar } = listen(state);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    const [shown, options] = showSnackBar.mock.calls[0];
    expect(shown).toBe(message);
    // A snack bar without an action has no label, and the fallback turns that into the null used
    // in the table.
    expect(options.action?.label ?? null).toBe(action);
  });

  it("retries an error for the screen's report", () => {
    const actions = listen(new ReportError('boom', true));
    // Presses the snack bar's button by calling the handler that was passed with it, since nothing
    // is rendered in this group.
    actions.showSnackBar.mock.calls[0][1].action.onPress();
    expect(actions.add).toHaveBeenCalledWith(new RefreshReport('report_7'));
  });

  it('prepares a loaded report that still needs compilation, once', () => {
    const { add, showSnackBar } = listen(loaded('compilationNeeded'));
    expect(add).toHaveBeenCalledTimes(1);
    // The event carries the inspection's id and not the report's, because the report is compiled
    // from the inspection.
    expect(add.mock.calls[0][0]).toEqual(new PrepareReportFromInspection('insp-1'));
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('opens the seal gate for rooms not started', () => {
    const blocked = new SealBlockedByIncompleteRooms(draft, ['Laundry'], 3, 2);
    expect(listen(blocked).openSealGate).toHaveBeenCalledWith(blocked);
  });

  // Both states have a view of their own on the screen, so the listener must neither announce them
  // nor raise an event for them.
  it.each([
    ['batch progress', new BatchAIProcessing(0, 0, 'processing', 'QLD')],
    ['a failed preparation', new ReportPreparationFailed('x', 'OFFLINE')],
  ])('leaves %s to its view', (_label, state) => {
    const { add, showSnackBar, openSealGate } = listen(state);
    expect([add, showSnackBar, openSealGate].every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });
});

describe('ReportStagingScreen', () => {
  it('shows the draft with its badge and says so once it is generated', async () => {
    const { bloc, overlay } = await showStagingScreen();
    expect(screen.getByText('Loading report...')).toBeTruthy();
    // States are pushed inside act so that React has rendered the result before the next line
    // reads the screen.
    await act(() => bloc.show(generated));
    expect(screen.getByText('DRAFT READY')).toBeTruthy();
    // Compares the whole list, so a second snack bar for the same state would fail the test as
    // well.
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([
      'Draft report generated successfully',
    ]);
  });

  it('shows "Taking longer than expected" after 60 s of loading, reset by batch progress', async () => {
    // Just the two timeout functions are replaced; dates, intervals and promises keep working as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clock = new FakeClock();
    const { bloc } = await showStagingScreen({ clock });
    const wait = async (ms: number) =>
      act(async () => {
        // The injected clock and the fake timers are separate and have to move by the same amount.
        // The clock goes first, so a timer that fires already sees the new time.
        clock.advance(ms);
        vi.advanceTimersByTime(ms);
      });
    await act(() => bloc.show(new ReportLoading('Preparing report from inspection data...')));
    await wait(30_000);
    // Batch progress counts as a sign of life and starts the wait over. Without that, the 30 s
    // before it and the 45 s after it would add up to 75 s and the notice would already show.
    await act(() => bloc.show(new BatchAIProcessing(0, 0, 'processing', 'QLD')));
    await act(() => bloc.show(new ReportLoading('Saving draft report...')));
    await wait(45_000);
    expect(screen.queryByText('Taking longer than expected')).toBeNull();
    // 45 s and 15 s make exactly 60 s since the last loading state began, which is enough for the
    // notice.
    await wait(15_000);
    expect(screen.getByText('Taking longer than expected')).toBeTruthy();
    // userEvent waits on timeouts between its steps, and these would not fire while setTimeout is
    // faked.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Taking longer than expected')).toBeNull();
    // No report has been shown yet and the test gives no report id, so the retry carries the
    // inspection's id.
    expect(bloc.raised).toEqual([new RefreshReport('insp-1')]);
  });

  it('enables "Return to Dashboard" only for a loaded published report', async () => {
    const { bloc, navigatorKey } = await showStagingScreen();
    const published = draft.copyWith({ status: 'published' });
    // The state that announces the publication is not enough: the button stays disabled under its
    // other label until the same report comes back as a loaded one.
    await act(() => bloc.show(new ReportPublished(published, 'https://s/r/x', '', route)));
    expect(
      screen.getByRole('button', { name: 'Complete steps above' }).hasAttribute('disabled'),
    ).toBe(true);
    await act(() => bloc.show(new ReportLoaded(published, [], false, route)));
    expect(screen.getByText(/^Complete! .* Published$/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Return to Dashboard' }));
    // A single page left means the whole stack above the first page was removed, not just the
    // staging screen.
    expect(navigatorKey.currentState?.pages).toHaveLength(1);
  });

  // The finalized state still holds a report with status "draftReady". A bar that went by the
  // report's status alone would show step 5, so both bars have to take the kind of state into
  // account.
  it.each<[string, ReportStagingState, RegExp, RegExp]>([
    // The finalized state carries the report as it was just before the seal.
    [
      'just finalized',
      new ReportFinalized(draft, route),
      /^Step 6 of 7: Final/,
      /^Step 6 of 7: .* Finalized$/,
    ],
    [
      'a loaded finalized report',
      new ReportLoaded(draft.copyWith({ status: 'finalized' }), [], false, route),
      /^Step 6 of 7: Final/,
      /^Step 6 of 7: .* Finalized$/,
    ],
    [
      'a draft',
      new ReportLoaded(draft, [], false, route),
      /^Step 5 of 7: Draft/,
      /^Step 5 of 7: .* Staging$/,
    ],
  ])('counts the step of %s alike in both bars', async (_, state, top, bottom) => {
    const { bloc } = await showStagingScreen();
    await act(() => bloc.show(state));
    // Collects the step counters in document order, the top bar before the bottom one. Comparing
    // against a list of two also fails if a bar is missing or a third counter turns up.
    const counters = [...document.querySelectorAll('p')]
      .map((node) => node.textContent ?? '')
      .filter((text) => text.startsWith('Step '));
    expect(counters).toEqual([expect.stringMatching(top), expect.stringMatching(bottom)]);
  });

  it('goes back to the first page on the system back action, and one page on "< Back"', async () => {
    const { navigatorKey, history } = await showStagingScreen();
    // The screen was opened as the third page, so the link in the page removes just the top one.
    await userEvent.click(screen.getByRole('button', { name: '< Back' }));
    expect(navigatorKey.currentState?.pages.map((page) => page.name)).toEqual(['/', '/other']);
    // Puts the staging screen back on top for the second half. The result of the push is discarded
    // with void, so act does not wait for it.
    await act(async () => {
      void navigatorKey.currentState?.pushNamed('/report-staging');
    });
    await act(async () => history.back());
    // The browser reports a step back asynchronously, so the stack is polled. It goes from three
    // pages to one, skipping "/other".
    await vi.waitFor(() =>
      expect(navigatorKey.currentState?.pages.map((page) => page.name)).toEqual(['/']),
    );
    expect(screen.getByText('First page')).toBeTruthy();
  });

  it('shows no details for an empty error message and no "Try Again" without a retry', async () => {
    const { bloc } = await showStagingScreen();
    // The empty message leaves nothing to unfold, and the false flag removes the retry; the way
    // back to the draft must remain.
    await act(() => bloc.show(new ReportError('', false)));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('Show details')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back to Draft' })).toBeTruthy();
  });

  // The first error comes before any report was shown, so the id falls back to the route's
  // "report_route". Once the loaded state has shown "report_1", that id is used for the queue and
  // for the later error, although the error itself names no report.
  it('names the last report shown in "Try Again" and the queue "Retry", else the route\'s', async () => {
    const { bloc } = await showStagingScreen({ reportId: 'report_route' });
    await act(() => bloc.show(new ReportError('Failed to load report: x', true)));
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await act(() => bloc.show(loaded('draftReady', [op('q1', 'failed')])));
    expect(screen.getByText('1 operation failed - Tap to retry')).toBeTruthy();
    const banner = screen.getByText('1 operation failed - Tap to retry').parentElement;
    // The click is limited to the banner so that another button called "Retry" cannot be hit. The
    // fallback to the body just satisfies the type, as parentElement may be null.
    await userEvent.click(within(banner ?? document.body).getByRole('button', { name: 'Retry' }));
    await act(() => bloc.show(new ReportError('again', true)));
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The queue's retry names the report and not the failed operation "q1".
    expect(bloc.raised).toEqual([
      new LoadReport('report_route'),
      new RetryQueuedOperation('report_1'),
      new LoadReport('report_1'),
    ]);
  });

  it('opens the seal gate over the report and raises a trimmed override', async () => {
    const { bloc } = await showStagingScreen();
    // Two room names are still untouched out of 4 rooms, with 2 touched; the gate's two sentences
    // are built from these figures.
    await act(() =>
      bloc.show(new SealBlockedByIncompleteRooms(draft, ['Laundry', 'Garage'], 4, 2)),
    );
    const gate = screen.getByRole('dialog');
    expect(within(gate).getByText('Finalize blocked')).toBeTruthy();
    expect(within(gate).getByText('2 rooms have not been started.')).toBeTruthy();
    expect(within(gate).getByText('Progress: 2 of 4 rooms touched.')).toBeTruthy();
    // The draft has to stay visible behind the dialog although the blocked state is not a loaded
    // one.
    expect(screen.getByText('DRAFT READY')).toBeTruthy();
    await userEvent.click(within(gate).getByRole('button', { name: 'Tenant override' }));
    const confirm = await screen.findByRole('button', { name: 'Confirm finalize' });
    const field = screen.getByLabelText('Justification (required)');
    expect(
      screen.getByText(/^You are about to finalize this report with 2 untouched rooms\./),
    ).toBeTruthy();
    // Blanks alone do not count as a justification, so the button stays disabled. The next text is
    // typed after these three spaces, which means the field has blanks at both ends when it is
    // confirmed.
    await userEvent.type(field, '   ');
    expect(confirm.hasAttribute('disabled')).toBe(true);
    await userEvent.type(field, 'Tenant declined access  ');
    await userEvent.click(confirm);
    // The event takes the trimmed text and the names of the untouched rooms, so the override
    // records what was skipped.
    expect(bloc.raised).toEqual([
      new FinalizeReportWithOverride('report_1', 'u1', 'Tenant declined access', [
        'Laundry',
        'Garage',
      ]),
    ]);
    // The gate leaves the screen some time after the click, so its absence is polled for.
    await vi.waitFor(() => expect(screen.queryByText('Finalize blocked')).toBeNull());
  });
});

describe('progress, offline and failure views', () => {
  it('shows an upload at 3 of 10 with the first step complete', async () => {
    const { bloc } = await showStagingScreen();
    await act(() => bloc.show(new BatchAIProcessing(3, 10, 'uploading', 'QLD')));
    expect(screen.getByText('3 of 10 observations processed')).toBeTruthy();
    expect(screen.getByText('30% complete')).toBeTruthy();
    expect(screen.getByText('Uploading audio data for transcription...')).toBeTruthy();
    // Each step puts its name and phase into its aria-label, which lets the test read both from
    // one string.
    const steps = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    expect(steps).toEqual([
      'Voice Transcription complete',
      'Defect Classification pending',
      'AI Analysis pending',
      'Regulation Matching pending',
      'Database Update pending',
    ]);
  });

  // Several steps can be active at once: "processing" marks the three middle ones together. While
  // waiting for a connection no step has begun, not even the transcription.
  it.each([
    ['processing', ['complete', 'active', 'active', 'active', 'pending']],
    ['updating', ['complete', 'complete', 'pending', 'pending', 'active']],
    ['waiting_connectivity', ['pending', 'pending', 'pending', 'pending', 'pending']],
  ])('stage %s marks the steps %j', async (stage, phases) => {
    const { bloc } = await showStagingScreen();
    // The counts are 0 of 0 here, so the phases can come only from the stage name.
    await act(() => bloc.show(new BatchAIProcessing(0, 0, stage, 'QLD')));
    const steps = screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
    // The phase is the last word of the label: "AI Analysis active" gives "active".
    expect(steps.map((label) => label?.split(' ').at(-1))).toEqual(phases);
  });

  it('shows a failed preparation with its room progress', async () => {
    const { bloc } = await showStagingScreen();
    await act(() =>
      bloc.show(
        new ReportPreparationFailed('Not ready', 'INCOMPLETE_INSPECTION', ['Laundry'], 4, 8),
      ),
    );
    expect(screen.getByText('Inspection Not Ready')).toBeTruthy();
    // 4 of 8 rooms gives 50%; the two numbers are the last arguments of the state.
    expect(screen.getByText('4 of 8 rooms complete (50%)')).toBeTruthy();
    expect(screen.getByText('Laundry')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to Room Navigator' })).toBeTruthy();
  });

  // The failure code selects the wording. The message that came with it contains the inspection's
  // id and must not be shown in any part of the view.
  it('says in words, without its id, that the inspection is not on the device', async () => {
    const { bloc } = await showStagingScreen();
    await act(() =>
      bloc.show(
        new ReportPreparationFailed('Inspection not found: insp-9', 'INSPECTION_NOT_FOUND'),
      ),
    );
    expect(screen.getByText('Inspection Not Ready')).toBeTruthy();
    expect(screen.getByText(/^This inspection isn't on this device yet\./)).toBeTruthy();
    expect(screen.queryByText(/insp-9/)).toBeNull();
  });

  it('shows the offline view and prepares once on "Check Connection & Retry"', async () => {
    const { bloc } = await showStagingScreen();
    await act(() => bloc.show(new ReportGenerationOffline(draft, 'insp-1', 0, 2)));
    expect(screen.getByText('Internet Connection Required')).toBeTruthy();
    expect(screen.getByText('0 photos captured')).toBeTruthy();
    expect(screen.getByText('2 voice notes recorded')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Check Connection & Retry' }));
    // The list holds one event, so a click that prepared the report twice would fail here.
    expect(bloc.raised).toEqual([new PrepareReportFromInspection('insp-1')]);
  });
});

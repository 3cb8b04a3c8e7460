/*
 * Drives the whole jobs screen, from seeded cloud documents to what the user sees, and checks the
 * writes that come back. Most tests go through `openBoard`, which seeds, renders and waits for the
 * first load; then they find a job by its address and click, type, scroll or change documents
 * behind the screen's back. Results are read from the page, from the overlay's snack bars, from
 * the opened links or from the stored documents. The module keeps the current board in a variable
 * so that it can be closed after each test, and a list of card draws that a test must empty before
 * it counts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isRecord } from '../../../common/is_record';
import type * as JobCardModule from '../../../src/screens/jobs/job_card';
import { at, boardWorld, ORG, showBoard, type BoardWorld } from './jobs_board_world';
import { scrollPageTo } from '../window_scroll';
import { nameHolding, lineLedBy } from '../../fixtures/accessible_name';

/** Each time a job card is drawn, by the address of its job. */
const drawn = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, which is why the array it fills comes from
// `vi.hoisted`. The module's other exports pass through unchanged.
vi.mock('../../../src/screens/jobs/job_card', async (original) => {
  const real = await original<typeof JobCardModule>();
  return {
    ...real,
    // Calls the real component as a plain function, so its hooks run inside this wrapper and one
    // push stands for one draw. That works while `JobCard` is a function; an object made by `memo`
    // could not be called like this.
    JobCard: (props: Parameters<typeof real.JobCard>[0]) => {
      drawn.push(props.job.propertyAddress);
      return real.JobCard(props);
    },
  };
});

let board: BoardWorld | null = null;

// The screen is unmounted before its world is closed, so no mounted component is left listening to
// a closed world. Real timers come back first, whatever the test faked. Spies need no reset here,
// as they sit on a service that is built anew for each board.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  board?.world.close();
  board = null;
});

/**
 * Four flags, yet they fill three of the six milestones: the card of such a job reads 3/6.
 */
const threeMilestones = {
  agreementSent: true,
  agreementSigned: true,
  inspected: true,
  reportDone: true,
};

/**
 * Seeds before rendering, so the first load already finds the jobs. The board is stored in the
 * module variable before seeding, so it is closed afterwards even if the seed throws. On return
 * the first load is over, but the tab counts may still be on their way.
 */
async function openBoard(seed: (b: BoardWorld) => Promise<void>) {
  board = await boardWorld();
  await seed(board);
  showBoard(board);
  await screen.findByRole('heading', { name: 'Jobs' });
  await waitFor(() => expect(screen.queryByLabelText('Loading jobs')).toBeNull());
  return board;
}

/**
 * Climbs from the job's button to the card around it, so that a test can also reach the card's
 * other buttons and texts. It throws unless exactly one button matches the address.
 */
const card = (address: string) =>
  screen
    .getByRole('button', { name: nameHolding(`Job at ${address}`) })
    .closest('.MuiCard-root') as HTMLElement;

describe('JobsScreen', () => {
  it('sorts jobs into five tabs with badges and shows where each job stands', async () => {
    await openBoard(async (b) => {
      await b.putJob('unlinked', { propertyAddress: '1 Unlinked Rd' });
      await b.putJob('linked', { propertyAddress: '2 Linked Rd', inspectionId: 'insp-2' });
      // With the signed, inspected and reported flags set this job counts under Billing, while the
      // two without flags count under Pending: 2 + 1 gives the 3 of All. A tab whose count is zero
      // shows its bare name.
      await b.putJob('billing', {
        propertyAddress: '3 Billing Rd',
        inspectionId: 'insp-3',
        progress: threeMilestones,
      });
    });
    // The store counts once the first cards are shown.
    await waitFor(() =>
      expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
        'All3',
        'Pending2',
        'In Progress',
        'Billing1',
        'Complete',
      ]),
    );

    const unlinked = within(card('1 Unlinked Rd'));
    expect(unlinked.getByText('ACTION NEEDED — Send Agreement')).toBeTruthy();
    expect(unlinked.getByRole('button', { name: 'Send Agreement' })).toBeTruthy();

    // No agreement flag is set here either; the inspection id alone turns the offered action from
    // sending the agreement to starting the inspection.
    const linked = within(card('2 Linked Rd'));
    expect(linked.queryByText('ACTION NEEDED — Send Agreement')).toBeNull();
    expect(linked.getByRole('button', { name: 'Start Inspection' })).toBeTruthy();

    const billing = within(card('3 Billing Rd'));
    // Three of six milestones, hence 50%.
    expect(billing.getByText('3/6')).toBeTruthy();
    expect(billing.getByText('50%')).toBeTruthy();
    expect(billing.getByRole('button', { name: 'Create Invoice' })).toBeTruthy();

    await userEvent.click(screen.getByRole('tab', { name: /Complete/ }));
    // Another tab is read from the store.
    expect(await screen.findByText('No completed jobs yet.')).toBeTruthy();
  });

  // The search looks at the scheduled date and time as well as the address, and ignores case.
  // "2025-03" finds the March job alone, while " 09:00" finds both, since `at` defaults to nine
  // o'clock; its leading space is kept in the line shown.
  it.each([
    ['2025-03', '1 job match "2025-03"', ['7 March Rd']],
    ['RD', '2 jobs match "RD"', ['7 March Rd', '9 April Rd']],
    [' 09:00', '2 jobs match " 09:00"', ['7 March Rd', '9 April Rd']],
    ['zzz', 'No jobs match "zzz"', []],
  ])('searching %j gives the line %j', async (query, line, listed) => {
    await openBoard(async (b) => {
      await b.putJob('march', { propertyAddress: '7 March Rd', scheduledDate: at(2025, 3, 7) });
      await b.putJob('april', { propertyAddress: '9 April Rd', scheduledDate: at(2025, 4, 9) });
    });
    await userEvent.type(screen.getByRole('textbox', { name: 'Search jobs' }), query);
    // The search runs over the store's pages; the line follows once they are read.
    expect(await screen.findByText(line)).toBeTruthy();
    // Cards are compared once no further page is being read; an earlier look could miss a match.
    await waitFor(() => expect(screen.queryByLabelText('Loading more jobs')).toBeNull());
    // `queryAll` rather than `getAll`, because the "zzz" row expects an empty list and `getAll`
    // throws when nothing matches.
    const shown = screen
      .queryAllByRole('button', { name: /Job at / })
      .map((b) => lineLedBy(b, 'Job at'));
    // The board keeps the query's order, which the test does not fix.
    expect(shown.sort()).toEqual(listed.map((address) => `Job at ${address}`).sort());
    if (listed.length === 0) expect(screen.getByText(`No results for "${query}"`)).toBeTruthy();
  });

  it('reaches every job of a business past the first page, and searches them all', async () => {
    await openBoard(async (b) => {
      // Written one after another so that each is booked a minute after the last: job 1 is the
      // oldest and comes at the very end of the list.
      for (let i = 1; i <= 70; i++) await b.putJob(`job-${i}`, { propertyAddress: `${i} Long Rd` });
    });
    // The badge already says 70 while the card of job 1 is still absent, so the count does not
    // come from the cards on the page.
    await waitFor(() => expect(screen.getAllByRole('tab')[0].textContent).toBe('All70'));
    expect(screen.queryByRole('button', { name: nameHolding('Job at 1 Long Rd') })).toBeNull();
    // Scrolling to the end, page after page, reaches the oldest job.
    await waitFor(
      () => {
        // Scrolling sits inside the retried callback on purpose: each page that arrives makes the
        // list longer, so a single jump to the end would not reach the last one.
        scrollPageTo(1e6);
        expect(screen.getByRole('button', { name: nameHolding('Job at 1 Long Rd') })).toBeTruthy();
      },
      { timeout: 10_000 },
    );
    // Only the rows in view are drawn.
    expect(screen.getAllByRole('button', { name: /Job at / }).length).toBeLessThan(20);
    // Rows out of view are not drawn, so the search has to start from the top for its results to
    // be on the page.
    scrollPageTo(0);

    // Matches anywhere in the address: 1, 11, 21, 31, 41, 51 and 61 Long Rd make seven.
    await userEvent.type(screen.getByRole('textbox', { name: 'Search jobs' }), '1 long');
    expect(await screen.findByText('7 jobs match "1 long"')).toBeTruthy();
    expect(screen.getByRole('button', { name: nameHolding('Job at 1 Long Rd') })).toBeTruthy();
  });

  it('patches the rows a change elsewhere names, recounting once 400 ms after a burst', async () => {
    const b = await openBoard(async (w) => {
      await w.putJob('a', { propertyAddress: '1 A St' });
      await w.putJob('b', { propertyAddress: '2 B St' });
    });
    // Both spies let the real methods run. They are set after the board has opened, so the calls
    // of the first load are not counted.
    const pages = vi.spyOn(b.service, 'loadJobsPage');
    const counts = vi.spyOn(b.service, 'countJobs');
    // Keeps the DOM element itself, to show later that the untouched row was not replaced.
    const before = card('2 B St');
    // Emptied in place, because the mocked card keeps pushing to this same array.
    drawn.length = 0;
    // Writes the whole document back with the changes laid over it, going round the board's
    // service as another device would. `act` lets the screen take in the change before the test
    // goes on.
    const edit = (id: string, fields: Record<string, unknown>) =>
      act(async () => {
        const stored = await b.world.cloudDoc(`jobs/${id}`);
        await b.world.putCloudDoc(`jobs/${id}`, { ...stored, ...fields });
      });
    // The stored flags are read first and kept, so the edit turns on one flag without dropping the
    // others.
    const stored = (await b.world.cloudDoc('jobs/a'))?.progress;
    const sent = { ...(isRecord(stored) ? stored : {}), agreementSent: true };

    // Three changes follow with the clock standing still, so they form one burst. At 399 ms there
    // is no recount yet; the next millisecond brings it.
    await edit('a', { notes: 'gate code 42' });
    await edit('a', { progress: sent, currentStage: 'AWAITING_SIGNATURE' });
    await act(() => b.putJob('c', { propertyAddress: '3 New Rd' }));
    await act(async () => b.world.clock.advance(399));
    expect(counts).not.toHaveBeenCalled();
    await act(async () => b.world.clock.advance(1));
    // One recount asks the store once for each tab and chip.
    expect(counts).toHaveBeenCalledTimes(12);
    await waitFor(() => expect(screen.getAllByRole('tab')[0].textContent).toBe('All3'));
    expect(within(card('1 A St')).getByText('Awaiting Signature')).toBeTruthy();
    const shown = screen
      .getAllByRole('button', { name: /Job at / })
      .map((button) => lineLedBy(button, 'Job at'));
    // The newest booking leads. Job a keeps its place although it was edited, since its creation
    // time did not change.
    expect(shown).toEqual(['Job at 3 New Rd', 'Job at 2 B St', 'Job at 1 A St']);
    // The same element, not merely an equal one: the row was neither removed nor built again.
    expect(card('2 B St')).toBe(before);
    // Only the changed and the new card were drawn again.
    expect(drawn).not.toContain('2 B St');
    expect(drawn).toContain('1 A St');

    // Forgets the calls so far but keeps spying, so the next check sees just what the edit to job
    // b causes.
    counts.mockClear();
    await edit('b', { notes: 'call first' });
    await act(async () => b.world.clock.advance(1000));
    // A change of notes moves no job between tabs, so even a full second later nothing is
    // recounted. The page spy was never cleared, so its check covers the whole test: the rows, the
    // new one included, came from the changes and not from a reload.
    expect(counts).not.toHaveBeenCalled();
    expect(pages).not.toHaveBeenCalled();
  });

  it('tells that the client has yet to sign, then opens the agreement step 600 ms later', async () => {
    const b = await openBoard(async (w) => {
      await w.putJob('sent', { propertyAddress: '4 Sent St', progress: { agreementSent: true } });
    });
    // Faked after the board is open, because the waits in `openBoard` need timers that really run.
    // From here on the test uses `fireEvent`, which acts at once, and moves time by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A function, so that each call reads the snack bars shown by then.
    const messages = () => b.overlay.shownSnackBars.map((s) => s.message);
    fireEvent.click(screen.getByRole('button', { name: nameHolding('Job at 4 Sent St') }));
    expect(messages()[0]).toMatch(/^Waiting for client signature\nAgreement sent to Sam Seller\./);
    // 599 ms and then one more make up the 600 ms delay, with the message count checked on both
    // sides of it.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(messages()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The send agreement screen opens: no word that it is missing.
    expect(messages()).toHaveLength(1);
  });

  it('asks for contact details before sending an agreement that has nowhere to go', async () => {
    const b = await openBoard(async (w) => {
      // Both ways of reaching the client are blank; the message asserted below is the answer to
      // that.
      await w.putJob('bare', { propertyAddress: '5 Bare St', clientEmail: '', clientPhone: '' });
    });
    await userEvent.click(
      within(card('5 Bare St')).getByRole('button', { name: 'Send Agreement' }),
    );
    await waitFor(() =>
      expect(b.overlay.shownSnackBars.map((s) => s.message)).toContain(
        'Missing client contact info. Please update the job.',
      ),
    );
  });

  it('shows a failed load with its reason, and Retry loads the board', async () => {
    // Does without `openBoard`, since the failure has to be in place before the screen makes its
    // first load.
    board = await boardWorld();
    await board.putJob('a', { propertyAddress: '1 A St' });
    // Rejects a single time. The next call falls through to the real method, which is how Retry
    // can succeed.
    vi.spyOn(board.service, 'loadJobsPage').mockRejectedValueOnce(new Error('store offline'));
    showBoard(board);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(/^Failed to load jobs: .*store offline/)).toBeTruthy();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: nameHolding('Job at 1 A St') })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers to resume an inspection whose rooms were started', async () => {
    await openBoard(async (w) => {
      await w.putJob('linked', { propertyAddress: '2 Linked Rd', inspectionId: 'insp-2' });
      // The shared fields tie the rooms to the job through the inspection id, `insp-2` on both
      // sides. One of the three rooms is completed, giving 1/3 and 33%, and one is in progress.
      const room = { organizationId: ORG, inspectionId: 'insp-2', createdAt: at(2026, 1, 1) };
      await w.world.putCloudDoc('rooms/r1', { ...room, name: 'Kitchen', status: 'completed' });
      await w.world.putCloudDoc('rooms/r2', {
        ...room,
        name: 'Lounge',
        status: 'in_progress',
        photosCount: 2,
      });
      await w.world.putCloudDoc('rooms/r3', { ...room, name: 'Bath', status: 'not_started' });
    });
    await userEvent.click(
      within(card('2 Linked Rd')).getByRole('button', { name: 'Start Inspection' }),
    );
    expect(await screen.findByText('Resume Inspection?')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('33% Complete')).toBeTruthy();
    expect(screen.getByText('1 room in progress')).toBeTruthy();
  });

  it('marks a chased job paid together with its open invoice', async () => {
    // The `invoiced` flag on top of the earlier ones brings the job to the stage where payment is
    // chased. The invoice points back to it by `jobId`.
    const b = await openBoard(async (w) => {
      await w.putJob('chase', {
        propertyAddress: '8 Chase St',
        inspectionId: 'insp-8',
        progress: { ...threeMilestones, invoiced: true },
      });
      await w.world.putCloudDoc('invoices/inv-8', {
        organizationId: ORG,
        jobId: 'chase',
        status: 'pending',
      });
    });
    await userEvent.click(
      within(card('8 Chase St')).getByRole('button', { name: 'Chase Payment' }),
    );
    expect(await screen.findByText('Mark "8 Chase St" as paid?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Mark Paid' }));
    await waitFor(() =>
      expect(b.overlay.shownSnackBars.map((s) => s.message)).toContain('Job updated: To Send'),
    );
    // Read after the snack bar has appeared, which marks the end of the update. Both documents
    // must have changed: the invoice is paid and the job has moved on a stage.
    expect((await b.world.cloudDoc('invoices/inv-8'))?.status).toBe('paid');
    expect((await b.world.cloudDoc('jobs/chase'))?.currentStage).toBe('TO_SEND');
  });
});

describe('quick actions sheet', () => {
  // The sheet opens on the context menu event, which stands in for a long press here.
  const longPress = (address: string) =>
    fireEvent.contextMenu(screen.getByRole('button', { name: nameHolding(`Job at ${address}`) }));

  it('lists the agreement stage entries and hands the dialler an encoded number', async () => {
    const b = await openBoard(async (w) => {
      await w.putJob('a', { propertyAddress: '1 A St', clientPhone: '+61 400 (111) 222' });
    });
    longPress('1 A St');
    const sheet = await screen.findByRole('dialog');
    for (const title of [
      'Send Agreement',
      'Continue Inspection Anyway',
      'View Full Details',
      'Delete Job',
    ]) {
      expect(within(sheet).getByText(title)).toBeTruthy();
    }
    // Nothing has been sent or reported for this job, so there is nothing to resend.
    expect(within(sheet).queryByText('Resend Documents…')).toBeNull();
    await userEvent.click(within(sheet).getByText('Call Sam Seller'));
    // Spaces and brackets are dropped and the leading plus is kept: "+61 400 (111) 222" becomes
    // `+61400111222`.
    await waitFor(() => expect(b.links.opened).toEqual(['tel:+61400111222']));
  });

  it('shows the documents that exist', async () => {
    await openBoard(async (w) => {
      await w.putJob('a', {
        propertyAddress: '1 A St',
        clientEmail: '',
        clientPhone: '',
        progress: { agreementSent: true, agreementSigned: true, reportDone: true, inspected: true },
      });
    });
    longPress('1 A St');
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Resend Documents…')).toBeTruthy();
    // The signed agreement carries a tick; the report is listed by its name alone.
    expect(within(sheet).getByText('Agreement ✓')).toBeTruthy();
    expect(within(sheet).getByText('Report')).toBeTruthy();
    // With email and phone both blank, the sheet leaves out the entries for calling and writing to
    // the client.
    expect(within(sheet).queryByText(/^(Call|Email) Sam/)).toBeNull();
  });

  // The second column says whether the delete goes through. The third is the start of the message,
  // compared with `startsWith`, so the reason for a failure may follow it.
  it.each([
    ['deletes the job only and reloads', true, 'Job "1 A St" deleted'],
    ['reports a failed delete and keeps the job', false, 'Failed to delete job: '],
  ])('%s', async (_, ownJob, message) => {
    const b = await openBoard(async (w) => {
      await w.putJob('a', { propertyAddress: '1 A St', inspectionId: 'insp-1' });
    });
    if (!ownJob) vi.spyOn(b.service, 'deleteJob').mockRejectedValue(new Error('offline'));
    longPress('1 A St');
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Delete Job'));
    expect(await screen.findByText('Delete Job?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yes, Delete' }));
    await waitFor(() =>
      expect(b.overlay.shownSnackBars.some((s) => s.message.startsWith(message))).toBe(true),
    );
    // One check for both rows: the document is gone exactly when the delete was allowed to
    // succeed.
    expect((await b.world.cloudDoc('jobs/a')) === null).toBe(ownJob);
  });
});

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, boardWorld, ORG, showBoard, type BoardWorld } from './jobs_board_world';

let board: BoardWorld | null = null;

afterEach(() => {
  vi.useRealTimers();
  cleanup();
  board?.world.close();
  board = null;
});

const threeMilestones = {
  agreementSent: true,
  agreementSigned: true,
  inspected: true,
  reportDone: true,
};

async function openBoard(seed: (b: BoardWorld) => Promise<void>) {
  board = await boardWorld();
  await seed(board);
  showBoard(board);
  await screen.findByRole('heading', { name: 'Jobs' });
  await waitFor(() => expect(screen.queryByLabelText('Loading jobs')).toBeNull());
  return board;
}

const card = (address: string) =>
  screen.getByRole('button', { name: `Job at ${address}` }).closest('.MuiCard-root') as HTMLElement;

describe('JobsScreen', () => {
  it('sorts jobs into five tabs with badges and shows where each job stands', async () => {
    await openBoard(async (b) => {
      await b.putJob('unlinked', { propertyAddress: '1 Unlinked Rd' });
      await b.putJob('linked', { propertyAddress: '2 Linked Rd', inspectionId: 'insp-2' });
      await b.putJob('billing', {
        propertyAddress: '3 Billing Rd',
        inspectionId: 'insp-3',
        progress: threeMilestones,
      });
    });
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(['All3', 'Pending2', 'In Progress', 'Billing1', 'Complete']);

    const unlinked = within(card('1 Unlinked Rd'));
    expect(unlinked.getByText('ACTION NEEDED — Send Agreement')).toBeTruthy();
    expect(unlinked.getByRole('button', { name: /Send Agreement/ })).toBeTruthy();

    const linked = within(card('2 Linked Rd'));
    expect(linked.queryByText('ACTION NEEDED — Send Agreement')).toBeNull();
    expect(linked.getByRole('button', { name: /Start Inspection/ })).toBeTruthy();

    const billing = within(card('3 Billing Rd'));
    expect(billing.getByText('3/6')).toBeTruthy();
    expect(billing.getByText('50%')).toBeTruthy();
    expect(billing.getByRole('button', { name: /Create Invoice/ })).toBeTruthy();

    await userEvent.click(screen.getByRole('tab', { name: /Complete/ }));
    expect(screen.getByText('No completed jobs yet.')).toBeTruthy();
  });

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
    expect(screen.getByText(line)).toBeTruthy();
    const shown = screen
      .queryAllByRole('button', { name: /^Job at / })
      .map((b) => b.getAttribute('aria-label'));
    // The board keeps the query's order, which the test does not fix.
    expect(shown.sort()).toEqual(listed.map((address) => `Job at ${address}`).sort());
    if (listed.length === 0) expect(screen.getByText(`No results for "${query}"`)).toBeTruthy();
  });

  it('reloads once 400 ms after jobs change their progress elsewhere, not for other edits', async () => {
    const b = await openBoard(async (w) => {
      await w.putJob('a', { propertyAddress: '1 A St' });
      await w.putJob('b', { propertyAddress: '2 B St' });
    });
    const loads = vi.spyOn(b.service, 'loadJobs');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const edit = (id: string, fields: Record<string, unknown>) =>
      act(() => b.world.putCloudDoc(`jobs/${id}`, { organizationId: ORG, ...fields }));

    await edit('a', { propertyAddress: '1 A St', notes: 'gate code 42', progress: {} });
    await edit('a', { propertyAddress: '1 A St', progress: { agreementSent: true } });
    await edit('b', { propertyAddress: '2 B St', progress: { agreementSent: true } });
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(loads).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loads).toHaveBeenCalledTimes(1);

    await edit('b', {
      propertyAddress: '2 B St',
      notes: 'call first',
      progress: { agreementSent: true },
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('tells that the client has yet to sign, then opens the agreement step 600 ms later', async () => {
    const b = await openBoard(async (w) => {
      await w.putJob('sent', { propertyAddress: '4 Sent St', progress: { agreementSent: true } });
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const messages = () => b.overlay.shownSnackBars.map((s) => s.message);
    fireEvent.click(screen.getByRole('button', { name: 'Job at 4 Sent St' }));
    expect(messages()[0]).toMatch(/^Waiting for client signature\nAgreement sent to Sam Seller\./);
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(messages()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(messages()[1]).toBe('Send Agreement is not available in this version yet');
  });

  it('asks for contact details before sending an agreement that has nowhere to go', async () => {
    const b = await openBoard(async (w) => {
      await w.putJob('bare', { propertyAddress: '5 Bare St', clientEmail: '', clientPhone: '' });
    });
    await userEvent.click(
      within(card('5 Bare St')).getByRole('button', { name: /Send Agreement/ }),
    );
    await waitFor(() =>
      expect(b.overlay.shownSnackBars.map((s) => s.message)).toContain(
        'Missing client contact info. Please update the job.',
      ),
    );
  });

  it('offers to resume an inspection whose rooms were started', async () => {
    await openBoard(async (w) => {
      await w.putJob('linked', { propertyAddress: '2 Linked Rd', inspectionId: 'insp-2' });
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
      within(card('2 Linked Rd')).getByRole('button', { name: /Start Inspection/ }),
    );
    expect(await screen.findByText('Resume Inspection?')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('1 room(s) in progress')).toBeTruthy();
  });

  it('marks a chased job paid together with its open invoice', async () => {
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
      within(card('8 Chase St')).getByRole('button', { name: /Chase Payment/ }),
    );
    expect(await screen.findByText('Mark "8 Chase St" as paid?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Mark Paid' }));
    await waitFor(() =>
      expect(b.overlay.shownSnackBars.map((s) => s.message)).toContain('Job updated: To Send'),
    );
    expect((await b.world.cloudDoc('invoices/inv-8'))?.status).toBe('paid');
    expect((await b.world.cloudDoc('jobs/chase'))?.currentStage).toBe('TO_SEND');
  });
});

describe('quick actions sheet', () => {
  const longPress = (address: string) =>
    fireEvent.contextMenu(screen.getByRole('button', { name: `Job at ${address}` }));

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
    expect(within(sheet).queryByText('Resend Documents…')).toBeNull();
    await userEvent.click(within(sheet).getByText('Call Sam Seller'));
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
    expect(within(sheet).getByText('Agreement ✓')).toBeTruthy();
    expect(within(sheet).getByText('Report')).toBeTruthy();
    expect(within(sheet).queryByText(/^(Call|Email) Sam/)).toBeNull();
  });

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
    expect((await b.world.cloudDoc('jobs/a')) === null).toBe(ownJob);
  });
});

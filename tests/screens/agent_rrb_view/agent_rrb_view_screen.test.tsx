/*
 * Checks the agent's view of a shared repair request against a service made of mock functions, and
 * the relative-time formatter on its own. fakeService supplies successful defaults that a test
 * overrides one call at a time, and show mounts the screen with an overlay whose snack bars can be
 * read afterwards. The screen first reads the request by token; a found request leads to recording
 * the visit and loading trade quotes, while the other outcomes stop with a message. The request,
 * token and clock are shared constants, so expected texts and call arguments can be derived from
 * them.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepairRequest } from '../../../src/models/repair_request_model';
import { tradeRfqFromCallable } from '../../../src/models/trade_rfq_model';
import { found } from '../../../src/platform/cloud/remote_read';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { AgentRrbViewScreen } from '../../../src/screens/agent_rrb_view/agent_rrb_view_screen';
import {
  formatRelative,
  type AgentRrbViewService,
} from '../../../src/screens/agent_rrb_view/use_agent_rrb_view';
import { FakeClock } from '../../../src/utils/clock';

const TOKEN = 'agent-token';
/**
 * Months count from zero in Date.UTC, so this is 5 March 2026.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 5));

/**
 * The sharedWith entry carries the same token the screen is opened with, which is how the name
 * Alex and the agent's email reach the quote request checked further down.
 */
const request = RepairRequest.fromFirestore(
  {
    propertyAddress: '15 Ocean View Drive',
    clientName: 'Sam Seller',
    status: 'shared',
    totalItemCount: 1,
    majorCount: 1,
    items: [
      { id: 'i1', roomName: 'Kitchen', description: 'Cracked tile', severity: 'majorDefect' },
    ],
    sharedWith: [{ email: 'alex@agents.example', name: 'Alex', token: TOKEN }],
  },
  'rr1',
  clock,
);

/**
 * Builds a service whose request is found and whose quote list is empty. Overrides are spread last
 * so that they replace the defaults. The live stream emits nothing until someone pushes to the
 * returned subject, so what the screen shows comes from the first read.
 */
function fakeService(overrides: Partial<AgentRrbViewService> = {}) {
  const live = new Subject<RepairRequest | null>();
  const service = {
    getByAgentToken: vi.fn<AgentRrbViewService['getByAgentToken']>(async () => found(request)),
    recordAgentOpened: vi.fn(async () => undefined),
    streamByToken: vi.fn(() => live.asObservable()),
    fetchRfqsForAgentOrThrow: vi.fn(async () => []),
    addAgentNote: vi.fn(async () => true),
    createTradeRfq: vi.fn(async () => ({
      sent: false,
      created: true,
      publicUrl: 'https://x/q',
      error: null,
    })),
    acceptTradeQuote: vi.fn(async () => true),
    generateDocument: vi.fn(() => 'REPAIR REQUEST\n'),
    copyText: vi.fn(async () => true),
    clock,
    ...overrides,
  } satisfies AgentRrbViewService;
  return { service, live };
}

/**
 * Returns the overlay because snack bars are recorded there, not looked up in the rendered page.
 */
function show(service: AgentRrbViewService) {
  const overlay = new FakeOverlay();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <AgentRrbViewScreen requestId="rr1" token={TOKEN} service={service} />
    </FakeOverlayProvider>,
  );
  return overlay;
}

afterEach(cleanup);

describe('AgentRrbViewScreen', () => {
  // Refused and missing reads share one sentence, while offline has its own. Awaiting the text
  // first matters: the "not called" checks would pass trivially if they ran before the read had
  // settled.
  it.each([
    ['refused', /Access denied or repair request not found\./],
    ['missing', /Access denied or repair request not found\./],
    ['offline', /couldn't reach the server/],
  ] as const)('a %s read says so, with no listener and no quote call', async (kind, text) => {
    const { service } = fakeService({ getByAgentToken: vi.fn(async () => ({ kind })) });
    show(service);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(service.streamByToken).not.toHaveBeenCalled();
    expect(service.fetchRfqsForAgentOrThrow).not.toHaveBeenCalled();
    expect(service.recordAgentOpened).not.toHaveBeenCalled();
  });

  it('shows the error tile when the quotes fail to load, and retries', async () => {
    // The two answers are used up in order: the first load fails and the retry succeeds with no
    // quotes.
    const fetch = vi
      .fn<AgentRrbViewService['fetchRfqsForAgentOrThrow']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([]);
    const { service } = fakeService({ fetchRfqsForAgentOrThrow: fetch });
    show(service);
    expect(await screen.findByText("Couldn't load trade quotes. Please try again.")).toBeTruthy();
    // A failed quote load leaves the request itself on screen, and the visit is still recorded.
    expect(screen.getByText('READ-ONLY VIEW')).toBeTruthy();
    expect(screen.getByText('1 Item')).toBeTruthy();
    expect(service.recordAgentOpened).toHaveBeenCalledWith(TOKEN, 'rr1');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Couldn't load trade quotes. Please try again.")).toBeNull();
  });

  it('writes a quote as dollars with two decimals and its currency', async () => {
    // The quote names no currency, yet AUD is shown. The amount 1234.5 is padded to 1234.50 and
    // gets no thousands separator.
    const rfq = tradeRfqFromCallable({
      rfqId: 'q1',
      tradeCategory: 'General',
      tradeEmail: 'fix@trade.example',
      sentAt: 1,
      status: 'quoted',
      quote: { totalAmount: 1234.5 },
    });
    const { service } = fakeService({ fetchRfqsForAgentOrThrow: vi.fn(async () => [rfq]) });
    show(service);
    expect(await screen.findByText('Quoted $1234.50 AUD')).toBeTruthy();
    expect(screen.getByText('General — fix@trade.example')).toBeTruthy();
    expect(screen.getByText('Quote received')).toBeTruthy();
  });

  // Relies on the default createTradeRfq answer, where the request is created but not sent and a
  // public link is returned. That combination leads to the copy-link snack bar.
  it('sends a request for quote for one trade and offers the link when the mail did not go', async () => {
    const { service } = fakeService();
    const overlay = show(service);
    await userEvent.click(await screen.findByRole('button', { name: 'Trade' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send RFQ to General tradie' }));
    expect(screen.getByText(/^1 item will be included\./)).toBeTruthy();
    // The spaces around the address are deliberate input: the call below must receive it trimmed.
    await userEvent.type(screen.getByLabelText('Tradie email *'), '  fix@trade.example ');
    await userEvent.click(screen.getByRole('button', { name: 'Send RFQ' }));
    // The single item of the shared request is sent by id, and the agent's details come from its
    // sharedWith entry. objectContaining lets the call carry further fields without failing here.
    expect(service.createTradeRfq).toHaveBeenCalledWith(
      expect.objectContaining({
        tradeEmail: 'fix@trade.example',
        itemIds: ['i1'],
        agentName: 'Alex',
        agentEmail: 'alex@agents.example',
        agentToken: TOKEN,
        trade: 'general',
      }),
    );
    const last = overlay.shownSnackBars.at(-1);
    expect(last?.message).toBe(
      'RFQ created, but the email did not send. Copy the link and send it to the trade manually.',
    );
    expect(last?.options.action?.label).toBe('COPY LINK');
  });
});

describe('relative times', () => {
  // Units are rounded down, and a larger unit starts exactly at its boundary: 59 minutes stays in
  // minutes, 60 becomes 1h, 23 h 59 min is still 23h, and 24 hours becomes 1d. A time one minute
  // in the future reads as "just now" rather than as a negative age.
  it.each([
    [59 * 60_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
    [-60_000, 'just now'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(formatRelative(clock.now() - ago, clock.now())).toBe(text);
  });
});

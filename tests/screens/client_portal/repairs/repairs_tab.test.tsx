/*
 * Renders the client portal's Repairs tab as the seller and as the agent, with fakes behind it,
 * and checks what the user reads and which service calls go out. Each test builds a request from
 * plain data and gives it to two sets of fakes: one for the visit that loads the request, one for
 * the builder that edits it. `show` then renders the tab and returns the overlay that collects
 * snack bars. The fakes store nothing, so an edit reaches the screen only when a test pushes a
 * changed request into the `live` subject.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RepairRequest } from '../../../../src/models/repair_request_model';
import { found, foundOrMissing } from '../../../../src/platform/cloud/remote_read';
import {
  FakeOverlay,
  FakeOverlayProvider,
} from '../../../../src/platform/ui/adapters/fake_overlay';
import type { ClientPortalState } from '../../../../src/screens/client_portal/use_client_portal';
import {
  COVER_NOTE_PAUSE_MS,
  type BuilderServices,
} from '../../../../src/screens/client_portal/repairs/repair_request_builder';
import { ClientPortalRepairsTab } from '../../../../src/screens/client_portal/repairs/repairs_tab';
import {
  RepairsVisit,
  type RepairsTabServices,
} from '../../../../src/screens/client_portal/repairs/repairs_visit';
import { FakeClock } from '../../../../src/utils/clock';
import { nameStarting } from '../../../fixtures/accessible_name';

/**
 * All tests here share this clock and nothing resets it, so a test that advances it leaves a later
 * time for those that follow. Months count from 0 in `Date.UTC`, which makes the start 5 March
 * 2026.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 5));
type Repairs = RepairsTabServices['repairs'];
const AGENT = 'Agent0Link0Token0a0Xk3v9Qm2Lr8Zt5';

/**
 * Goes through `fromFirestore`, so tests state the stored shape of a request. `data` is spread
 * last and replaces whole fields: passing `items` sets the full list. The id is always 'rr1',
 * which the builder tests expect to see passed on with each edit.
 */
function requestWith(data: Record<string, unknown>) {
  return RepairRequest.fromFirestore(
    {
      reportId: 'r1',
      inspectionId: 'insp1',
      organizationId: 'org-a',
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      propertyAddress: '15 Ocean View Drive',
      ownerToken: 'O'.repeat(32),
      status: 'draft',
      ...data,
    },
    'rr1',
    clock,
  );
}

/**
 * Its `findingId` matches defect d1 in the report that `show` supplies, so a request holding this
 * item leaves only d2, the Laundry finding, to add.
 */
const kitchen = {
  id: 'i1',
  findingId: 'd1',
  roomName: 'Kitchen',
  description: 'Cracked tile',
  severity: 'majorDefect',
  priority: 'mustFix',
  trade: 'general',
};

/**
 * Fakes for loading the tab. With a null request both reads go through `foundOrMissing(null)` and
 * `create` yields null too, so no path ends with a request. Overrides are spread last and win over
 * these defaults.
 */
function tabServices(
  request: RepairRequest | null,
  overrides: Partial<RepairsTabServices['repairs']> = {},
) {
  const repairs = {
    getByReportAndOwner: vi.fn<Repairs['getByReportAndOwner']>(async () => foundOrMissing(request)),
    getByReportAndAgentToken: vi.fn<Repairs['getByReportAndAgentToken']>(async () =>
      foundOrMissing(request),
    ),
    create: vi.fn(async () => request),
    generateOwnerToken: vi.fn(() => 'O'.repeat(32)),
    inviteAgentAndSendEmail: vi.fn(async () => ({
      emailSent: false,
      url: 'https://p/portal-agent/r1/T',
    })),
    ...overrides,
  };
  const clipboard = { setText: vi.fn(async () => undefined), getText: vi.fn(async () => null) };
  // Answers each request as one that already existed, which leads the tab to its "already
  // requested" message even on the first click.
  const reInspections = {
    submitReInspectionRequest: vi.fn(async () => ({ alreadyExisted: true })),
  };
  const services: RepairsTabServices = {
    repairs,
    reInspections,
    clipboard,
    links: { open: vi.fn(async () => false) },
    portalBase: () => 'https://portal.example',
    clock,
  };
  return { services, repairs, clipboard, reInspections };
}

/**
 * Fakes for editing a request. A BehaviorSubject hands its current value to each new subscriber,
 * so the builder has the request as soon as it subscribes. `satisfies` checks the fakes against
 * the service type yet keeps their mock types, so tests can still read `mock.calls`.
 */
function builderServices(request: RepairRequest) {
  const live = new BehaviorSubject<RepairRequest | null>(request);
  const repairs = {
    getByReportAndOwner: vi.fn(async () => found(request)),
    create: vi.fn(async () => request),
    streamByToken: vi.fn(() => live.asObservable()),
    addItem: vi.fn(async () => true),
    updateItem: vi.fn<BuilderServices['repairs']['updateItem']>(async () => true),
    removeItem: vi.fn(async () => true),
    addCustomRequest: vi.fn(async () => true),
    updateCoverNote: vi.fn(async () => true),
    shareWithAgent: vi.fn(async () => 'https://portal.example/rrb/rr1/V'),
    revokeAgentAccess: vi.fn(async () => true),
    generateDocument: vi.fn(() => 'DOC'),
    generateRfqByTrade: vi.fn(
      (shown: RepairRequest) => new Map(shown.items.map((item) => [item.trade, 'RFQ text'])),
    ),
    buildRfqMailto: vi.fn(() => 'mailto:'),
    copyText: vi.fn(async () => true),
  } satisfies BuilderServices['repairs'];
  // The fixed id lets a test name the exact id of an added item.
  const services: BuilderServices = { repairs, links: null, newId: () => 'new-item', clock };
  return { services, repairs, live };
}

/**
 * The token follows the role, and `state` is spread last so a test can replace any portal field.
 */
function show(
  role: ClientPortalState['role'],
  visit: RepairsVisit,
  builder: BuilderServices,
  state: Partial<ClientPortalState> = {},
) {
  const overlay = new FakeOverlay();
  // The two defects differ in urgency on purpose: d2 is 'routine', and the add test expects it to
  // arrive with priority 'couldFix'.
  const portal: ClientPortalState = {
    reportId: 'r1',
    token: role === 'seller' ? 'S'.repeat(32) : AGENT,
    role,
    report: {
      inspectionId: 'insp1',
      organizationId: 'org-a',
      narrativeReportData: {
        partA: {
          floors: [
            {
              rooms: [
                { roomName: 'Kitchen', defectCards: [{ defectId: 'd1', urgency: 'urgent' }] },
                { roomName: 'Laundry', defectCards: [{ defectId: 'd2', urgency: 'routine' }] },
              ],
            },
          ],
        },
      },
    },
    inspection: null,
    agreement: null,
    invoice: null,
    testMode: false,
    organizationPhone: '',
    organizationEmail: '',
    timeZone: 'Australia/Brisbane',
    repairRequest: null,
    selectTab: () => undefined,
    businessName: 'Acme Inspections',
    replaceReport: () => undefined,
    ...state,
  };
  render(
    <FakeOverlayProvider overlay={overlay}>
      <ClientPortalRepairsTab state={portal} visit={visit} builder={builder} />
    </FakeOverlayProvider>,
  );
  return overlay;
}

/**
 * Keeps just the message texts, in order. Comparing the whole list with `toEqual` therefore also
 * rules out any extra message, while `toContain` does not.
 */
const snacks = (overlay: FakeOverlay) => overlay.shownSnackBars.map((entry) => entry.message);

// `screen` searches the whole document, so a tree left mounted would give the next test duplicate
// matches.
afterEach(cleanup);

describe("the seller's Repairs tab", () => {
  it('waits for the agent after an invitation, and checks the e-mail first', async () => {
    // No items and one existing share put the tab in its waiting state; the next test uses the
    // reverse, one item and no shares, and sees the request in progress.
    const request = requestWith({
      sharedWith: [{ email: 'ann@law.example', role: 'reader', token: 'R'.repeat(32) }],
    });
    const { services, repairs, clipboard } = tabServices(request);
    const overlay = show('seller', new RepairsVisit(services), builderServices(request).services);
    expect(await screen.findByText('Waiting for your agent to build the RFQ')).toBeTruthy();
    expect(screen.getByText('Not opened yet')).toBeTruthy();

    // An address without "@" must stop at the form: one snack bar and no call to the service.
    await userEvent.type(screen.getByLabelText('Agent email *'), 'bob');
    await userEvent.click(screen.getByRole('button', { name: 'Invite & email agent' }));
    expect(snacks(overlay)).toEqual(['Please enter a valid agent email.']);
    expect(repairs.inviteAgentAndSendEmail).not.toHaveBeenCalled();

    await userEvent.clear(screen.getByLabelText('Agent email *'));
    // The spaces around the address are deliberate; the call below must receive it trimmed.
    await userEvent.type(screen.getByLabelText('Agent email *'), '  alex@agents.example ');
    await userEvent.click(screen.getByRole('button', { name: 'Invite & email agent' }));
    // The fake returns a link together with `emailSent: false`. The invitation still stands, so
    // the tab has to offer the link for copying by hand.
    expect(
      await screen.findByText('Invite created but email failed. Copy or resend the link below.'),
    ).toBeTruthy();
    expect(repairs.inviteAgentAndSendEmail).toHaveBeenCalledWith(
      expect.objectContaining({ agentEmail: 'alex@agents.example', defectCount: null }),
    );
    expect(screen.getByText('Share this link with your agent:')).toBeTruthy();
    expect(screen.getByText('https://p/portal-agent/r1/T')).toBeTruthy();

    // The copied link must carry Ann's own share token, not the link of the invitation just made.
    await userEvent.click(screen.getByRole('button', { name: 'Copy link for ann@law.example' }));
    expect(clipboard.setText).toHaveBeenLastCalledWith(
      `https://portal.example/portal-conveyancer/r1/${'R'.repeat(32)}`,
    );
  });

  it('shows the selected items, and a repeat re-inspection request in one window', async () => {
    const request = requestWith({ items: [kitchen], sharedWith: [] });
    const { services, reInspections } = tabServices(request);
    const overlay = show('seller', new RepairsVisit(services), builderServices(request).services);
    expect(await screen.findByText('Repair Request in progress')).toBeTruthy();
    expect(screen.getByText('1 item selected so far')).toBeTruthy();
    expect(screen.getByText('• Kitchen — Cracked tile')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Request Re-Inspection' }));
    expect(await screen.findByRole('button', { name: 'Re-inspection requested' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(reInspections.submitReInspectionRequest).toHaveBeenCalledWith(
      expect.objectContaining({ inspectionId: 'insp1', clientName: 'Sam Seller' }),
    );
    expect(snacks(overlay)).toContain(
      "You've already requested a re-inspection recently — your inspector has been notified.",
    );
  });

  it('offers Retry when the request cannot be loaded', async () => {
    // The read finds nothing and `create` returns null, so loading fails. Pressing Retry must read
    // again, giving two reads in total.
    const { services, repairs } = tabServices(null);
    show('seller', new RepairsVisit(services), builderServices(requestWith({})).services);
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(repairs.getByReportAndOwner).toHaveBeenCalledTimes(2);
  });

  // Only a request that is not there is created; one out of reach or refused is left alone.
  it.each([
    ['seller', 'offline', 'Could not load Repairs.', false],
    ['seller', 'refused', 'Could not load Repairs.', false],
    ['seller', 'missing', 'Could not load Repairs.', true],
    ['agent', 'offline', 'Could not load Repairs.', false],
    ['agent', 'refused', 'This Repair Request is not available.', false],
    ['agent', 'missing', 'This Repair Request is not available.', false],
  ] as const)('a %s read that is %s shows "%s"', async (role, kind, text, creates) => {
    // Both reads give the same outcome, so any difference between the rows comes from the role
    // alone.
    const { services, repairs } = tabServices(null, {
      getByReportAndOwner: vi.fn(async () => ({ kind })),
      getByReportAndAgentToken: vi.fn(async () => ({ kind })),
    });
    show(role, new RepairsVisit(services), builderServices(requestWith({})).services);
    expect(await screen.findByText(text)).toBeTruthy();
    // In the seller's 'missing' row `create` runs once but returns null, which is why that row
    // still shows the same text as a failed read.
    expect(repairs.create).toHaveBeenCalledTimes(creates ? 1 : 0);
  });
});

describe("the agent's repair request builder", () => {
  // The same request goes to the visit's read, the live stream and the portal state, so whichever
  // the tab uses first, the content agrees.
  function openBuilder(request: RepairRequest) {
    const { services } = tabServices(request);
    const builder = builderServices(request);
    const overlay = show('agent', new RepairsVisit(services), builder.services, {
      repairRequest: request,
    });
    return { ...builder, overlay };
  }

  it('adds a finding with "Add" and says when all are added', async () => {
    const request = requestWith({ items: [kitchen] });
    const { repairs, overlay, live } = openBuilder(request);
    // A string name must match in full, so this finds the "Add" button and not "Add Laundry
    // finding".
    await userEvent.click(await screen.findByRole('button', { name: 'Add' }));
    const sheet = await screen.findByRole('dialog');
    // The report has two findings and d1 is already in the request, so 2 - 1 = 1 is available.
    expect(within(sheet).getByText('Add Findings (1 available)')).toBeTruthy();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add Laundry finding' }));
    expect(repairs.addItem).toHaveBeenCalledWith(
      expect.objectContaining({ findingId: 'd2', priority: 'couldFix', id: 'new-item' }),
      AGENT,
      'rr1',
    );
    const laundry = { ...kitchen, id: 'i2', findingId: 'd2', roomName: 'Laundry' };
    // Plays the part of the back end storing the new item. Without this push the builder would
    // still count d2 as available, and the next click would not report that all are added. `act`
    // lets React finish rendering first.
    act(() => live.next(requestWith({ items: [kitchen, laundry] })));
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(snacks(overlay)).toContain('All findings have been added.');
  });

  it('switches to trade grouping from the selected chip and exports one General tab', async () => {
    openBuilder(requestWith({ items: [kitchen], customRequests: ['Carpet clean'] }));
    expect(await screen.findByText('Custom Requests (1)')).toBeTruthy();
    // Pressing the chip that is already selected moves on to trade grouping, where the custom
    // requests section is no longer shown.
    await userEvent.click(screen.getByRole('button', { name: 'Priority' }));
    expect(screen.getByText('General (1)')).toBeTruthy();
    expect(screen.queryByText('Custom Requests (1)')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Export RFQ' }));
    // The fake RFQ map has one entry per trade, so a single 'general' item gives a single tab.
    expect(await screen.findByRole('tab', { name: 'General (1)' })).toBeTruthy();
  });

  it('stores a blank buyer note as empty text, and saves the cover note after a pause', async () => {
    const request = requestWith({ items: [{ ...kitchen, buyerNote: 'Before settlement' }] });
    const { repairs, live } = openBuilder(request);
    await userEvent.click(
      await screen.findByRole('button', { name: nameStarting('Buyer note for Kitchen') }),
    );
    const note = screen.getByLabelText('Buyer note');
    await userEvent.clear(note);
    await userEvent.type(note, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Argument 2 of `updateItem` holds the changes. Three spaces must be saved as an empty string,
    // not as blanks or a missing field.
    expect(repairs.updateItem.mock.calls[0][2].buyerNote).toBe('');
    act(() => live.next(requestWith({ items: [{ ...kitchen, buyerNote: '' }] })));
    expect(screen.getByText('Tap to add a note...')).toBeTruthy();

    const cover = screen.getByLabelText('Cover Note');
    await userEvent.type(cover, 'Hi');
    expect(repairs.updateCoverNote).not.toHaveBeenCalled();
    // The pause runs on the injected clock, so the save happens here without real waiting.
    act(() => clock.advance(COVER_NOTE_PAUSE_MS));
    expect(repairs.updateCoverNote).toHaveBeenLastCalledWith('Hi', AGENT, 'rr1');
    await userEvent.type(cover, ' there ');
    // Clicking the heading takes focus off the field, which saves at once with no clock advance.
    // The text 'Hi' plus ' there ' is stored trimmed, as 'Hi there'. The `p` selector picks the
    // heading over the label with the same words.
    await userEvent.click(screen.getByText('Cover Note', { selector: 'p' }));
    expect(repairs.updateCoverNote).toHaveBeenLastCalledWith('Hi there', AGENT, 'rr1');
    // One save after the pause and one on leaving the field; single keystrokes cause none.
    expect(repairs.updateCoverNote).toHaveBeenCalledTimes(2);
  });

  it("shares a read-only link with a buyer's agent", async () => {
    const { repairs } = openBuilder(requestWith({ items: [kitchen] }));
    await userEvent.click(await screen.findByRole('button', { name: 'Share with Agent' }));
    await userEvent.type(screen.getByLabelText('Agent Email *'), 'buyer@agents.example');
    await userEvent.click(screen.getByRole('button', { name: 'Generate Link' }));
    expect(await screen.findByText('Shared Successfully')).toBeTruthy();
    // Only the e-mail was filled in, so the second argument is null.
    expect(repairs.shareWithAgent).toHaveBeenCalledWith('buyer@agents.example', null, AGENT, 'rr1');
  });
});

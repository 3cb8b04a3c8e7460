/*
 * Drives the portal's Agreement, Invoice and Report tabs through the real route, with its services
 * replaced by recording stubs. A test chooses the loaded data, the viewer's role and the starting
 * tab, clicks, and then compares the call log, the opened addresses and the snack bars. The clock
 * is a fake one that moves when told to, which matters for the feedback sheet that follows a
 * download. The last parts test the download policy and the real actions service directly, without
 * a page.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Agreement, type AgreementStatus } from '../../../src/models/agreement_model';
import type { DataMap } from '../../../src/models/field_readers';
import { Invoice } from '../../../src/models/invoice_model';
import { FunctionsError } from '../../../src/platform/cloud/functions_port';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { unusedRepairsTab } from './unused_repairs_tab';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import {
  ClientPortalRoute,
  type ClientPortalRouteDeps,
} from '../../../src/screens/client_portal/client_portal_route';
import type { ClientPortalDeps } from '../../../src/screens/client_portal/use_client_portal';
import { PortalDownloadPolicy } from '../../../src/screens/client_portal/portal_report_download';
import {
  PortalActionsService,
  type CheckoutSessionRequest,
} from '../../../src/services/client_portal/portal_actions_service';
import type {
  PortalData,
  PortalViewerRole,
} from '../../../src/services/client_portal/portal_access_service';
import { FakeClock, systemClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { silentLog } from '../../fixtures/silent_log';

/**
 * A pending invoice of 400 + 40 = 440. The fields are spread last and nothing is recomputed here,
 * so a changed total leaves subtotal and gst as they were.
 */
const invoiceOf = (fields: DataMap = {}) =>
  Invoice.fromFirestore(
    { invoiceNumber: 'INV-1', subtotal: 400, gst: 40, total: 440, status: 'pending', ...fields },
    'inv-1',
    systemClock,
  );

/**
 * Has no signedAt by default, so a signed agreement without a known date needs no extra fields.
 */
const agreementOf = (status: AgreementStatus, fields: Partial<Agreement> = {}) =>
  new Agreement({
    id: 'ag-1',
    inspectionId: 'insp-1',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0400 111 222',
    propertyAddress: '15 Ocean View Drive',
    agreementType: 'standard',
    status,
    inspectorId: 'u1',
    organizationId: 'org-1',
    createdAt: DateTime.fromMillis(0),
    ...fields,
  });

/**
 * Phone and email are empty and testMode is off, so tests that need any of these must pass them.
 * The ids are set while agreement and invoice are null.
 */
const openData = (changes: Partial<PortalData> = {}): PortalData => ({
  report: { id: 'r1', data: { organizationId: 'org-1', inspectionId: 'insp-1' } },
  inspection: { clientName: 'Sam Seller', propertyAddress: '15 Ocean View Drive' },
  agreement: null,
  agreementId: 'ag-1',
  invoice: null,
  invoiceId: 'inv-1',
  testMode: false,
  organizationPhone: '',
  organizationEmail: '',
  timeZone: 'Australia/Brisbane',
  repairRequest: null,
  ...changes,
});

interface Options {
  role?: PortalViewerRole;
  firstTab?: number;
  /**
   * Stands in for the creation of a payment session; leaving it out gives a successful reply with
   * a page to open, and throwing plays a refusal by the back end.
   */
  checkout?: (request: CheckoutSessionRequest) => Promise<DataMap>;
  /**
   * Gives the address of the report file. A null result plays a back end that answered without
   * one.
   */
  fileUrl?: () => Promise<string | null>;
  /**
   * Whether the client's feedback is already stored, which decides if the sheet is offered after a
   * download.
   */
  answered?: boolean;
}

function setUp(data: PortalData, options: Options = {}) {
  const clock = new FakeClock(0);
  const overlay = new FakeOverlay();
  // File requests and download stamps go into one list, so that their order relative to each other
  // can be checked.
  const calls: string[] = [];
  // Filled both by the actions stub and by openPayment, so it shows which address was opened but
  // not through which of the two.
  const opened: string[] = [];
  const screenDeps: ClientPortalDeps = {
    service: {
      load: vi.fn(async () => ({ kind: 'open' as const, data })),
      listen: vi.fn(() => ({ unsubscribe: () => undefined }) as never),
    },
    organizationName: async () => 'Coastal Inspections',
    deviceBusinessName: () => 'Building Inspections',
    links: null,
    clock,
  };
  const actions = {
    createCheckoutSession: vi.fn(
      options.checkout ?? (async () => ({ success: true, checkoutUrl: 'https://pay/x' })),
    ),
    reportFileUrl: vi.fn(async () => {
      calls.push('file');
      // The call is logged before the stub runs, so an attempt that throws still appears in the
      // list.
      return (options.fileUrl ?? (async () => 'https://files/r1.pdf'))();
    }),
    stampDownload: vi.fn(async (path: string) => {
      // Records the path alone; the name of the stamped field is not checked by the tests that use
      // this log.
      calls.push(`stamp ${path}`);
    }),
    readReport: vi.fn(async () => null),
    open: vi.fn(async (address: string) => {
      opened.push(address);
      return true;
    }),
  };
  const nps = {
    hasSubmittedResponse: vi.fn(async () => options.answered ?? false),
    submitResponseResult: vi.fn(async () => 'submitted' as const),
  };
  const routeDeps: ClientPortalRouteDeps = {
    portal: screenDeps,
    actions: actions as unknown as PortalActionsService,
    nps,
    clock,
    portalBase: () => 'https://portal.example',
  };
  const openPayment = vi.fn(async (address: string) => {
    opened.push(address);
    return true;
  });
  // A width of 390 puts the page in its mobile layout; jsdom itself would report 0.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  render(
    <FakeOverlayProvider overlay={overlay}>
      <ClientPortalRoute
        reportId="r1"
        token="tok"
        firstTab={options.firstTab ?? 0}
        role={options.role ?? 'seller'}
        routeDeps={routeDeps}
        invoices={{ openPayment }}
        repairs={unusedRepairsTab()}
      />
    </FakeOverlayProvider>,
  );
  return { clock, overlay, actions, nps, calls, opened, openPayment };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The messages in the order shown, including those already replaced, so a test sees the whole
 * sequence and not just the latest.
 */
const snackTexts = (overlay: FakeOverlay) => overlay.shownSnackBars.map((s) => s.message);

describe('the Agreement tab', () => {
  it('shows a signed agreement without a date when none is known', async () => {
    // The signature is not valid base64, so no picture can be made of it and the tab has to fall
    // back to the words 'Signature on file'.
    setUp(openData({ agreement: agreementOf('signed', { signatureData: 'not base64!' }) }), {
      firstTab: 1,
    });
    expect(await screen.findByText('Agreement Signed')).toBeTruthy();
    expect(screen.queryByText(/^Signed on /)).toBeNull();
    expect(screen.getByText('Signature on file')).toBeTruthy();
    // A string matches the whole text, so the business name 'Building Inspections' with its final
    // s would not satisfy this.
    expect(screen.getByText('Building Inspection')).toBeTruthy();
  });

  it.each([
    ['Australia/Perth', 'Signed on 29 December 2026 at 12:38 PM', '28 Dec 2026'],
    ['Australia/Sydney', 'Signed on 29 December 2026 at 3:38 PM', '29 Dec 2026'],
  ])('shows the signing time on the business clock in %s', async (timeZone, signed, created) => {
    // Month 11 is December. 04:38 UTC is 12:38 in Perth (+8) and 15:38 in Sydney (+11 in summer).
    // The creation time of 14:00 UTC is 22:00 on the 28th in Perth but 01:00 on the 29th in
    // Sydney, so a wrong zone would show up in the date as well.
    const agreement = agreementOf('signed', {
      signedAt: DateTime.fromMillis(Date.UTC(2026, 11, 29, 4, 38)),
      createdAt: DateTime.fromMillis(Date.UTC(2026, 11, 28, 14, 0)),
    });
    setUp(openData({ agreement, timeZone }), { firstTab: 1 });
    expect(await screen.findByText(signed)).toBeTruthy();
    expect(screen.getByText(created)).toBeTruthy();
  });

  it.each<[PortalViewerRole, boolean]>([
    ['seller', true],
    ['agent', false],
    ['conveyancer', false],
  ])('as %s offers the signed PDF: %s', async (role, offered) => {
    const agreement = agreementOf('signed', { signedPdfUrl: 'https://files/ag.pdf' });
    const { calls, opened, overlay } = setUp(openData({ agreement }), { firstTab: 1, role });
    await screen.findByText('Agreement Signed');
    const button = screen.queryByRole('button', { name: 'Download Signed Agreement' });
    // The signed PDF exists in all three cases, so the role alone decides whether the button is
    // there.
    expect(button !== null).toBe(offered);
    // Agents and conveyancers have nothing to click, so their case ends here.
    if (button === null) return;
    await userEvent.click(button);
    // The stamp goes on the agreement's own document, and no report file is requested on the way.
    expect(calls).toEqual(['stamp agreements/ag-1']);
    expect(opened).toEqual(['https://files/ag.pdf']);
    expect(snackTexts(overlay)).toEqual(['Agreement PDF opened successfully']);
  });

  it('shows an expired agreement in its orange header', async () => {
    setUp(openData({ agreement: agreementOf('expired') }), { firstTab: 1 });
    expect(await screen.findByText('Agreement Expired')).toBeTruthy();
  });
});

describe('the Invoice tab', () => {
  // The words 'token mismatch' must not reach the client: the expected snack bar is a text chosen
  // by the error's code.
  const permission = new FunctionsError('permission-denied', 'token mismatch');
  // The empty message forces the fallback wording for an invoice that is already paid.
  const paidAlready = new FunctionsError('failed-precondition', '');

  // The columns are the invoice's extra fields, the checkout stub and the snack bars expected in
  // order. The two refusals give the reason first and then the same reason as a payment error. A
  // reply that reports success but has no checkoutUrl counts as a failure too, with one snack bar.
  it.each<[string, DataMap, Options['checkout'], string[]]>([
    [
      'a stored payment link',
      { stripePaymentUrl: 'https://pay/stored' },
      undefined,
      ['Opening secure payment page...'],
    ],
    [
      'a refused token',
      {},
      async () => {
        throw permission;
      },
      [
        'Invalid portal token. Please use the link sent to you.',
        'Payment error: Invalid portal token. Please use the link sent to you.',
      ],
    ],
    [
      'a paid invoice with no message',
      {},
      async () => {
        throw paidAlready;
      },
      ['This invoice has already been paid.', 'Payment error: This invoice has already been paid.'],
    ],
    [
      'a reply without its page',
      {},
      async () => ({ success: true }),
      [
        'Payment error: Failed to create Stripe session: Exception: Failed to create checkout session',
      ],
    ],
  ])('pays %s', async (_case, fields, checkout, snacks) => {
    const { actions, opened, overlay } = setUp(openData({ invoice: invoiceOf(fields) }), {
      firstTab: 2,
      checkout,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pay $440.00 Now' }));
    expect(snackTexts(overlay)).toEqual(snacks);
    // A stored link is opened as it is and no session is created, so the checks on the request
    // below do not apply to it.
    if (fields.stripePaymentUrl) {
      expect(actions.createCheckoutSession).not.toHaveBeenCalled();
      expect(opened).toEqual(['https://pay/stored']);
      return;
    }
    // The return address is built from the portal's base, the report's id and the link's token,
    // which brings the client back to the same portal after paying.
    expect(actions.createCheckoutSession).toHaveBeenCalledWith({
      invoiceId: 'inv-1',
      reportId: 'r1',
      portalToken: 'tok',
      returnUrl: 'https://portal.example/portal/r1/tok',
    });
    // Whatever came before it, the last snack bar of a failed payment is the one that offers
    // another attempt.
    const last = overlay.shownSnackBars.at(-1)!;
    expect(last.options.action?.label).toBe('RETRY');
    if (snacks.length === 2)
      expect(overlay.shownSnackBars[0].options.action?.label).toBe('DISMISS');
  });

  // The test options need test mode and a total above the 1.00 test charge: 1.00 hides them and
  // 1.01 shows them. Amounts have two decimals and no thousands separator, so 1234.5 reads
  // $1234.50.
  it.each([
    [1234.5, '$1234.50', true, true],
    [1.0, '$1.00', true, false],
    [1.01, '$1.01', true, true],
    [1234.5, '$1234.50', false, false],
  ])(
    'a total of %d reads %s; in test mode %s, test options shown: %s',
    async (total, text, testMode, shown) => {
      setUp(openData({ invoice: invoiceOf({ total }), testMode }), { firstTab: 2 });
      expect(await screen.findByRole('button', { name: `Pay ${text} Now` })).toBeTruthy();
      expect(screen.queryByText('Developer / UAT test payment options') !== null).toBe(shown);
    },
  );

  it('asks before the test charge and announces what the back end applied', async () => {
    const { actions, overlay } = setUp(openData({ invoice: invoiceOf(), testMode: true }), {
      firstTab: 2,
      // The back end says whether the override was applied; the announcement rests on this flag in
      // the reply.
      checkout: async () => ({
        success: true,
        checkoutUrl: 'https://pay/t',
        testOverrideApplied: true,
      }),
    });
    await userEvent.click(await screen.findByText('Developer / UAT test payment options'));
    await userEvent.click(screen.getByRole('button', { name: 'Pay $1.00 test charge' }));
    // Backing out of the question must leave no session behind, which the next line checks before
    // the second try.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(actions.createCheckoutSession).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Pay $1.00 test charge' }));
    // The name has to match in full, so this finds the button of the question and not the 'Pay
    // $1.00 test charge' button that opened it.
    await userEvent.click(screen.getByRole('button', { name: 'Pay $1.00' }));
    expect(actions.createCheckoutSession).toHaveBeenCalledWith(
      expect.objectContaining({ overrideAmount: 1 }),
    );
    // The reply names no original amount, so the text reads $0.00 there and not the invoice's 440.
    expect(snackTexts(overlay)[0]).toBe('Override APPLIED — charging $1.00 instead of $0.00');
  });

  it('a paid invoice shows its notice and no payment', async () => {
    setUp(openData({ invoice: invoiceOf({ status: 'paid' }) }), { firstTab: 2 });
    expect(await screen.findByText('Payment Received')).toBeTruthy();
    // The space in the pattern limits it to buttons that begin with the word Pay, whatever the
    // amount.
    expect(screen.queryByRole('button', { name: /^Pay / })).toBeNull();
  });
});

/**
 * Makes the given number of defect cards, numbered from 0; with 0 the list is there but empty,
 * which is the case of a clean room.
 */
const room = (name: string, defects: number, extra: DataMap = {}) => ({
  roomName: name,
  defectCards: Array.from({ length: defects }, (_, i) => ({
    conversationalDescription: `${name} ${i}`,
  })),
  ...extra,
});

/**
 * The three rooms cover the three wordings of a count: 3 gives '3 findings', 1 gives the singular
 * and 0 gives 'No issues found'. The closing texts are blank and the steps empty, so the closing
 * section has nothing to show.
 */
const narrative = {
  partA: {
    summary: { greeting: 'Hi Sam', topThreeThings: ['a', 'b', 'c', 'd', 'e'] },
    floors: [
      {
        floorName: 'Ground',
        rooms: [
          room('Kitchen', 3),
          room('Laundry', 1),
          room('Study', 0, { cleanRoomSummary: 'All sound.' }),
        ],
      },
    ],
    assessment: { closingNarrative: '', nextSteps: [], closingNote: '' },
  },
};

describe('the Report tab', () => {
  const paid = invoiceOf({ status: 'paid' });

  it('stays locked until the invoice is paid', async () => {
    setUp(openData({ invoice: invoiceOf() }), { firstTab: 3 });
    expect(await screen.findByText('Report Locked')).toBeTruthy();
  });

  it('reads the narrative room by room and builds a repair request on the Repairs tab', async () => {
    setUp(
      openData({
        invoice: paid,
        report: {
          id: 'r1',
          data: { narrativeReportData: narrative, pdfUrl: 'https://files/r1.pdf' },
        },
      }),
      { firstTab: 3 },
    );
    // Waiting for the first count is enough, since the rest of the tab is drawn from the same
    // data.
    expect(await screen.findByText('3 findings')).toBeTruthy();
    expect(screen.getByText('1 finding')).toBeTruthy();
    expect(screen.getByText('No issues found')).toBeTruthy();
    expect(screen.getByText('Status: PUBLISHED')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    // All parts of the assessment are empty, so its heading must be left out and not stand above
    // nothing.
    expect(screen.queryByText('Wrapping Up')).toBeNull();
    // With a narrative the button appears twice. The download tests below use a report without
    // one, because their query for a single button would throw on two.
    expect(screen.getAllByRole('button', { name: 'Download Report (PDF)' })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: /Build Repair Request/ }));
    const nav = screen.getAllByRole('navigation')[0];
    // The name may sit in an element inside the button, while aria-current is set on the button
    // itself, hence the climb to the nearest button.
    expect(within(nav).getByText('Repairs').closest('button')?.getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('prefers the draft copy even without its part A', async () => {
    // The draft's narrative is an empty object, which is still present and so is chosen over the
    // complete one beside it. Having no partA, it leaves the tab with the plain summary and no
    // rooms.
    setUp(
      openData({
        invoice: paid,
        report: {
          id: 'r1',
          data: { draftData: { narrativeReportData: {} }, narrativeReportData: narrative },
        },
      }),
      { firstTab: 3 },
    );
    expect(await screen.findByText('Report Summary')).toBeTruthy();
    expect(screen.queryByText('Room-by-Room Findings')).toBeNull();
    // Neither a PDF address nor a web report address is stored, so the tab offers another check in
    // place of a download or a link.
    expect(screen.getByText('Check Again')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'View Web Report' })).toBeNull();
  });

  it.each<[PortalViewerRole, string]>([
    ['agent', 'agent'],
    ['conveyancer', 'conveyancer'],
  ])('gives the %s a read-only notice, no download, and the web report', async (role, word) => {
    // The report has a PDF as well as a web page, so the missing download button below is due to
    // the role and not to missing data.
    const webReportUrl = 'https://app.example/web-report/r1';
    setUp(
      openData({
        invoice: paid,
        report: { id: 'r1', data: { pdfUrl: 'https://x', webReportUrl } },
      }),
      { firstTab: 3, role },
    );
    expect(
      await screen.findByText(new RegExp(`^As the buyer's ${word}, you have read-only access`)),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download Report (PDF)' })).toBeNull();
    expect(screen.getByRole('link', { name: 'View Web Report' }).getAttribute('href')).toBe(
      webReportUrl,
    );
  });

  it.each([
    [
      "the back end's own copy, with the link's token",
      `${location.origin}/storage/web-report/org-1/r1`,
      `${location.origin}/storage/web-report/org-1/r1?token=tok`,
    ],
    [
      'a page elsewhere, without it',
      'https://reports.example/storage/web-report/org-1/r1',
      'https://reports.example/storage/web-report/org-1/r1',
    ],
  ])('opens %s', async (_case, webReportUrl, href) => {
    // The link's token is added when the stored address lies on the page's own origin. The second
    // case has the same path on another host and must stay unchanged, because the token opens the
    // portal and must not be passed to other sites.
    setUp(openData({ invoice: paid, report: { id: 'r1', data: { webReportUrl } } }), {
      firstTab: 3,
    });
    const link = await screen.findByRole('link', { name: 'View Web Report' });
    expect(link.getAttribute('href')).toBe(href);
  });
});

describe('the report download', () => {
  // A paid report that can be downloaded at once. Its stored address differs from the one the file
  // stub returns, so the opened address tells which of them was used.
  const paidReport = (data: DataMap = {}) =>
    openData({
      invoice: invoiceOf({ status: 'paid' }),
      report: {
        id: 'r1',
        data: { pdfUrl: 'https://files/stored.pdf', organizationId: 'org-1', ...data },
      },
    });

  it('counts first, opens the file, then offers feedback 3 s later, naming the organisation', async () => {
    const { calls, opened, overlay, clock, nps } = setUp(paidReport(), { firstTab: 3 });
    await userEvent.click(await screen.findByRole('button', { name: 'Download Report (PDF)' }));
    // The download is counted before the file is asked for, so a failing file request does not
    // lose the count.
    expect(calls).toEqual(['stamp reports/r1', 'file']);
    // The address from the back end's reply is preferred to the one stored on the report.
    expect(opened).toEqual(['https://files/r1.pdf']);
    expect(snackTexts(overlay)).toEqual(['Report PDF opened successfully']);
    // The clock has not moved since the click, so the button still shows the running download even
    // though the file is already open.
    expect(screen.getByRole('button', { name: 'Downloading...' })).toBeTruthy();
    // The async form of act also lets pending promises settle, which the check for a stored answer
    // needs before the sheet can appear.
    await act(async () => clock.advance(3000));
    expect(await screen.findByText('How did we do, Sam Seller?')).toBeTruthy();
    expect(
      screen.getByText(
        'How likely are you to recommend Coastal Inspections to a friend or colleague?',
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('radio', { name: '9' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit Feedback' }));
    // A comment that was left blank is sent as an empty string, not left out.
    expect(nps.submitResponseResult).toHaveBeenCalledWith(
      expect.objectContaining({ reportId: 'r1', score: 9, clientName: 'Sam Seller', comment: '' }),
    );
    expect(snackTexts(overlay).at(-1)).toBe('Thank you for your feedback!');
  });

  it('offers no sheet when an answer is already stored, and opens the stored PDF for an empty reply', async () => {
    const { opened, clock } = setUp(paidReport(), {
      firstTab: 3,
      answered: true,
      // A reply without an address is no error here; the tab falls back to the PDF address stored
      // on the report.
      fileUrl: async () => null,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Download Report (PDF)' }));
    // Goes past the 3 s after which the sheet would come, so its absence is not just a matter of
    // being early.
    await act(async () => clock.advance(5000));
    expect(opened).toEqual(['https://files/stored.pdf']);
    expect(screen.queryByText(/^How did we do/)).toBeNull();
  });

  it('tells a locked report, counted but not opened', async () => {
    const { calls, opened, overlay } = setUp(paidReport(), {
      firstTab: 3,
      fileUrl: async () => {
        // The error's code leads to the message about payment; its own text 'locked' is not shown.
        throw new FunctionsError('failed-precondition', 'locked');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Download Report (PDF)' }));
    expect(calls).toEqual(['stamp reports/r1', 'file']);
    expect(opened).toEqual([]);
    expect(snackTexts(overlay)).toEqual(['This report is locked until payment is received.']);
    // After a refusal the button is ready again at once, with no move of the clock, so the client
    // can retry.
    expect(screen.getByRole('button', { name: 'Download Report (PDF)' })).toBeTruthy();
  });

  it.each<[string, boolean, string | null, PortalViewerRole, boolean]>([
    ['a seller with a PDF', false, 'https://x', 'seller', true],
    ['a download running', true, 'https://x', 'seller', false],
    ['no PDF', false, null, 'seller', false],
    ['an empty PDF address', false, '', 'seller', false],
    ['an agent', false, 'https://x', 'agent', false],
  ])('download policy: %s', (_case, downloading, pdfUrl, role, allowed) => {
    // All three conditions must hold: nothing running, a PDF address that is neither null nor
    // empty, and a role that may download. Each refused row breaks just one of them.
    expect(PortalDownloadPolicy.canDownloadReport(downloading, pdfUrl, role)).toBe(allowed);
  });
});

describe('PortalActionsService', () => {
  it('ignores a refused download stamp', async () => {
    // Has nothing but the one path the stamp takes, doc and then set, and that write is rejected.
    const firestore = {
      doc: () => ({
        set: async () => {
          throw new Error('permission-denied');
        },
      }),
    } as unknown as FirestorePort;
    const service = new PortalActionsService({
      log: silentLog,
      firestore,
      functions: { httpsCallable: () => async () => ({ data: null }) },
      links: null,
      readReportWithToken: async () => null,
    });
    // Resolving in spite of the rejected write is the point: the stamp is awaited before the file
    // is requested, so an error passed on from here would stop the client's download.
    await expect(
      service.stampDownload('reports/r1', 'reportDownloadedAt'),
    ).resolves.toBeUndefined();
  });
});

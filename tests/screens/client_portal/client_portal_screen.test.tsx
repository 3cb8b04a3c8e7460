/*
 * Exercises the client portal page and the entry page that decides where an inspection link leads.
 * For the portal, the first load returns a prepared result and the tests then push live changes
 * through the listeners that the page registered, watching banners, badges and locked tabs react.
 * Time is a fake clock, so a banner runs out when a test advances it. The entry page is given a
 * small in-memory set of documents, and a route's name is printed as text so that navigation can
 * be read from the screen.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Agreement } from '../../../src/models/agreement_model';
import type { DataMap } from '../../../src/models/field_readers';
import { Invoice } from '../../../src/models/invoice_model';
import type { RemoteRead } from '../../../src/platform/cloud/remote_read';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { ClientPortalScreen } from '../../../src/screens/client_portal/client_portal_screen';
import type { ClientPortalDeps } from '../../../src/screens/client_portal/use_client_portal';
import { InspectionPortalEntryScreen } from '../../../src/screens/client_portal/inspection_portal_entry_screen';
import type {
  PortalData,
  PortalDocument,
  PortalListeners,
  PortalLoad,
} from '../../../src/services/client_portal/portal_access_service';
import { FakeClock, systemClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';

const invoiceOf = (status: string) =>
  Invoice.fromFirestore({ invoiceNumber: 'INV-1', total: 440, status }, 'inv-1', systemClock);

/**
 * The starting state of an opened portal: nothing signed and no invoice document, though both ids
 * are known. The changes are spread last, so a test's value replaces the default, null included.
 */
const openData = (changes: Partial<PortalData> = {}): PortalData => ({
  report: { id: 'r1', data: { organizationId: 'org-1', status: 'finalized' } },
  inspection: { clientName: 'Sam Seller', propertyAddress: '15 Ocean View Drive' },
  agreement: null,
  agreementId: 'ag-1',
  invoice: null,
  invoiceId: 'inv-1',
  testMode: false,
  organizationPhone: '(07) 3123-4567',
  organizationEmail: '',
  timeZone: 'Australia/Brisbane',
  repairRequest: null,
  ...changes,
});

/**
 * Must be called once per test, before any query. The load settles asynchronously, so tests first
 * await some text of the page and use the listeners after that.
 */
function setUp(load: PortalLoad, options: { width?: number; firstTab?: number } = {}) {
  let listeners: PortalListeners | null = null;
  const open = vi.fn(async () => true);
  const clock = new FakeClock(0);
  const deps: ClientPortalDeps = {
    service: {
      load: vi.fn(async () => load),
      listen: vi.fn((_r, _t, _ids, on: PortalListeners) => {
        // Keeps the page's own callbacks so that a test can play the part of the back end and send
        // it an update.
        listeners = on;
        return { unsubscribe: () => undefined } as never;
      }),
    },
    organizationName: async () => 'Coastal Inspections',
    deviceBusinessName: () => 'Building Inspections',
    links: { open },
    clock,
  };
  const width = options.width ?? 390;
  // jsdom does no layout and reports a clientWidth of 0, so the getter is replaced to give the
  // page a width. The default of 390 falls on the mobile side of the 800 px limit tested below.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  render(
    <Navigator
      generator={() =>
        pageRoute(() => (
          <ClientPortalScreen
            reportId="r1"
            token="tok"
            firstTab={options.firstTab ?? 0}
            role="seller"
            deps={deps}
          />
        ))
      }
    />,
  );
  // listeners is a function because the page registers its callbacks after this returns; reading
  // the variable here would hand out null. Calling it before the page has begun listening still
  // gives null in spite of the assertion.
  return { deps, open, clock, listeners: () => listeners! };
}

afterEach(() => {
  cleanup();
  // Puts the real clientWidth getter back, so that one test's width does not carry over to the
  // next.
  vi.restoreAllMocks();
});

/**
 * Looks inside the first navigation element, because a tab's name can also occur as text in the
 * page's body.
 */
const tab = (name: string) => within(screen.getAllByRole('navigation')[0]).getByText(name);

describe('ClientPortalScreen', () => {
  it.each([
    [{ kind: 'denied', message: 'Report not found. Please check your link.' }, 'Access Denied'],
    [
      {
        kind: 'failed',
        message: "We couldn't reach the server. Please check your connection and try again.",
      },
      'Connection Problem',
    ],
  ] as const)('shows the error page for %o', async (load, title) => {
    setUp(load);
    // Both kinds of refusal offer the same button and show the service's own message; the title is
    // what tells a denied link from a failed connection.
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(load.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it('without an invoice: payment due, 0.00, tabs 3 and 4 locked behind the pay button', async () => {
    setUp({ kind: 'open', data: openData() });
    expect(await screen.findByText('PAYMENT DUE')).toBeTruthy();
    expect(screen.getByText('$0.00 Due')).toBeTruthy();
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(screen.getByText('Coastal Inspections')).toBeTruthy();
    await userEvent.click(tab('Report'));
    // Clicking the locked tab must not lead to its page. The locked notice would be the sign that
    // it had opened, so its absence shows that the click was held back.
    expect(screen.queryByText('Report Locked')).toBeNull();
  });

  it('opens locked on the report tab: "Pay $0.00 to Unlock" leads to the invoice tab', async () => {
    // Tabs count from 0, so 3 is the report. Starting there gets past the check made on a click,
    // which is how the locked page comes to be shown at all.
    setUp({ kind: 'open', data: openData() }, { firstTab: 3 });
    await userEvent.click(await screen.findByRole('button', { name: 'Pay $0.00 to Unlock' }));
    expect(await screen.findByTestId('invoice-tab-slot')).toBeTruthy();
  });

  it('an invoice turning paid raises its banner and opens tabs 3 and 4', async () => {
    const { listeners, clock } = setUp({
      kind: 'open',
      data: openData({ invoice: invoiceOf('sent') }),
    });
    await screen.findByText('PAYMENT DUE');
    // The update comes from outside React's event handling, so act is needed to have its state
    // changes rendered before the next line looks at the screen.
    act(() => listeners().invoice(invoiceOf('paid'), false));
    expect(screen.getByText('Payment received! Preparing your report...')).toBeTruthy();
    expect(screen.getByText('PAID')).toBeTruthy();
    await userEvent.click(tab('Repairs'));
    expect(screen.getByTestId('tab-slot-4')).toBeTruthy();
    // Lets the banner's time run out on the fake clock. The element stays in the document, hence
    // the check for inert instead of for absence.
    act(() => clock.advance(5000));
    // Hidden again, and out of reach of Tab and of screen readers.
    expect(screen.getByRole('status', { hidden: true }).hasAttribute('inert')).toBe(true);
  });

  it('one report event that publishes and pays shows only the publish message', async () => {
    const { listeners } = setUp({ kind: 'open', data: openData() });
    await screen.findByText('PAYMENT DUE');
    // A single event carries both changes. Each could raise a banner of its own, and the publish
    // message has to win over the payment one.
    act(() => listeners().report({ status: 'published', isPaid: true } as DataMap));
    expect(screen.getByText('Your report is ready to download!')).toBeTruthy();
    expect(screen.queryByText('Payment confirmed — your report is now available.')).toBeNull();
  });

  it('an agreement turning signed raises its banner', async () => {
    const { listeners } = setUp({ kind: 'open', data: openData() });
    await screen.findByText('PAYMENT DUE');
    const signed = new Agreement({
      id: 'ag-1',
      inspectionId: 'insp-1',
      clientName: 'Sam',
      clientEmail: '',
      clientPhone: '',
      propertyAddress: '',
      agreementType: 'standard',
      status: 'signed',
      inspectorId: 'u1',
      organizationId: 'org-1',
      createdAt: DateTime.fromMillis(0),
    });
    // No agreement was loaded at the start, so this event takes the page from none to signed,
    // which counts as turning signed.
    act(() => listeners().agreement(signed));
    expect(screen.getByText('Agreement signed — thank you!')).toBeTruthy();
    expect(screen.getByText('Signed')).toBeTruthy();
  });

  it.each([
    [800, 'mobile'],
    [801, 'wide'],
  ])('at %i px uses the %s layout', async (width, layout) => {
    setUp({ kind: 'open', data: openData() }, { width });
    await screen.findByText('PAYMENT DUE');
    // The pair 800 and 801 pins the limit: 800 px still belongs to the mobile layout.
    expect(screen.getAllByRole('navigation')[0].dataset.layout).toBe(layout);
  });

  it('"Call Us" dials the digits of the organisation phone', async () => {
    const { open } = setUp({ kind: 'open', data: openData() });
    await userEvent.click(await screen.findByText('Call Us'));
    // Brackets, the space and the hyphen are dropped, and the leading zero is kept: (07) 3123-4567
    // becomes 0731234567.
    expect(open).toHaveBeenCalledWith('tel:0731234567');
  });
});

describe('InspectionPortalEntryScreen', () => {
  // Keys have the form collection/id. A missing key stands for a document that cannot be read, and
  // 'offline' for one whose read did not get through.
  type Docs = Record<string, DataMap | 'offline'>;
  const entry = (docs: Docs) => {
    const doc = (collection: string, id: string) => docs[`${collection}/${id}`];
    const service = {
      queryWithToken: vi.fn(async (collection: string, id: string) => {
        const data = doc(collection, id);
        // This read has no way to say why it failed: offline and missing both come back as null.
        return data && data !== 'offline' ? { id, data } : null;
      }),
      readByIdWithToken: vi.fn(
        async (
          collection: string,
          id: string | null | undefined,
        ): Promise<RemoteRead<PortalDocument>> => {
          const data = id ? doc(collection, id) : undefined;
          // Here the two failures stay apart, which lets the page ask for another try when offline
          // and show the waiting page when the report is really not there.
          if (data === 'offline') return { kind: 'offline' };
          // An empty object is truthy, so 'reports/r1': {} counts as found even though it has no
          // fields.
          return id && data ? { kind: 'found', value: { id, data } } : { kind: 'missing' };
        },
      ),
    };
    render(
      <Navigator
        generator={({ name }) =>
          pageRoute(() =>
            name === '/' ? (
              <InspectionPortalEntryScreen inspectionId="insp-1" token="tok" service={service} />
            ) : (
              <p>{name}</p>
            ),
          )
        }
      />,
    );
  };
  const inspection = { reportId: 'r1', agreementId: 'ag-1', clientName: 'Sam Seller' };

  // The cases follow the order of preference. In the first, report and agreement are both readable
  // and the report wins; the second drops the report so that the agreement gets its turn, and the
  // third drops both. The agreement's route carries the agreement's own token, not the one from
  // the link.
  it.each<[string, Docs, string]>([
    [
      'a readable report opens the portal as seller',
      { 'inspections/insp-1': inspection, 'reports/r1': {}, 'agreements/ag-1': {} },
      '/portal/r1/tok',
    ],
    [
      'a readable agreement opens signing with its own token',
      { 'inspections/insp-1': inspection, 'agreements/ag-1': { portalToken: 'ag-tok' } },
      '/agreement/ag-1/ag-tok',
    ],
    ['neither shows the waiting page', { 'inspections/insp-1': inspection }, 'Hello, Sam Seller'],
    [
      'a report out of reach asks to try again, not to wait',
      { 'inspections/insp-1': inspection, 'reports/r1': 'offline' },
      'Could not load your inspection. Please try again.',
    ],
    ['an unknown link', {}, 'Invalid or expired link. Please contact your inspector.'],
  ])('%s', async (_case, docs, shown) => {
    entry(docs);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

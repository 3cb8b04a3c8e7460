/*
 * Opens a client's invoice link against an in-memory back end and checks which page the visitor
 * gets. The token is looked for on the invoice and on its report: a match on the invoice alone
 * shows the invoice by itself, and a match on both opens the whole portal at its invoice tab.
 * Documents are written with admin rights, while the service under test reads through a signed-out
 * connection. Opened addresses, printed lines and back-end calls are recorded for the tests to
 * compare.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../../common/field_value';
import { Timestamp } from '../../../common/timestamp';
import { FakeExternalLinks } from '../../../src/platform/device/adapters/fake_external_links';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { InvoicePortalEntryScreen } from '../../../src/screens/client_portal/invoice_portal_entry_screen';
import { InvoicePortalService } from '../../../src/services/invoicing/invoice_portal_service';
import { Invoice } from '../../../src/models/invoice_model';
import type { ClientPortalDeps } from '../../../src/screens/client_portal/use_client_portal';
import { memoryEnv, type CloudEnv } from '../../platform/cloud/cloud_harness';
import { unusedRepairsTab } from './unused_repairs_tab';
import { unusedPort } from '../../fixtures/unused_port';

/**
 * Two tokens of the same length that differ in every character. TOKEN is the one stored on the
 * invoice; OTHER is by default the one stored on the report, so the default link opens the invoice
 * and not the report.
 */
const TOKEN = 'a'.repeat(32);
const OTHER = 'b'.repeat(32);
const ORIGIN = 'http://127.0.0.1:8080';

let env: CloudEnv | null = null;
afterEach(async () => {
  // The screen is unmounted before the environment closes, so that no mounted component is still
  // using it. The optional call covers a test that failed before an environment existed.
  cleanup();
  await env?.close();
  env = null;
});

/** A visitor, signed out, opening `/invoice/inv1/<token>` on a back end holding one invoice. */
async function openLink(invoice: Record<string, unknown>, token = TOKEN, reportTokens = [OTHER]) {
  env = memoryEnv();
  const admin = env.parts.engine.admin;
  await admin.set('reports/rep1', {
    organizationId: 'org-1',
    status: 'finalized',
    propertyAddress: '1 Beach Rd',
    invoiceId: 'inv1',
    portalTokens: reportTokens,
  });
  // The invoice parameter is spread last and so overrides any default, the status, total and
  // payment address among them.
  await admin.set('invoices/inv1', {
    organizationId: 'org-1',
    reportId: 'rep1',
    clientName: 'Sam Seller',
    invoiceNumber: 'INV-202606-0001',
    propertyAddress: '1 Beach Rd',
    status: 'pending',
    total: 605,
    stripePaymentUrl: `${ORIGIN}/api/payments/checkout?token=s1`,
    portalTokens: [TOKEN],
    createdAt: Timestamp.fromMillis(env.clock.now()),
    ...invoice,
  });
  // Spreading a null would leave the field in the document holding null. Deleting it afterwards
  // gives an invoice that has no number field at all.
  if (invoice.invoiceNumber === null)
    await admin.update('invoices/inv1', { invoiceNumber: FieldValue.delete() });
  const links = new FakeExternalLinks();
  const lines: string[] = [];
  const views: unknown[] = [];
  // Works on its own signed-out connection instead of the admin one used for the set-up, so its
  // reads are those of a visitor.
  const service = new InvoicePortalService({
    firestore: env.newFirestore(null),
    links,
    backEndOrigin: ORIGIN,
    console: { print: (line) => void lines.push(line) },
    functions: {
      httpsCallable: (name) => async (data) => {
        // Notes the name with the data, so a test can tell which function was called and also that
        // nothing else was.
        views.push({ name, data });
        return { data: { success: true } };
      },
    },
  });
  // The portal's access check and live updates are its own tests'; here it opens what it is given.
  const invoiceDoc = await admin.get('invoices/inv1');
  // Both documents are read back after all writes, so the portal is given the same state as the
  // service, including a deleted invoice number.
  const reportDoc = await admin.get('reports/rep1');
  const portal: ClientPortalDeps = {
    service: {
      load: async () => ({
        kind: 'open',
        data: {
          report: { id: 'rep1', data: reportDoc ?? {} },
          inspection: null,
          agreement: null,
          agreementId: null,
          invoice: Invoice.fromFirestore(invoiceDoc ?? {}, 'inv1', env!.clock),
          invoiceId: 'inv1',
          testMode: invoiceDoc?.stripeIsTestMode === true,
          organizationPhone: '',
          organizationEmail: '',
          timeZone: 'Australia/Brisbane',
          repairRequest: null,
        },
      }),
      listen: () => ({ unsubscribe: () => undefined }) as never,
    },
    // With no organisation name to be found, the page is left with the device's business name.
    organizationName: async () => null,
    deviceBusinessName: () => 'Building Inspections',
    links,
    clock: env.clock,
  };
  render(
    <FakeOverlayProvider overlay={new FakeOverlay()}>
      <InvoicePortalEntryScreen
        invoiceId="inv1"
        token={token}
        service={service}
        repairs={unusedRepairsTab()}
        routeDeps={{
          portal,
          actions: unusedPort('actions'),
          nps: unusedPort('nps'),
          clock: env.clock,
          portalBase: () => ORIGIN,
        }}
      />
    </FakeOverlayProvider>,
  );
  // These arrays and the links fake keep filling after the return, so tests compare them once the
  // click or rendering in question is over.
  return { links, lines, views };
}

describe('the client invoice link', () => {
  it('refuses a wrong token, and checks again on Try Again', async () => {
    // OTHER is not on the invoice, and the empty list takes it off the report as well, so the
    // token matches neither document.
    await openLink({}, OTHER, []);
    expect(
      await screen.findByText('Invalid or expired link. Please contact your inspector.'),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The same message after the click shows that a second check was refused too and that the page
    // did not get stuck while loading.
    expect(
      await screen.findByText('Invalid or expired link. Please contact your inspector.'),
    ).toBeTruthy();
  });

  it('shows the invoice alone when the token does not open its report, and pays', async () => {
    const { links, lines, views } = await openLink({});
    const pay = await screen.findByRole('button', { name: 'Pay Now — $605.00' });
    // The back end hears of the opening, which the job's details show.
    expect(views).toEqual([
      { name: 'recordInvoiceView', data: { invoiceId: 'inv1', portalToken: TOKEN } },
    ]);
    expect(screen.getByText('Hi Sam Seller,')).toBeTruthy();
    expect(screen.getByText('Payment Due')).toBeTruthy();
    expect(screen.queryByText('Stripe TEST mode — no real charge')).toBeNull();
    // The console port stays silent on the good path, so any line here would point to a step that
    // failed quietly.
    expect(lines).toEqual([]);
    await userEvent.click(pay);
    expect(links.opened).toEqual([`${ORIGIN}/api/payments/checkout?token=s1`]);
  });

  it('opens the portal at its invoice tab when the token opens the report too', async () => {
    // TOKEN now stands on the report as well as on the invoice, which is the condition for the
    // full portal.
    await openLink({ stripeIsTestMode: true }, TOKEN, [TOKEN]);
    const sections = await screen.findByRole('navigation', { name: 'Portal sections' });
    const tab = within(sections).getByRole('button', { name: /Invoice/ });
    expect(tab.getAttribute('aria-current')).toBe('page');
    expect(await screen.findByText('Stripe TEST mode — no real charge')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pay $605.00 Now' })).toBeTruthy();
  });

  // The earlier price is the original subtotal plus a tenth: 500 + 50 = 550. A total of 500 is
  // below that and shows the discount, while a total of 550 equals it and shows none. Without an
  // adjustment time the lower total alone is not enough.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a lowered price', { originalSubtotal: 500, total: 500, priceAdjustedAt: 'x' }, '$550.00'],
    ['an unchanged price', { originalSubtotal: 500, total: 550, priceAdjustedAt: 'x' }, null],
    ['no adjustment time', { originalSubtotal: 500, total: 500 }, null],
  ])('shows the discount of %s', async (_name, fields, was) => {
    await openLink(fields);
    // Waits for the invoice to be drawn first; otherwise the missing discount line in the null
    // cases would prove nothing.
    await screen.findByRole('button', { name: /^Pay Now — / });
    const line = screen.queryByText(/^Discount applied · was /);
    // queryByText gives null when nothing matches, and the ?? null turns the skipped textContent
    // into the same null that the table expects.
    expect(line?.textContent ?? null).toBe(was === null ? null : `Discount applied · was ${was}`);
  });

  it('shows a paid invoice as paid, with no payment, also in test mode', async () => {
    await openLink({ status: 'paid', stripeIsTestMode: true, invoiceNumber: null });
    expect(await screen.findByText('Paid')).toBeTruthy();
    expect(screen.getByText('Payment received. Your report will be emailed shortly.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pay Now/ })).toBeNull();
    // The test notice belongs to the act of paying, so it disappears with the button although the
    // invoice is still flagged as test mode.
    expect(screen.queryByText('Stripe TEST mode — no real charge')).toBeNull();
    // With no invoice number stored, the document's id takes its place after the # sign.
    expect(screen.getByText('#inv1')).toBeTruthy();
  });

  it("opens no payment page but the provider's or the back end's", async () => {
    const { links } = await openLink({ stripePaymentUrl: 'https://evil.example/pay' });
    await userEvent.click(await screen.findByRole('button', { name: /^Pay Now/ }));
    // The button is still offered for such an address, but the click opens nothing and must not
    // make the invoice look paid either.
    expect(links.opened).toEqual([]);
    expect(within(document.body).queryByText('Paid')).toBeNull();
  });
});

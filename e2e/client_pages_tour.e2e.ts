/*
 * Walks one job through the pages that people outside the business open, and inspects each page at
 * phone and tablet sizes. Each person gets a browser context of their own and reaches the next
 * page through a link taken from a mail or from the screen, so the order of steps matters:
 * signing, payment, the agent's invitation, the shared request, the quote, the re-inspection.
 * Findings of the inspections are soft, so a fault on one page does not stop the walk. The last
 * part opens wrong links of several kinds and expects a refusal page for each.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClientDevice, mailedLink } from './client_pages_page';
import {
  drawSignature,
  invoiceLinkOf,
  outboxMessages,
  paymentReturned,
  type OutboxMessage,
} from './client_link_page';
import type { RunningApp } from './harness';
import { PortalRepairsPageModel } from './portal_repairs_page';
import {
  cameraShot,
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
  capturedDefect,
} from './report_staging_page';
import { phone } from './screen_tour_page';

const email = 'client.tour.inspector@example.com';
const password = 'a long enough password';
const WRONG_TOKEN = 'Wrong0Link0Token0a0Xk3v9Qm2Lr8Zt';

/** The newest mail to `to` whose text holds `part`, once the back end has kept it. */
async function mailTo(baseUrl: string, to: string, part: string): Promise<OutboxMessage> {
  let found: OutboxMessage | undefined;
  await expect
    .poll(
      async () => {
        // Kept in the outer variable because the poll hands back only true or false. Both the
        // recipient and the text must match, as one person can receive several mails.
        found = (await outboxMessages(baseUrl)).find((m) => m.to === to && m.text.includes(part));
        return found !== undefined;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  // The assertion holds because the poll above passes only after a mail was found; the compiler
  // cannot follow an assignment made inside the callback.
  return found!;
}

describe("the client's pages, as the client, the agent and the trade meet them", () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;
  const contexts: BrowserContext[] = [];

  /** A device of its own, as each person's phone is. */
  async function device(): Promise<ClientDevice> {
    // Starts at phone size, the size that check also returns to, so the clicks between checks
    // happen on a phone-sized page.
    const context = await app.browser.newContext({ viewport: phone });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    contexts.push(context);
    // The device is built before the page goes anywhere, so console errors of the first load are
    // counted.
    return new ClientDevice(await context.newPage());
  }

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
  });

  afterAll(async () => {
    // Contexts are closed while the app's browser is still running, hence before the stop; the
    // optional call covers a start that failed.
    for (const context of contexts) await context.close();
    await app?.stop();
  });

  it('opens every page from its link at phone and tablet sizes, legible, reachable and within the screen', async () => {
    const { baseUrl } = app;
    const { cloud, organizationId } = business;
    const inspectionId = await staging.bookWithRooms(business, [['kitchen', 'Kitchen']]);

    // The client signs from the link the booking mailed.
    const seller = await device();
    const agreementMail = await mailTo(baseUrl, 'sam@example.com', '/inspection/');
    // The link is moved onto this test's base address, so it opens whatever host the mail was
    // written with.
    await seller.page.goto(mailedLink(agreementMail.text, '/inspection/', baseUrl));
    await seller.page
      .getByRole('heading', { name: 'Inspection Agreement' })
      .waitFor({ timeout: 30_000 });
    await seller.check('agreement signing');
    await seller.page.getByRole('checkbox').click();
    await drawSignature(seller.page);
    await seller.page.getByRole('button', { name: 'Sign Agreement' }).click();
    await seller.page.getByText('Agreement Signed!').waitFor({ timeout: 30_000 });
    await seller.check('agreement signed');

    // On site: one finding in the kitchen, then the report is finalized and invoiced.
    await capturedDefect({ cloud, organizationId }, inspectionId, 0, {
      roomId: 'kitchen',
      roomName: 'Kitchen',
      severity: 'major',
      description: 'Water damage under the sink cabinet.',
    });
    await staging.capturePhotos('Kitchen', [cameraShot('#8d6e63')]);
    await staging.finalizeInStaging(inspectionId);
    await staging.sendInvoice();

    // The invoice link opens the portal at its invoice; the card payment comes back to it.
    const invoiceLink = invoiceLinkOf(await outboxMessages(baseUrl));
    expect(invoiceLink).not.toBe('');
    await seller.page.goto(invoiceLink);
    // The label must carry an amount with two decimals: "Pay $1,234.50 Now" matches, "Pay $1234.5
    // Now" does not.
    const pay = seller.page.getByRole('button', { name: /^Pay \$[\d,]+\.\d\d Now$/ });
    await pay.waitFor({ timeout: 30_000 });
    await seller.check('portal, invoice due');
    // Listening begins before the click resolves, so a payment tab that opens quickly is not
    // missed.
    const [checkout] = await Promise.all([seller.page.context().waitForEvent('page'), pay.click()]);
    const returned = new ClientDevice(checkout);
    await checkout.getByText('TEST PAYMENT').waitFor({ timeout: 15_000 });
    await checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }).click();
    await paymentReturned(checkout);
    await checkout
      .getByText(/Payment received/)
      .first()
      .waitFor({ timeout: 30_000 });
    returned.watch.take();
    await returned.check('payment return');
    await checkout.close();

    // Each tab of the portal, once it has what it shows.
    await seller.page.getByText('PAID', { exact: true }).waitFor({ timeout: 30_000 });
    await seller.check('portal, invoice paid');
    // The name is matched anywhere in the button's label, so extra text beside it does no harm,
    // and the search stays inside the portal's navigation, so a button of the same name in the
    // page body is not hit.
    const tab = (name: string) =>
      seller.page
        .getByRole('navigation', { name: 'Portal sections' })
        .getByRole('button', { name: new RegExp(name) })
        .click();
    // Each tab is paired with a text that shows its content has arrived; checking sooner would
    // judge a page still loading.
    const tabs: [string, RegExp | string][] = [
      ['Overview', /^Welcome, /],
      ['Agreement', 'Download Signed Agreement'],
      ['Report', 'Inspection Report'],
      ['Repairs', 'Invite your real-estate agent to build the RFQ'],
    ];
    for (const [name, shown] of tabs) {
      await tab(name);
      await seller.page.getByText(shown).first().waitFor({ timeout: 30_000 });
      await seller.check(`portal, ${name.toLowerCase()}`);
      if (name !== 'Report') continue;
      // count does not wait, so a report without this link is passed over without failing, and the
      // web report is then not inspected.
      const webReport = seller.page.getByRole('link', { name: 'View Web Report' }).first();
      if ((await webReport.count()) === 0) continue;
      const [opened] = await Promise.all([
        seller.page.context().waitForEvent('page'),
        webReport.click(),
      ]);
      // The report opens in its own tab and needs its own watcher, as the seller's follows only
      // the seller's page.
      const reader = new ClientDevice(opened);
      await opened.waitForLoadState('load');
      await reader.check('web report');
      await opened.close();
    }

    // The seller invites their agent, whose mailed link opens the builder.
    const [, , reportId] = new URL(seller.page.url()).pathname.split('/');
    const repairs = new PortalRepairsPageModel(seller.page, baseUrl, {
      inspectionId,
      reportId,
      token: '',
      propertyAddress: '',
    });
    // Done from the Repairs tab, the last one visited by the loop above; the invitation mail read
    // below depends on it.
    await repairs.inviteAgent('Alex Agent', 'alex@agents.example');
    await seller.check('portal, repairs, agent invited');
    // The agent gets a fresh context, so the mailed link has to work without anything the seller's
    // browser has stored.
    const agent = await device();
    const invite = await mailTo(baseUrl, 'alex@agents.example', '/portal-agent/');
    await agent.page.goto(mailedLink(invite.text, '/portal-agent/', baseUrl));
    await agent.page.getByText('Repair Request Builder').waitFor({ timeout: 30_000 });
    await agent.check('repair request builder');
    await PortalRepairsPageModel.addFindings(agent.page, ['Kitchen']);
    await agent.check('repair request builder, one item');

    // The agent shares the request as its own link, which asks a trade for a quote.
    await agent.page.getByRole('button', { name: 'Share with Agent' }).click();
    await agent.page.getByLabel('Agent Email *').fill('buyers.agent@agents.example');
    await agent.page.getByRole('button', { name: 'Generate Link' }).click();
    const shared = agent.page.getByText(/\/rrb\//);
    await shared.waitFor({ timeout: 30_000 });
    // The link is read from the screen, not from a mail, so its host is swapped for the base
    // address by hand.
    const rrbLink = ((await shared.textContent()) ?? '').replace(/^https?:\/\/[^/]+/, baseUrl);
    await agent.page.getByRole('button', { name: 'Done' }).click();
    const buyersAgent = await device();
    await buyersAgent.page.goto(rrbLink);
    await buyersAgent.page.getByText('READ-ONLY VIEW').waitFor({ timeout: 30_000 });
    await buyersAgent.check('repair request link');
    await buyersAgent.page.getByRole('button', { name: 'Trade' }).click();
    // The middle of the label is left open because it varies with the trade chosen.
    await buyersAgent.page.getByRole('button', { name: /^Send RFQ to .+ tradie$/ }).click();
    await buyersAgent.page.getByLabel('Tradie email *').fill('fix@trade.example');
    await buyersAgent.page.getByRole('button', { name: 'Send RFQ' }).click();
    // The copy button shows that the request went through, so the wait for the trade's mail starts
    // from a finished step.
    await buyersAgent.page.getByRole('button', { name: 'COPY LINK' }).waitFor({ timeout: 30_000 });

    const trade = await device();
    const quoteMail = await mailTo(baseUrl, 'fix@trade.example', '/trade-quote/');
    await trade.page.goto(mailedLink(quoteMail.text, '/trade-quote/', baseUrl));
    await trade.page.getByText('Gold Coast Inspections asks for your quote').waitFor();
    await trade.check('trade quote');
    // Typed with a single decimal, so the form has to accept an amount that is not written out to
    // the cent.
    await trade.page.getByLabel('Total amount (AUD, incl. GST)').fill('1234.5');
    await trade.page.getByRole('button', { name: 'Submit quote' }).click();
    await trade.page.getByText('Thank you: your quote was sent to the agent.').waitFor();
    await trade.check('trade quote sent');

    // Back on the seller's Repairs tab: the return visit.
    await seller.page.reload();
    // The reload loads the portal afresh, so the tab has to be chosen again before the agent's
    // work can show.
    await tab('Repairs');
    await seller.page.getByText('Repair Request in progress').waitFor({ timeout: 30_000 });
    await seller.check('re-inspection request');
    await seller.page.getByRole('button', { name: 'Request Re-Inspection' }).click();
    await seller.page.getByRole('button', { name: 'Re-inspection requested' }).waitFor();
    await seller.check('re-inspection requested');

    // The business's public form, from its share kit's link.
    const visitor = await device();
    await visitor.page.goto(`${baseUrl}/enquire/${organizationId}`);
    await visitor.page.getByText('Gold Coast Inspections').waitFor({ timeout: 30_000 });
    await visitor.check('public enquiry form');

    // A link of each kind that is wrong: the one bad-link page, and nothing else.
    const [invoice] = (
      await cloud.firestore
        .collection('invoices')
        .where('organizationId', '==', organizationId)
        .get()
    ).docs;
    // Each row holds a name for the checks, a path and the start of the expected heading. The
    // portal, invoice, inspection, agreement and repair request rows pair a real id with a wrong
    // token, so the refusal is due to the token and not to a missing record. The enquiry address
    // carries no token, so there the organization id is the wrong part.
    const badLinks: [string, string, string][] = [
      ['portal', `/portal/${reportId}/${WRONG_TOKEN}`, 'Access Denied'],
      ['agent portal', `/portal-agent/${reportId}/${WRONG_TOKEN}`, 'Access Denied'],
      ['invoice', `/invoice/${invoice.id}/${WRONG_TOKEN}`, 'Link not valid'],
      ['inspection', `/inspection/${inspectionId}/${WRONG_TOKEN}`, 'Link not valid'],
      ['agreement', `/agreement/${inspectionId}/${WRONG_TOKEN}`, 'Agreement Not Available'],
      ['repair request', `/rrb/${inspectionId}/${WRONG_TOKEN}`, 'Access denied or repair'],
      [
        'trade quote',
        `/trade-quote/00000000-0000-4000-8000-000000000000/${WRONG_TOKEN}`,
        'Link not valid',
      ],
      ['enquiry form', '/enquire/not-a-real-org', 'Link not valid'],
    ];
    // A device that has opened no valid link, so nothing stored by an earlier visit can let a
    // wrong one through.
    const stranger = await device();
    for (const [name, path, title] of badLinks) {
      await stranger.page.goto(`${baseUrl}${path}`);
      // The heading is matched from its start only, so "Access denied or repair" also accepts a
      // longer title.
      await stranger.page
        .getByRole('heading', { name: new RegExp(`^${title}`) })
        .waitFor({ timeout: 30_000 });
      // badLink excuses console lines about a 401, 403 or 404 answer; any other console error
      // still fails the check.
      await stranger.check(`bad ${name} link`, { badLink: true });
    }
  }, 900_000);
});

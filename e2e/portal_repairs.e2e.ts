import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { invoiceServicesOf } from './report_staging_page';

const email = 'repairs.portal@example.com';
const password = 'a long enough password';
const SELLER = 'Seller0Portal0Token0Xk3v9Qm2Lr8Zt';
const SHOTS = process.env.SCREENSHOT_DIR;

const card = (defectId: string, urgency: string, description: string) => ({
  defectId,
  urgency,
  conversationalDescription: description,
  whatToDoNext: 'Have a licensed trade repair it.',
});

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize(size);
}

/** The link as this test's server serves it, whatever base address the settings give. */
const onServer = (link: string, baseUrl: string) => link.replace(/^https?:\/\/[^/]+/, baseUrl);

describe("the seller's Repairs tab and the agent's builder, in Chromium", () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp();
    const business = { ...(await signUpBusiness(app.baseUrl, email, password)), email, password };
    const { cloud, organizationId } = business;
    const uid = cloud.auth.currentUser?.uid ?? '';
    await cloud.firestore.doc('inspections/insp1').set({
      organizationId,
      inspectorId: uid,
      reportId: 'r1',
      clientName: 'Sam Seller',
      clientEmail: 'sam.seller@example.com',
      clientPhone: '0400 111 222',
      propertyAddress: '15 Ocean View Drive, Burleigh Heads',
      scheduledDate: '2026-03-05T09:00:00',
      portalTokens: [SELLER],
    });
    await cloud.firestore.doc('reports/r1').set({
      organizationId,
      inspectorId: uid,
      inspectionId: 'insp1',
      status: 'compilationNeeded',
      clientName: 'Sam Seller',
      clientEmail: 'sam.seller@example.com',
      propertyAddress: '15 Ocean View Drive, Burleigh Heads',
      portalToken: SELLER,
      portalTokens: [SELLER],
      narrativeReportData: {
        partA: {
          floors: [
            {
              floorName: 'Ground',
              rooms: [
                {
                  roomName: 'Kitchen',
                  defectCards: [
                    card('d1', 'Immediate — exposed wiring', 'Live wiring behind the rangehood.'),
                  ],
                },
                {
                  roomName: 'Laundry',
                  defectCards: [card('d2', 'routine', 'Tap washer is worn and drips.')],
                },
                {
                  roomName: 'Deck',
                  defectCards: [card('d3', 'soon', 'Two boards have timber rot.')],
                },
              ],
            },
          ],
        },
      },
    });
    // The seller pays through the test checkout of the invoice's card link.
    const { workflow } = invoiceServicesOf(business, app.baseUrl);
    const draft = await workflow.executeCompleteWorkflow({
      clientEmail: 'sam.seller@example.com',
      clientId: 'insp1',
      clientName: 'Sam Seller',
      clientPhone: '',
      inspectionId: 'insp1',
      fee: 550,
      propertyAddress: '15 Ocean View Drive, Burleigh Heads',
      reportId: 'r1',
    });
    const invoice = await workflow.approveAndSendInvoice(
      'sam.seller@example.com',
      draft.id,
      organizationId,
    );
    await cloud.firestore
      .doc(`invoices/${invoice.id}`)
      .set({ portalTokens: [SELLER], reportId: 'r1' }, { merge: true });
    await cloud.firestore.doc('reports/r1').set({ invoiceId: invoice.id }, { merge: true });
    const { page } = app;
    await page.goto(invoice.stripePaymentUrl ?? '');
    await page.getByRole('button', { name: /^Pay \$.* \(test\)$/ }).click();
    await page.waitForURL((url) => url.search === '?payment=success', { timeout: 30_000 });
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const paid = (await cloud.firestore.doc(`invoices/${invoice.id}`).get()).data();
      if (paid?.status === 'paid') break;
      await page.waitForTimeout(200);
    }
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('invites an agent, who builds and shares the request; the seller asks for a re-inspection', async () => {
    const { page, browser } = app;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${app.baseUrl}/portal/r1/${SELLER}`);
    await page.getByRole('button', { name: 'Repairs', exact: true }).click();
    await page.getByText('Invite your real-estate agent to build the RFQ').waitFor();
    await shoot(page, 'repairs-seller-new');

    await page.getByLabel('Agent name (optional)').fill('Alex Agent');
    await page.getByLabel('Agent email *').fill('alex@agents.example');
    await page.getByRole('button', { name: 'Invite & email agent' }).click();
    await page.getByText('Share this link with your agent:').waitFor();
    await page.getByText('Waiting for your agent to build the RFQ').waitFor();
    await shoot(page, 'repairs-seller-invited');
    await page.getByRole('button', { name: 'Copy link', exact: true }).click();
    await page.getByText('Copied to clipboard.').waitFor();
    const invite = await page.evaluate(() => navigator.clipboard.readText());
    expect(invite).toContain('/portal-agent/r1/');

    // The agent opens the link on a device of their own.
    const agent = await (await browser.newContext()).newPage();
    await agent.setViewportSize({ width: 390, height: 844 });
    await agent.goto(onServer(invite, app.baseUrl));
    await agent.getByText('Repair Request Builder').waitFor({ timeout: 30_000 });
    await agent.getByText('No items in your repair request yet').waitFor();
    await shoot(agent, 'repairs-builder-empty');

    for (const room of ['Kitchen', 'Deck']) {
      await agent.getByRole('button', { name: 'Add', exact: true }).click();
      await agent.getByRole('button', { name: `Add ${room} finding` }).click();
      await agent.getByRole('button', { name: `Remove ${room}` }).waitFor();
    }
    await agent.getByRole('button', { name: /^Priority of Deck: / }).click();
    await agent.getByRole('menuitem', { name: 'Must Fix' }).click();
    await agent.getByText('Must Fix (2)').waitFor();
    await shoot(agent, 'repairs-builder-items');

    await agent.getByRole('button', { name: 'Share with Agent' }).click();
    await agent.getByLabel('Agent Email *').fill('buyers@agents.example');
    await agent.getByRole('button', { name: 'Generate Link' }).click();
    await agent.getByText('Shared Successfully').waitFor();
    await shoot(agent, 'repairs-builder-shared');
    await agent.getByRole('button', { name: 'Done' }).click();

    // The seller comes back later.
    await page.reload();
    await page.getByRole('button', { name: 'Repairs', exact: true }).click();
    await page.getByText('Repair Request in progress').waitFor({ timeout: 30_000 });
    await page.getByText('2 item(s) selected so far').waitFor();
    await page.getByRole('button', { name: 'Request Re-Inspection' }).click();
    await page
      .getByText(
        'Re-inspection requested. Your inspector will be in touch to schedule a return visit.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Re-inspection requested' }).waitFor();
    await shoot(page, 'repairs-seller-requested');
  });
});

import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { countText } from '../common/count_text';
import { invoiceServicesOf, type SignedUpBusiness } from './report_staging_page';
import { paymentReturned } from './client_link_page';

const card = (defectId: string, urgency: string, description: string) => ({
  defectId,
  urgency,
  conversationalDescription: description,
  whatToDoNext: 'Have a licensed trade repair it.',
});

/** The link as this test's server serves it, whatever base address the settings give. */
const onServer = (link: string, baseUrl: string) => link.replace(/^https?:\/\/[^/]+/, baseUrl);

export interface SellerJob {
  inspectionId: string;
  reportId: string;
  /** The seller's portal token. */
  token: string;
  propertyAddress: string;
}

/**
 * A sealed report of three findings and its invoice, paid by the seller through the test checkout
 * of the invoice's card link on `page`.
 */
export async function seedPaidSellerReport(
  business: SignedUpBusiness,
  baseUrl: string,
  page: Page,
  job: SellerJob,
): Promise<void> {
  const { cloud, organizationId } = business;
  const { inspectionId, reportId, token, propertyAddress } = job;
  const uid = cloud.auth.currentUser?.uid ?? '';
  await cloud.firestore.doc(`inspections/${inspectionId}`).set({
    organizationId,
    inspectorId: uid,
    reportId,
    clientName: 'Sam Seller',
    clientEmail: 'sam.seller@example.com',
    clientPhone: '0400 111 222',
    propertyAddress,
    scheduledDate: '2026-03-05T09:00:00',
    portalTokens: [token],
  });
  await cloud.firestore.doc(`reports/${reportId}`).set({
    organizationId,
    inspectorId: uid,
    inspectionId,
    status: 'compilationNeeded',
    clientName: 'Sam Seller',
    clientEmail: 'sam.seller@example.com',
    propertyAddress,
    portalToken: token,
    portalTokens: [token],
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
  const { workflow } = invoiceServicesOf(business, baseUrl);
  const draft = await workflow.executeCompleteWorkflow({
    clientEmail: 'sam.seller@example.com',
    clientId: inspectionId,
    clientName: 'Sam Seller',
    clientPhone: '',
    inspectionId,
    fee: 550,
    propertyAddress,
    reportId,
  });
  const invoice = await workflow.approveAndSendInvoice(
    'sam.seller@example.com',
    draft.id,
    organizationId,
  );
  await cloud.firestore
    .doc(`invoices/${invoice.id}`)
    .set({ portalTokens: [token], reportId }, { merge: true });
  await cloud.firestore.doc(`reports/${reportId}`).set({ invoiceId: invoice.id }, { merge: true });
  await page.goto(invoice.stripePaymentUrl ?? '');
  await page.getByRole('button', { name: /^Pay \$.* \(test\)$/ }).click();
  await paymentReturned(page);
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const paid = (await cloud.firestore.doc(`invoices/${invoice.id}`).get()).data();
    if (paid?.status === 'paid') break;
    await page.waitForTimeout(200);
  }
}

/** The seller on the portal's Repairs tab, and the agent they invite on a device of their own. */
export class PortalRepairsPageModel {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
    readonly job: SellerJob,
  ) {}

  /** The seller opens their portal link on the Repairs tab, before any agent is invited. */
  async openRepairs(): Promise<void> {
    const { page, job } = this;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(`${this.baseUrl}/portal/${job.reportId}/${job.token}`);
    await page.getByRole('button', { name: 'Repairs', exact: true }).click();
    await page.getByText('Invite your real-estate agent to build the RFQ').waitFor();
  }

  /** Invites the agent by e-mail. */
  async inviteAgent(name: string, email: string): Promise<void> {
    const { page } = this;
    await page.getByLabel('Agent name (optional)').fill(name);
    await page.getByLabel('Agent email *').fill(email);
    await page.getByRole('button', { name: 'Invite & email agent' }).click();
    await page.getByText('Share this link with your agent:').waitFor();
    await page.getByText('Waiting for your agent to build the RFQ').waitFor();
  }

  /** Copies the agent's invite link and answers it. */
  async copyInviteLink(): Promise<string> {
    const { page } = this;
    await page.getByRole('button', { name: 'Copy link', exact: true }).click();
    await page.getByText('Copied to clipboard.').waitFor();
    const invite = await page.evaluate(() => navigator.clipboard.readText());
    expect(invite).toContain(`/portal-agent/${this.job.reportId}/`);
    return invite;
  }

  /** The agent opens the invite in a browser context of their own, on the empty builder. */
  async openBuilderAsAgent(browser: Browser, invite: string): Promise<Page> {
    const agent = await (await browser.newContext()).newPage();
    await agent.setViewportSize({ width: 390, height: 844 });
    await agent.goto(onServer(invite, this.baseUrl));
    await agent.getByText('Repair Request Builder').waitFor({ timeout: 30_000 });
    await agent.getByText('No items in your repair request yet').waitFor();
    return agent;
  }

  /** The agent adds the finding of each room to the request. */
  static async addFindings(agent: Page, rooms: readonly string[]): Promise<void> {
    for (const room of rooms) {
      await agent.getByRole('button', { name: 'Add', exact: true }).click();
      await agent.getByRole('button', { name: `Add ${room} finding` }).click();
      await agent.getByRole('button', { name: `Remove ${room}` }).waitFor();
    }
  }

  /** The seller, back on the Repairs tab later, asks for the return visit. */
  async requestReInspection(itemCount: number): Promise<void> {
    const { page } = this;
    await page.reload();
    await page.getByRole('button', { name: 'Repairs', exact: true }).click();
    await page.getByText('Repair Request in progress').waitFor({ timeout: 30_000 });
    await page.getByText(`${countText(itemCount, 'item')} selected so far`).waitFor();
    await page.getByRole('button', { name: 'Request Re-Inspection' }).click();
    await page
      .getByText(
        'Re-inspection requested. Your inspector will be in touch to schedule a return visit.',
      )
      .waitFor();
    await page.getByRole('button', { name: 'Re-inspection requested' }).waitFor();
  }
}

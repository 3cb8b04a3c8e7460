/*
 * Takes a paid seller report through the portal's repair request in a browser: the seller invites
 * an agent, the agent builds and shares a request, and the seller then asks for a re-inspection.
 * The seller stays on the app's own page while the agent works in a separate browser context, so
 * what one side sees of the other's work comes through the server. The steps are one chain in a
 * single test, because the invite link the seller copies is what opens the agent's builder.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { PortalRepairsPageModel, seedPaidSellerReport } from './portal_repairs_page';
import { TEST_CHECKOUT } from './report_staging_page';

const email = 'repairs.portal@example.com';
const password = 'a long enough password';
const job = {
  inspectionId: 'insp1',
  reportId: 'r1',
  token: 'Seller0Portal0Token0Xk3v9Qm2Lr8Zt',
  propertyAddress: '15 Ocean View Drive, Burleigh Heads',
};
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * Does nothing unless SCREENSHOT_DIR is set. Otherwise it saves the page at both sizes, e.g.
 * `repairs-seller-new-390.png` and `repairs-seller-new-1024.png`, then puts the earlier viewport
 * back so the walk goes on at the size it had.
 */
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

describe("the seller's Repairs tab and the agent's builder, in Chromium", () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp({ env: TEST_CHECKOUT });
    const business = { ...(await signUpBusiness(app.baseUrl, email, password)), email, password };
    await seedPaidSellerReport(business, app.baseUrl, app.page, job);
  });

  afterAll(async () => {
    // `app` is still unset if the start failed, hence the optional call.
    await app?.stop();
  });

  it('invites an agent, who builds and shares the request; the seller asks for a re-inspection', async () => {
    const { page, browser } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    const seller = new PortalRepairsPageModel(page, app.baseUrl, job);
    await seller.openRepairs();
    await shoot(page, 'repairs-seller-new');

    await seller.inviteAgent('Alex Agent', 'alex@agents.example');
    await shoot(page, 'repairs-seller-invited');
    const invite = await seller.copyInviteLink();

    // The agent opens the link on a device of their own.
    const agent = await seller.openBuilderAsAgent(browser, invite);
    await shoot(agent, 'repairs-builder-empty');

    await PortalRepairsPageModel.addFindings(agent, ['Kitchen', 'Deck']);
    await agent.getByRole('button', { name: /^Priority of Deck: / }).click();
    await agent.getByRole('menuitem', { name: 'Must Fix' }).click();
    // Only two findings were added, so a count of 2 means Deck's new priority has taken effect
    // beside Kitchen's.
    await agent.getByText('Must Fix (2)').waitFor();
    await shoot(agent, 'repairs-builder-items');

    await agent.getByRole('button', { name: 'Share with Agent' }).click();
    await agent.getByLabel('Agent Email *').fill('buyers@agents.example');
    await agent.getByRole('button', { name: 'Generate Link' }).click();
    await agent.getByText('Shared Successfully').waitFor();
    await shoot(agent, 'repairs-builder-shared');
    await agent.getByRole('button', { name: 'Done' }).click();

    // The seller comes back later.
    await seller.requestReInspection(2);
    await shoot(page, 'repairs-seller-requested');
  });
});

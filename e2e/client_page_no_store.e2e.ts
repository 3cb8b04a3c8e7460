/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { snapClient } from './client_link_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { seedPaidSellerReport } from './portal_repairs_page';
import { TEST_CHECKOUT } from './report_staging_page';
import { ConsoleWatch } from './screen_tour_page';

const email = 'portal.second.tab@example.com';
const password = 'a long enough password';
const job = {
  inspectionId: 'insp-tab',
  reportId: 'r-tab',
  token: 'Second0Tab0Portal0Token0Qm2Lr8Zt',
  propertyAddress: '9 Harbour Lane, Coolangatta',
};

/** The workers a page starts, by address. */
function workersOf(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so call this before the page
  // navigates; workers started earlier are not recorded.
  const started: string[] = [];
  page.on('worker', (worker) => started.push(worker.url()));
  return started;
}

/** Whether the page's origin holds the SQLite pool's folder in its private file system. */
function hasSqlitePool(page: Page): Promise<boolean> {
  // Runs inside the page, so it sees the storage of whatever origin the page has open; call it
  // after navigating.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) if (name === 'app-sqlite') return true;
    return false;
  });
}

/** The seller's portal on its overview, with the job's address in sight. */
async function openPortal(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/portal/${job.reportId}/${job.token}`);
  await page.getByText(job.propertyAddress).first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Repairs', exact: true }).click();
  await page.getByText('Invite your real-estate agent to build the RFQ').waitFor();
}

describe('a client page beside the app, in Chromium', () => {
  let app: RunningApp;
  let organizationId: string;

  beforeAll(async () => {
    app = await startApp({ env: TEST_CHECKOUT });
    const business = { ...(await signUpBusiness(app.baseUrl, email, password)), email, password };
    organizationId = business.organizationId;
    // Needs the sign-up above, as the report is seeded for that business; both tests then open the
    // same portal link.
    await seedPaidSellerReport(business, app.baseUrl, app.page, job);
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
  });

  it('opens no device store on its own', async () => {
    // A new context begins with empty storage, so a pool folder found later can only come from the
    // client page itself.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const client = await context.newPage();
    const workers = workersOf(client);
    const watch = new ConsoleWatch(client);
    await openPortal(client, app.baseUrl);
    expect(workers).toEqual([]);
    expect(await hasSqlitePool(client)).toBe(false);
    expect(watch.take()).toEqual([]);
    await context.close();
  }, 120_000);

  it('works in a second tab of the browser the signed-in app holds, without its store', async () => {
    const inspector = new AppPageModel(app.page, app.baseUrl);
    await new BookingPageModel(app.page).signInToOrganization(
      inspector,
      email,
      password,
      organizationId,
    );
    // The second tab may open only once the app has its database running; earlier, the test would
    // not show the two side by side.
    await expect
      .poll(() => inspector.logLines('DATABASE').join('\n'), { timeout: 20_000 })
      .toContain('Database initialized successfully');

    // Opened in the app's own context, so it shares the app's storage. The folder check of the
    // first test would prove nothing here; workers and console lines are examined instead.
    const tab = await app.page.context().newPage();
    const workers = workersOf(tab);
    const watch = new ConsoleWatch(tab);
    const lines: string[] = [];
    tab.on('console', (message) => lines.push(message.text()));
    await openPortal(tab, app.baseUrl);
    expect(workers).toEqual([]);
    // Ignores case, so a line logged under DATABASE is caught as well as one that mentions SQLite.
    expect(lines.filter((line) => /database|sqlite/i.test(line))).toEqual([]);
    expect(watch.take()).toEqual([]);
    await snapClient(tab, 'portal-second-tab');
    // Closes the tab alone, since its context also holds the app's page.
    await tab.close();
  }, 180_000);
});

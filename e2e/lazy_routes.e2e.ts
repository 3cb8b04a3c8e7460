/*
 * Checks that each listed address loads its screen's own script chunk without page errors, and
 * that those chunks can still be fetched once the server is stopped. The test signs in, waits for
 * the service worker, then passes each route through openRoute, which listens to the page's
 * responses and records every chunk's full address in the shared addresses map. The offline half
 * reads that map, so it depends on the online loop having run first in the same test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { AppPageModel } from './app_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { BackEndClient } from './progress_map_page';

/** Each screen opened by its address, and the chunk of code it comes in. */
const ROUTES: readonly [string, string][] = [
  ['/jobs', 'jobs_screen'],
  ['/reports', 'reports_list_screen'],
  ['/invoices', 'invoices_list_screen'],
  ['/edit-invoice', 'edit_invoice_screen'],
  ['/create-invoice', 'create_invoice_with_stripe_screen'],
  ['/ai-qa-demo', 'ai_qa_demo_screen'],
  ['/create-inspection', 'create_inspection_screen'],
  ['/new-inspection', 'new_inspection_screen'],
  ['/microphone-test', 'microphone_test_screen'],
  ['/property-config', 'property_config_screen'],
  ['/settings', 'settings_screen'],
  ['/notifications', 'notifications_screen'],
  ['/property-progress-map', 'property_progress_map_screen'],
  ['/report-staging', 'report_staging_screen'],
  ['/draft-report-preview', 'web_view_draft_preview_screen'],
  ['/client-satisfaction', 'client_satisfaction_screen'],
  ['/onboarding', 'onboarding_wizard_screen'],
  ['/clients', 'clients_list_screen'],
  ['/revenue-analytics', 'revenue_analytics_screen'],
  ['/referrals', 'referral_partners_list_screen'],
  ['/send-agreement', 'send_agreement_screen'],
  ['/schedule', 'calendar_screen'],
  ['/map-view', 'map_view_screen'],
  ['/dashboard', 'dashboard_screen'],
  ['/enquiries', 'enquiry_inbox_screen'],
  ['/re-inspections', 're_inspection_list_screen'],
  [`/invoice/inv1/${'t'.repeat(32)}`, 'invoice_portal_entry_screen'],
  [`/portal/report1/${'t'.repeat(32)}`, 'client_portal_route'],
  ['/rrb/rr-unknown/unknown-token', 'agent_rrb_view_screen'],
  ['/new-enquiry', 'new_enquiry_screen'],
  ['/enquire/org-unknown', 'public_web_enquiry_screen'],
];

/** Where each chunk was fetched from, by its name. */
const addresses = new Map<string, string>();

/** Opens the address and answers the app's script chunks fetched for it, once its screen is up. */
async function openRoute(
  page: Page,
  address: string,
  chunk: string,
): Promise<{ chunks: string[]; errors: string[] }> {
  const chunks: string[] = [];
  const errors: string[] = [];
  const onResponse = (response: { url(): string; status(): number }) => {
    // For "/assets/jobs_screen-Ab1-x9.js" the captured name is "jobs_screen": the name part allows
    // no hyphen, so it ends at the first one, while the rest may contain more. A script whose name
    // has capitals or digits before that hyphen is passed over.
    const match = /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(response.url());
    // Other files and answers with another status are ignored, so a chunk that failed to load does
    // not count as fetched.
    if (match === null || response.status() !== 200) return;
    chunks.push(match[1]);
    addresses.set(match[1], response.url());
  };
  const onError = (error: Error) => errors.push(error.message);
  // Both listeners are attached before the navigation, so the earliest scripts and errors are
  // caught too.
  page.on('response', onResponse);
  page.on('pageerror', onError);
  // The screen's own chunk may come after the start-up screen has gone and before its progress
  // ring shows, so wait for it by name rather than by what is on the page.
  const screenCode = page
    .waitForResponse((response) =>
      new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`).test(response.url()),
    )
    .catch(() => null);
  // The wait for the screen's chunk is already running here, because a response that came during
  // goto would otherwise be missed. If it times out it gives null instead of throwing, and the
  // caller's check on the chunk list then fails with the route's name.
  try {
    await page.goto(address);
    await screenCode;
    await page.locator('[data-startup-screen]').waitFor({ state: 'detached' });
    await page.getByRole('status', { name: 'Loading screen' }).waitFor({ state: 'detached' });
    return { chunks, errors };
  } finally {
    // One page serves every route, so listeners left on would pile up and keep filling the arrays
    // of earlier calls.
    page.off('response', onResponse);
    page.off('pageerror', onError);
  }
}

describe('screens loaded by route, in Chromium', () => {
  let app: RunningApp;
  const email = 'lazy.routes@harbour.au';
  const password = 'correct horse battery';

  beforeAll(async () => {
    app = await startApp();
    await new BackEndClient(app.baseUrl).newInspector(email, password, 'org-lazy-routes');
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('opens every screen by its address; offline, the kept copy serves every screen’s code', async () => {
    const entry = new EntryPageModel(app.page, app.baseUrl);
    const visitor = new AppPageModel(app.page, app.baseUrl);
    await visitor.open('/');
    await entry.waitForLanding();
    await entry.openSignIn();
    await entry.signIn(password, email);
    await entry.page.getByRole('status', { name: 'Loading screen' }).waitFor({ state: 'detached' });
    // The offline half needs the worker in place, so the routes are not visited until it is.
    await visitor.waitForServiceWorker();

    for (const [route, chunk] of ROUTES) {
      const opened = await openRoute(app.page, `${app.baseUrl}${route}`, chunk);
      // The route is repeated on both sides so that a failure names the address that raised the
      // errors.
      expect({ route, errors: opened.errors }).toEqual({ route, errors: [] });
      expect(opened.chunks, route).toContain(chunk);
    }

    // Offline, the kept copy serves every screen's chunk; a screen open to all opens as well.
    await app.stopServer();
    // The addresses are handed over as an argument, since a function run in the page cannot reach
    // this module's variables. A chunk never recorded is passed as text such as "missing
    // jobs_screen" instead of an address, and a fetch that rejects fails the whole evaluation.
    const served = await app.page.evaluate(
      (urls: string[]) => Promise.all(urls.map(async (url) => (await fetch(url)).ok)),
      ROUTES.map(([, chunk]) => addresses.get(chunk) ?? `missing ${chunk}`),
    );
    expect(served).toEqual(ROUTES.map(() => true));
    // Fetching chunks does not prove that a page can start, so one full navigation is made with
    // the server still stopped.
    const onboarding = await openRoute(
      app.page,
      `${app.baseUrl}/onboarding`,
      'onboarding_wizard_screen',
    );
    expect(onboarding.errors).toEqual([]);
    expect(onboarding.chunks).toContain('onboarding_wizard_screen');
  });
});

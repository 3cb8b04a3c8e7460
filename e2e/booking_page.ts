/// <reference lib="dom" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import { OrganizationService } from '../src/services/organization_service';
import { AppPageModel } from './app_page';
import { startApp } from './harness';
import { systemClock } from '../src/utils/clock';
import { silentLog } from '../tests/fixtures/silent_log';

/**
 * Sign-up as it leaves a new business: an account, its organisation and the owner's claims.
 * Answers the new inspector's own client of the back end, to see what reached the cloud.
 */
export async function signUpBusiness(baseUrl: string, email: string, password: string) {
  const cloud = createEmbeddedCloud({ clock: systemClock, log: silentLog, baseUrl });
  await cloud.auth.createUserWithEmailAndPassword(email, password);
  const organization = await new OrganizationService({
    log: silentLog,
    ...cloud,
    clock: systemClock,
  }).createOrganization({
    name: 'Gold Coast Inspections',
    abn: '12 345 678 901',
    address: '1 Main St, Southport QLD 4215',
    phone: '07 5555 0000',
    email,
    licenseNumber: null,
  });
  return { cloud, organizationId: organization.id };
}

/** Starts the app for a newly signed-up business, with the page models a booking test uses. */
export async function startBookingApp(email: string, password: string) {
  const app = await startApp();
  const visitor = new AppPageModel(app.page, app.baseUrl);
  const booking = new BookingPageModel(app.page);
  const { cloud, organizationId } = await signUpBusiness(app.baseUrl, email, password);
  return { app, visitor, booking, cloud, organizationId };
}

/** A new inspector signing in and booking through the form, as a person uses it. */
export class BookingPageModel {
  constructor(readonly page: Page) {}

  /** Signs in through the back end's sign-in address and keeps the session as the app does. */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.evaluate(
      async ({ email, password }) => {
        const response = await fetch('/api/auth/signIn', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        });
        const session = (await response.json()) as {
          refreshToken: string;
          user: { uid: string; email: string | null; displayName: string | null };
        };
        localStorage.setItem(
          'drav.auth.session',
          JSON.stringify({ ...session.user, refreshToken: session.refreshToken }),
        );
      },
      { email, password },
    );
  }

  /** Signs in from the landing page and waits until the app knows the owner's organisation. */
  async signInToOrganization(
    visitor: AppPageModel,
    email: string,
    password: string,
    organizationId: string,
  ): Promise<void> {
    await visitor.open('/');
    await visitor.waitForLanding();
    // After one visit the kept copy serves the app offline: the tests that cut the network next
    // count on it, not on what the first visit happened to fetch already.
    await visitor.waitForServiceWorker();
    await this.signIn(email, password);
    await visitor.reload();
    await expect
      .poll(() => visitor.logLines('TENANT').join('\n'), { timeout: 20_000 })
      .toContain(`Org: ${organizationId}`);
  }

  /** Books through the form while online, which opens the new job's details. */
  async bookThroughForm(): Promise<void> {
    const { page } = this;
    await this.openScreen('/new-inspection', 'New Inspection');
    await this.fillBooking();
    await page.getByRole('button', { name: 'Next: Property Setup' }).click();
    await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
    // Without a mail service the booking hands over the agreement link itself.
    await page.getByRole('button', { name: 'Thanks' }).click({ timeout: 30_000 });
  }

  /** Opens a route inside the running app, as a link within the app would, without a reload. */
  async openRoute(name: string): Promise<void> {
    await this.page.evaluate((routeName) => {
      const current = (history.state as { index?: number } | null)?.index ?? 0;
      const state = { index: current + 1, name: routeName };
      history.pushState(state, '', routeName);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    }, name);
  }

  /**
   * Opens a route and waits for its heading. Just after a sign-in the app's own first routing
   * can overtake the push, so a push that left no trace is made again.
   */
  async openScreen(route: string, heading: string): Promise<void> {
    const shown = this.page.getByRole('heading', { name: heading });
    for (let attempt = 0; attempt < 3 && !(await shown.isVisible()); attempt += 1) {
      if (attempt === 0 || new URL(this.page.url()).pathname !== route) await this.openRoute(route);
      await shown.waitFor({ timeout: 10_000 }).catch(() => undefined);
    }
    await shown.waitFor({ timeout: 30_000 });
  }

  /** The dashboard, then one of its shortcuts, the way an inspector reaches an area. */
  async openFromDashboard(label: string): Promise<void> {
    await this.openRoute('/dashboard');
    await this.page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    await this.page.getByRole('button', { name: label, exact: true }).click();
  }

  field(label: string) {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  async choose(menu: RegExp, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: menu }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Fills every required field; the report type by its id, the client as typed. */
  async fillBooking(
    reportTypeId = 'prePurchaseBuildingAndPest',
    client = { name: 'Sam Seller', email: 'sam@example.com' },
  ): Promise<void> {
    await this.field('Street Address').fill('15 Ocean View Drive');
    await this.field('Suburb / City').fill('Mermaid Beach');
    await this.choose(/^State/, 'QLD - Queensland');
    await this.field('Postcode').fill('4218');
    await this.choose(/^Property Type/, 'Residential');
    await this.field('Client Name').fill(client.name);
    await this.field('Client Email').fill(client.email);
    await this.field('Client Phone').fill('0412 345 678');
    await this.page.getByRole('button', { name: 'Select report type' }).click();
    await this.page.getByTestId(`report-type-card-${reportTypeId}`).click();
  }
}

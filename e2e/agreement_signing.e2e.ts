/*
 * Takes one booking from the inspector's job list to a signed agreement, with the inspector and
 * the client in separate browser contexts against one running app. The first test books through
 * the form, takes the signing link from the app's outbox, signs on a phone-sized page and then
 * watches the inspector's page change. The second writes a report through the inspector's cloud
 * client and opens its portal, first with the listed token and then with another. Both tests share
 * the app and the client context made in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppPageModel } from './app_page';
import { drawSignature } from './client_link_page';
import { startBookingApp, type BookingPageModel, type signUpBusiness } from './booking_page';
import type { RunningApp } from './harness';

const email = 'signing.inspector@example.com';
const password = 'a long enough password';
/**
 * Without this variable shoot returns at once, so an ordinary run takes no pictures and never
 * changes the viewport there.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

interface OutboxMessage {
  to: string;
  text: string;
}

/**
 * Leaves the page at the last size, 1024 by 768, when it takes pictures. A caller that goes on
 * with a phone layout has to set its own viewport again afterwards.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
}

describe('a client signs the agreement from the link they were sent', () => {
  let app: RunningApp;
  let inspector: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';
  let client: BrowserContext;
  let cloud: Awaited<ReturnType<typeof signUpBusiness>>['cloud'];

  beforeAll(async () => {
    ({
      app,
      visitor: inspector,
      booking,
      organizationId,
      cloud,
    } = await startBookingApp(email, password));
    // A context of its own shares no cookies or local storage with the inspector's page, so the
    // client arrives without the inspector's session.
    client = await app.browser.newContext();
  });

  // The optional calls let the clean-up run even when beforeAll failed before either value was
  // set.
  afterAll(async () => {
    await client?.close();
    await app?.stop();
  });

  it('signs on the phone, and the inspector sees it without reloading', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    await booking.signInToOrganization(inspector, email, password, organizationId);
    await booking.bookThroughForm();
    await booking.openRoute('/jobs');
    // A locator is looked up afresh at each use, so this one still finds the card after the page
    // has left the job list and come back.
    const card = page.getByRole('button', { name: /Job at / });
    await card.first().waitFor({ timeout: 30_000 });
    await shoot(page, 'jobs-before');
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect.poll(() => card.first().textContent()).toContain('Awaiting Signature');
    await page.getByRole('button', { name: 'Chase / Resend Agreement' }).first().click();
    await page.getByRole('heading', { name: 'Send Agreement', level: 1 }).waitFor();

    const { messages } = (await (await fetch(`${app.baseUrl}/outbox`)).json()) as {
      messages: OutboxMessage[];
    };
    // The address is the default client's in fillBooking, which bookThroughForm uses.
    const mail = messages.find(
      (m) => m.to === 'sam@example.com' && m.text.includes('/inspection/'),
    );
    // Only the path of the mailed link is used below, put on the test's own base URL. If no mail
    // matched, the pattern finds nothing and the test stops here with a TypeError.
    const link = new URL(
      /https?:\/\/[^\s"'<>]+\/inspection\/[^\s"'<>]+/.exec(mail?.text ?? '')![0],
    );

    const phone = await client.newPage();
    await phone.setViewportSize({ width: 390, height: 844 });
    await phone.goto(`${app.baseUrl}${link.pathname}`);
    await phone.getByRole('heading', { name: 'Inspection Agreement' }).waitFor({ timeout: 30_000 });
    await shoot(phone, 'signing');
    await phone.setViewportSize({ width: 390, height: 844 });
    const submit = phone.getByRole('button', { name: 'Sign Agreement' });
    // Read before the checkbox is ticked and the signature drawn; the click further down waits
    // until the button is enabled.
    expect(await submit.isDisabled()).toBe(true);
    await phone.getByRole('checkbox').click();
    await drawSignature(phone);
    await shoot(phone, 'signing-drawn');
    await phone.setViewportSize({ width: 390, height: 844 });
    await submit.click();
    await phone.getByText('Agreement Signed!').waitFor({ timeout: 30_000 });
    await shoot(phone, 'signed');

    // Nothing has touched this page since the agreement was sent, so the text can only come from
    // an update the app received by itself.
    await page.getByText('Signed', { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Back' }).click();
    await booking.openRoute('/jobs');
    await shoot(page, 'jobs-after');
    await expect
      .poll(() => card.first().textContent(), { timeout: 30_000 })
      .toContain('Start Inspection');
    expect(await card.first().textContent()).not.toContain('Awaiting Signature');
  });

  it('opens the portal of a report its link lists, behind the payment gate', async () => {
    const token = 'Portal0Link0Token0a0Xk3v9Qm2Lr8Zt5';
    // Written with the inspector's own signed-in client, under the organisation that client
    // created.
    await cloud.firestore.doc('reports/portal-r1').set({
      organizationId,
      inspectorId: cloud.auth.currentUser?.uid ?? '',
      status: 'draftReady',
      portalToken: token,
      portalTokens: [token],
    });
    const phone = await client.newPage();
    await phone.setViewportSize({ width: 390, height: 844 });
    await phone.goto(`${app.baseUrl}/portal/portal-r1/${token}`);
    await phone.getByText('PAYMENT DUE').waitFor({ timeout: 30_000 });
    expect(await phone.getByText('Gold Coast Inspections').count()).toBeGreaterThan(0);
    expect(await phone.getByRole('button', { name: 'Pay $0.00 Now' }).count()).toBe(1);
    await shoot(phone, 'portal');
    // The report id stays the same and only the token differs, so the refusal depends on the
    // token.
    await phone.goto(`${app.baseUrl}/portal/portal-r1/${'x'.repeat(32)}`);
    await phone.getByText('Report not found. Please check your link.').waitFor({ timeout: 30_000 });
    await shoot(phone, 'portal-denied');
  });
});

/*
 * Follows one notice through its life in the notification centre: absent, unread after a client
 * signs, read once opened, and deleted by a swipe. The inspector works in the app's page while
 * signOnTheLink acts as the client in a separate browser context, using the agreement read from
 * the cloud. The booking must come first, since that agreement is what the client signs.
 * Screenshots are taken on the way only when a folder is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import type { AppPageModel } from './app_page';
import type { BookingPageModel } from './booking_page';
import { startBookingApp } from './booking_page';
import { type RunningApp } from './harness';

const email = 'notices.inspector@example.com';
const password = 'a long enough password';
const SHOTS = process.env.SCREENSHOT_DIR;

describe('the notification centre in Chromium as a new inspector', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';
  let cloud: ReturnType<typeof createEmbeddedCloud>;

  beforeAll(async () => {
    ({ app, visitor, booking, cloud, organizationId } = await startBookingApp(email, password));
  });

  afterAll(async () => {
    await app?.stop();
  });

  async function shoot(name: string): Promise<void> {
    if (!SHOTS) return;
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ]) {
      await app.page.setViewportSize({ width, height });
      await app.page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    }
    // The test goes on at the narrow size, so it is put back after the wide shot.
    await app.page.setViewportSize({ width: 390, height: 844 });
  }

  /** The client, on a browser of their own, signs on the agreement's link. */
  async function signOnTheLink(): Promise<void> {
    // Takes the first agreement found, which relies on the booking having been made; with none,
    // the next line would throw.
    const [agreement] = (
      await cloud.firestore
        .collection('agreements')
        .where('organizationId', '==', organizationId)
        .get()
    ).docs;
    const link = String(agreement.data().portal_url);
    const token = String(agreement.data().portalToken);
    // A new context has its own cookies and storage, so the inspector's session is not carried
    // over to the client.
    const context = await app.browser.newContext();
    const client = await context.newPage();
    await client.goto(link);
    // The function runs on the opened link's page, so the relative address goes to that page's
    // origin, and the id and token must be passed in as arguments.
    const answer = await client.evaluate(
      async ({ agreementId, portalToken }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 300;
        canvas.height = 150;
        const pen = canvas.getContext('2d') as CanvasRenderingContext2D;
        pen.lineWidth = 3;
        pen.beginPath();
        pen.moveTo(20, 100);
        pen.bezierCurveTo(80, 20, 160, 140, 280, 40);
        pen.stroke();
        // A data URL reads "data:image/png;base64," followed by the content; only the part after
        // the comma is sent.
        const signatureData = canvas.toDataURL('image/png').split(',')[1];
        const response = await fetch('/functions/signAgreement', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ data: { agreementId, portalToken, signatureData } }),
        });
        return response.json();
      },
      { agreementId: agreement.id, portalToken: token },
    );
    // Checked here so that a refused signature fails at once and not later as a notice that never
    // came.
    expect(answer).toMatchObject({ result: { success: true } });
    await context.close();
  }

  it('shows a signing on the link as an unread notice that opens the jobs and swipes away', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await booking.signInToOrganization(visitor, email, password, organizationId);
    await booking.bookThroughForm();

    await booking.openRoute('/dashboard');
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).first().click();
    await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
    // Seeing the empty list first proves that the notice found later comes from the signing.
    await page.getByText('No notifications').waitFor();
    await shoot('notifications-empty');

    await signOnTheLink();
    // The unread state is part of the button's accessible name, so finding the row also proves
    // that state.
    const row = page.getByRole('button', { name: 'Agreement Signed, unread' });
    await row.waitFor({ timeout: 20_000 });
    await page.getByText(/signed the inspection agreement/).waitFor();
    await page.getByText('Just now').waitFor();
    await shoot('notifications-unread');

    await row.click();
    await page.waitForURL((url) => url.pathname === '/jobs', { timeout: 20_000 });
    await page.goBack();
    await page.getByRole('heading', { name: 'Notifications', level: 1 }).waitFor();
    // Exact is needed because the shorter name is contained in "Agreement Signed, unread", which
    // would let an unread row pass.
    const read = page.getByRole('button', { name: 'Agreement Signed', exact: true });
    await read.waitFor();

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Notification settings' }).click();
    await page.getByRole('heading', { name: 'Notification Settings', level: 1 }).waitFor();
    await page.getByRole('switch', { name: 'Sound' }).waitFor();
    // Waits for the closing menu to go, so that it is not in the screenshot.
    await page.getByRole('menu').waitFor({ state: 'hidden' });
    await shoot('notification-settings');
    await page.getByRole('switch', { name: 'Sound' }).click();
    expect(await page.getByRole('switch', { name: 'Sound' }).isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Back' }).click();

    // The box is measured only after returning to the list, as the drag below works in screen
    // coordinates.
    const box = await read.boundingBox();
    if (box === null) throw new Error('The notice is not on screen');
    const y = box.y + box.height / 2;
    // The drag starts 10 pixels inside the right edge and ends 10 inside the left. For a row at x
    // 16 and 358 wide, that is from 364 through 195 to 26.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // The steps send several moves in place of one jump, so the page sees the pointer travel as in
    // a real swipe.
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x + 10, y, { steps: 5 });
    await page.mouse.up();
    await page.getByText('Notification deleted').waitFor();
    await page.getByText('No notifications').waitFor();
    await shoot('notifications-deleted');
  });
});

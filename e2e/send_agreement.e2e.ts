/*
 * Drives the running app through one agreement's life: sent with the booking, refused a second
 * sending, resent with a new link, then deleted and made anew. The steps form one long test
 * because each builds on the state left by the one before. What the screen says is checked against
 * two other witnesses: the messages in the app's `/outbox` and the agreement stored in the
 * embedded cloud. All hooks and helpers share the single `app` that `beforeAll` starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import type { AppPageModel } from './app_page';
import type { BookingPageModel } from './booking_page';
import { startBookingApp } from './booking_page';
import { type RunningApp } from './harness';

const email = 'agreements.inspector@example.com';
const password = 'a long enough password';
const SHOTS = process.env.SCREENSHOT_DIR;

interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  text: string;
  createdAt: string;
}

describe('sending the agreement in Chromium as a new inspector', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';
  let cloud: ReturnType<typeof createEmbeddedCloud>;

  beforeAll(async () => {
    ({ app, visitor, booking, cloud, organizationId } = await startBookingApp(email, password));
  });

  afterAll(async () => {
    // `app` is still undefined when `beforeAll` failed, and the `?.` keeps that first error from
    // being followed by a second one.
    await app?.stop();
  });

  const outbox = async () =>
    ((await (await fetch(`${app.baseUrl}/outbox`)).json()) as { messages: OutboxMessage[] })
      .messages;

  /** The send screen as the job details open it: the signature chase, then its Resend. */
  async function openSendAgreement(): Promise<void> {
    const { page } = app;
    await page.getByRole('button', { name: 'Chase Signature' }).first().click();
    await page.getByRole('button', { name: 'Resend' }).click();
    // The heading must be there before this returns: the test later presses another button named
    // `Resend` on this screen, and without the wait it could hit the one just used.
    await page.getByRole('heading', { name: 'Send Agreement', level: 1 }).waitFor();
  }

  async function shoot(name: string): Promise<void> {
    // Without SCREENSHOT_DIR the viewport is left alone too.
    if (!SHOTS) return;
    for (const [width, height] of [
      [390, 844],
      [1024, 768],
    ]) {
      await app.page.setViewportSize({ width, height });
      await app.page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
    }
    // Goes back to the size the test set at its start, so the steps after a screenshot meet the
    // same layout.
    await app.page.setViewportSize({ width: 1024, height: 768 });
  }

  it('shows the booking’s agreement as sent, sends nothing twice and resends a new link', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    await booking.signInToOrganization(visitor, email, password, organizationId);
    await booking.bookThroughForm();
    await openSendAgreement();
    await page.getByText('Sent - Awaiting signature').waitFor();
    await shoot('send-agreement');

    await page.getByRole('button', { name: 'Send Agreement' }).click();
    await page.getByRole('dialog', { name: 'Agreement Already Sent' }).waitFor();
    await shoot('already-sent');
    // The stored agreement is the reference for the links. `firstLink` is read out before the
    // resend replaces it.
    const [agreement] = (
      await cloud.firestore
        .collection('agreements')
        .where('organizationId', '==', organizationId)
        .get()
    ).docs;
    const firstLink = String(agreement.data().portal_url);
    // Oldest first: the outbox lists its newest message first.
    const toClient = (messages: OutboxMessage[]) =>
      messages
        .filter((m) => m.to === 'sam@example.com' && m.text.includes('/inspection/'))
        .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    // One message means that pressing `Send Agreement` again, which opened the `Agreement Already
    // Sent` dialog, mailed nothing.
    expect(toClient(await outbox())).toHaveLength(1);
    await page.getByRole('button', { name: 'Done' }).click();

    await openSendAgreement();
    await page.getByRole('button', { name: 'Resend' }).click();
    await page
      .getByText(
        'Link refreshed — email/SMS delivery unavailable. Copy the link to share manually.',
      )
      .waitFor();
    await shoot('resent');
    // Reads the document again through its reference, since `agreement` holds the data as it was
    // before the resend.
    const secondLink = String((await agreement.ref.get()).data()?.portal_url);
    expect(secondLink).not.toBe(firstLink);
    const mails = toClient(await outbox());
    expect(mails).toHaveLength(2);
    // By age, the first mail must carry the old link and the second the new one.
    expect(mails[0].text).toContain(firstLink);
    expect(mails[1].text).toContain(secondLink);

    // With the agreement gone, the screen makes a new one with its own inspection link.
    await agreement.ref.delete();
    await page.getByRole('button', { name: 'Back' }).click();
    await openSendAgreement();
    await page.getByRole('button', { name: 'Send Agreement' }).click();
    await page.getByRole('dialog', { name: 'Agreement Ready' }).waitFor();
    await page.getByRole('button', { name: 'Copy Link' }).waitFor();
    await shoot('ready');
    // The earlier agreement was deleted, so the first document found is the one the screen has
    // just made.
    const [made] = (
      await cloud.firestore
        .collection('agreements')
        .where('organizationId', '==', organizationId)
        .get()
    ).docs;
    expect(made.data()).toMatchObject({ agreementType: 'standard', status: 'sent' });
    // The link must end in one path segment and then exactly 32 letters or digits.
    expect(String(made.data().portal_url)).toMatch(/\/inspection\/[^/]+\/[A-Za-z0-9]{32}$/);
  });
});

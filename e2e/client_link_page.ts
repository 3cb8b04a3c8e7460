import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
}

/** Every message the back end kept in its outbox, newest first. */
export async function outboxMessages(baseUrl: string): Promise<OutboxMessage[]> {
  return ((await (await fetch(`${baseUrl}/outbox`)).json()) as { messages: OutboxMessage[] })
    .messages;
}

/** The client's invoice link in the invoice e-mail, or the empty text. */
export function invoiceLinkOf(messages: OutboxMessage[]): string {
  const mail = messages.find((m) => m.channel === 'email' && m.subject.startsWith('Invoice '));
  const link = /href="([^"]+\/invoice\/[^"]+)"/.exec(mail?.text ?? '')?.[1] ?? '';
  return link.replaceAll('&amp;', '&');
}

/** Opens the agreement mailed to the seller in `phone`, ticks its box and signs it. */
export async function signMailedAgreement(phone: Page, baseUrl: string): Promise<void> {
  const mail = (await outboxMessages(baseUrl)).find(
    (m) => m.to === 'sam@example.com' && m.text.includes('/inspection/'),
  );
  const link = new URL(
    /https?:\/\/[^\s"'<>]+\/inspection\/[^\s"'<>]+/.exec(mail?.text ?? '')?.[0] ?? '',
  );
  await phone.goto(`${baseUrl}${link.pathname}`);
  await phone.getByRole('heading', { name: 'Inspection Agreement' }).waitFor({ timeout: 30_000 });
  await phone.getByRole('checkbox').click();
  await drawSignature(phone);
  await phone.getByRole('button', { name: 'Sign Agreement' }).click();
  await phone.getByText('Agreement Signed!').waitFor({ timeout: 30_000 });
}

/** Keeps screenshots of a client page at phone and tablet sizes in E2E_SCREENSHOT_DIR. */
export async function snapClient(page: Page, name: string) {
  const folder = process.env.E2E_SCREENSHOT_DIR;
  if (!folder) return;
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${folder}/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Draws a stroke on the signing page's signature pad, as a finger would. */
export async function drawSignature(page: Page): Promise<void> {
  // The pad unlocks and may move once the box above it is ticked; draw where it stands now.
  await page.getByRole('checkbox', { checked: true }).waitFor();
  await page.getByTestId('signature-pad').scrollIntoViewIfNeeded();
  const pad = await page.getByTestId('signature-pad').boundingBox();
  if (pad === null) throw new Error('No signature pad on the page');
  await page.mouse.move(pad.x + 30, pad.y + 100);
  await page.mouse.down();
  for (const [x, y] of [
    [80, 60],
    [140, 110],
    [220, 50],
  ]) {
    await page.mouse.move(pad.x + x, pad.y + y, { steps: 4 });
  }
  await page.mouse.up();
}

/**
 * Waits until a card payment has brought the payer back: to the report's portal, or to the page
 * that says the payment was received while the report has no portal link yet.
 */
export async function paymentReturned(page: Page): Promise<void> {
  await page.waitForURL(
    (url) => url.pathname.startsWith('/api/payment-return/') || url.search === '?payment=received',
    { timeout: 30_000 },
  );
}

/** The bytes behind the address a client page opened in a new tab. */
export async function openedFile(
  context: BrowserContext,
  open: () => Promise<void>,
): Promise<Buffer> {
  const [tab] = await Promise.all([context.waitForEvent('page'), open()]);
  await expect.poll(() => tab.url(), { timeout: 30_000 }).toMatch(/^https?:\/\//);
  const url = tab.url();
  await tab.close();
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Nothing on the page reaches past the screen's width. */
export async function fitsTheScreen(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.screen);
}

import type { Page } from 'playwright-core';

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

/*
 * Takes one client through signing an agreement and paying an invoice with key presses alone,
 * while the inspector's work in between runs through the staging page model and direct cloud
 * calls. Focus moves go through tabTo, which asks focusShown after each Tab whether the wanted
 * control has the focus and shows an outline. The order of steps matters: the signing link is read
 * from the outbox after the booking, the invoice link after the report is finalized and the
 * invoice sent, and the payment happens in a second page opened from the first. Statuses read back
 * from the cloud confirm both halves.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailedLink } from './client_pages_page';
import { invoiceLinkOf, outboxMessages, paymentReturned } from './client_link_page';
import type { RunningApp } from './harness';
import {
  cameraShot,
  startStagingApp,
  TEST_CHECKOUT,
  type ReportStagingPageModel,
  type SignedUpBusiness,
  capturedDefect,
} from './report_staging_page';
import { phone } from './screen_tour_page';

const email = 'keyboard.inspector@example.com';
const password = 'a long enough password';

/** Whether the element has the keyboard's focus, and shows it with an outline or a ring. */
function focusShown(target: Locator): Promise<{ focused: boolean; ring: boolean }> {
  // Both answers come from one evaluation in the page, so they describe the same moment. The width
  // is text such as "2px", which parses to 2; a style of none or a width of 0 gives a ring of
  // false.
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return { focused: element === document.activeElement, ring: outline };
  });
}

/**
 * Presses Tab until `target` has the focus, checking that it shows; the number of presses is
 * bounded by the page's controls, so a control Tab never reaches fails the walk.
 */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<number> {
  // Without this wait, presses could be used up on a page that has not drawn the control yet.
  await target.waitFor({ timeout: 30_000 });
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    const { focused, ring } = await focusShown(target);
    if (!focused) continue;
    // The target's name stands on both sides so that a failure prints which control had the focus
    // without an outline.
    expect({ target: target.toString(), ring }).toEqual({ target: target.toString(), ring: true });
    // The count tells callers how far away the control was: 1 means it is the very next stop after
    // the control that had the focus before.
    return presses;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

describe('a client with only a keyboard, in Chromium', () => {
  let app: RunningApp;
  let staging: ReportStagingPageModel;
  let business: SignedUpBusiness;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ app, staging, business } = await startStagingApp(email, password, TEST_CHECKOUT));
    context = await app.browser.newContext({ viewport: phone });
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even when the set-up failed before these were
    // assigned.
    await context?.close();
    await app?.stop();
  });

  it('signs the agreement and pays the invoice with Tab, Space and Enter alone', async () => {
    const { baseUrl } = app;
    const { cloud, organizationId } = business;
    const inspectionId = await staging.bookWithRooms(business, [['kitchen', 'Kitchen']]);
    const client = await context.newPage();

    // The agreement: tick with Space, sign on the pad with Enter, submit with Enter.
    let agreementMail = '';
    // Each poll stores the mail's text as well as returning it, so the link can be taken from
    // agreementMail afterwards. While no matching mail is in the outbox the value stays empty and
    // the poll goes on.
    await expect
      .poll(
        async () =>
          (agreementMail =
            (await outboxMessages(baseUrl)).find(
              (m) => m.to === 'sam@example.com' && m.text.includes('/inspection/'),
            )?.text ?? ''),
        { timeout: 30_000 },
      )
      .not.toBe('');
    await client.goto(mailedLink(agreementMail, '/inspection/', baseUrl));
    await client
      .getByRole('heading', { name: 'Inspection Agreement' })
      .waitFor({ timeout: 30_000 });
    const tick = client.getByRole('checkbox');
    await tabTo(client, tick);
    await client.keyboard.press('Space');
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    const pad = client.getByRole('button', { name: /^Signature pad: press Enter/ });
    // Exactly one press is expected, so a new focusable control between the tick box and the pad
    // fails here.
    expect(await tabTo(client, pad)).toBe(1);
    await client.keyboard.press('Enter');
    const sign = client.getByRole('button', { name: 'Sign Agreement' });
    // Tab skips a disabled button, so the walk waits for signing to become possible before it
    // counts the single press to it.
    await expect.poll(() => sign.isEnabled()).toBe(true);
    expect(await tabTo(client, sign)).toBe(1);
    await client.keyboard.press('Enter');
    await client.getByText('Agreement Signed!').waitFor({ timeout: 30_000 });
    const agreements = await cloud.firestore
      .collection('agreements')
      .where('organizationId', '==', organizationId)
      .get();
    // Comparing the whole list also proves that the booking left exactly one agreement for the
    // organization.
    expect(agreements.docs.map((doc) => doc.data().status)).toEqual(['signed']);

    // The inspector writes the report up and sends its invoice.
    await capturedDefect({ cloud, organizationId }, inspectionId, 0, {
      roomId: 'kitchen',
      roomName: 'Kitchen',
      severity: 'major',
      description: 'Water damage under the sink cabinet.',
    });
    await staging.capturePhotos('Kitchen', [cameraShot('#8d6e63')]);
    await staging.finalizeInStaging(inspectionId);
    await staging.sendInvoice();

    // The invoice link: Tab to Pay, Enter; the checkout: Tab to its Pay, Enter.
    const invoiceLink = invoiceLinkOf(await outboxMessages(baseUrl));
    expect(invoiceLink).not.toBe('');
    await client.goto(invoiceLink);
    // Matches an amount with two decimals, for example "Pay $1,250.00 Now".
    const pay = client.getByRole('button', { name: /^Pay \$[\d,]+\.\d\d Now$/ });
    await tabTo(client, pay);
    // The wait for the new page is set up before Enter is pressed, so a checkout that opens at
    // once is not missed.
    const [checkout] = await Promise.all([
      context.waitForEvent('page'),
      client.keyboard.press('Enter'),
    ]);
    await checkout.getByText('TEST PAYMENT').waitFor({ timeout: 15_000 });
    await tabTo(checkout, checkout.getByRole('button', { name: /^Pay \$[\d.,]+ \(test\)$/ }));
    await checkout.keyboard.press('Enter');
    await paymentReturned(checkout);
    await checkout
      .getByText(/Payment received/)
      .first()
      .waitFor({ timeout: 30_000 });
    // The status is polled because the screen's message and the stored invoice need not change at
    // the same moment; one invoice, paid, is the only list that passes.
    await expect
      .poll(
        async () =>
          (
            await cloud.firestore
              .collection('invoices')
              .where('organizationId', '==', organizationId)
              .get()
          ).docs.map((doc) => doc.data().status),
        { timeout: 30_000 },
      )
      .toEqual(['paid']);
  }, 600_000);
});

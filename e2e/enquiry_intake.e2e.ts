/*
 * Checks the two ways an enquiry gets into the inbox: the public form behind the shared link, and
 * pasted text that the inspector saves. Two browser contexts take part, the inspector's signed-in
 * page and a separate one for the visitor, and they meet only through the back end. The link
 * copied from the share sheet is the one the visitor opens, and the inbox starts empty, so the
 * final count of two covers exactly these two enquiries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPageModel } from './app_page';
import { BookingPageModel, signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';

const email = 'enquiries.inspector@example.com';
const password = 'a long enough password';
const SHOTS = process.env.SCREENSHOT_DIR;
/**
 * The name comes last, after the address and the phone number; the test expects the parser to pick
 * Jo Smith out of that position.
 */
const SAMPLE =
  'Hi, I need an inspection at 123 Main St, Brisbane. Call me on 0412 345 678. Thanks, Jo Smith';

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // The size is remembered because the callers differ: the inspector's page runs at 1024 by 768
  // and the visitor's at 390 by 844. viewportSize() is null for a page without a fixed viewport,
  // and such a page is left at the last size used.
  const size = page.viewportSize();
  for (const [width, height] of [
    [390, 844],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
  if (size) await page.setViewportSize(size);
}

describe('enquiries reach the inspector from the public form and from pasted text', () => {
  let app: RunningApp;
  let inspector: AppPageModel;
  let booking: BookingPageModel;
  let organizationId = '';
  let visitor: BrowserContext;

  beforeAll(async () => {
    app = await startApp();
    inspector = new AppPageModel(app.page, app.baseUrl);
    booking = new BookingPageModel(app.page);
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the existing variable.
    ({ organizationId } = await signUpBusiness(app.baseUrl, email, password));
    // Served from localhost, a secure context, so the share sheet may use the clipboard.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // A context of its own has separate cookies and storage, so the visitor does not share the
    // inspector's session.
    visitor = await app.browser.newContext();
  });

  afterAll(async () => {
    await visitor?.close();
    await app?.stop();
  });

  it('a visitor sends one from the shared link, and a pasted SMS is saved to the inbox', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    await booking.signInToOrganization(inspector, email, password, organizationId);

    await booking.openFromDashboard('Enquiries');
    await page.getByRole('heading', { name: 'Enquiry Inbox' }).waitFor({ timeout: 30_000 });
    await page.getByText('No pending enquiries').waitFor();
    await page.getByRole('button', { name: 'Share your public enquiry link' }).click();
    await page.getByRole('button', { name: /^Copy link/ }).click();
    await page.getByText('Link copied to clipboard').waitFor();
    // Reads the real clipboard inside the page, so the check covers what was copied and not just
    // the notice that says so.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${app.baseUrl}/enquire/${organizationId}`);

    // The copied link with a campaign tag, as the marketing mail suggests sharing it.
    const phone = await visitor.newPage();
    await phone.setViewportSize({ width: 390, height: 844 });
    await phone.goto(`${copied}?utm_source=instagram`);
    await phone.getByRole('heading', { name: 'Request an inspection quote' }).waitFor();
    // Sent empty on purpose, to bring up the message about contact details. The second attempt
    // gives a phone number and no email, which shows that one of the two is enough.
    await phone.getByRole('button', { name: 'Send enquiry' }).click();
    await phone.getByText('Please give us a phone number or an email so we can reply.').waitFor();
    await phone.getByLabel('Your name').fill('Sam Visitor');
    await phone.getByLabel('Phone').fill('0412 999 888');
    await phone.getByLabel('Property address').fill('8 Ocean Pde, Burleigh QLD 4220');
    await shoot(phone, 'enquire-form');
    await phone.getByRole('button', { name: 'Send enquiry' }).click();
    await phone.getByRole('heading', { name: 'Enquiry sent' }).waitFor({ timeout: 30_000 });
    await shoot(phone, 'enquire-sent');

    // The open inbox picks it up by itself.
    const pending = page.getByRole('list', { name: 'Pending enquiries' });
    await expect
      .poll(() => page.getByRole('tab', { name: 'Pending' }).getAttribute('aria-selected'))
      .toBe('true');
    await pending.getByText('Sam Visitor').waitFor({ timeout: 30_000 });

    await page
      .getByRole('button', { name: 'New enquiry (paste SMS/email or enter manually)' })
      .click();
    await page.getByRole('heading', { name: 'New Enquiry' }).waitFor({ timeout: 30_000 });
    await shoot(page, 'new-enquiry-empty');
    await page.getByRole('textbox', { name: 'Paste Enquiry Text' }).fill(SAMPLE);
    await page.getByText('High confidence — details look complete').waitFor();
    // inputValue() returns whatever the field holds at that moment, so it is polled until the
    // parsed name has been filled in.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Client Name' }).inputValue())
      .toBe('Jo Smith');
    await shoot(page, 'new-enquiry-parsed');
    await page.getByRole('textbox', { name: 'Preferred Date' }).click();
    await page.getByRole('heading', { name: 'Preferred Date' }).waitFor();
    await shoot(page, 'new-enquiry-date');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The picker's heading has to be gone before saving, so that the click on the save button does
    // not meet a picker that is still closing.
    await page.getByRole('heading', { name: 'Preferred Date' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save to inbox' }).click();
    await page.getByRole('heading', { name: 'Enquiry saved' }).waitFor({ timeout: 30_000 });
    await shoot(page, 'new-enquiry-saved');
    await page.getByRole('button', { name: 'Keep in inbox' }).click();
    await page.getByRole('heading', { name: 'New Enquiry' }).waitFor({ state: 'detached' });

    await page.getByRole('heading', { name: 'Enquiry Inbox' }).waitFor();
    await pending.getByText('Jo Smith').waitFor({ timeout: 30_000 });
    await pending.getByText('Sam Visitor').waitFor();
    // count() does not wait either, hence the poll. One enquiry came from the form and one from
    // the pasted text; an enquiry saved twice would make it 3.
    await expect.poll(() => pending.getByRole('listitem').count()).toBe(2);
    await shoot(page, 'enquiry-inbox-both');
  });
});

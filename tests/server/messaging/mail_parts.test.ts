/*
 * Checks what an HTML e-mail looks like when it leaves and which business it names. The first two
 * groups send through `RoutedDelivery`, where the `email` part decides the path: with a sender the
 * mail reaches a fake SMTP server and is checked as raw text, with null it becomes an outbox
 * entry. The last group calls `businessSender` directly with a stubbed organisation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeSmtp } from '../../../e2e/fake_smtp';
import { RoutedDelivery } from '../../../server/messaging/routed_delivery';
import { SmtpEmailSender } from '../../../server/messaging/smtp_email_sender';
import { businessSender } from '../../../server/messaging/reply_to';
import type { OutboxEntry } from '../../../server/messaging/outbox';

const clock = { now: () => Date.UTC(2026, 11, 29) };

describe('an HTML e-mail through a mail server', () => {
  let smtp: Awaited<ReturnType<typeof startFakeSmtp>>;
  beforeAll(async () => {
    smtp = await startFakeSmtp();
  });
  afterAll(() => smtp.stop());

  it('goes as HTML with a plain-text part of the same words, replied to the business', async () => {
    const delivery = new RoutedDelivery({
      outbox: { add: async () => undefined },
      clock,
      email: new SmtpEmailSender(smtp.url, 'platform@example.com'),
      sms: null,
    });
    await delivery.sendEmail({
      to: 'an@example.com',
      subject: 'Your inspection report is ready — Nguyễn Inspections',
      html: '<p>Hi An,</p><p><a href="https://app.example/report/r/t">View your report</a></p>',
      replyTo: '"Nguyễn Inspections" <office@ng.example>',
    });
    // The last mail received, as raw text with its headers.
    const raw = smtp.mails.at(-1)?.text ?? '';
    // The `m` flag lets `^` match at the start of any line, which is needed because the headers of
    // the two parts stand in the middle of the mail.
    expect(raw).toMatch(/^Content-Type: multipart\/alternative/im);
    expect(raw).toMatch(/^Content-Type: text\/plain; charset=utf-8/im);
    expect(raw).toMatch(/^Content-Type: text\/html; charset=utf-8/im);
    expect(raw).toMatch(/^Reply-To: .*office@ng\.example/im);
    expect(raw).toContain('View your report [https://app.example/report/r/t]');
  });
});

describe('an HTML e-mail kept in the outbox', () => {
  it('keeps its HTML and its plain-text part', async () => {
    const kept: OutboxEntry[] = [];
    const delivery = new RoutedDelivery({
      outbox: { add: async (entry) => void kept.push(entry) },
      clock,
      email: null,
      sms: null,
    });
    await delivery.sendEmail({
      to: 'an@example.com',
      subject: 's',
      html: '<h2>Invoice</h2><div class="detail-row"><span>Total Due:</span><span>$550.00</span></div>',
    });
    // `text` holds the HTML and `textBody` the words alone: the heading is followed by a blank
    // line, and the two spans are joined by a space.
    expect(kept[0]).toMatchObject({
      text: expect.stringContaining('<h2>Invoice</h2>'),
      textBody: 'Invoice\n\nTotal Due: $550.00',
    });
  });
});

describe('the business a mail is from', () => {
  // Each row gives the organisation, the name to show and the reply address. A line break in the
  // name becomes a space in the shown name; in the reply address both it and the double quote drop
  // out, so the name stays on one header line. Without an e-mail there is no reply address, and
  // without a name the bare e-mail is used.
  it.each([
    [
      { name: 'Coast & Co', email: 'office@coast.example' },
      'Coast & Co',
      '"Coast & Co" <office@coast.example>',
    ],
    [
      { name: 'Evil"\r\nBcc: x@y.z', email: 'a@b.example' },
      'Evil" Bcc: x@y.z',
      '"EvilBcc: x@y.z" <a@b.example>',
    ],
    [{ name: 'No Address' }, 'No Address', undefined],
    [{ email: 'a@b.example' }, '', 'a@b.example'],
    [null, '', undefined],
  ])('%j names %j, replied to %j', async (organization, name, replyTo) => {
    const read = async () => organization;
    expect(await businessSender(read, 'org-1')).toEqual({ name, replyTo });
  });
});

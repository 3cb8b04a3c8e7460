/*
 * Drives an outbox dispatch by hand against an in-memory back end and a fake clock, checking
 * retries, takeover of a lapsed claim, escaping and attachments. The first three cases go through
 * one helper, which queues a single e-mail as m1 and returns the clock, the back end, the dispatch
 * and a reader of the stored document. Sending happens when a case calls pass(), and a claimed
 * message is taken again once the clock has moved past the lease, so the order of passes and
 * advances decides each outcome. The last case builds its own parts and sends over SMTP to a fake
 * server.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../common/clock';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { CLAIM_LEASE_MS, OUTBOX_COLLECTION } from '../../../server/messaging/document_outbox';
import type { EmailMessage } from '../../../server/messaging/message_delivery';
import { emailOutboxEntry } from '../../../server/messaging/outbox';
import { MAX_SEND_ATTEMPTS, OutboxDispatch } from '../../../server/messaging/outbox_dispatch';
import { SmtpEmailSender } from '../../../server/messaging/smtp_email_sender';
import { startFakeSmtp } from '../../../e2e/fake_smtp';

/** An outbox on an in-memory back end, its dispatch sending e-mail through `send`. */
async function outboxWith(send: (message: EmailMessage) => Promise<string>) {
  const clock = new FakeClock();
  const parts = createMemoryBackEnd({ clock });
  const dispatch = new OutboxDispatch({
    outbox: parts.outbox,
    email: { send },
    sms: null,
    log: () => undefined,
    worker: 'this-process',
  });
  await parts.outbox.add({
    id: 'm1',
    channel: 'email',
    to: 'client@example.com',
    subject: 'Report',
    text: '<p>Ready</p>',
    createdAt: new Date(clock.now()).toISOString(),
  });
  // A function rather than a value, so each call reads the document as the latest pass left it.
  const stored = () => parts.engine.admin.get(`${OUTBOX_COLLECTION}/m1`);
  return { clock, parts, dispatch, stored };
}

describe('the outbox dispatch', () => {
  it('tries a failed message again once its claim lapses, and gives it up after the last attempt', async () => {
    let attempts = 0;
    const { clock, dispatch, stored } = await outboxWith(async () => {
      attempts++;
      throw new Error('Mail server refused');
    });
    await dispatch.pass();
    // No time has passed since the first pass, so the claim it took still stands and this pass
    // must not send.
    await dispatch.pass();
    expect(attempts).toBe(1);
    expect(await stored()).toMatchObject({ lastError: 'Mail server refused', attempts: 1 });
    // One attempt is already spent, so MAX_SEND_ATTEMPTS - 1 remain, while the loop makes
    // MAX_SEND_ATTEMPTS + 1 passes. The two surplus passes show that a message given up is not
    // sent again.
    for (let i = 1; i < MAX_SEND_ATTEMPTS + 2; i++) {
      clock.advance(CLAIM_LEASE_MS + 1);
      await dispatch.pass();
    }
    expect(attempts).toBe(MAX_SEND_ATTEMPTS);
    expect(await stored()).toMatchObject({ failedAt: expect.any(String) });
    expect(await stored()).not.toHaveProperty('sentAt');
  });

  it('takes up a message whose claimer stopped before sending it', async () => {
    const sent: string[] = [];
    const { clock, parts, dispatch, stored } = await outboxWith(async (message) => {
      sent.push(message.to);
      return 'provider-1';
    });
    // The length check proves that this claim really took m1; otherwise the empty pass below would
    // show nothing.
    expect(await parts.outbox.claim('stopped-process', 10, 'email')).toHaveLength(1);
    await dispatch.pass();
    expect(sent).toEqual([]);
    clock.advance(CLAIM_LEASE_MS + 1);
    expect(await dispatch.pass()).toBe(1);
    expect(sent).toEqual(['client@example.com']);
    expect(await stored()).toMatchObject({ claimedBy: 'this-process', providerId: 'provider-1' });
  });

  it('sends kept account mail as escaped text', async () => {
    const sent: EmailMessage[] = [];
    const { parts, dispatch } = await outboxWith(async (message) => {
      sent.push(message);
      return 'provider-1';
    });
    // Drops the message the helper queued, so that the pass sends the account mail alone.
    await parts.engine.admin.delete(`${OUTBOX_COLLECTION}/m1`);
    await parts.outbox.sendMail({
      to: 'owner@example.com',
      subject: 'Reset your password',
      text: 'Open <this> link:\nhttps://example.com/reset',
    });
    await dispatch.pass();
    // The mail was given only as text: its angle brackets are escaped, its line break becomes a
    // br, and one paragraph wraps the whole.
    expect(sent.map((message) => message.html)).toEqual([
      '<p>Open &lt;this&gt; link:<br>https://example.com/reset</p>',
    ]);
  });
});

describe('a kept e-mail with a file', () => {
  it('goes out over SMTP with the file attached as it was kept', async () => {
    const smtp = await startFakeSmtp();
    try {
      const clock = new FakeClock();
      const parts = createMemoryBackEnd({ clock });
      const pdf = new Uint8Array(Buffer.from('%PDF-1.7 invoice bytes'));
      await parts.outbox.add(
        emailOutboxEntry(
          {
            to: 'client@example.com',
            subject: 'Invoice INV-1',
            html: '<p>Please find attached your invoice</p>',
            text: 'Please find attached your invoice',
            attachments: [
              { filename: 'Invoice-INV-1.pdf', contentType: 'application/pdf', content: pdf },
            ],
          },
          clock,
        ),
      );
      const dispatch = new OutboxDispatch({
        outbox: parts.outbox,
        email: new SmtpEmailSender(smtp.url, 'Inspections <noreply@example.com>'),
        sms: null,
        log: () => undefined,
        worker: 'this-process',
      });
      expect(await dispatch.pass()).toBe(1);
      const [mail] = smtp.mails;
      expect(mail.text).toMatch(/Content-Type: application\/pdf; name=Invoice-INV-1\.pdf/);
      expect(mail.text).toContain('Content-Disposition: attachment; filename=Invoice-INV-1.pdf');
      // The fake reads the body as quoted-printable, which eats the padding's "=" before a break.
      const encoded = /filename=Invoice-INV-1\.pdf\r?\n\r?\n([A-Za-z0-9+/\r\n]+)/.exec(mail.text);
      // Lost padding does no harm, as Buffer's base64 decoding accepts its absence and skips line
      // breaks. The 22 bytes kept here encode to 30 characters plus two "=".
      expect(Buffer.from(encoded?.[1] ?? '', 'base64')).toEqual(Buffer.from(pdf));
    } finally {
      await smtp.stop();
    }
  });
});

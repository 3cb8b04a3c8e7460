/*
 * Runs sendReleaseNotices against in-memory deliveries and checks both of its results: the marks
 * it returns for the report, and the e-mail and SMS it hands over. The first group scripts an
 * outcome for each channel and compares the whole returned object; the second records the messages
 * and reads their text. Both start from the same facts and override just the fields a case is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { sendReleaseNotices, type ReleaseFacts } from '../../../server/functions/release_messages';
import type {
  DeliveryReceipt,
  EmailMessage,
  MessageDelivery,
  SmsMessage,
} from '../../../server/messaging/message_delivery';

/**
 * The business name carries an ampersand because the channels differ on it: the HTML body must
 * escape it to &amp;, while the SMS and the subject must keep it plain.
 */
const facts: ReleaseFacts = {
  reportId: 'rep1',
  clientEmail: 'client@example.com',
  clientPhone: '+61400111222',
  clientName: 'Sam',
  propertyAddress: '1 Test St',
  portalUrl: 'https://app.example/report/rep1/t',
  invoiceNumber: 'INV-1',
  businessName: 'Nguyễn & Wáng Inspections',
  replyTo: '"Nguyễn & Wáng Inspections" <office@nw.example>',
};

type Outcome = DeliveryReceipt['status'] | 'refused';

function delivery(email: Outcome, sms: Outcome): MessageDelivery {
  // Being async, a refusal reaches the sender as a rejected promise, which must end up as the mark
  // 'failed' and not escape to the caller.
  const answer = async (status: Outcome): Promise<DeliveryReceipt> => {
    if (status === 'refused') throw new Error('refused');
    return { status, id: 'm' };
  };
  return { sendEmail: () => answer(email), sendSms: () => answer(sms) };
}

describe('the delivery marks of a released report', () => {
  // In the last row the SMS side would answer 'sent', yet the empty phone number must give 'none'.
  // The emailSent and smsSent flags accompany 'sent' alone, so a queued message has neither.
  it.each([
    // Kept in the outbox: once recorded as delivered.
    ['queued', 'queued', {}, { emailDelivery: 'queued', smsDelivery: 'queued' }],
    ['sent', 'refused', {}, { emailDelivery: 'sent', smsDelivery: 'failed', emailSent: true }],
    ['refused', 'sent', {}, { emailDelivery: 'failed', smsDelivery: 'sent', smsSent: true }],
    [
      'sent',
      'sent',
      { clientPhone: '' },
      { emailDelivery: 'sent', smsDelivery: 'none', emailSent: true },
    ],
  ] as const)('e-mail %s and SMS %s (%j) record %j', async (email, sms, change, marks) => {
    expect(await sendReleaseNotices(delivery(email, sms), { ...facts, ...change })).toEqual(marks);
  });

  it('records nothing for a client without any address', async () => {
    // With both addresses empty the answer is null, not a pair of 'none' marks.
    const none = { ...facts, clientEmail: '', clientPhone: '' };
    expect(await sendReleaseNotices(delivery('sent', 'sent'), none)).toBeNull();
  });
});

describe('the notices of a released report', () => {
  it('name the business and are replied to it', async () => {
    const mails: EmailMessage[] = [];
    const texts: SmsMessage[] = [];
    const recording: MessageDelivery = {
      sendEmail: async (message) => (mails.push(message), { status: 'queued', id: 'e' }),
      sendSms: async (message) => (texts.push(message), { status: 'queued', id: 's' }),
    };
    await sendReleaseNotices(recording, facts);
    expect(mails).toEqual([
      expect.objectContaining({
        subject: 'Your inspection report is ready — Nguyễn & Wáng Inspections',
        replyTo: facts.replyTo,
        html: expect.stringContaining('<p>Nguyễn &amp; Wáng Inspections</p>'),
      }),
    ]);
    expect(texts[0].body).toMatch(/- Nguyễn & Wáng Inspections$/);
  });

  it('keep the subject alone for a business without a name', async () => {
    const mails: EmailMessage[] = [];
    const recording: MessageDelivery = {
      sendEmail: async (message) => (mails.push(message), { status: 'queued', id: 'e' }),
      sendSms: async () => ({ status: 'queued', id: 's' }),
    };
    await sendReleaseNotices(recording, { ...facts, businessName: '', replyTo: undefined });
    expect(mails[0].subject).toBe('Your inspection report is ready');
    expect(mails[0].replyTo).toBeUndefined();
  });
});

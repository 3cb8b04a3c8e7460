/*
 * Checks how invoices, receipts, reminders and reports are sent to a client, by running the real
 * services over a callable port that answers in-process. callables supplies the port and the list
 * of calls made on it; deliveryOn wires an InvoiceDeliveryService to it with a set clock, portal
 * address and token. Tests then compare the status message the service returns and the data the
 * callables received. The last two groups use ClientDeliveryService and NotificationService
 * directly on the same kind of port.
 */
import { describe, expect, it } from 'vitest';
import { InspectorData } from '../../../src/models/inspector_data';
import { Invoice, type InvoiceFields } from '../../../src/models/invoice_model';
import { FunctionsError, type FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { ClientDeliveryService } from '../../../src/services/report_release/client_delivery_service';
import { InvoiceDeliveryService } from '../../../src/services/invoicing/invoice_delivery_service';
import { NotificationService } from '../../../src/services/notifications/notification_service';
import { StripeService } from '../../../src/services/invoicing/stripe_service';
import { FakeClock } from '../../../src/utils/clock';
import { silentConsole } from '../../../src/utils/console_sink';
import { DateTime } from '../../../src/utils/date_time';
import { silentLog } from '../../fixtures/silent_log';
import { CARD_PAYMENT_NOT_SET_UP } from '../../../common/payment_protocol';

/**
 * The default invoice is unpaid, has a payment link and both contacts, and is due on 5 March 2026.
 * Its amounts agree (550 + 55 = 605), but nothing here recalculates them when a test changes one.
 * The tags in the client name show where text is escaped.
 */
function invoiceWith(fields: Partial<InvoiceFields> = {}): Invoice {
  return new Invoice({
    id: 'inv-1',
    invoiceNumber: 'INV-202603-001',
    jobId: 'insp-1',
    clientId: 'insp-1',
    clientName: 'Jo <b>Buyer</b>',
    clientEmail: 'jo@example.com',
    clientPhone: '0400111222',
    propertyAddress: '2 Hill St',
    subtotal: 550,
    gst: 55,
    total: 605,
    status: 'pending',
    dueDate: DateTime.local(2026, 3, 5, 9, 30),
    notes: '',
    createdAt: DateTime.local(2026, 3, 1),
    updatedAt: DateTime.local(2026, 3, 1),
    inspectorId: 'u1',
    organizationId: 'org-1',
    stripePaymentUrl: 'https://checkout.stripe.com/c/pay/cs_1',
    ...fields,
  });
}

/** The messaging callables in-process: a name in `refused` fails, every call is kept. */
function callables(refused: string[] = [], answers: Record<string, unknown> = {}) {
  const calls: { name: string; data: Record<string, unknown> }[] = [];
  const functions: FunctionsPort = {
    httpsCallable: (name) => async (data) => {
      // Recorded before the refusal, so a refused call appears in the list as well.
      calls.push({ name, data: data as Record<string, unknown> });
      if (refused.includes(name)) throw new FunctionsError('permission-denied', `${name} refused`);
      // A given answer replaces the default whole; its fields are not merged.
      if (name in answers) return { data: answers[name] };
      if (name === 'createShortUrl')
        return { data: { success: true, shortUrl: 'https://s.test/1' } };
      if (name === 'createStripePaymentLink') {
        return { data: { paymentUrl: 'https://checkout.stripe.com/new', sessionId: 'cs_new' } };
      }
      // The status matters: with "queued" in its place an e-mail is not reported as sent.
      return { data: { success: true, status: 'sent' } };
    },
  };
  return { functions, calls };
}

/**
 * Months count from 0 in Date.UTC, so this is 4 March 2026, the day before the default invoice
 * falls due.
 */
function deliveryOn(functions: FunctionsPort, clock = new FakeClock(Date.UTC(2026, 2, 4))) {
  return new InvoiceDeliveryService({
    log: silentLog,
    stripe: () =>
      new StripeService({
        functions,
        platformUrl: () => 'https://app.test',
        console: silentConsole,
      }),
    // Built on the same port as the payment service, so link, e-mail and SMS calls end up in one
    // list in the order made.
    delivery: () => new ClientDeliveryService(functions, () => InspectorData.defaults),
    sender: () => InspectorData.defaults,
    portalBase: () => 'https://portal.test',
    invoiceToken: async () => 'K'.repeat(32),
    brandDomain: 'veltrane.app',
    clock,
  });
}

describe('InvoiceDeliveryService', () => {
  // The columns are the title, changes to the invoice, callables that refuse, the e-mail and SMS
  // switches, and the expected message. A failed payment link does not stop the e-mail: the
  // message reports both. When no channel gets through, whether refused or for want of a phone
  // number, the message is the general failure.
  it.each<[string, Partial<InvoiceFields>, string[], [boolean, boolean], string]>([
    ['a link and both contacts', {}, [], [true, true], 'Email sent | SMS sent'],
    [
      'no link, made on the way',
      { stripePaymentUrl: null },
      [],
      [true, false],
      'Email sent | Payment link created',
    ],
    [
      'no link, the link refused',
      { stripePaymentUrl: null },
      ['createStripePaymentLink'],
      [true, false],
      'Email sent | ⚠️ Payment link failed — check Stripe key permissions',
    ],
    ['SMS only and no phone', { clientPhone: null }, [], [false, true], 'Failed to send invoice'],
    ['every channel refused', {}, ['sendEmail', 'sendSMS'], [true, true], 'Failed to send invoice'],
  ])('sends an invoice with %s', async (_name, fields, refused, [email, sms], message) => {
    const { functions } = callables(refused);
    const result = await deliveryOn(functions).sendInvoice(invoiceWith(fields), email, sms);
    expect(result.statusMessage).toBe(message);
  });

  // success true is not enough for emailSent: the queued answer has it and still gives false.
  it.each([
    // Kept in the outbox: once read as "Email sent".
    [{ success: true, status: 'queued' }, 'Email queued, not sent yet', false],
    [{ success: true, status: 'sent' }, 'Email sent', true],
    [{ success: false, error: 'refused' }, 'Failed to send invoice', false],
  ])('reads an e-mail answered %j as %s', async (answer, message, emailSent) => {
    const { functions } = callables([], { sendEmail: answer });
    const result = await deliveryOn(functions).sendInvoice(invoiceWith(), true, false);
    expect([result.statusMessage, result.emailSent]).toEqual([message, emailSent]);
  });

  it('e-mails the invoice escaped, with its Pay Now button, and texts the short link', async () => {
    const { functions, calls } = callables();
    await deliveryOn(functions).sendInvoice(invoiceWith({ notes: 'Gate <code>' }), true, true);
    const email = calls.find((c) => c.name === 'sendEmail')?.data ?? {};
    expect(email.subject).toBe('Invoice INV-202603-001 - Building Inspections');
    expect(email.htmlBody).toContain('Hi Jo &lt;b&gt;Buyer&lt;/b&gt;,');
    expect(email.htmlBody).not.toContain('<b>Buyer');
    expect(email.htmlBody).toContain('Gate &lt;code&gt;');
    expect(email.htmlBody).toContain('Pay Now - $605.00');
    expect(email.htmlBody).toContain('March 5, 2026');
    expect(email.htmlBody).toContain('ABN: N/A');
    expect(email.htmlBody).toContain('POWERED BY VELTRANE.APP');
    const sms = calls.find((c) => c.name === 'sendSMS')?.data ?? {};
    // An SMS is plain text, so the name keeps its tags here while the e-mail has them escaped. The
    // address is the one createShortUrl answered, not the long checkout link.
    expect(sms.message).toBe(
      'Hi Jo <b>Buyer</b>, your invoice INV-202603-001 for $605.00 is ready. Pay securely: https://s.test/1 - Building Inspections',
    );
  });

  it("resends without card payment with the invoice's own page, and no link warning", async () => {
    const { functions, calls } = callables();
    // This port differs in one callable: the payment link fails with failed-precondition and the
    // agreed message, which must not produce the warning a plain refusal does. Other names go to
    // the recording port, so the link attempt itself does not show up in calls.
    const notSetUp: FunctionsPort = {
      httpsCallable: (name) =>
        name === 'createStripePaymentLink'
          ? async () => {
              throw new FunctionsError('failed-precondition', CARD_PAYMENT_NOT_SET_UP);
            }
          : functions.httpsCallable(name),
    };
    // Without a checkout link the client gets the invoice's page: portal base, invoice id, then
    // token. The e-mail links to it in full, the SMS in its shortened form.
    const page = `https://portal.test/invoice/inv-1/${'K'.repeat(32)}`;
    const result = await deliveryOn(notSetUp).sendInvoice(
      invoiceWith({ stripePaymentUrl: null }),
      true,
      true,
    );
    expect(result.statusMessage).toBe('Email sent | SMS sent');
    const email = calls.find((c) => c.name === 'sendEmail')?.data ?? {};
    expect(email.htmlBody).toContain(`href="${page}"`);
    expect(calls.find((c) => c.name === 'createShortUrl')?.data).toEqual({ longUrl: page });
    expect(calls.find((c) => c.name === 'sendSMS')?.data.message).toContain(
      'View it: https://s.test/1 - Building Inspections',
    );
  });

  it.each<[string, Invoice, string]>([
    [
      'a reminder without a link',
      invoiceWith({ stripePaymentUrl: null }),
      'Exception: Invoice does not have a payment link',
    ],
    [
      'a receipt of a pending invoice',
      invoiceWith(),
      'sendReceipt called on unpaid invoice INV-202603-001. Use sendInvoice() for unpaid invoices.',
    ],
  ])('sends nothing for %s', async (name, invoice, message) => {
    const { functions, calls } = callables();
    const service = deliveryOn(functions);
    // The row's title picks the method, so the reminder row must keep its opening words.
    const result = name.startsWith('a reminder')
      ? await service.sendPaymentReminder(invoice, true, true)
      : await service.sendReceipt(invoice, true, true);
    expect(result.statusMessage).toBe(message);
    expect(calls).toEqual([]);
  });

  it('reminds a past-due invoice as overdue by SMS', async () => {
    const { functions, calls } = callables();
    // The status is still pending. The clock stands at 10 March, five days past the due date of 5
    // March, and that alone makes the reminder say overdue.
    const result = await deliveryOn(
      functions,
      new FakeClock(Date.UTC(2026, 2, 10)),
    ).sendPaymentReminder(invoiceWith(), true, true);
    expect(result.statusMessage).toBe('Email sent | SMS sent');
    expect(calls.find((c) => c.name === 'sendSMS')?.data.message).toContain('is overdue.');
  });

  it("links a receipt to the client's invoice page with a token the invoice holds", async () => {
    const { functions, calls } = callables();
    // A paid invoice without a paid date must still get its receipt.
    const paid = invoiceWith({ status: 'paid', paidDate: null });
    const result = await deliveryOn(functions).sendReceipt(paid, true, false);
    expect(result.success).toBe(true);
    const email = calls.find((c) => c.name === 'sendEmail')?.data ?? {};
    expect(email.subject).toBe('Receipt for invoice INV-202603-001 — Building Inspections');
    expect(email.htmlBody).toContain(`href="https://portal.test/invoice/inv-1/${'K'.repeat(32)}"`);
    expect(email.htmlBody).toContain('—');
  });
});

describe('ClientDeliveryService', () => {
  // The short address is used only when success is true and shortUrl is present; in the other two
  // rows the long one comes back.
  it.each([
    [{ success: true, shortUrl: 'https://s.test/a' }, 'https://s.test/a'],
    [{ success: true }, 'https://long.test/x'],
    [{ success: false, shortUrl: 'https://s.test/a' }, 'https://long.test/x'],
  ])('shortens with the answer %j to %s', async (answer, expected) => {
    const { functions } = callables([], { createShortUrl: answer });
    const service = new ClientDeliveryService(functions, () => InspectorData.defaults);
    expect(await service.createShortUrl('https://long.test/x')).toBe(expected);
  });

  it('keeps the long link when shortening fails', async () => {
    // The callable throws here, and createShortUrl has to catch it: a failed shortening must not
    // keep a message from going out.
    const { functions } = callables(['createShortUrl']);
    const service = new ClientDeliveryService(functions, () => InspectorData.defaults);
    expect(await service.createShortUrl('https://long.test/x')).toBe('https://long.test/x');
  });

  it('sends the report with the default sender when none is cached, and raises a refusal', async () => {
    const { functions, calls } = callables([], {
      sendInspectionReport: { success: true, emailSent: true, smsSent: false },
    });
    const service = new ClientDeliveryService(functions, () => InspectorData.defaults);
    const request = {
      clientEmail: 'jo@example.com',
      clientName: 'Jo',
      clientPhone: '',
      reportId: 'r1',
      pdfUrl: '',
      portalUrl: 'https://portal.test/report/r1/t',
      propertyAddress: '2 Hill St',
    };
    expect(await service.sendReportToClientDirect(request)).toEqual({
      success: true,
      emailSent: true,
      smsSent: false,
    });
    // The request names no inspector; these three fields come from InspectorData.defaults.
    expect(calls[0].data).toMatchObject({
      inspectorName: 'Inspector',
      inspectorPhone: '',
      inspectorEmail: '',
    });
    // Unlike shortening, a refused report is raised to the caller, with the callable's own message
    // after the prefix.
    const refused = new ClientDeliveryService(
      callables(['sendInspectionReport']).functions,
      () => InspectorData.defaults,
    );
    await expect(refused.sendReportToClientDirect(request)).rejects.toThrow(
      'Failed to send report: sendInspectionReport refused',
    );
  });
});

describe('NotificationService', () => {
  it('sends the invoice e-mail and SMS callables, and reads a refusal by its code', async () => {
    const { functions, calls } = callables();
    const service = new NotificationService({ functions });
    const invoice = invoiceWith();
    const args = {
      clientName: 'Jo',
      invoice,
      invoiceNumber: invoice.invoiceNumber,
      paymentLink: 'https://checkout.stripe.com/c/pay/cs_1',
      propertyAddress: '2 Hill St',
      total: 605,
      clientEmail: 'jo@example.com',
    };
    expect(await service.sendInvoiceEmail(args)).toBe(true);
    // subtotal and gst are not in args itself and are read from its invoice; clientEmail goes out
    // under the name customerEmail.
    expect(calls[0]).toMatchObject({
      name: 'sendInvoiceEmail',
      data: { invoiceId: 'inv-1', customerEmail: 'jo@example.com', subtotal: 550, gst: 55 },
    });
    const refusing = new NotificationService({
      functions: callables(['sendInvoiceSms']).functions,
    });
    // The callable fails with the code permission-denied and its own message, "sendInvoiceSms
    // refused"; the caller is expected to get the text that belongs to the code instead.
    await expect(
      refusing.sendInvoiceSms({
        clientName: 'Jo',
        invoiceId: 'inv-1',
        invoiceNumber: 'INV-1',
        paymentLink: 'https://checkout.stripe.com/x',
        clientPhone: '0400111222',
        total: 605,
      }),
    ).rejects.toThrow('Permission denied. Please check your account settings.');
  });
});

/*
 * Checks what StripeService sends to its callable functions and how it treats their answers, with
 * a recording port in place of a network. The service helper wraps one fixed answer in a new
 * StripeService and returns the arrays that the port and the console fill, so a test calls the
 * service first and reads calls and lines afterwards. The shared invoice supplies the total,
 * address and ids that reappear in the expected payloads.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from '../../../src/models/invoice_model';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { StripeService } from '../../../src/services/invoicing/stripe_service';
import { DateTime } from '../../../src/utils/date_time';

const invoice = new Invoice({
  id: 'inv-1',
  invoiceNumber: 'INV-202603-001',
  jobId: 'insp-1',
  clientId: 'insp-1',
  clientName: 'Jo Buyer',
  propertyAddress: '2 Hill St',
  subtotal: 550,
  gst: 55,
  total: 605,
  status: 'draft',
  dueDate: DateTime.local(2026, 3, 18, 9, 30),
  notes: '',
  createdAt: DateTime.local(2026, 3, 4),
  updatedAt: DateTime.local(2026, 3, 4),
  inspectorId: 'u1',
  organizationId: 'org-1',
});

function service(answer: unknown) {
  const calls: { name: string; data: unknown }[] = [];
  const lines: string[] = [];
  const functions: FunctionsPort = {
    // The call is recorded before the answer goes out, so a test can inspect the request even when
    // the service rejects the answer.
    httpsCallable: (name) => async (data) => {
      calls.push({ name, data });
      return { data: answer };
    },
  };
  const stripe = new StripeService({
    functions,
    platformUrl: () => 'https://app.example.test',
    console: { print: (line) => void lines.push(line) },
  });
  return { stripe, calls, lines };
}

describe('StripeService', () => {
  it('asks for the stored total in dollars with the platform return addresses', async () => {
    const { stripe, calls, lines } = service({
      paymentUrl: 'https://pay.example.test/secret',
      sessionId: 'cs_secret',
    });
    const link = await stripe.createPaymentLink('', 'Jo', invoice);
    expect(link).toEqual({
      paymentUrl: 'https://pay.example.test/secret',
      paymentIntentId: null,
      sessionId: 'cs_secret',
    });
    // The amount is the invoice total of 605 (550 plus 55 gst), sent in dollars and not as 60500
    // cents. The empty customer email is passed on as it is.
    expect(calls[0]).toMatchObject({
      name: 'createStripePaymentLink',
      data: {
        amount: 605,
        currency: 'aud',
        description: 'Building Inspection Report - 2 Hill St',
        customerEmail: '',
        successUrl: 'https://app.example.test/?payment=success',
        cancelUrl: 'https://app.example.test/?payment=cancel',
        metadata: { invoiceId: 'inv-1', organizationId: 'org-1', jobId: 'insp-1' },
      },
    });
    // The link and the session id both contain the word secret, so one pattern catches either of
    // them in the printed lines.
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it('counts an answer without a session id as a failure', async () => {
    const { stripe } = service({ paymentUrl: 'https://pay.example.test/x' });
    await expect(stripe.createPaymentLink('a@b.co', 'Jo', invoice)).rejects.toThrow('sessionId');
  });

  it('sends the reminder with the due date as local time without a zone', async () => {
    const { stripe, calls } = service(null);
    await stripe.sendPaymentReminder('jo@example.com', invoice, 'https://pay.example.test/x');
    expect(calls[0]).toMatchObject({
      name: 'sendPaymentReminderEmail',
      data: { dueDate: '2026-03-18T09:30:00.000', amount: 605, customerName: 'Jo Buyer' },
    });
  });
});

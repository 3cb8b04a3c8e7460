/*
 * Checks how NotificationService reads the answers of its callable functions and how it words
 * refusals for the user. The first group uses a port with one fixed answer or error, so each reply
 * can be tried alone. The second runs the service against an embedded back end, with stored
 * invoices and an outbox that shows what would be sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FunctionsError, type FunctionsPort } from '../../../src/platform/cloud/functions_port';
import {
  _formatFirebaseError,
  NotificationService,
  paymentReceiptSmsText,
  successOf,
} from '../../../src/services/notifications/notification_service';
import { cloudMember, ORG, type CloudMember } from '../cloud_member_fixture';

const SMS = {
  clientName: 'Ann',
  invoiceId: 'inv-1',
  invoiceNumber: 'INV-1',
  paymentLink: 'https://checkout.stripe.com/c/pay/cs_1',
  clientPhone: '0400 111 222',
  total: 80,
};

/** A functions port whose every call answers `answer`, or throws it when it is an error. */
function answering(answer: unknown): FunctionsPort {
  return {
    httpsCallable: () => async () => {
      // Thrown inside the async function, the error reaches the service as a rejected promise,
      // just as a failed call would.
      if (answer instanceof Error) throw answer;
      return { data: answer };
    },
  };
}

describe('client messaging', () => {
  it('writes the payment receipt with two decimals and no grouping', () => {
    expect(paymentReceiptSmsText('Ann', 80, '1 Main St', 'https://app.test/portal/r1/t')).toBe(
      'Hi Ann, payment of $80.00 received for 1 Main St. Download your report here: https://app.test/portal/r1/t',
    );
    // The space after the amount shows that the number ends after two decimals, and the missing
    // comma that thousands are not grouped.
    expect(paymentReceiptSmsText('Bo', 1234.5, '2 Hill St', 'x')).toContain('$1234.50 ');
  });

  // Code and message both take part in the choice. The two deadline-exceeded rows share a code and
  // differ only in one capital letter, yet get different texts, while for internal the message
  // boom is replaced. An empty message with an unknown code gets a fixed text, so the user is not
  // shown a blank.
  it.each([
    [
      'not-found',
      'Function does not exist',
      'Auto-delivery unavailable — copy the link below and share it directly with your client.',
    ],
    [
      'deadline-exceeded',
      'network timed out',
      'Network error. Please check your internet connection.',
    ],
    // The test is case-sensitive: a capital N matches nothing and the message stands.
    ['deadline-exceeded', 'Network timed out', 'Network timed out'],
    [
      'unknown',
      'getaddrinfo ENOTFOUND host',
      'Network error. Please check your internet connection.',
    ],
    ['unknown', 'function not deployed', 'Notification service not available. Contact support.'],
    ['unknown', '', 'Unknown error occurred'],
    [
      'internal',
      'boom',
      'Auto-delivery unavailable — invoice is saved. Use "Send via SMS App" or "Send via Email App" buttons below to share manually.',
    ],
    ['permission-denied', 'no', 'Permission denied. Please check your account settings.'],
  ])('a refusal %s with %j reads %j', (code, message, expected) => {
    expect(_formatFirebaseError({ code, message })).toBe(expected);
  });

  // A missing or null success counts as not sent and raises nothing. A queued status turns even a
  // true success into false, so callers do not report a delivery that has not happened.
  it.each([
    [{ success: true }, true],
    [{ success: true, status: 'sent' }, true],
    [{ success: false }, false],
    [{ success: null }, false],
    [{}, false],
    // Waiting in the back end's outbox: nobody has it yet.
    [{ success: true, status: 'queued' }, false],
  ])('an answer %j reads %s', (data, expected) => {
    expect(successOf(data)).toBe(expected);
  });

  it('raises the invoice senders’ failures in words the user can act on', async () => {
    const send = (answer: unknown) => new NotificationService({ functions: answering(answer) });
    // A reply of the wrong shape is an error and not a plain false, because it says nothing about
    // whether the message went out. The same holds for the text yes in place of a boolean.
    await expect(send('sent').sendInvoiceSms(SMS)).rejects.toThrow(
      'SMS service error: TypeError: The answer is not a map.',
    );
    await expect(send({ success: 'yes' }).sendInvoiceSms(SMS)).rejects.toThrow(
      'SMS service error: TypeError: "success" is not a boolean.',
    );
    await expect(
      send(new FunctionsError('unavailable', 'down')).sendInvoiceSms(SMS),
    ).rejects.toThrow('Service temporarily unavailable. Please try again later.');
    // Null is an accepted value for success, so this call resolves to false where the text yes was
    // rejected.
    await expect(send({ success: null }).sendInvoiceSms(SMS)).resolves.toBe(false);
  });
});

describe('client messaging on the embedded back end', () => {
  let member: CloudMember;
  afterEach(() => member.close());

  it("answers another organisation's invoice as missing and sends nothing; without delivery settings the message waits in the outbox", async () => {
    member = await cloudMember();
    const { parts } = member;
    // The client's number and the invoice's id, number, name and total match the SMS constant, so
    // the second send below agrees with what is stored.
    await parts.engine.admin.set('clients/c1', { organizationId: ORG, phone: '0400 111 222' });
    await parts.engine.admin.set('invoices/inv-1', {
      organizationId: ORG,
      invoiceNumber: 'INV-1',
      clientName: 'Ann',
      total: 80,
      status: 'pending',
    });
    // This invoice does exist, so the refusal below comes from its owner and not from an absent
    // document.
    await parts.engine.admin.set('invoices/inv-b', { organizationId: 'org-b', total: 80 });
    const service = new NotificationService({ functions: member.functions });

    // This is the wording of a not-found code in the table above, so the caller does not learn
    // that the invoice exists elsewhere.
    await expect(service.sendInvoiceSms({ ...SMS, invoiceId: 'inv-b' })).rejects.toThrow(
      'Auto-delivery unavailable — copy the link below and share it directly with your client.',
    );
    // Checked before the valid send, so the single message found later must come from that send.
    expect(await parts.outbox.list()).toEqual([]);

    // False here does not mean that the message was dropped: it is queued, which successOf reads
    // as not yet sent, and the outbox holds it.
    expect(await service.sendInvoiceSms(SMS)).toBe(false);
    const messages = await parts.outbox.list();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ channel: 'sms', to: '0400 111 222' });
  });
});

/*
 * Exercises the queue handlers for e-mail and SMS operations through a real ClientDeliveryService,
 * varying just the callable-functions port beneath it. The first group runs against the back end
 * from cloudMember and reads its outbox collection. The second scripts the callable's answer and
 * checks the log line or the error that comes out. handlersOn builds a fresh log array per call,
 * so the lines a test reads come from its own operations.
 */
import { InspectorData } from '../../../src/models/inspector_data';
import { afterEach, describe, expect, it } from 'vitest';
import { OUTBOX_COLLECTION } from '../../../server/messaging/document_outbox';
import type { OperationType } from '../../../src/models/queued_operation';
import { FunctionsError, type FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { ClientDeliveryService } from '../../../src/services/report_release/client_delivery_service';
import { messagingOperationHandlers } from '../../../src/services/upload_queue/messaging_operation_handlers';
import { cloudMember } from '../cloud_member_fixture';
import { operationRunner } from '../operation_runner';

/**
 * Starts as a no-op because afterEach also runs after tests that open no cloud environment.
 */
let close: () => void = () => {};
afterEach(() => close());

function handlersOn(functions: FunctionsPort) {
  const logged: string[] = [];
  const handlers = messagingOperationHandlers({
    delivery: new ClientDeliveryService(functions, () => InspectorData.defaults),
    log: { info: (message) => logged.push(message) },
  });
  return { run: operationRunner(handlers), logged };
}

/** Callables that answer every call with `answer`. */
const answering = (answer: () => Promise<unknown>): FunctionsPort => ({
  // `answer` is awaited inside the callable, so a rejected answer becomes a rejected call, as the
  // FunctionsError case below needs.
  httpsCallable: () => async () => ({ data: await answer() }),
});

describe('messages on a back end without mail or SMS settings', () => {
  it('leaves the e-mail and the SMS in the outbox and never reports them delivered', async () => {
    const env = await cloudMember();
    close = () => env.close();
    const { run, logged } = handlersOn(env.functions);
    // Messages go only to the organisation's own clients.
    await env.parts.engine.admin.set('clients/sam', {
      organizationId: 'org-1',
      email: 'sam@example.com',
      phone: '0400 111 222',
    });
    await run('sendEmail', {
      clientEmail: 'sam@example.com',
      subject: 'Your report',
      htmlBody: '<p>It is ready</p>',
      pdfUrl: 'https://files.example.au/r.pdf',
    });
    await run('sendSms', { clientPhone: '0400 111 222', message: 'Your report is ready' });
    const outbox = await env.parts.engine.admin.query({ collection: OUTBOX_COLLECTION });
    // arrayContaining ignores order and further entries, so this pins the content of both messages
    // but not their sequence in the outbox.
    expect(outbox.map((entry) => entry.data)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          channel: 'email',
          to: 'sam@example.com',
          subject: 'Your report',
        }),
        expect.objectContaining({
          channel: 'sms',
          to: '0400 111 222',
          text: 'Your report is ready',
        }),
      ]),
    );
    // An exact match on the whole log: a "sent" line beside these two would fail the test, and the
    // order follows the two runs above.
    expect(logged).toEqual([
      "Email kept in the back end's outbox, not delivered",
      "SMS kept in the back end's outbox, not delivered",
    ]);
  });
});

describe('message operations', () => {
  it('reports a message the back end sent as sent', async () => {
    const { run, logged } = handlersOn(
      answering(async () => ({ success: true, status: 'sent', messageId: 'm1' })),
    );
    await run('sendSms', { clientPhone: '0400111222', message: 'Hello' });
    expect(logged).toEqual(['SMS sent']);
  });

  // The first two cases answer with success, so their errors can come only from the payload check.
  // The next two turn `success: false` into an error, with "Unknown error" standing in when no
  // reason is given. The last carries the message of a rejected call through.
  it.each<[OperationType, Record<string, unknown>, () => Promise<unknown>, string]>([
    [
      'sendEmail',
      { clientEmail: 'sam@example.com', subject: 'Hi' },
      async () => ({ success: true }),
      'Email, subject, and body are required',
    ],
    [
      'sendSms',
      { message: 'Hi' },
      async () => ({ success: true }),
      'Phone number and message are required',
    ],
    [
      'sendSms',
      { clientPhone: '0400111222', message: 'Hi' },
      async () => ({ success: false }),
      'Failed to send SMS: Unknown error',
    ],
    [
      'sendEmail',
      { clientEmail: 'sam@example.com', subject: 'Hi', htmlBody: '<p>Hi</p>' },
      async () => ({ success: false, error: 'The mail server did not accept the e-mail.' }),
      'Failed to send email: The mail server did not accept the e-mail.',
    ],
    [
      'sendSms',
      { clientPhone: 'call me', message: 'Hi' },
      () => Promise.reject(new FunctionsError('invalid-argument', '"to" is not a phone number.')),
      'Failed to send SMS: "to" is not a phone number.',
    ],
  ])('%s of %j fails', async (type, payload, answer, message) => {
    const { run, logged } = handlersOn(answering(answer));
    await expect(run(type, payload)).rejects.toThrow(message);
    // A failed operation must leave no log line, or the log would claim a delivery that did not
    // happen.
    expect(logged).toEqual([]);
  });

  it('sends the e-mail without a PDF link as none', async () => {
    const sent: unknown[] = [];
    const functions: FunctionsPort = {
      httpsCallable: (name) => async (data) => {
        sent.push({ name, data });
        return { data: { success: true, status: 'sent' } };
      },
    };
    // The arguments run address, body, subject, so '<p/>' has to arrive as htmlBody and 'S' as
    // subject.
    expect(
      await new ClientDeliveryService(functions, () => InspectorData.defaults).sendEmailOnly(
        'a@b.au',
        '<p/>',
        'S',
      ),
    ).toBe(true);
    // pdfUrl must be present as null: toEqual would not accept a missing or undefined key in its
    // place.
    expect(sent).toEqual([
      { name: 'sendEmail', data: { to: 'a@b.au', subject: 'S', htmlBody: '<p/>', pdfUrl: null } },
    ]);
  });
});

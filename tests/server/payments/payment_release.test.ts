/*
 * Runs the release of a report after payment against an in-memory back end, with a fake delivery
 * that notes each message as a line of text. The seeded invoice points to the report and the
 * report to the inspection that holds the client's details, so a release has to follow that chain.
 * Seeding must be awaited before a release is started.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import type { MessageDelivery } from '../../../server/messaging/message_delivery';
import { releaseAfterPayment } from '../../../server/payments/payment_release';

function world(report: Record<string, unknown>) {
  const parts = createMemoryBackEnd();
  const sent: string[] = [];
  const delivery: MessageDelivery = {
    sendEmail: async (message) => {
      sent.push(`email ${message.to} ${message.html}`);
      return { status: 'queued', id: 'e' };
    },
    sendSms: async (message) => {
      sent.push(`sms ${message.to} ${message.body}`);
      return { status: 'queued', id: 's' };
    },
  };
  const admin = parts.engine.admin;
  const seed = async () => {
    await admin.set('invoices/inv1', { organizationId: 'orgA', status: 'paid', reportId: 'rep1' });
    // The name holds markup on purpose, so that the email shows whether it was escaped.
    await admin.set('inspections/insp1', {
      organizationId: 'orgA',
      clientEmail: 'client@example.com',
      clientName: '<b>Sam</b>',
    });
    // The case's own fields are spread last and win: { status: 'draftReady' } replaces 'finalized'
    // and leaves the rest releasable.
    await admin.set('reports/rep1', {
      organizationId: 'orgA',
      inspectionId: 'insp1',
      status: 'finalized',
      paymentReceived: true,
      ...report,
    });
  };
  const release = () =>
    releaseAfterPayment(
      { documents: admin, delivery, clock: { now: () => 0 } },
      'inv1',
      'https://app.example',
    );
  return { admin, sent, seed, release };
}

describe('release after a recorded card payment', () => {
  it('publishes through the same checks, notifies the stored client escaped, logs once', async () => {
    const w = world({});
    await w.seed();
    // Two releases run at once, as when one payment is reported twice. Which of them reports
    // success is left open; the single log entry checked below is what shows that the work was
    // done once.
    const results = await Promise.all([w.release(), w.release()]);
    expect(results).toContain('success');
    const report = await w.admin.get('reports/rep1');
    // The fake delivery only queues: recorded as queued, not as delivered.
    expect(report).toMatchObject({ status: 'published', emailDelivery: 'queued' });
    expect(report?.emailSent).toBeUndefined();
    // The link is the given base address, the report id and a token of 32 word characters.
    expect(String(report?.portalUrl)).toMatch(/^https:\/\/app\.example\/report\/rep1\/\w{32}$/);
    expect(w.sent.join('\n')).toContain('Hi &lt;b&gt;Sam&lt;/b&gt;');
    expect(await w.admin.query({ collection: 'auto_release_logs', filters: [] })).toHaveLength(1);
  });

  // Each row changes one field of a report that would otherwise be published, so that field alone
  // explains the refusal.
  it.each([
    ['not finalized', { status: 'draftReady' }],
    ['of another organisation', { organizationId: 'orgB' }],
  ])('leaves a report %s unpublished', async (_, report) => {
    const w = world(report);
    await w.seed();
    expect(await w.release()).toBe('failure');
    expect((await w.admin.get('reports/rep1'))?.status).not.toBe('published');
    // A refused release must not notify the client either.
    expect(w.sent).toHaveLength(0);
  });
});

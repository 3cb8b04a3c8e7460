/*
 * Releases a seeded report by different roads and checks that the report, the job's progress flags
 * and its stage end up the same way. Each road runs against a fresh in-memory back end with a
 * fixed clock, filled by seed with an invoice, an inspection, a report and a job. The second group
 * calls releaseReport directly, with its documents passed in, to change the report beforehand or
 * the job in the middle of a release.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../common/document_value';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { createMemoryCloudServices } from '../../../server/functions/cloud_services';
import { releaseAfterPayment } from '../../../server/payments/payment_release';
import { CallableError } from '../../../server/functions/callable_error';
import { releaseReport } from '../../../server/functions/report_release';

const INSPECTOR = { uid: 'u1', email: null, organizationId: 'orgA', role: 'inspector' };
/**
 * Months count from zero, so 11 is December and the release is stamped 2026-12-28T02:00:00.000Z.
 */
const clock = { now: () => Date.UTC(2026, 11, 28, 2, 0) };

type Road = (parts: BackEndParts) => Promise<unknown>;

/**
 * The registry call takes the path of a signed-in member, so the caller's organisation must match
 * the one seed gives the report.
 */
const publishedByTheApp: Road = (parts) =>
  createMemoryCloudServices(parts, { clock }).registry.call(
    'publishReport',
    { reportId: 'rep1' },
    { caller: INSPECTOR },
  );

const releasedByPayment: Road = (parts) =>
  releaseAfterPayment(
    {
      documents: parts.engine.admin,
      delivery: {
        sendEmail: async () => ({ status: 'queued', id: 'e' }),
        sendSms: async () => ({ status: 'queued', id: 's' }),
      },
      clock,
    },
    'inv1',
    'https://app.example',
  );

/**
 * The invoice names the report, while the report and the job meet through inspectionId; a release
 * has to follow these links to reach the job. The job starts at TO_CHASE, a stage no case expects
 * at the end, so a stage left untouched would show.
 */
async function seed(parts: BackEndParts, progress: DocumentData): Promise<void> {
  const admin = parts.engine.admin;
  await admin.set('invoices/inv1', { organizationId: 'orgA', status: 'paid', reportId: 'rep1' });
  await admin.set('inspections/insp1', { organizationId: 'orgA' });
  await admin.set('reports/rep1', {
    organizationId: 'orgA',
    inspectionId: 'insp1',
    status: 'finalized',
    paymentReceived: true,
  });
  await admin.set('jobs/job1', {
    organizationId: 'orgA',
    inspectionId: 'insp1',
    currentStage: 'TO_CHASE',
    progress,
  });
}

/**
 * Four flags are set here. The card payment row adds paid as the fifth, and the release adds
 * reportSent as the sixth; from the app's publish both must come.
 */
const FIVE_OF_SIX = { agreementSigned: true, inspected: true, reportDone: true, invoiced: true };

describe('every release raises the same job flags and stage', () => {
  // Mark Paid in the app releases through the app's publish, so the two share a row.
  it.each<[string, Road, DocumentData, DocumentData, string]>([
    [
      'the app publishing (and Mark Paid)',
      publishedByTheApp,
      FIVE_OF_SIX,
      { ...FIVE_OF_SIX, paid: true, reportSent: true },
      'COMPLETE',
    ],
    [
      'the card payment',
      releasedByPayment,
      { ...FIVE_OF_SIX, paid: true },
      { ...FIVE_OF_SIX, paid: true, reportSent: true },
      'COMPLETE',
    ],
    [
      'the card payment, on a job not yet invoiced',
      releasedByPayment,
      { agreementSigned: true, inspected: true, reportDone: true },
      { agreementSigned: true, inspected: true, reportDone: true, paid: true, reportSent: true },
      'TO_INVOICE',
    ],
  ])('by %s', async (_, road, before, after, stage) => {
    const parts = createMemoryBackEnd({ clock });
    await seed(parts, before);
    await road(parts);
    const admin = parts.engine.admin;
    expect(await admin.get('reports/rep1')).toMatchObject({
      status: 'published',
      publishedAt: '2026-12-28T02:00:00.000Z',
    });
    const job = await admin.get('jobs/job1');
    // The exact comparison also catches a flag raised without cause: in the last row invoiced must
    // stay absent, which is why the stage is TO_INVOICE although the job is paid.
    expect(job?.progress).toEqual(after);
    expect(job?.currentStage).toBe(stage);
    parts.close();
  });
});

describe('a release that meets a change', () => {
  // The commit can be replaced so that a test can step in between a release's reads and its write.
  // The methods are taken off the admin object and are called without it as their receiver.
  const deps = (parts: BackEndParts, commit = parts.engine.admin.commit) => ({
    documents: {
      get: parts.engine.admin.get,
      query: parts.engine.admin.query,
      commit,
    },
    clock,
  });

  it.each([
    ['no longer finalized', { status: 'compilationNeeded' }, 'failed-precondition'],
    ['no longer paid', { paymentReceived: false }, 'failed-precondition'],
  ])('of a report %s is refused with a code', async (_, change, code) => {
    const parts = createMemoryBackEnd({ clock });
    await seed(parts, FIVE_OF_SIX);
    // The change comes after seeding, so the invoice still says paid; the report's own fields must
    // decide.
    await parts.engine.admin.update('reports/rep1', change);
    // Both expectations wait on this one promise, so the release runs once.
    const refused = releaseReport(deps(parts), 'reports/rep1', 'https://app.example');
    await expect(refused).rejects.toBeInstanceOf(CallableError);
    await expect(refused).rejects.toMatchObject({ code });
    parts.close();
  });

  it('of its job while the batch is made works the stage out again from the new job', async () => {
    const parts = createMemoryBackEnd({ clock });
    await seed(parts, { agreementSigned: true, inspected: true, reportDone: true });
    const admin = parts.engine.admin;
    let first = true;
    // The job is invoiced between the release's read of it and its commit, once.
    const racing: typeof admin.commit = async (writes) => {
      // The flag limits the interference to the first commit. A repeated attempt goes straight
      // through, whereas changing the job every time could keep the release from finishing.
      if (first) {
        first = false;
        await admin.update('jobs/job1', { 'progress.invoiced': true });
      }
      return admin.commit(writes);
    };
    await releaseReport(deps(parts, racing), 'reports/rep1', 'https://app.example');
    const job = await admin.get('jobs/job1');
    expect(job?.progress).toMatchObject({ invoiced: true, paid: true, reportSent: true });
    // The job as first read lacked invoiced and would give TO_INVOICE, as in the row above.
    // COMPLETE shows that the stage was computed from the job as it stood after the change.
    expect(job?.currentStage).toBe('COMPLETE');
    parts.close();
  });
});

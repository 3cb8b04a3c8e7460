/*
 * Checks the job services of two organisations against one embedded back end, with the server's
 * rules in force. The first test books an inspection for organisation A and updates its job from
 * several sides at once; the second lets a member of organisation B try to change that same job.
 * Both share the environment and jobId, so they must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JobProgress } from '../../src/models/job_model';
import { FieldValue } from '../../src/platform/cloud/firestore_port';
import { embeddedHarness, type CloudEnv } from '../platform/cloud/cloud_harness';
import { booking, member, type Member } from './domain_world';

let env: CloudEnv;
let a: Member;
let b: Member;
let jobId: string;

beforeAll(async () => {
  env = await embeddedHarness.start();
  a = await member(env, 'org-a');
  b = await member(env, 'org-b');
});
afterAll(() => env.close());

/**
 * Booking an inspection creates its job as a side effect, so the job is looked up by inspection
 * id. Its id is kept in jobId for storedJob() and for the next test.
 */
async function bookForA(): Promise<string> {
  const inspection = await a.inspections.createInspection(booking({ type: 'buildingAndPest' }));
  const job = await a.jobs.getJobByInspectionId(inspection.id);
  if (!job) throw new Error('the booking made no job');
  jobId = job.id;
  return inspection.id;
}

const storedJob = async () => (await env.parts.engine.admin.get(`jobs/${jobId}`)) ?? {};

describe('the job services over HTTP', () => {
  it('keeps both of two flag updates made on one job at the same time', async () => {
    const inspectionId = await bookForA();
    // All three calls start before any has finished. Each must write only its own flag: if one
    // read the whole progress and wrote it back, it could wipe out a flag set in between.
    await Promise.all([
      a.workflow.onInspectionCompleted(inspectionId),
      a.workflow.onInvoiceSent(jobId),
      a.jobs.markReportFinalizedForInspection(inspectionId),
    ]);
    expect(await storedJob()).toMatchObject({
      progress: { inspected: true, invoiced: true, reportDone: true, reportDraft: false },
      currentStage: 'TO_CHASE',
    });
  });

  it("lets a user of another organisation move none of A's jobs by id", async () => {
    const before = await storedJob();
    // The workflow calls resolve without an error, so only the comparison at the end shows that
    // they changed nothing.
    await b.workflow.onInvoiceSent(jobId);
    await b.workflow.onInspectionCompleted(jobId);
    await b.workflow.onReportDelivered(jobId);
    await expect(
      b.jobs.updateJobProgress(jobId, new JobProgress({ paid: true })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Goes straight to the Firestore port, past the job service, so the refusal must come from the
    // server's rules.
    await expect(
      b.firestore.doc(`jobs/${jobId}`).update({
        'progress.paid': true,
        updatedAt: FieldValue.serverTimestamp(),
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(b.jobs.deleteJob(jobId, 'org-b')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await storedJob()).toEqual(before);
  });
});

/*
 * Exercises JobService from creation through the organisation check and flag changes to lists and
 * the forecast. Before each test, start builds a new environment and makes jo a member of org-1;
 * afterEach closes that environment. Tests seed and inspect documents through the engine's admin
 * access while the calls under test go through the services, so what was stored is checked apart
 * from what was returned. Because env and jo are replaced for each test, they must be read inside
 * callbacks and not while the suites are being declared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { Job, JobProgress } from '../../../src/models/job_model';
import { JobService, type NewJob } from '../../../src/services/jobs/job_service';
import { TenantContext, TenantRequiredException } from '../../../src/services/tenant_context';
import { DateTime } from '../../../src/utils/date_time';
import { UnauthorizedAccessException } from '../../../src/utils/unauthorized_access_exception';
import type { CloudEnv } from '../../platform/cloud/cloud_harness';
import { jobDoc, member, memoryEnv, openDomainRules, type Member } from '../domain_world';
import { silentLog } from '../../fixtures/silent_log';

let env: CloudEnv;
let jo: Member;

/**
 * A function and not a constant, because env has no value until the beforeEach hook has run and is
 * a different one in the next test.
 */
const admin = () => env.parts.engine.admin;
/**
 * A document that does not exist reads as an empty map, so a later comparison fails on its content
 * instead of on null.
 */
const stored = async (id: string) => (await admin().get(`jobs/${id}`)) ?? {};
const allJobs = async () => admin().query({ collection: 'jobs' });

/**
 * Returns the hook instead of running it, so a suite can choose its rules when it is declared and
 * still get a new environment per test.
 */
function start(rules?: Parameters<typeof memoryEnv>[0]) {
  return async () => {
    env = memoryEnv(rules);
    jo = await member(env, 'org-1');
  };
}
afterEach(() => env.close());

/**
 * The changes are spread last, so a test names only the fields it cares about and they win over
 * the defaults.
 */
const newJob = (changes: Partial<NewJob> = {}): NewJob => ({
  clientEmail: 'sam@example.com',
  clientId: 'client-1',
  clientName: 'Sam Seller',
  clientPhone: '0400111222',
  duration: 120,
  price: 450,
  jobType: 'both',
  notes: 'Key under the mat',
  propertyAddress: '12 Example St, Brisbane',
  scheduledDate: DateTime.parse('2026-06-03T09:00:00'),
  scheduledTime: '9:00 AM',
  ...changes,
});

describe('createJob', () => {
  beforeEach(start());

  it('writes a new job with every flag clear, the device time and the booking stage', async () => {
    const job = await jo.jobs.createJob(newJob());
    const now = Timestamp.fromMillis(env.clock.now());
    // The expectation starts from the returned job and then fixes the fields that the creation
    // fills in itself. newJob passes no state, inspector, organisation or stage, so these values
    // have to come from the service. The test clock moves only when it is advanced, which is why
    // both timestamps can be compared exactly with a reading taken after the write.
    expect(await stored(job.id)).toEqual({
      ...job.toFirestore(),
      propertyState: 'QLD',
      inspectorId: jo.uid,
      organizationId: 'org-1',
      inspectionId: null,
      createdAt: now,
      updatedAt: now,
      currentStage: 'NEEDS_AGREEMENT',
      progress: new JobProgress().toMap(),
    });
  });

  it("answers the organisation's job of the inspection unchanged and writes nothing", async () => {
    // The price of 99 differs from the 450 in newJob, so getting 99 back shows that the stored job
    // was answered and not overwritten.
    await admin().set('jobs/existing', jobDoc('org-1', { inspectionId: 'insp-1', price: 99 }));
    await admin().set('jobs/theirs', jobDoc('org-2', { inspectionId: 'insp-2' }));
    const found = await jo.jobs.createJob(newJob({ inspectionId: 'insp-1' }));
    expect(found).toMatchObject({ id: 'existing', price: 99 });
    expect(await allJobs()).toHaveLength(2);

    // None of these three finds a job to reuse: insp-2 is linked only to a job of org-2, and an
    // empty inspection id counts as no link, so even two creations with it stay separate. Two
    // seeded jobs plus three new ones make five.
    await jo.jobs.createJob(newJob({ inspectionId: 'insp-2' }));
    await jo.jobs.createJob(newJob({ inspectionId: '' }));
    await jo.jobs.createJob(newJob({ inspectionId: '' }));
    expect(await allJobs()).toHaveLength(5);
  });

  it('makes one job of two creations for the same inspection at the same time', async () => {
    // Both calls start before either has finished, so a plain look-up followed by a write could
    // let both find nothing and store two jobs. The shared id and the single document rule that
    // out.
    const [a, b] = await Promise.all([
      jo.jobs.createJob(newJob({ inspectionId: 'insp-1' })),
      jo.jobs.createJob(newJob({ inspectionId: 'insp-1' })),
    ]);
    expect(a.id).toBe(b.id);
    expect(await allJobs()).toHaveLength(1);
  });

  // Each row gives a function that prepares the service, because jo exists only once the hook has
  // run. The last column is either text expected in the error message or the expected error class.
  it.each<[string, () => Promise<JobService>, unknown]>([
    [
      'nobody is signed in',
      async () => {
        await jo.auth.signOut();
        return jo.jobs;
      },
      'User not authenticated',
    ],
    [
      'there is no tenant context',
      async () =>
        new JobService({
          log: silentLog,
          clock: env.clock,
          auth: jo.auth,
          firestore: jo.firestore,
          tenant: () => TenantContext.require(),
        }),
      TenantRequiredException,
    ],
    [
      'the organisation id is empty',
      async () =>
        new JobService({
          log: silentLog,
          clock: env.clock,
          auth: jo.auth,
          firestore: jo.firestore,
          tenant: () => new TenantContext(jo.uid, ''),
        }),
      'Organization ID not found - cannot create job',
    ],
  ])('refuses when %s', async (_case, service, failure) => {
    // The preparation is awaited first, so a sign-out is complete before the creation starts.
    const attempt = (await service()).createJob(newJob());
    if (typeof failure === 'string') await expect(attempt).rejects.toThrow(failure);
    else await expect(attempt).rejects.toBeInstanceOf(failure);
    // The refusal has to come before the write: an error thrown afterwards would leave a job
    // behind here.
    expect(await allJobs()).toEqual([]);
  });
});

describe("another organisation's job", () => {
  // Rules that let anything through show the service's own check.
  beforeEach(start(openDomainRules));

  it('is refused with the security text, and names both organisations', async () => {
    await admin().set('jobs/j2', jobDoc('org-2'));
    // The rejection is turned into a value so that its class, fields and text can be checked one
    // after another. If the call succeeded, the value would be a job and the class check would
    // fail.
    const refusal = await jo.jobs.getJobById('j2', 'org-1').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(UnauthorizedAccessException);
    expect(refusal).toMatchObject({
      message: 'Job j2 belongs to different organization',
      resourceType: 'Job',
      resourceId: 'j2',
      requiredOrganizationId: 'org-1',
      actualOrganizationId: 'org-2',
    });
    // The text is compared whole, so the line breaks, the two-space indents and the order of the
    // lines are part of what callers may rely on.
    expect(String(refusal)).toBe(
      'UnauthorizedAccessException: Job j2 belongs to different organization\n' +
        '  🚨 SECURITY VIOLATION DETECTED\n' +
        '  Resource Type: Job\n' +
        '  Attempted ID: j2\n' +
        '  Required Organization: org-1\n' +
        '  Actual Organization: org-2\n' +
        '  ℹ️ This incident should be logged for security audit.',
    );
  });

  // The attempts receive the job as its own organisation reads it, though the first two need only
  // its id. The third changes the copy to claim org-1 while the stored document still says org-2,
  // so the check must go by the stored organisation and not by the one in the argument.
  it.each<[string, (job: Job) => Promise<unknown>, string]>([
    [
      'a progress change',
      () => jo.jobs.updateJobProgress('j2', new JobProgress({ paid: true })),
      'Job j2 belongs to different organization',
    ],
    [
      'a delete',
      () => jo.jobs.deleteJob('j2', 'org-1'),
      'Job j2 belongs to different organization',
    ],
    [
      "an update through a copy claiming the caller's organisation",
      (job) => jo.jobs.updateJob(new Job({ ...job, organizationId: 'org-1', notes: 'mine' })),
      'Cannot update job j2 - belongs to different organization',
    ],
    [
      'an update of its own copy',
      (job) => jo.jobs.updateJob(job),
      'Cannot update job j2 - belongs to different organization',
    ],
  ])('is left alone by %s', async (_case, attempt, message) => {
    await admin().set('jobs/j2', jobDoc('org-2'));
    const before = await stored('j2');
    // A second service with a tenant of org-2 reads the genuine copy over the same connection.
    // That works only because this suite's rules let the read through.
    const theirs = await new JobService({
      log: silentLog,
      clock: env.clock,
      auth: jo.auth,
      firestore: jo.firestore,
      tenant: () => new TenantContext('someone', 'org-2'),
    }).getJobById('j2', 'org-2');
    const refusal = await attempt(theirs).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(UnauthorizedAccessException);
    // The error reports org-2 in all four cases, including the copy that claims org-1.
    expect(refusal).toMatchObject({ message, actualOrganizationId: 'org-2' });
    // The whole document is compared with its earlier state, so a partial write before the refusal
    // would show as well.
    expect(await stored('j2')).toEqual(before);
  });

  // These stored values stand for no owner. With an empty id on both sides a plain equality test
  // would succeed, so asking with an empty organisation must be refused separately.
  it.each(['system', 'unknown', ''])(
    'whose stored organisation is "%s" belongs to no organisation',
    async (organizationId) => {
      await admin().set('jobs/j3', jobDoc(organizationId));
      for (const asked of ['org-1', '']) {
        await expect(jo.jobs.getJobById('j3', asked)).rejects.toBeInstanceOf(
          UnauthorizedAccessException,
        );
      }
    },
  );
});

describe('reading and changing jobs', () => {
  beforeEach(start());

  it('says which job is missing', async () => {
    await expect(jo.jobs.getJobById('nope', 'org-1')).rejects.toThrow('Job not found: nope');
    await expect(jo.jobs.updateJobProgress('nope', new JobProgress())).rejects.toThrow(
      'Job not found: nope',
    );
  });

  it('refuses an update without a job id before asking for the tenant', async () => {
    // This service's tenant look-up throws, so the error about the job id can appear only if the
    // id is checked before the tenant is asked for.
    const jobs = new JobService({
      log: silentLog,
      clock: env.clock,
      auth: jo.auth,
      firestore: jo.firestore,
      tenant: () => TenantContext.require(),
    });
    // The job is made through jo.jobs, since the service under test has no tenant and would refuse
    // to create one.
    const job = await jo.jobs.createJob(newJob());
    await expect(jobs.updateJob(new Job({ ...job, id: '' }))).rejects.toThrow(
      'Job ID is required for update',
    );
  });

  // Both updates start from a copy in which inspected is still false. Writing that copy back whole
  // would clear the flag set in the meantime, so only differences may be written. The stage must
  // follow the merged flags: inspected alone gives TO_WRITE_UP, and inspected with reportDone
  // gives TO_INVOICE, although the copy in the second row knows only about reportDone.
  it.each<[string, (copy: Job) => Promise<Job>, Record<string, unknown>]>([
    [
      'a changed field',
      (copy) => jo.jobs.updateJob(new Job({ ...copy, notes: 'Side gate' })),
      { notes: 'Side gate', currentStage: 'TO_WRITE_UP' },
    ],
    [
      'a changed flag',
      (copy) => jo.jobs.updateJobProgress(copy.id, copy.progress.copyWith({ reportDone: true })),
      { progress: { inspected: true, reportDone: true }, currentStage: 'TO_INVOICE' },
    ],
  ])(
    'writes only %s, so a flag set after the copy was read survives',
    async (_case, update, expected) => {
      const created = await jo.jobs.createJob(newJob({ inspectionId: 'insp-1' }));
      const copy = await jo.jobs.getJobById(created.id, 'org-1');
      // Another device marks it inspected after this copy was read.
      await jo.workflow.onInspectionCompleted('insp-1');
      // Moves the clock on by a minute so that the time of the update can be told from the time of
      // the creation.
      env.clock.advance(60_000);
      const written = await update(copy);

      // The returned job must carry the merged flags too, or a caller that keeps it would go on
      // with stale ones.
      expect(written.progress.inspected).toBe(true);
      expect(written.updatedAt.epochMillis).toBe(env.clock.now());
      // In the second row the expected progress replaces the one given here, and it repeats the
      // inspected flag so that its survival is still checked.
      expect(await stored(created.id)).toMatchObject({
        progress: { inspected: true },
        updatedAt: Timestamp.fromMillis(env.clock.now()),
        ...expected,
      });
    },
  );

  it('gives a job new flags and the stage they make', async () => {
    const job = await jo.jobs.createJob(newJob());
    // A sent and signed agreement moves the job past both agreement stages, so the stored stage
    // becomes TO_INSPECT without the caller naming it.
    const progress = new JobProgress({ agreementSent: true, agreementSigned: true });
    const written = await jo.jobs.updateJobProgress(job.id, progress);
    expect(written.progress.equals(progress)).toBe(true);
    expect(await stored(job.id)).toMatchObject({
      progress: progress.toMap(),
      currentStage: 'TO_INSPECT',
    });
  });

  it('deletes its own job only after the check', async () => {
    const job = await jo.jobs.createJob(newJob());
    await jo.jobs.deleteJob(job.id, 'org-1');
    expect(await allJobs()).toEqual([]);
  });

  it("marks an inspection's report finalized and invoiced, leaving the other flags", async () => {
    // The starting flags include a draft report and a payment. Finalizing turns the draft off and
    // sets reportDone and inspected, while the agreement flags and paid must come through
    // untouched.
    const flags = { agreementSent: true, agreementSigned: true, reportDraft: true, paid: true };
    await admin().set('jobs/j1', jobDoc('org-1', { inspectionId: 'insp-1', progress: flags }));

    expect(await jo.jobs.markReportFinalizedForInspection('insp-1')).toBe(true);
    // Only the three flags the mark changes are written.
    expect((await stored('j1')).progress).toEqual({
      ...flags,
      reportDraft: false,
      reportDone: true,
      inspected: true,
    });
    expect(await jo.jobs.markInvoicedForInspection('insp-1')).toBe(true);
    // With the report done and the invoice made, the stage is TO_SEND even though paid was already
    // set.
    expect(await stored('j1')).toMatchObject({
      progress: { invoiced: true, paid: true, reportDone: true },
      currentStage: 'TO_SEND',
    });
  });

  it.each(['', 'insp-without-job'])(
    'answers false for the inspection "%s" and writes nothing',
    async (inspectionId) => {
      // j1 belongs to another inspection, so a look-up that ignored its filter would find it and
      // change it.
      await admin().set('jobs/j1', jobDoc('org-1', { inspectionId: 'insp-1' }));
      const before = await stored('j1');
      expect(await jo.jobs.markReportFinalizedForInspection(inspectionId)).toBe(false);
      expect(await jo.jobs.markInvoicedForInspection(inspectionId)).toBe(false);
      expect(await stored('j1')).toEqual(before);
    },
  );

  // Unlike a creation, this look-up does not throw without a tenant. The second expectation finds
  // the same job through jo.jobs, so the null comes from the absent tenant and not from absent
  // data.
  it('answers null for the job of an inspection without a tenant', async () => {
    await admin().set('jobs/j1', jobDoc('org-1', { inspectionId: 'insp-1' }));
    const jobs = new JobService({
      log: silentLog,
      clock: env.clock,
      auth: jo.auth,
      firestore: jo.firestore,
      tenant: () => TenantContext.require(),
    });
    expect(await jobs.getJobByInspectionId('insp-1')).toBeNull();
    expect((await jo.jobs.getJobByInspectionId('insp-1'))?.id).toBe('j1');
  });
});

describe('lists and the forecast', () => {
  beforeEach(start());

  const inspection = (id: string, status: string) =>
    admin().set(`inspections/${id}`, { id, status, organizationId: 'org-1' });

  it('counts the jobs whose inspection is neither completed nor cancelled', async () => {
    await inspection('i-done', 'completed');
    await inspection('i-off', 'cancelled');
    await inspection('i-on', 'inProgress');
    await inspection('i-soon', 'scheduled');
    // Only done and off drop out. A job with no inspection and one whose inspection does not exist
    // both count as open, so four jobs remain, worth 300 + 400 + 500 + 600 = 1800.
    const jobs: [string, string | null, number][] = [
      ['done', 'i-done', 100],
      ['off', 'i-off', 200],
      ['on', 'i-on', 300],
      ['soon', 'i-soon', 400],
      ['unlinked', null, 500],
      ['lost', 'i-missing', 600],
    ];
    for (const [id, inspectionId, price] of jobs) {
      await admin().set(`jobs/${id}`, jobDoc('org-1', { inspectionId, price }));
    }
    // The large price makes a leak from the other organisation plain in the sum.
    await admin().set('jobs/theirs', jobDoc('org-2', { price: 10_000 }));

    expect(await jo.jobs.getForecastValue('org-1')).toEqual({ count: 4, value: 1800 });
    expect(await jo.jobs.getForecastValue('')).toEqual({ count: 0, value: 0 });
  });

  it('fails the list on one malformed job, where the forecast answers nothing', async () => {
    await admin().set('jobs/good', jobDoc('org-1'));
    // The progress here is text where a map is expected, so this document cannot be read as a job.
    await admin().set('jobs/bad', jobDoc('org-1', { progress: 'all done' }));
    await expect(jo.jobs.getJobsByOrganization('org-1')).rejects.toThrow('progress');
    await expect(jo.jobs.getJobsByOrganization('')).rejects.toThrow('Organization ID is required');
    // The readable job is not counted on its own: the forecast falls back to zero for both numbers
    // instead of giving a partial sum. The list rejects, both here and for an empty organisation
    // id.
    expect(await jo.jobs.getForecastValue('org-1')).toEqual({ count: 0, value: 0 });
  });
});

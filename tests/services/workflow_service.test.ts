/*
 * Sends workflow events for agreements, inspections, invoices and reports and checks what they do
 * to the job document in a memory cloud. `start` prepares the cloud, a member of `org-1`, an
 * agreement and a report; a test then adds its own job, calls the member's workflow service and
 * reads the job back with admin access. Signing an agreement also makes a notice, collected in
 * `jo.notices`. The last group runs under open rules to test the service's own organisation check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import type { JobProgressFlag } from '../../src/models/job_model';
import { WorkflowService } from '../../src/services/workflow_service';
import type { CloudEnv } from '../platform/cloud/cloud_harness';
import { jobDoc, member, memoryEnv, openDomainRules, type Member } from './domain_world';
import { silentLog } from '../fixtures/silent_log';

let env: CloudEnv;
let jo: Member;

const admin = () => env.parts.engine.admin;
/**
 * A missing job reads as an empty object, so a comparison fails plainly instead of raising on
 * undefined.
 */
const job = async (id = 'j1') => (await admin().get(`jobs/${id}`)) ?? {};

/**
 * Returns the set-up function instead of running it, so `beforeEach` can be given the default
 * rules or the open ones. No job is written here, because the job's links differ from test to
 * test.
 */
function start(rules?: Parameters<typeof memoryEnv>[0]) {
  return async () => {
    env = memoryEnv(rules);
    jo = await member(env, 'org-1');
    await admin().set('agreements/a1', {
      inspectionId: 'insp-1',
      clientName: 'Sam Seller',
      organizationId: 'org-1',
    });
    await admin().set('reports/r1', { inspectionId: 'insp-1', organizationId: 'org-1' });
  };
}
afterEach(() => env.close());

describe('events', () => {
  beforeEach(start());

  // The columns are the event, the flag it sets and the resulting stage. An invoice or a delivered
  // report on its own leaves the stage at `TO_INSPECT`: their flags do not stand in for the
  // earlier steps.
  it.each<[string, (w: WorkflowService) => Promise<void>, JobProgressFlag, string]>([
    ['an agreement sent', (w) => w.onAgreementSent('a1'), 'agreementSent', 'AWAITING_SIGNATURE'],
    ['an agreement signed', (w) => w.onAgreementSigned('a1'), 'agreementSigned', 'TO_INSPECT'],
    [
      'an inspection completed',
      (w) => w.onInspectionCompleted('insp-1'),
      'inspected',
      'TO_WRITE_UP',
    ],
    ['an invoice sent', (w) => w.onInvoiceSent('j1'), 'invoiced', 'TO_INSPECT'],
    ['a report delivered', (w) => w.onReportDelivered('insp-1'), 'reportSent', 'TO_INSPECT'],
    [
      'a report delivered by id',
      (w) => w.onReportDeliveredByReportId('r1'),
      'reportSent',
      'TO_INSPECT',
    ],
  ])(
    '%s sets its one flag with the stage and the server time',
    async (_case, event, flag, stage) => {
      // `invoiceViewed` is set beforehand to show that the new flag is merged into `progress` and
      // does not replace it.
      const before = jobDoc('org-1', { inspectionId: 'insp-1', progress: { invoiceViewed: true } });
      await admin().set('jobs/j1', before);
      // Moves the time on after the job was written, so `updatedAt` has to come from the event.
      env.clock.advance(5_000);
      await event(jo.workflow);
      expect(await job()).toEqual({
        ...before,
        progress: { invoiceViewed: true, [flag]: true },
        currentStage: stage,
        updatedAt: Timestamp.fromMillis(env.clock.now()),
      });
    },
  );

  // The given id may be the job's inspection id, its own document id or its client id. In the
  // second row the job has no link at all and `j1` is matched as the document id.
  it.each([
    ['linked by its inspection id', { inspectionId: 'insp-1' }, 'insp-1'],
    ['named by its own id', {}, 'j1'],
    ['linked only through its client id', { clientId: 'insp-1' }, 'insp-1'],
  ])('finds a job %s', async (_case, fields, given) => {
    await admin().set('jobs/j1', jobDoc('org-1', fields));
    await jo.workflow.onInspectionCompleted(given);
    expect((await job()).progress).toEqual({ inspected: true });
  });

  it('notifies the inspector once the signing is recorded, naming the client', async () => {
    await admin().set('jobs/j1', jobDoc('org-1', { inspectionId: 'insp-1' }));
    // `a2` uses the `client_name` spelling and `a3` has no name at all, which leads to the general
    // wording `Your client`.
    await admin().set('agreements/a2', {
      organizationId: 'org-1',
      inspectionId: 'insp-1',
      client_name: 'Kim Buyer',
    });
    await admin().set('agreements/a3', { organizationId: 'org-1', inspectionId: 'insp-1' });
    // Awaited one after the other, so the notices arrive in the order of the ids.
    for (const id of ['a1', 'a2', 'a3']) await jo.workflow.onAgreementSigned(id);
    expect(jo.notices).toEqual([
      { clientName: 'Sam Seller', inspectionId: 'insp-1' },
      { clientName: 'Kim Buyer', inspectionId: 'insp-1' },
      { clientName: 'Your client', inspectionId: 'insp-1' },
    ]);
  });

  // The cases stop at different points: no usable inspection id, no such document, an empty job
  // id, no matching job, or no tenant.
  it.each<[string, () => Promise<void>]>([
    [
      'an agreement without an inspection',
      async () => {
        await admin().set('agreements/bare', { organizationId: 'org-1', clientName: 'Sam' });
        await jo.workflow.onAgreementSigned('bare');
      },
    ],
    [
      'an agreement whose inspection id is not text',
      async () => {
        // A number is not taken as an id, nor turned into the text `42`.
        await admin().set('agreements/odd', { organizationId: 'org-1', inspectionId: 42 });
        await jo.workflow.onAgreementSigned('odd');
      },
    ],
    ['a missing agreement', () => jo.workflow.onAgreementSigned('nope')],
    ['an invoice without a job id', () => jo.workflow.onInvoiceSent('')],
    ['an invoice of a deleted job', () => jo.workflow.onInvoiceSent('deleted')],
    ['a missing report', () => jo.workflow.onReportDeliveredByReportId('nope')],
    ['an inspection without a job', () => jo.workflow.onInspectionCompleted('insp-9')],
    [
      'a device without a tenant',
      () =>
        new WorkflowService({
          log: silentLog,
          notifier: { notifyAgreementSigned: async () => {} },
          firestore: jo.firestore,
          tenant: () => null,
        }).onAgreementSigned('a1'),
    ],
  ])('changes nothing and raises nothing for %s', async (_case, event) => {
    // The job is linked to `insp-1`, so an event that wrongly reached a job would have one to
    // change.
    await admin().set('jobs/j1', jobDoc('org-1', { inspectionId: 'insp-1' }));
    const before = await job();
    await expect(event()).resolves.toBeUndefined();
    expect(await job()).toEqual(before);
    expect(jo.notices).toEqual([]);
  });

  it('sets the flag even when the notice cannot be made', async () => {
    await admin().set('jobs/j1', jobDoc('org-1', { inspectionId: 'insp-1' }));
    // The numeric name spoils the notice but not the job: the flag is stored and no notice is
    // recorded.
    await admin().set('agreements/a4', {
      organizationId: 'org-1',
      inspectionId: 'insp-1',
      clientName: 7,
    });
    await jo.workflow.onAgreementSigned('a4');
    expect((await job()).progress).toEqual({ agreementSigned: true });
    expect(jo.notices).toEqual([]);
  });
});

describe("another organisation's jobs", () => {
  // Rules that let anything through show that the service itself keeps to its organisation.
  beforeEach(start(openDomainRules));

  it.each([
    ['linked by the inspection id', { inspectionId: 'insp-1' }, 'insp-1'],
    ['named by its own id', {}, 'theirs'],
    ['linked through the client id', { clientId: 'insp-1' }, 'insp-1'],
  ])('are never moved, even when %s', async (_case, fields, given) => {
    // The job belongs to `org-2` while `jo` is a member of `org-1`. Inspection and report events
    // look it up by the given id, and the invoice event names the document directly, so both
    // routes are tried.
    await admin().set('jobs/theirs', jobDoc('org-2', fields));
    const before = await job('theirs');
    await jo.workflow.onInspectionCompleted(given);
    await jo.workflow.onReportDelivered(given);
    await jo.workflow.onInvoiceSent('theirs');
    expect(await job('theirs')).toEqual(before);
  });
});

/*
 * Pins the rule that turns a job's progress flags into its stage, label and step count, and the
 * forms in which a job is stored. The flags are the source: the stage is worked out from them,
 * written along with the cloud document and ignored when read back. Most cases build a JobProgress
 * from a few flags, alone or inside a copy of one shared job. The last tests check what rests on
 * that result: the list filters, the sub-filters that look at flags directly, and the screen each
 * stage leads to.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import {
  BillingSubFilterExtension,
  InProgressSubFilterExtension,
  Job,
  JobDestinationX,
  JobFilterExtension,
  JobProgress,
  type JobFields,
  type JobProgressFields,
} from '../../src/models/job_model';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';

const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const now = DateTime.now(clock);

/**
 * These six flags are the ones that count as steps. agreementSent, inspectionInProgress and
 * reportDraft also influence the stage or its label, but they add nothing to the count.
 */
const milestones: JobProgressFields = {
  agreementSigned: true,
  inspected: true,
  reportDone: true,
  invoiced: true,
  paid: true,
  reportSent: true,
};

/**
 * The agreement is signed and nothing is inspected yet, so this job is at TO_INSPECT. The
 * scheduled time has microseconds, to show up any loss in the round trips.
 */
const fields: JobFields = {
  id: 'job-1',
  clientId: 'insp-1',
  clientName: 'Ann Lee',
  clientEmail: 'ann@example.com',
  clientPhone: '0400 000 000',
  propertyAddress: '1 Main St',
  jobType: 'both',
  scheduledDate: DateTime.parse('2026-05-02T09:30:00.000123'),
  scheduledTime: '9:30 AM',
  duration: 90,
  price: 550.5,
  notes: 'Gate code 1234',
  createdAt: DateTime.parse('2026-04-20T10:00:00.000'),
  updatedAt: DateTime.parse('2026-04-21T10:00:00.000'),
  inspectorId: 'user-1',
  organizationId: 'org-1',
  progress: new JobProgress({ agreementSent: true, agreementSigned: true }),
  inspectionId: 'insp-1',
};
const job = new Job(fields);

describe('stage rule', () => {
  // Each row gives the flags, then the expected stage, label and number of steps. A later
  // milestone decides the stage even if an earlier one is unset: inspected, reportDone and
  // invoiced without a signature give TO_CHASE with 3 steps. A report draft without inspected does
  // not move the job past TO_INSPECT, while the inspectionInProgress flag changes the label only.
  it.each<[string, JobProgressFields, string, string, number]>([
    ['no flags', {}, 'NEEDS_AGREEMENT', 'Start Inspection', 0],
    ['only agreementSent', { agreementSent: true }, 'AWAITING_SIGNATURE', 'Awaiting Signature', 0],
    [
      'agreementSent with client-side flags',
      { agreementSent: true, invoiceViewed: true, reviewSubmitted: true },
      'AWAITING_SIGNATURE',
      'Awaiting Signature',
      0,
    ],
    [
      'sent and signed',
      { agreementSent: true, agreementSigned: true },
      'TO_INSPECT',
      'Start Inspection',
      1,
    ],
    [
      'inspection under way',
      { agreementSigned: true, inspectionInProgress: true },
      'TO_INSPECT',
      'In Progress',
      1,
    ],
    ['only reportDraft', { reportDraft: true }, 'TO_INSPECT', 'Start Inspection', 0],
    [
      'inspected with a draft',
      { inspected: true, reportDraft: true },
      'TO_WRITE_UP',
      'Draft Ready',
      1,
    ],
    ['inspected', { agreementSigned: true, inspected: true }, 'TO_WRITE_UP', 'Write Report', 2],
    ['report done', { inspected: true, reportDone: true }, 'TO_INVOICE', 'To Invoice', 2],
    [
      'invoiced',
      { inspected: true, reportDone: true, invoiced: true },
      'TO_CHASE',
      'Awaiting Payment',
      3,
    ],
    [
      'paid',
      { inspected: true, reportDone: true, invoiced: true, paid: true },
      'TO_SEND',
      'To Send',
      4,
    ],
    ['every milestone', milestones, 'COMPLETE', 'Complete', 6],
    [
      'every milestone but agreementSigned',
      { ...milestones, agreementSigned: false },
      'COMPLETE',
      'Complete',
      5,
    ],
  ])('%s: %s, %s', (_label, flags, stage, label, steps) => {
    const progress = new JobProgress(flags);
    expect(progress.currentStage).toBe(stage);
    expect(progress.currentStageLabel).toBe(label);
    expect(progress.completedSteps).toBe(steps);
    // The value is a fraction of one and not a number up to 100: five steps give about 0.833. It
    // is compared approximately because sixths have no exact binary form.
    expect(progress.progressPercent).toBeCloseTo(steps / 6);
  });

  it('counts a job complete only with all six milestones', () => {
    expect(new JobProgress(milestones).isComplete).toBe(true);
    // isComplete is stricter than the stage: the same flags reach the COMPLETE stage in the table
    // above, yet only five of six milestones are set.
    expect(new JobProgress({ ...milestones, agreementSigned: false }).isComplete).toBe(false);
  });
});

describe('JobProgress map form', () => {
  it('reads npsSubmitted only when reviewSubmitted is missing or null', () => {
    // npsSubmitted is a fallback key. A stored false in reviewSubmitted is a real answer and wins,
    // so the fallback must test for null and not for a falsy value.
    expect(JobProgress.fromMap({ npsSubmitted: true }).reviewSubmitted).toBe(true);
    expect(JobProgress.fromMap({ reviewSubmitted: null, npsSubmitted: true }).reviewSubmitted).toBe(
      true,
    );
    expect(
      JobProgress.fromMap({ reviewSubmitted: false, npsSubmitted: true }).reviewSubmitted,
    ).toBe(false);
  });

  it('reads none as all false and refuses a flag that is not true or false', () => {
    expect(JobProgress.fromMap(null).equals(new JobProgress())).toBe(true);
    // Flags are not converted, so the text "yes" throws instead of counting as true.
    expect(() => JobProgress.fromMap({ paid: 'yes' })).toThrow(TypeError);
  });

  it('copyWith changes only the given flags', () => {
    const base = new JobProgress({ agreementSent: true, invoiceViewed: true });
    const next = base.copyWith({ inspected: true });
    // Comparing the whole map shows that no flag other than inspected has moved.
    expect(next.toMap()).toEqual({ ...base.toMap(), inspected: true });
  });
});

describe('Job forms', () => {
  it('round-trips the cloud form and the repository map', () => {
    const doc = job.toFirestore();
    // The id is not part of the cloud form. fromFirestore gets it as an argument, while fromMap
    // needs it in the map, which is why it is added back below.
    expect(doc).not.toHaveProperty('id');
    expect(doc.currentStage).toBe('TO_INSPECT');
    expect(doc.scheduledDate).toBeInstanceOf(Timestamp);
    expect(Job.fromFirestore(doc, 'job-1', systemClock).equals(job)).toBe(true);
    expect(Job.fromMap({ ...doc, id: 'job-1' }, systemClock).equals(job)).toBe(true);
  });

  it('writes NEEDS_AGREEMENT for a new job and ignores a stored stage on read', () => {
    // The explicit undefined overrides the progress spread in from the shared fields, and the
    // constructor then starts with no flag set.
    const fresh = new Job({ ...fields, progress: undefined });
    expect(fresh.toFirestore().currentStage).toBe('NEEDS_AGREEMENT');
    // The stored stage contradicts the flags. The reader works the stage out again, so a stale
    // value in a document cannot move a job.
    const read = Job.fromFirestore(
      { ...fresh.toFirestore(), currentStage: 'COMPLETE' },
      'j',
      systemClock,
    );
    expect(read.currentStage).toBe('NEEDS_AGREEMENT');
  });

  it('fills defaults for a nearly empty document', () => {
    // "Pest" with a capital is no known job type and becomes building, and the placeholder
    // inspector id becomes empty text. The whole number 350 is accepted as a price.
    const read = Job.fromFirestore(
      { jobType: 'Pest', price: 350, inspectorId: 'unknown' },
      'j',
      clock,
    );
    expect(read).toMatchObject({
      id: 'j',
      jobType: 'building',
      duration: 120,
      price: 350,
      propertyState: 'QLD',
      scheduledTime: '09:00 AM',
      inspectorId: '',
      inspectionId: null,
    });
    // DateTime values are compared with equals, apart from the plain fields above.
    expect(read.scheduledDate.equals(now) && read.createdAt.equals(now)).toBe(true);
  });

  it('takes now for unparsable dates in either reader', () => {
    // Unlike the Inspection readers, which throw on "soon", a job takes the current time for a
    // date it cannot parse, and for a number as well.
    expect(Job.fromFirestore({ scheduledDate: 'soon' }, 'j', clock).scheduledDate.equals(now)).toBe(
      true,
    );
    expect(Job.fromMap({ scheduledDate: 42 }, clock).scheduledDate.equals(now)).toBe(true);
    expect(Job.fromMap({ createdAt: 'never' }, clock).createdAt.equals(now)).toBe(true);
  });

  // Other fields are strict. The duration must be a whole number, text is not parsed into a price,
  // and an array is refused as progress even though JavaScript also calls it an object.
  it.each([
    ['a duration with a fraction', { duration: 120.5 }],
    ['a price held as text', { price: '350' }],
    ['progress that is not a map', { progress: [] }],
    ['a client name that is a number', { clientName: 5 }],
  ])('fails on %s', (_label, doc) => {
    expect(() => Job.fromFirestore(doc, 'j', systemClock)).toThrow(TypeError);
  });

  it('fails on a missing document', () => {
    // Undefined stands for a document without data; it must fail and not turn into a job made of
    // defaults.
    expect(() => Job.fromFirestore(undefined, 'j', systemClock)).toThrow(TypeError);
  });

  it('parseDateTime gives none for text that is not a date and for numbers', () => {
    expect(Job.parseDateTime('tomorrow')).toBeNull();
    // A number is not taken as a count of seconds or milliseconds, so it gives null. A date
    // without a time, as in the next check, reads as midnight.
    expect(Job.parseDateTime(1_700_000_000)).toBeNull();
    expect(Job.parseDateTime('2026-05-02')?.toIsoString()).toBe('2026-05-02T00:00:00.000');
  });

  it('copyWith replaces progress and update time only', () => {
    const later = DateTime.parse('2026-05-03T00:00:00.000');
    const moved = job.copyWith({ progress: new JobProgress(milestones), updatedAt: later });
    expect(moved.currentStage).toBe('COMPLETE');
    expect(moved.updatedAt.equals(later)).toBe(true);
    expect(moved.clientName).toBe(job.clientName);
  });
});

describe('filters and destinations', () => {
  // Builds jobs that differ only in their flags, so a filter result can depend on nothing else.
  const at = (flags: JobProgressFields) => new Job({ ...fields, progress: new JobProgress(flags) });

  it('matches jobs by their stage', () => {
    // agreementSent alone gives AWAITING_SIGNATURE, which belongs to the pending filter and not to
    // billing.
    expect(JobFilterExtension.matches('pending', at({ agreementSent: true }))).toBe(true);
    expect(JobFilterExtension.matches('billing', at({ agreementSent: true }))).toBe(false);
    expect(JobFilterExtension.matches('all', at(milestones))).toBe(true);
    // Eight is the number of distinct stages reached in the stage table above, so a new stage has
    // to be added to this filter and counted here.
    expect(JobFilterExtension.stageKeys('all').size).toBe(8);
  });

  it('sub-filters test the flags, not the stage', () => {
    const signed = at({ agreementSigned: true });
    expect(InProgressSubFilterExtension.matches('all', signed)).toBe(true);
    expect(InProgressSubFilterExtension.matches('toInspect', signed)).toBe(true);
    expect(InProgressSubFilterExtension.matches('toWriteUp', signed)).toBe(false);
    // Inspected is missing from these flags on purpose of the check: toChase matches on the
    // billing flags it finds, and toInvoice no longer matches once the job is invoiced.
    const invoiced = at({ reportDone: true, invoiced: true });
    expect(BillingSubFilterExtension.matches('toChase', invoiced)).toBe(true);
    expect(BillingSubFilterExtension.matches('toInvoice', invoiced)).toBe(false);
  });

  it.each([
    ['NEEDS_AGREEMENT', 'agreement'],
    ['AWAITING_SIGNATURE', 'agreement'],
    ['TO_INSPECT', 'inspection'],
    ['TO_WRITE_UP', 'report'],
    ['TO_CHASE', 'billingOrDetails'],
    ['SOMETHING_ELSE', 'billingOrDetails'],
  ])('forStage(%s) is %s', (stage, destination) => {
    // A stage without a destination of its own, even an unknown one, leads to billingOrDetails and
    // does not fail.
    expect(JobDestinationX.forStage(stage)).toBe(destination);
  });
});

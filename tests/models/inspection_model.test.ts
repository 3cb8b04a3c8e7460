/*
 * Pins how stored text, local rows and cloud documents become an Inspection and how it is written
 * back. One fixed record is shared by the tests: each writes it with toMap or toFirestore, spreads
 * the result into a new object with one key changed or removed, and reads that with fromMap or
 * fromFirestore. The readers take a clock because a missing scheduledDate becomes the current
 * time, so tests of that default pass the fake clock and the rest the system clock. The smaller
 * readers for types, statuses and ids are checked on their own first, mostly for the value they
 * fall back to.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { IdValidator } from '../../src/models/id_validator';
import {
  Inspection,
  inspectionStatusFromString,
  type InspectionFields,
} from '../../src/models/inspection_model';
import { inspectionTypeFromString } from '../../src/models/inspection_type';
import { JobStatusExtension } from '../../src/models/job_status';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { DateTime, FormatError } from '../../src/utils/date_time';

/**
 * Date.UTC counts months from zero, so this is 1 May 2026, 02:00 UTC. The comparisons with `now`
 * below hold only while the fake clock stands still between this read and the reader's own.
 */
const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const now = DateTime.now(clock);

/**
 * The scheduled time carries microseconds (.000123), so a form that kept only milliseconds would
 * fail the round trips. propertyState and propertyType are left out, yet both forms still write
 * their keys.
 */
const fields: InspectionFields = {
  id: 'insp-1',
  propertyAddress: '1 Main St, Brisbane',
  clientName: 'Ann Lee',
  clientEmail: 'ann@example.com',
  clientPhone: '0400 000 000',
  type: 'buildingAndPest',
  scheduledDate: DateTime.parse('2026-05-02T09:30:00.000123'),
  specialNotes: 'Dog in yard',
  status: 'inProgress',
  completedAt: DateTime.parse('2026-05-02T11:00:00.000'),
  inspectorId: 'user-1',
  organizationId: 'org-1',
  jobStatus: 'reportDraft',
};
const inspection = new Inspection(fields);

// Letter case matters: "Pest" falls back to building, while the older "prePurchasePest" reads as
// pest. The "constructor" row guards against a lookup in a plain object, where that name would
// find an inherited function instead of nothing.
describe('inspection type reader', () => {
  it.each([
    ['pre_purchase', 'buildingAndPest'],
    ['InspectionType.poolBarrierCompliance', 'poolBarrierCompliance'],
    ['prePurchasePest', 'pest'],
    ['timber_pest', 'pest'],
    ['handover', 'practicalCompletion'],
    ['lease', 'healthyHomesRental'],
    ['dilapidationReport', 'dilapidationReport'],
    ['Pest', 'building'],
    ['', 'building'],
    ['no_such_type', 'building'],
    ['constructor', 'building'],
    [null, 'building'],
    [undefined, 'building'],
  ])('reads %j as %s', (stored, member) => {
    expect(inspectionTypeFromString(stored)).toBe(member);
  });
});

// The enum prefix is dropped, but the rest must match a member exactly, so "COMPLETED" and
// "in_progress" both end as scheduled.
describe('inspection status reader', () => {
  it.each([
    ['InspectionStatus.completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['COMPLETED', 'scheduled'],
    ['in_progress', 'scheduled'],
    [null, 'scheduled'],
  ])('reads %j as %s', (stored, member) => {
    expect(inspectionStatusFromString(stored)).toBe(member);
  });
});

// The accepted spellings are uneven, and the table fixes them one by one. "ReportDraft" and
// "INVOICE_PAID" are understood, but "reportsent" and "Inspected" give booked, so lowercasing all
// input before the lookup would break these rows.
describe('job status reader', () => {
  it.each([
    ['reportDraft', 'reportDraft'],
    ['ReportDraft', 'reportDraft'],
    ['report_draft', 'reportDraft'],
    ['Completed', 'inspected'],
    ['delivered', 'reportSent'],
    ['INVOICE_PAID', 'invoicePaid'],
    ['agreement', 'agreementSigned'],
    ['reportsent', 'booked'],
    ['Inspected', 'booked'],
    ['whatever', 'booked'],
  ])('reads %j as %s', (stored, member) => {
    expect(JobStatusExtension.fromFirestore(stored)).toBe(member);
  });

  it('reads a missing or null stored job status as booked and refuses a number', () => {
    // Spreading `jobStatus: null` keeps the key with a null value, while the destructuring further
    // down removes the key, so the two cases reach the reader differently.
    const row = inspection.toMap();
    expect(Inspection.fromMap({ ...row, jobStatus: null }, systemClock).jobStatus).toBe('booked');
    const { jobStatus: _omit, ...withoutStatus } = row;
    expect(Inspection.fromMap(withoutStatus, systemClock).jobStatus).toBe('booked');
    // A number is not handled like an unknown word: it throws instead of reading as booked.
    expect(() => Inspection.fromMap({ ...row, jobStatus: 3 }, systemClock)).toThrow(TypeError);
  });
});

describe('IdValidator', () => {
  it.each([
    ['system', ''],
    ['unknown', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['System', 'System'],
    ['user-1', 'user-1'],
  ])('orDefault(%j) is %j', (id, expected) => {
    // The placeholder words match exactly, so "System" with a capital stays an ordinary id.
    expect(IdValidator.orDefault(id)).toBe(expected);
    // Ties the two methods together: an id is valid exactly when orDefault leaves something of it.
    expect(IdValidator.isValid(id)).toBe(expected !== '');
  });
});

describe('Inspection forms', () => {
  it('round-trips the row form, times to the microsecond', () => {
    const row = inspection.toMap();
    // Comparing arrays checks order as well as names, so moving a key in toMap fails here even if
    // no value changes.
    expect(Object.keys(row)).toEqual([
      'id',
      'propertyAddress',
      'propertyState',
      'clientName',
      'clientEmail',
      'clientPhone',
      'type',
      'scheduledDate',
      'specialNotes',
      'status',
      'completedAt',
      'propertyType',
      'inspectorId',
      'organizationId',
      'jobStatus',
    ]);
    expect(row.scheduledDate).toBe('2026-05-02T09:30:00.000123');
    // The reader gets the real clock, so a date lost on the way would come back as the current
    // time and break the equality.
    expect(Inspection.fromMap(row, systemClock).equals(inspection)).toBe(true);
  });

  it('round-trips the cloud form with timestamps', () => {
    const doc = inspection.toFirestore();
    expect(doc.scheduledDate).toBeInstanceOf(Timestamp);
    // Both forms must keep the same keys in the same order; a field added to only one of them
    // fails here.
    expect(Object.keys(doc)).toEqual(Object.keys(inspection.toMap()));
    // The microseconds have to survive the Timestamp as well, since equals compares the full time.
    expect(Inspection.fromFirestore(doc, 'insp-1', systemClock).equals(inspection)).toBe(true);
  });

  it('writes completedAt as null when there is none', () => {
    // toHaveProperty with null fails both for a missing key and for undefined, so the key itself
    // has to be written.
    const open = new Inspection({ ...fields, completedAt: null });
    expect(open.toMap()).toHaveProperty('completedAt', null);
    expect(open.toFirestore()).toHaveProperty('completedAt', null);
  });

  it('takes the id from the "id" field, else from the document id', () => {
    // The id is removed first because toFirestore writes it, and a field that is present wins over
    // the document id: "insp-9" beats "doc-7".
    const { id: _omit, ...withoutId } = inspection.toFirestore();
    expect(Inspection.fromFirestore(withoutId, 'doc-7', systemClock).id).toBe('doc-7');
    expect(Inspection.fromFirestore({ ...withoutId, id: 'insp-9' }, 'doc-7', systemClock).id).toBe(
      'insp-9',
    );
  });

  it('fills defaults for a nearly empty document and clears placeholder tenant ids', () => {
    // "system" is cleared to empty text, the same result that the absent organizationId gets.
    const read = Inspection.fromFirestore({ inspectorId: 'system' }, 'doc-1', clock);
    expect(read).toMatchObject({
      id: 'doc-1',
      propertyAddress: '',
      propertyState: 'QLD',
      propertyType: 'Detached house',
      type: 'building',
      status: 'scheduled',
      completedAt: null,
      inspectorId: '',
      organizationId: '',
      jobStatus: 'booked',
    });
    expect(read.scheduledDate.equals(now)).toBe(true);
  });

  it.each([
    ['empty text', ''],
    ['a number', 5],
    ['null', null],
  ])('cloud reader takes now for a scheduledDate of %s', (_label, value) => {
    // Empty text, a number and null all count as no date here. Text that is present but malformed
    // does not: the row test below shows "soon" failing in this reader too.
    const doc = { ...inspection.toFirestore(), scheduledDate: value };
    expect(Inspection.fromFirestore(doc, 'x', clock).scheduledDate.equals(now)).toBe(true);
  });

  it.each([
    ['empty text', ''],
    ['a number', 42],
  ])('cloud reader reads a completedAt of %s as none', (_label, value) => {
    // The empty document id does no harm, as the document still carries its own id field.
    const doc = { ...inspection.toFirestore(), completedAt: value };
    expect(Inspection.fromFirestore(doc, '', systemClock).completedAt).toBeNull();
  });

  it('row reader fails on empty or malformed date text and on a number', () => {
    // The row reader is the stricter one: empty text is a FormatError here, where the cloud reader
    // takes now or none. Text that cannot be parsed gives FormatError and a value of the wrong
    // kind gives TypeError. Each read sits inside an arrow function so that expect can catch the
    // throw.
    const row = inspection.toMap();
    expect(() => Inspection.fromMap({ ...row, scheduledDate: '' }, systemClock)).toThrow(
      FormatError,
    );
    expect(() => Inspection.fromMap({ ...row, completedAt: '' }, systemClock)).toThrow(FormatError);
    expect(() => Inspection.fromMap({ ...row, scheduledDate: 'soon' }, systemClock)).toThrow(
      FormatError,
    );
    expect(() => Inspection.fromMap({ ...row, scheduledDate: 5 }, systemClock)).toThrow(TypeError);
    expect(() =>
      Inspection.fromFirestore({ ...row, scheduledDate: 'soon' }, '', systemClock),
    ).toThrow(FormatError);
  });

  it('row reader takes now for a missing scheduledDate and reads timestamps', () => {
    const { scheduledDate: _omit, ...row } = inspection.toMap();
    expect(Inspection.fromMap(row, clock).scheduledDate.equals(now)).toBe(true);
    // A row may also hold a Timestamp in place of ISO text, and it must give the same time down to
    // the microsecond.
    const stamped = { ...row, scheduledDate: fields.scheduledDate.toTimestamp() };
    expect(
      Inspection.fromMap(stamped, systemClock).scheduledDate.equals(fields.scheduledDate),
    ).toBe(true);
  });

  it('fails on a text field holding another kind of value', () => {
    // Text fields are not converted: 7 does not become "7".
    expect(() => Inspection.fromMap({ ...inspection.toMap(), clientName: 7 }, systemClock)).toThrow(
      TypeError,
    );
    // An id that is present with the wrong type fails, and does not fall back to the document id.
    expect(() =>
      Inspection.fromFirestore({ ...inspection.toFirestore(), id: {} }, '', systemClock),
    ).toThrow(TypeError);
  });

  it('copyWith replaces only the given ids', () => {
    const moved = inspection.copyWith({ organizationId: 'org-2' });
    expect(moved).toMatchObject({ id: 'insp-1', inspectorId: 'user-1', organizationId: 'org-2' });
    expect(moved.scheduledDate.equals(inspection.scheduledDate)).toBe(true);
    // Null means "not given" in this copyWith, so it cannot be used to clear an id.
    expect(inspection.copyWith({ id: null }).id).toBe('insp-1');
  });
});

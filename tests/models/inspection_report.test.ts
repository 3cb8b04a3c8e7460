/*
 * Pins the InspectionReport record: its JSON form, its local row form, its value behaviour and the
 * order of its statuses. A fully filled report goes through each form and back, while small inputs
 * with only the required keys are spread with one or two extra keys to test single defaults and
 * repairs. The two readers do not agree on everything: the row reader turns an unknown status into
 * the first one, the JSON reader throws. The row also has no column for some fields, so its round
 * trip is compared with an adjusted copy.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import {
  InspectionReport,
  REPORT_STATUSES,
  canTransitionTo,
  type InspectionReportFields,
  type ReportStatus,
} from '../../src/models/inspection_report';
import { DateTime } from '../../src/utils/date_time';

/**
 * publishedAt and sealReceiptError are null, so the round trips cover absent values too.
 * finalizedAt has six fraction digits, which shows any loss of precision.
 */
const full: InspectionReportFields = {
  id: 'report_0b7c2d4e-1f2a-4b3c-8d9e-0a1b2c3d4e5f',
  inspectionId: 'insp-1',
  inspectorId: 'user-1',
  organizationId: 'org-1',
  reportTypeId: 'buildingAndPest',
  status: 'finalized',
  defectIds: ['d1', 'd2'],
  draftText: 'DRAFT',
  finalText: 'FINAL',
  pdfLocalPath: '/docs/report.pdf',
  pdfUrl: 'https://files.example/report.pdf',
  pageCount: 12,
  webReportUrl: 'https://files.example/index.html',
  webReportGeneratedAt: DateTime.parse('2025-03-04T09:10:00.000'),
  shortUrl: 'https://s.example/abc',
  selectedLevel: 'standard',
  compiledAt: DateTime.parse('2025-03-01T08:00:00.000'),
  finalizedAt: DateTime.parse('2025-03-04T09:15:02.123456'),
  publishedAt: null,
  lastEditedBy: 'user-1',
  uploadStatus: 'completed',
  lastUploadAttempt: DateTime.parse('2025-03-04T09:00:00.000'),
  uploadRetryCount: 2,
  paymentReceived: true,
  paymentReceivedAt: DateTime.parse('2025-03-05T10:00:00.000'),
  paymentMethod: 'card',
  paymentAmount: 550.5,
  stripePaymentIntentId: 'pi_1',
  portalUrl: 'https://portal.example/p/1',
  portalToken: 'tok',
  emailSent: true,
  smsSent: true,
  contentHash: 'a'.repeat(64),
  sealReceiptError: null,
};
const report = new InspectionReport(full);

/**
 * These four keys are enough for either reader. The tables spread their own keys after them, so a
 * case can replace one of the four, such as status, as well as add to them.
 */
const minimalJson = { id: 'r1', inspectionId: 'i1', inspectorId: 'u1', status: 'draftReady' };
const minimalRow = { id: 'r1', inspectionId: 'i1', inspectorId: 'u1', status: 'draftReady' };

describe('InspectionReport forms', () => {
  it('round-trips the JSON form with all 34 keys, null for absent values', () => {
    const json = report.toJson();
    // The count is fixed by hand, so a new field in the JSON form has to be counted here as well.
    expect(Object.keys(json)).toHaveLength(34);
    // toBeNull rejects undefined, so an absent value must really be written as null.
    expect(json.publishedAt).toBeNull();
    expect(json.finalizedAt).toBe('2025-03-04T09:15:02.123456');
    expect(InspectionReport.fromJson(json).equals(report)).toBe(true);
  });

  it('round-trips the local row except the fields it has no column for', () => {
    const row = report.toRow();
    expect(row).not.toHaveProperty('pageCount');
    // The ids share one text column, joined by commas.
    expect(row.defectIds).toBe('d1,d2');
    // The payment time is written to two columns. On reading, paymentReceivedAt comes first and
    // paymentDate serves only when it is null, as a case below shows.
    expect(row.paymentDate).toBe(row.paymentReceivedAt);
    const back = InspectionReport.fromRow(row);
    // The six fields without a column come back as their defaults, so the expected value is the
    // report with just those reset. Null does clear a field in this copyWith, unlike the one on
    // Inspection.
    expect(
      back.equals(
        report.copyWith({
          stripePaymentIntentId: null,
          portalUrl: null,
          portalToken: null,
          emailSent: false,
          smsSent: false,
          pageCount: null,
        }),
      ),
    ).toBe(true);
  });

  // Most damaged columns are repaired instead of refused. Empty parts of the id column are
  // dropped, so "a,,b" gives two ids, and only the number 1 counts as paid, so 2 reads as false.
  it.each([
    ['the column a,,b is two ids', { defectIds: 'a,,b' }, { defectIds: ['a', 'b'] }],
    ['an empty id column is no ids', { defectIds: '' }, { defectIds: [] }],
    ['an unknown status reads as the first', { status: 'weird' }, { status: 'compilationNeeded' }],
    ['an empty status reads as the first', { status: '' }, { status: 'compilationNeeded' }],
    ['paymentReceived 2 is not paid', { paymentReceived: 2 }, { paymentReceived: false }],
    ['paymentReceived 1 is paid', { paymentReceived: 1 }, { paymentReceived: true }],
    [
      'the payment time falls back to the older column',
      { paymentReceivedAt: null, paymentDate: '2025-03-05T10:00:00.000' },
      { paymentReceivedAt: DateTime.parse('2025-03-05T10:00:00.000') },
    ],
    [
      'an unreadable web report time is none',
      { webReportGeneratedAt: 'soon' },
      { webReportGeneratedAt: null },
    ],
    [
      'NULL counters and states take their defaults',
      { uploadRetryCount: null, uploadStatus: null },
      { uploadRetryCount: 0, uploadStatus: 'completed' },
    ],
  ])('local row: %s', (_name, columns, expected) => {
    const read = InspectionReport.fromRow({ ...minimalRow, ...columns });
    expect(read).toMatchObject(expected);
  });

  // A fractional count loses its fraction (3.7 becomes 3), and a server timestamp is accepted
  // wherever ISO text would be for the payment time.
  it.each([
    ['pageCount 3.7 reads as 3', { pageCount: 3.7 }, { pageCount: 3 }],
    ['paymentAmount 250 reads as a number', { paymentAmount: 250 }, { paymentAmount: 250 }],
    [
      'a server timestamp reads as its ISO text would',
      { paymentReceivedAt: DateTime.parse('2025-03-05T10:00:00.000').toTimestamp() },
      { paymentReceivedAt: DateTime.parse('2025-03-05T10:00:00.000') },
    ],
    [
      'absent keys take their defaults',
      {},
      {
        defectIds: [],
        uploadStatus: 'completed',
        uploadRetryCount: 0,
        paymentReceived: false,
        emailSent: false,
        smsSent: false,
      },
    ],
  ])('JSON: %s', (_name, keys, expected) => {
    const read = InspectionReport.fromJson({ ...minimalJson, ...keys });
    expect(read).toMatchObject(expected);
  });

  // Each case is a function, so the read runs inside expect and its error can be caught. Compare
  // with the repairs above: "weird" is refused as a JSON status but accepted from a row, and
  // "soon" is refused as a row's compiledAt but reads as none for webReportGeneratedAt. An unknown
  // selectedLevel fails in both readers.
  it.each([
    ['an unknown status', () => InspectionReport.fromJson({ ...minimalJson, status: 'weird' })],
    ['a missing inspector', () => InspectionReport.fromJson({ ...minimalJson, inspectorId: null })],
    [
      'a level that is no member',
      () => InspectionReport.fromJson({ ...minimalJson, selectedLevel: 'huge' }),
    ],
    [
      'a defect id that is no text',
      () => InspectionReport.fromJson({ ...minimalJson, defectIds: [1] }),
    ],
    [
      'a row level that is no member',
      () => InspectionReport.fromRow({ ...minimalRow, selectedLevel: 'huge' }),
    ],
    ['a row id that is no text', () => InspectionReport.fromRow({ ...minimalRow, id: 7 })],
    [
      'a row compile time that is no time',
      () => InspectionReport.fromRow({ ...minimalRow, compiledAt: 'soon' }),
    ],
  ])('refuses %s', (_name, read) => {
    // No error class is named, so this fixes only that the read fails, not how.
    expect(read).toThrow();
  });

  it('reads a cloud timestamp as the same local time as its ISO text', () => {
    const viaText = InspectionReport.fromJson({
      ...minimalJson,
      finalizedAt: '2025-03-04T09:15:02.123',
    });
    // The timestamp is built from the instant that the text was read as, so the test gives the
    // same answer in any time zone. The text stops at milliseconds because fromMillis is given no
    // finer part.
    const viaTimestamp = InspectionReport.fromJson({
      ...minimalJson,
      finalizedAt: Timestamp.fromMillis(viaText.finalizedAt!.epochMillis),
    });
    expect(viaTimestamp.equals(viaText)).toBe(true);
  });
});

describe('InspectionReport values', () => {
  it('compares by every field and changes only by copy', () => {
    const copy = report.copyWith({ draftText: 'changed' });
    expect(copy.equals(report)).toBe(false);
    // Changing a field and changing it back gives an equal report, so equality rests on the values
    // and not on object identity.
    expect(copy.copyWith({ draftText: 'DRAFT' }).equals(report)).toBe(true);
    // The order of the ids counts: the same two ids swapped make a different report.
    expect(report.copyWith({ defectIds: ['d2', 'd1'] }).equals(report)).toBe(false);
    // Reports that are equal must share a hash code, or lookups that rely on hashing would miss
    // them.
    expect(report.copyWith({}).hashCode()).toBe(report.hashCode());
    // Freezing the list keeps a caller from changing a report in place, which would also change
    // its hash code.
    expect(Object.isFrozen(report.defectIds)).toBe(true);
  });

  it('writes its text form in field order, absent values as null', () => {
    const text = String(
      new InspectionReport({ ...minimalRow, status: 'draftReady', selectedLevel: 'summary' }),
    );
    // Anchored at the start, this fixes the order of the first fields. Enum values carry their
    // type name, plain text has no quotes and an empty list prints as [].
    expect(text).toMatch(
      /^InspectionReport\(id: r1, inspectionId: i1, inspectorId: u1, organizationId: null, reportTypeId: null, status: ReportStatus\.draftReady, defectIds: \[\], /,
    );
    expect(text).toContain('selectedLevel: ReportLevel.summary');
    // The end anchor makes sealReceiptError the last field, so one added after it has to be
    // entered here.
    expect(text).toMatch(/contentHash: null, sealReceiptError: null\)$/);
  });
});

describe('canTransitionTo', () => {
  // The three allowed moves each go one step forward. The others try a skipped step, a repeated
  // status and a step back, all refused.
  const moves: [ReportStatus, ReportStatus, boolean][] = [
    ['compilationNeeded', 'draftReady', true],
    ['draftReady', 'finalized', true],
    ['finalized', 'published', true],
    ['compilationNeeded', 'finalized', false],
    ['draftReady', 'published', false],
    ['finalized', 'finalized', false],
    ['published', 'compilationNeeded', false],
    ['finalized', 'draftReady', false],
  ];
  it.each(moves)('%s to %s is %s', (from, to, allowed) => {
    expect(canTransitionTo(from, to)).toBe(allowed);
  });

  it('lets nothing follow published', () => {
    // Running over the whole status list, published itself included, also covers any status added
    // to that list later.
    expect(REPORT_STATUSES.some((to) => canTransitionTo('published', to))).toBe(false);
  });
});

/*
 * Pins down how raw report records become list rows and how those rows are filtered and sorted. A
 * record goes through firstPass, which may take an inspection along, and then displayRow, which
 * gives the texts, counts and type id the filters work on. Table cases fix the treatment of odd
 * statuses, ids, defect lists and dates, and a fixed moment keeps the date ranges repeatable.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import {
  changeSignature,
  defectCount,
  displayId,
  displayRow,
  filterRows,
  firstPass,
  initialFilters,
  sortMillis,
  statusBucket,
  type ReportRow,
} from '../../../src/screens/reports_list/report_rows';
import { DateTime } from '../../../src/utils/date_time';

/**
 * Runs both passes with no inspection, so missing texts get their defaults. The given fields come
 * last and can replace either id.
 */
const row = (fields: Record<string, unknown>): ReportRow =>
  displayRow(firstPass({ id: 'r1', inspectionId: 'i1', ...fields }, null));

describe('report rows', () => {
  // The match is exact, and anything unknown is a draft: 'Finalized' with a capital does not count
  // as finalized.
  it.each([
    ['sent', 'published'],
    ['published', 'published'],
    ['completed', 'finalized'],
    ['finalized', 'finalized'],
    ['delivered', 'delivered'],
    ['draft_ready', 'draft'],
    ['archived', 'draft'],
    ['Finalized', 'draft'],
    [undefined, 'draft'],
  ])('status %j goes to the %s bucket', (status, bucket) => {
    expect(statusBucket(status)).toBe(bucket);
  });

  // Empty and null entries are not counted, so 'a,,b' gives 2. Values that are neither text nor
  // list give 0.
  it.each([
    ['a,,b', 2],
    [['x', '', 'y'], 2],
    [['x', null, 'y'], 2],
    ['', 0],
    [undefined, 0],
    [7, 0],
  ])('counts the defects of %j as %i', (value, count) => {
    expect(defectCount(value)).toBe(count);
  });

  // The 'report_' prefix and the hyphens go, and the first six characters are put in capitals:
  // 'report_9f8e7d6c-1234' becomes 9f8e7d6c1234, then 9F8E7D. Shorter ids stay short.
  it.each([
    ['ab-cd-ef-gh', 'RPT-ABCDEF'],
    ['x1', 'RPT-X1'],
    ['report_9f8e7d6c-1234', 'RPT-9F8E7D'],
    ['', 'RPT-'],
  ])('shows the id %j as %s', (id, shown) => {
    expect(displayId(id)).toBe(shown);
  });

  // With no photos given, the photo count takes the defect count, here 2 from 'a,b'; pages have no
  // such fallback and stay null. An empty inspection id takes the report's id.
  it('fills address, client and type from the inspection, and falls back to the report id', () => {
    const first = firstPass(
      { id: 'r9', inspectionId: '', defectIds: 'a,b', compiledAt: Timestamp.fromMillis(0) },
      { address: ' 1 Main St ', client: 'Jo Bloggs', type: 'pest' },
    );
    const shown = displayRow(first);
    expect(shown).toMatchObject({
      inspectionId: 'r9',
      propertyAddress: '1 Main St',
      clientName: 'Jo Bloggs',
      inspectionType: 'Timber Pest Inspection',
      defectsCount: 2,
      photosCount: 2,
      pagesCount: null,
    });
    // Moment 0 is a real date and must not be mistaken for a missing one.
    expect(shown.createdAt?.epochMillis).toBe(0);
  });

  it('reads page counts and missing texts', () => {
    expect(row({ pageCount: 12 }).pagesCount).toBe(12);
    expect(row({ propertyAddress: '  ' })).toMatchObject({
      propertyAddress: 'Unknown Address',
      clientName: 'Unknown Client',
      inspectionType: 'Building Inspection',
    });
  });

  it('orders raw rows by their creation moment from timestamps, texts and numbers', () => {
    // Two seconds plus 500,000,000 nanoseconds is 2000 + 500 = 2500 ms. Text that cannot be read
    // as a date sorts as 0.
    expect(sortMillis({ createdAt: new Timestamp(2, 500_000_000) })).toBe(2500);
    expect(sortMillis({ compiledAt: '1970-01-01T00:00:01Z' })).toBe(1000);
    expect(sortMillis({ finalizedAt: 42 })).toBe(42);
    expect(sortMillis({ createdAt: 'soon' })).toBe(0);
  });

  const rows = [
    row({
      id: 'a',
      clientName: 'adam',
      propertyAddress: '2 B St',
      compiledAt: '2026-01-05T10:00:00',
      inspectionType: 'buildingAndPest',
    }),
    row({
      id: 'b',
      clientName: 'Zed',
      propertyAddress: '1 A St',
      compiledAt: '2026-01-09T10:00:00',
      status: 'completed',
      inspectionType: 'dilapidation',
    }),
    row({
      id: 'c',
      clientName: 'Mo',
      propertyAddress: '3 C St',
      compiledAt: '2025-12-20T10:00:00',
      inspectionType: 'pest',
    }),
  ];
  // Seen from noon on 10 January, b (the 9th) and a (the 5th) fall in this week and this month, c
  // (20 December) in last month, and none today.
  const now = DateTime.local(2026, 1, 10, 12);
  const ids = (filters: Partial<typeof initialFilters>) =>
    filterRows(rows, { ...initialFilters, ...filters }, now).map((r) => r.id);

  // The default order is newest first. Sorting by client respects case, so 'Mo' and 'Zed' come
  // before 'adam'. Search ignores case but keeps spaces, so ' zed' finds nothing, and it also
  // looks at the display id. The pre-purchase filter takes in both buildingAndPest and pest.
  it.each([
    [{}, ['b', 'a', 'c']],
    [{ sort: 'date-asc' as const }, ['c', 'a', 'b']],
    [{ sort: 'client' as const }, ['c', 'b', 'a']],
    [{ sort: 'address' as const }, ['b', 'a', 'c']],
    [{ status: 'finalized' as const }, ['b']],
    [{ search: 'ZED' }, ['b']],
    [{ search: ' zed' }, []],
    [{ search: 'zed' }, ['b']],
    [{ search: 'rpt-c' }, ['c']],
    [{ type: 'building-pest' as const }, ['a']],
    [{ type: 'pre-purchase' as const }, ['a', 'c']],
    [{ type: 'pest-only' as const }, ['c']],
    [{ type: 'dilapidation' as const }, ['b']],
    [{ dateRange: 'this-month' as const }, ['b', 'a']],
    [{ dateRange: 'this-week' as const }, ['b', 'a']],
    [{ dateRange: 'today' as const }, []],
    [{ dateRange: 'last-month' as const }, ['c']],
  ])('filters %j to %j', (filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });

  // An empty type counts as building, whereas text that fits no type gives null.
  it.each([
    ['Combined Building & Pest', 'buildingAndPest'],
    ['Dilapidation Report', 'dilapidationReport'],
    ['InspectionType.pest', 'pest'],
    ['pre_purchase', 'buildingAndPest'],
    ['', 'building'],
    ['Strata walk-through', null],
  ])('reads the type %j as %j for the type filter', (type, id) => {
    expect(row({ inspectionType: type }).typeId).toBe(id);
  });

  // Equal signatures mean there is nothing to redraw, so a field the list shows must be part of
  // the signature, while draftText stays out.
  it('signs only the fields whose change is shown', () => {
    const base = { status: 'draftReady', paymentReceived: false };
    expect(changeSignature({ ...base, draftText: 'changed' })).toBe(changeSignature(base));
    expect(changeSignature({ ...base, paymentReceived: true })).not.toBe(changeSignature(base));
  });
});

/*
 * Tests how an inbound enquiry is read from a raw document and what is derived from it: status
 * flags, the age text and source labels. Missing or unreadable numbers and dates fall back to
 * defaults, whereas text of the wrong type makes the read fail. The age cases use a fixed clock,
 * so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { EnquirySourceX, InboundEnquiry } from '../../src/models/inbound_enquiry';
import { FakeClock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';

describe('inbound enquiry reader', () => {
  // Numbers and numeric text are both accepted. `true` gives 0, not the 1 that plain JavaScript
  // coercion would make of it.
  it.each([
    [87, 87.0],
    ['62.5', 62.5],
    ['x', 0],
    [undefined, 0],
    [true, 0],
  ])('reads confidence %j as %d', (confidence, expected) => {
    expect(InboundEnquiry.fromFirestore({ confidence }, 'e').confidence).toBe(expected);
  });

  it('fills the defaults of a bare document and reads both time forms', () => {
    const enquiry = InboundEnquiry.fromFirestore(
      {
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 3)),
        convertedAt: '2026-03-04T09:30:00',
        parsedAt: 'next week',
      },
      'e1',
    );
    expect(enquiry).toMatchObject({
      id: 'e1',
      source: 'email',
      status: 'pending',
      inspectionType: 'buildingAndPest',
      clientName: '',
      preferredDate: null,
      parsedAt: null,
    });
    expect(enquiry.createdAt?.epochMillis).toBe(Date.UTC(2026, 2, 3));
    // The text has no zone offset, so it is read as local time and compared with a local DateTime;
    // a UTC value would match only where the local zone equals UTC.
    expect(enquiry.convertedAt?.equals(DateTime.local(2026, 3, 4, 9, 30))).toBe(true);
    expect(enquiry.isPending).toBe(true);
  });

  it('reads names and addresses without the controls that would turn them around', () => {
    // These invisible characters change the direction in which text is shown, so a name could read
    // differently from what it holds. They are dropped and the visible letters stay in their
    // stored order.
    const enquiry = InboundEnquiry.fromFirestore(
      {
        clientName: 'Sam \u202Eexe.live\u202C',
        propertyAddress: '\u2067Evil St\u2069 1',
        notes: 'a\u202Db',
      },
      'e',
    );
    expect([enquiry.clientName, enquiry.propertyAddress, enquiry.notes]).toEqual([
      'Sam exe.live',
      'Evil St 1',
      'ab',
    ]);
  });

  it('fails the read when a text field holds another type', () => {
    expect(() => InboundEnquiry.fromFirestore({ clientName: 42 }, 'e')).toThrow(TypeError);
  });

  // The three flags do not cover every status: 'archived' leaves them all false, so "not pending"
  // does not mean converted or dismissed.
  it.each([
    ['pending', [true, false, false]],
    ['converted', [false, true, false]],
    ['dismissed', [false, false, true]],
    ['archived', [false, false, false]],
  ])('status %s is pending/converted/dismissed: %j', (status, flags) => {
    const enquiry = InboundEnquiry.fromFirestore({ status }, 'e');
    expect([enquiry.isPending, enquiry.isConverted, enquiry.isDismissed]).toEqual(flags);
  });

  const now = Date.UTC(2026, 5, 1, 12);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  // Ages are rounded down to the whole unit: 13 days is 1w and 14 days is 2w, while 23 hours 59
  // minutes stays at 23h. A negative age, from an arrival five minutes ahead of the clock, reads
  // 'Just now'.
  it.each([
    [-5 * minute, 'Just now'],
    [59_000, 'Just now'],
    [60 * minute, '1h ago'],
    [23 * hour + 59 * minute, '23h ago'],
    [6 * day + 23 * hour, '6d ago'],
    [7 * day, '1w ago'],
    [13 * day, '1w ago'],
    [14 * day, '2w ago'],
  ])('%d ms ago reads %s', (elapsed, text) => {
    const createdAt = Timestamp.fromMillis(now - elapsed);
    expect(InboundEnquiry.fromFirestore({ createdAt }, 'e').timeAgo(new FakeClock(now))).toBe(text);
  });

  it('has no time ago without an arrival time, and names manual sources', () => {
    // Without a createdAt there is nothing to measure from, so the text is empty rather than 'Just
    // now'.
    expect(InboundEnquiry.fromFirestore({}, 'e').timeAgo(new FakeClock(now))).toBe('');
    expect(EnquirySourceX.label('phone')).toBe('Phone Call');
    expect(EnquirySourceX.textForm('manual')).toBe('EnquirySource.manual');
  });
});

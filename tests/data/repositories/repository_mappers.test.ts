/*
 * Pins down how loosely typed stored values become model values. Names outside the known set fall
 * back to a default and unreadable dates become null, whereas a count or name of the wrong kind
 * throws. The record mappers build on the same defaults and take a clock, which supplies the time
 * for dates that are missing or cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import {
  invoiceFromMap,
  parseClientStatus,
  parseClientType,
  parseDate,
  parseInvoiceStatus,
  parseRoomStatus,
  roomFromMap,
} from '../../../src/data/repositories/repository_mappers';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';

/**
 * Months count from 0, so this is 10 January 2026, 09:00 UTC. The clock stands still, so a mapper
 * and a later `DateTime.now(clock)` give the same instant.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0));

describe('readers of stored names', () => {
  // Matching is case-sensitive: `COMPLETED` reads as `notStarted` and `PAID` as `pending`. Where a
  // name has two words, both the snake-case and the camel-case form are accepted.
  it.each([
    ['parseRoomStatus', parseRoomStatus, 'inProgress', 'inProgress'],
    ['parseRoomStatus', parseRoomStatus, 'in_progress', 'inProgress'],
    ['parseRoomStatus', parseRoomStatus, 'paused', 'paused'],
    ['parseRoomStatus', parseRoomStatus, 'completed', 'completed'],
    ['parseRoomStatus', parseRoomStatus, 'not_started', 'notStarted'],
    ['parseRoomStatus', parseRoomStatus, 'COMPLETED', 'notStarted'],
    ['parseRoomStatus', parseRoomStatus, null, 'notStarted'],
    ['parseClientType', parseClientType, 'investor', 'investor'],
    ['parseClientType', parseClientType, 'real_estate_agent', 'realEstateAgent'],
    ['parseClientType', parseClientType, 'realEstateAgent', 'realEstateAgent'],
    ['parseClientType', parseClientType, 'agent', 'homeowner'],
    ['parseClientStatus', parseClientStatus, 'inactive', 'inactive'],
    ['parseClientStatus', parseClientStatus, 'archived', 'active'],
    ['parseInvoiceStatus', parseInvoiceStatus, 'paid', 'paid'],
    ['parseInvoiceStatus', parseInvoiceStatus, 'draft', 'draft'],
    ['parseInvoiceStatus', parseInvoiceStatus, 'overdue', 'overdue'],
    ['parseInvoiceStatus', parseInvoiceStatus, 'PAID', 'pending'],
  ] as const)('%s reads %j as %s', (_name, read, stored, expected) => {
    expect(read(stored)).toBe(expected);
  });

  it.each([
    ['ISO text', '2026-02-01T09:30:00.000', DateTime.parse('2026-02-01T09:30:00.000')],
    ['a date and time value', DateTime.parse('2026-02-01'), DateTime.parse('2026-02-01')],
    ['text that is no date', 'next Tuesday', null],
    ['a cloud timestamp', new Timestamp(1_700_000_000, 0), null],
    ['a number', 1_700_000_000_000, null],
  ])('parseDate reads %s', (_case, value, expected) => {
    const read = parseDate(value);
    // Compared as ISO text because `toBe` on two separate date objects would fail even for equal
    // times. Null stands on both sides when the value cannot be read.
    expect(read === null ? null : read.toIsoString()).toBe(expected?.toIsoString() ?? null);
  });
});

describe('record mappers', () => {
  it('fill a room from snake-case keys first, with defaults for what is missing', () => {
    // Both spellings of the inspection key are present and the snake-case one wins; the photo
    // count exists only in camel case, so that is used and gives 2.
    const room = roomFromMap(
      { id: 'r1', inspection_id: 'snake', inspectionId: 'camel', photosCount: 2, name: 'Hall' },
      clock,
    );
    expect([room.inspectionId, room.photosCount, room.floor, room.status]).toEqual([
      'snake',
      2,
      '',
      'notStarted',
    ]);
    expect(room.createdAt.equals(DateTime.now(clock))).toBe(true);
  });

  it.each([
    ['a count that is not whole', { photos_count: 1.5 }],
    ['a name that is not text', { name: 12 }],
  ])('fail a room read on %s', (_case, map) => {
    // The read is wrapped in a function so that `toThrow` can catch it. A count of 1.5 is
    // rejected, not rounded.
    expect(() => roomFromMap({ id: 'r1', ...map }, clock)).toThrow(TypeError);
  });

  it('reads an invoice from camel-case keys only', () => {
    // The number under `invoice_number` is ignored, and a due date of `soon` becomes the clock's
    // time instead of null, so the model still has a date.
    const invoice = invoiceFromMap(
      { id: 'i1', invoice_number: 'INV-9', total: 99.5, dueDate: 'soon' },
      clock,
    );
    expect([invoice.invoiceNumber, invoice.total, invoice.status]).toEqual(['', 99.5, 'pending']);
    expect(invoice.dueDate.equals(DateTime.now(clock))).toBe(true);
  });
});

/*
 * Tests the room record in its two stored forms, its status rules and its value behaviour.
 * `fromJson` is the strict reader and fails on missing or mistyped fields, while `fromFirestore`
 * normalises older and untidy documents, taking the id as an argument and missing times from a
 * clock. Both feed the same class, which is then compared, copied, hashed and printed. A shared
 * `fields` object and the `room` made from it serve as the base that tests spread or copy with
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { ArgumentError } from '../../src/models/field_readers';
import {
  Room,
  RoomStatus,
  RoomStatusExtension,
  type RoomFields,
} from '../../src/models/room_model';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { DateTime, FormatError } from '../../src/utils/date_time';

const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const now = DateTime.now(clock);

/**
 * `completedAt` is left out on purpose of the absent-value case, and `updatedAt` ends in 450
 * microseconds, which would be lost if a form kept only milliseconds.
 */
const fields: RoomFields = {
  id: 'room-1',
  inspectionId: 'insp-1',
  inspectorId: 'user-1',
  organizationId: 'org-1',
  name: 'Kitchen',
  category: 'Wet areas',
  floor: 'Level 1',
  status: 'inProgress',
  photosCount: 3,
  positivesCount: 1,
  defectsCount: 2,
  notes: 'Tiles cracked near the sink',
  startedAt: DateTime.parse('2026-05-01T09:00:00.000'),
  timeSpentSeconds: 600,
  createdAt: DateTime.parse('2026-05-01T08:59:00.000'),
  updatedAt: DateTime.parse('2026-05-01T09:10:00.000450'),
};
const room = new Room(fields);

describe('Room forms', () => {
  it('round-trips JSON and the cloud form', () => {
    expect(Room.fromJson(room.toJson()).equals(room)).toBe(true);
    // The id goes in separately because `toFirestore` leaves it out; without the argument the
    // record could not be restored.
    expect(Room.fromFirestore(room.toFirestore(), 'room-1', systemClock).equals(room)).toBe(true);
  });

  it('writes all seventeen keys, absent values as null, and the cloud form without id', () => {
    const json = new Room({ ...fields, notes: null, startedAt: null }).toJson();
    // Seventeen includes `completedAt`, which `fields` never sets: absent values are written as
    // null keys, not dropped.
    expect(Object.keys(json)).toHaveLength(17);
    expect(json).toMatchObject({ status: 'in_progress', notes: null, startedAt: null });
    expect(json.updatedAt).toBe('2026-05-01T09:10:00.000450');
    const doc = new Room({ ...fields, notes: null }).toFirestore();
    expect(doc).not.toHaveProperty('id');
    expect(doc).toHaveProperty('notes', null);
  });

  it('raises the exact message for an unknown or missing status', () => {
    const json = room.toJson();
    // The message lists the stored spellings, such as `in_progress`, not the member names. A null
    // status gets a different message from an unknown one.
    expect(() => Room.fromJson({ ...json, status: 'done' })).toThrow(
      new ArgumentError(
        '`done` is not one of the supported values: not_started, in_progress, paused, completed',
      ),
    );
    expect(() => Room.fromJson({ ...json, status: null })).toThrow(
      'A value must be provided. Supported values: not_started, in_progress, paused, completed',
    );
  });

  // The error class tells the causes apart: a missing or wrongly typed value gives `TypeError`,
  // while text that cannot be parsed as a time gives `FormatError`.
  it.each([
    ['a missing name', { name: undefined }, TypeError],
    ['a numeric counter held as text', { photosCount: '3' }, TypeError],
    ['a createdAt that is not ISO text', { createdAt: 'yesterday' }, FormatError],
  ])('strict reader fails on %s', (_label, change, error) => {
    expect(() => Room.fromJson({ ...room.toJson(), ...change })).toThrow(error);
  });

  it('strict reader truncates counters and reads null counters as 0', () => {
    // Counters are cut, not rounded, so 2.9 gives 2. Null counts as 0 even in the strict reader,
    // although the text `'3'` is refused there.
    const read = Room.fromJson({ ...room.toJson(), photosCount: 2.9, defectsCount: null });
    expect(read.photosCount).toBe(2);
    expect(read.defectsCount).toBe(0);
  });
});

describe('Room cloud normalising', () => {
  it('reads a document holding only the older name key with every default', () => {
    const read = Room.fromFirestore({ roomName: 'Kitchen' }, 'doc-1', clock);
    expect(read).toMatchObject({
      id: 'doc-1',
      inspectionId: '',
      inspectorId: '',
      organizationId: '',
      name: 'Kitchen',
      category: 'General',
      floor: 'Ground Floor',
      status: 'notStarted',
      photosCount: 0,
      positivesCount: 0,
      defectsCount: 0,
      notes: null,
      startedAt: null,
      completedAt: null,
      timeSpentSeconds: 0,
    });
    // Both times come from the fake clock, so they equal the `now` computed at the top.
    expect(read.createdAt.equals(now) && read.updatedAt.equals(now)).toBe(true);
  });

  it('uses the older name key only when name is missing', () => {
    // An empty `name` is present, so it blocks the fallback to `roomName` and then gets the
    // placeholder text.
    expect(Room.fromFirestore({ name: '', roomName: 'Kitchen' }, 'd', systemClock).name).toBe(
      'Unnamed Room',
    );
  });

  // The cloud reader also accepts the older key `photoCount` and numeric text. Unreadable text and
  // booleans give 0, and the snake-case key is ignored rather than read as 5.
  it.each([
    [{ photoCount: 4 }, 4],
    [{ photosCount: '7' }, 7],
    [{ photosCount: 'seven' }, 0],
    [{ photosCount: 3.9 }, 3],
    [{ photosCount: true }, 0],
    [{ photos_count: 5 }, 0],
  ])('reads photo counter from %j as %d', (doc, count) => {
    expect(Room.fromFirestore(doc, 'd', systemClock).photosCount).toBe(count);
  });

  // Only the snake-case spelling counts in cloud documents: the member name `inProgress` reads as
  // `notStarted`. `RoomStatus.fromStored` below accepts both spellings.
  it.each([
    ['inProgress', 'notStarted'],
    ['in_progress', 'inProgress'],
    ['PAUSED', 'notStarted'],
    [3, 'notStarted'],
  ])('reads cloud status %j as %s', (status, member) => {
    expect(Room.fromFirestore({ status }, 'd', systemClock).status).toBe(member);
  });

  it('coerces cloud times: empty text, null, timestamps and integer milliseconds', () => {
    const read = Room.fromFirestore(
      {
        startedAt: '',
        completedAt: null,
        createdAt: 0,
        updatedAt: Timestamp.fromMillis(1_000),
      },
      'd',
      clock,
    );
    expect(read.startedAt).toBeNull();
    expect(read.completedAt).toBeNull();
    // Zero is a real time, the epoch, and must not be taken for a missing value and replaced by
    // the clock.
    expect(read.createdAt.equals(DateTime.fromMillis(0))).toBe(true);
    expect(read.createdAt.isUtc).toBe(false);
    expect(read.updatedAt.equals(DateTime.fromMillis(1_000))).toBe(true);
    // Empty text means null for the optional `startedAt`, but `createdAt` must have a value and so
    // takes the clock's time.
    expect(Room.fromFirestore({ createdAt: '' }, 'd', clock).createdAt.equals(now)).toBe(true);
  });

  it('replaces the document own id, turns foreign notes into text and leaves the input alone', () => {
    const doc = { id: 'other', notes: 42, inspection_id: 'insp-1' };
    const read = Room.fromFirestore(doc, 'doc-1', systemClock);
    expect(read.id).toBe('doc-1');
    expect(read.notes).toBe('42');
    expect(read.inspectionId).toBe('');
    // Normalising has to work on a copy: the caller's document keeps its own id and its numeric
    // notes.
    expect(doc).toEqual({ id: 'other', notes: 42, inspection_id: 'insp-1' });
  });

  // Leniency has limits. The text `seven` gives 0, but an infinite counter throws, and 9e15
  // milliseconds lies beyond the 8.64e15 that a JavaScript date can hold.
  it.each([
    ['a malformed time text', { createdAt: 'not a time' }, FormatError],
    ['a counter that is not finite', { photosCount: Number.POSITIVE_INFINITY }, RangeError],
    ['an integer time out of range', { createdAt: 9e15 }, RangeError],
  ])('still fails on %s', (_label, doc, error) => {
    expect(() => Room.fromFirestore(doc, 'd', systemClock)).toThrow(error);
  });
});

describe('RoomStatus', () => {
  it.each([
    ['notStarted', 'notStarted'],
    ['inProgress', 'inProgress'],
    ['in_progress', 'inProgress'],
    ['Completed', 'notStarted'],
    [null, 'notStarted'],
  ])('fromStored(%j) is %s', (stored, member) => {
    expect(RoomStatus.fromStored(stored)).toBe(member);
  });

  // A room may move to its own status and may skip straight from `notStarted` to `completed`, but
  // it cannot go back to `notStarted` or leave `completed`. Pausing requires that work has
  // started.
  const moves: [RoomStatus, RoomStatus, boolean][] = [
    ['completed', 'completed', true],
    ['completed', 'inProgress', false],
    ['notStarted', 'paused', false],
    ['notStarted', 'completed', true],
    ['inProgress', 'notStarted', false],
    ['inProgress', 'paused', true],
    ['paused', 'inProgress', true],
    ['paused', 'notStarted', false],
  ];
  it.each(moves)('canTransitionTo(%s, %s) is %s', (from, to, allowed) => {
    expect(RoomStatusExtension.canTransitionTo(from, to)).toBe(allowed);
  });
});

describe('Room values', () => {
  it('copyWith replaces given fields and clears notes and times given null', () => {
    const changed = room.copyWith({ status: 'completed', notes: null, startedAt: null });
    expect(changed.status).toBe('completed');
    expect(changed.notes).toBeNull();
    expect(changed.startedAt).toBeNull();
    // An omitted key keeps the old value, whereas an explicit null clears it, so `copyWith` must
    // tell the two apart.
    expect(room.copyWith({ name: 'Laundry' }).notes).toBe(room.notes);
  });

  it('treats the same instant as UTC and as local time as different', () => {
    // `toUtc` keeps the instant and changes only the UTC flag, and that alone makes the rooms
    // unequal.
    const utc = room.copyWith({ createdAt: room.createdAt.toUtc() });
    expect(utc.equals(room)).toBe(false);
    // Equal rooms must have equal hash codes, even when one was rebuilt from JSON.
    expect(Room.fromJson(room.toJson()).hashCode()).toBe(room.hashCode());
  });

  it('prints every field in order', () => {
    const text = room.copyWith({ completedAt: null }).toString();
    expect(text.startsWith('Room(id: room-1, inspectionId: insp-1, ')).toBe(true);
    // Printing uses the member name with its type in front, unlike the `in_progress` written to
    // JSON.
    expect(text).toContain(', status: RoomStatus.inProgress, photosCount: 3, ');
    expect(text).toContain(', completedAt: null, ');
    // The printed time has a space where the JSON form has a `T`, and it keeps the microseconds.
    expect(text.endsWith(', updatedAt: 2026-05-01 09:10:00.000450)')).toBe(true);
  });
});

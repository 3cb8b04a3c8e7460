/*
 * Checks queued operations from creation to storage and back. The factory builds pending
 * operations with a fixed priority per kind, `toMap` flattens one into a row whose payload is JSON
 * text, and `fromMap` rebuilds it, partly leniently. Some tests pass the row through an in-memory
 * store, while the others use `row`, which yields a valid row with chosen values replaced. The
 * shared clock stands still, so queue times are predictable and ids cannot rely on time alone.
 */
import { describe, expect, it } from 'vitest';
import {
  QueuedOperation,
  QueuedOperationFactory,
  type OperationType,
} from '../../src/models/queued_operation';
import { FakeClock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';
import { memoryStore } from '../data/inspection_store/inspection_store_helpers';

const clock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
/**
 * Derived from the clock through `DateTime`, so the expected text follows the same conversion as
 * the values under test.
 */
const nowText = DateTime.fromMillis(clock.now()).toIsoString();

/**
 * `values` is spread last, so a test names only the columns it wants to change. The payload is
 * text here because that is its stored form.
 */
const row = (values: Record<string, unknown> = {}) => ({
  id: 'op-1',
  type: 'uploadPhoto',
  status: 'pending',
  referenceId: 'p1',
  payload: '{"photoId":"p1","tags":["a","b"]}',
  priority: 8,
  queuedAt: '2026-01-10T09:00:00.000',
  lastAttemptAt: null,
  retryCount: 0,
  maxRetries: 5,
  lastError: null,
  completedAt: null,
  description: 'Upload photo for Kitchen',
  ...values,
});

describe('QueuedOperationFactory', () => {
  // Each row holds a function and not a finished operation, so building happens inside the test
  // and can be repeated for the id check. The photo description is passed in by the caller, while
  // the other two are composed from the id of the defect or report.
  it.each<[string, () => QueuedOperation, OperationType, string, number, string, object]>([
    [
      'photo upload',
      () =>
        QueuedOperationFactory.createPhotoUpload(
          {
            description: 'Upload quick-capture photo for room Kitchen',
            inspectionId: 'i1',
            localPath: 'documents/photos/p1.jpg',
            photoId: 'p1',
            roomId: 'r1',
          },
          clock,
        ),
      'uploadPhoto',
      'p1',
      8,
      'Upload quick-capture photo for room Kitchen',
      { photoId: 'p1', inspectionId: 'i1', roomId: 'r1', localPath: 'documents/photos/p1.jpg' },
    ],
    [
      'transcription',
      () =>
        QueuedOperationFactory.createTranscription(
          { audioFilePath: 'documents/audio/o1.m4a', defectId: 'o1' },
          clock,
        ),
      'transcribeVoice',
      'o1',
      9,
      'Transcribe voice note for defect o1',
      { defectId: 'o1', audioFilePath: 'documents/audio/o1.m4a' },
    ],
    [
      'short link',
      () =>
        QueuedOperationFactory.createShortUrl(
          { pdfUrl: 'https://x/r.pdf', reportId: 'report_1' },
          clock,
        ),
      'generateShortUrl',
      'report_1',
      6,
      'Generate short URL for report report_1',
      { reportId: 'report_1', pdfUrl: 'https://x/r.pdf' },
    ],
  ])('builds a %s', (_name, build, type, referenceId, priority, description, payload) => {
    const operation = build();
    expect(operation).toMatchObject({
      type,
      referenceId,
      priority,
      description,
      status: 'pending',
      retryCount: 0,
      maxRetries: 5,
      lastAttemptAt: null,
      lastError: null,
      completedAt: null,
    });
    expect(operation.payload).toEqual(payload);
    expect(operation.queuedAt.toIsoString()).toBe(nowText);
    // The id is the clock's milliseconds, a dash and a further part, and that last part has to
    // differ between two calls.
    expect(operation.id.startsWith(`${clock.now()}-`)).toBe(true);
    // The clock stands still: both are made in the same millisecond.
    expect(build().id).not.toBe(operation.id);
  });

  it('builds operations that a store keeps apart even within one millisecond', async () => {
    const { service } = memoryStore({ clock });
    const db = await service.database;
    // Nothing advances the clock in this loop, so all twenty ids start with the same milliseconds
    // and only the remainder can keep the rows apart.
    for (let i = 0; i < 20; i += 1) {
      const op = QueuedOperationFactory.createTranscription(
        { audioFilePath: 'documents/a.m4a', defectId: `o${i}` },
        clock,
      );
      await db.insert('queued_operations', op.toMap());
    }
    expect(await db.rawQuery('SELECT id FROM queued_operations')).toHaveLength(20);
  });
});

describe('QueuedOperation forms', () => {
  it('writes the JSON form in its order, with absent times as null', () => {
    const operation = QueuedOperation.fromMap(row(), clock);
    const json = operation.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'status',
      'referenceId',
      'payload',
      'priority',
      'queuedAt',
      'lastAttemptAt',
      'retryCount',
      'maxRetries',
      'lastError',
      'completedAt',
      'description',
    ]);
    expect(json).toMatchObject({ lastAttemptAt: null, payload: { photoId: 'p1' } });
    // The stored row equals the JSON form except for the payload, which is flattened to text with
    // its keys in their original order.
    expect(operation.toMap()).toEqual({ ...json, payload: '{"photoId":"p1","tags":["a","b"]}' });
  });

  it('comes back from its stored row equal, and every field survives', async () => {
    const { service } = memoryStore({ clock });
    const db = await service.database;
    // Uses values that a fresh operation lacks, such as a failed status, a retry count of 2 and an
    // error text, so a column dropped on the way would make the copy unequal.
    const stored = QueuedOperation.fromMap(
      row({
        status: 'failed',
        lastAttemptAt: '2026-01-10T09:05:00.000',
        retryCount: 2,
        lastError: 'Failed to upload photo: offline',
      }),
      clock,
    );
    await db.insert('queued_operations', stored.toMap());
    const [read] = await db.query('queued_operations');
    const copy = QueuedOperation.fromMap(read, clock);
    expect(copy.equals(stored)).toBe(true);
    expect(copy.hashCode).toBe(stored.hashCode);
    // `read` is the raw row, so this looks at what was stored, before `fromMap` can interpret it:
    // times are kept as text and an absent one as null.
    expect(read.lastAttemptAt).toBe('2026-01-10T09:05:00.000');
    expect(read.completedAt).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['no priority reads as 0', { priority: null }, { priority: 0 }],
    ['no maximum reads as 3', { maxRetries: null }, { maxRetries: 3 }],
    ['no retry count reads as 0', { retryCount: null }, { retryCount: 0 }],
    ['no reference reads as empty', { referenceId: null }, { referenceId: '' }],
    ['no payload reads as an empty map', { payload: null }, { payload: {} }],
    [
      'a last attempt that is no time reads as none',
      { lastAttemptAt: 'soon' },
      { lastAttemptAt: null },
    ],
  ])('reads leniently: %s', (_name, values, expected) => {
    expect(QueuedOperation.fromMap(row(values), clock)).toMatchObject(expected);
  });

  it('reads a queue time that is no time as now', () => {
    // Unlike the last attempt, the queue time does not fall back to null, so unreadable text is
    // replaced by the clock's time.
    const operation = QueuedOperation.fromMap(row({ queuedAt: 'yesterday' }), clock);
    expect(operation.queuedAt.toIsoString()).toBe(nowText);
  });

  // No default is substituted in these cases. '[1, 2]' is valid JSON but still refused, because a
  // payload must be a map with named entries.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { type: 'uploadVideo' }],
    ['an unknown status', { status: 'paused' }],
    ['a payload that is a list', { payload: '[1, 2]' }],
    ['a payload that is not JSON', { payload: 'photoId=p1' }],
    ['an id that is not text', { id: 7 }],
  ])('refuses a row with %s', (_name, values) => {
    expect(() => QueuedOperation.fromMap(row(values), clock)).toThrow();
  });

  it('compares payloads deeply: the same row twice is equal, a reordered list is not', () => {
    const a = QueuedOperation.fromMap(row(), clock);
    expect(a.equals(QueuedOperation.fromMap(row(), clock))).toBe(true);
    // The two payloads are separate objects, so the equality above must come from comparing
    // contents and not from a shared reference.
    expect(a.payload).not.toBe(QueuedOperation.fromMap(row(), clock).payload);
    const reordered = row({ payload: '{"photoId":"p1","tags":["b","a"]}' });
    // Order inside a list counts: ["a","b"] and ["b","a"] make two different operations.
    expect(a.equals(QueuedOperation.fromMap(reordered, clock))).toBe(false);
  });

  it('hands out a payload nobody can change, not even through the map it was made from', () => {
    const source: Record<string, unknown> = { photoId: 'p1', nested: { a: 1 } };
    const operation = new QueuedOperation({
      id: 'x',
      type: 'uploadPhoto',
      referenceId: 'p1',
      payload: source,
      priority: 8,
      queuedAt: DateTime.fromMillis(clock.now()),
    });
    // Changing the source after construction must not reach the operation, so the constructor
    // cannot simply keep the map it was given.
    source.photoId = 'changed';
    expect(operation.payload.photoId).toBe('p1');
    // Assigning to a frozen object throws only in strict mode, which ES modules always use. The
    // cast is there to get the write past the type checker.
    expect(() => {
      (operation.payload as Record<string, unknown>).photoId = 'p2';
    }).toThrow(TypeError);
    // Freezing is shallow in JavaScript, so the nested map has to be frozen separately or its `a`
    // could still be changed.
    expect(Object.isFrozen(operation.payload.nested)).toBe(true);
  });

  it('prints every field with the enums by their type names', () => {
    // The payload is cut to one entry to keep the expected text short. It is printed as {photoId:
    // p1}, without the quotes it has in the stored JSON, and the absent times appear as null.
    const text = QueuedOperation.fromMap(row({ payload: '{"photoId":"p1"}' }), clock).toString();
    expect(text).toBe(
      'QueuedOperation(id: op-1, type: OperationType.uploadPhoto, status: OperationStatus.pending, ' +
        'referenceId: p1, payload: {photoId: p1}, priority: 8, queuedAt: 2026-01-10 09:00:00.000, ' +
        'lastAttemptAt: null, retryCount: 0, maxRetries: 5, lastError: null, completedAt: null, ' +
        'description: Upload photo for Kitchen)',
    );
  });
});

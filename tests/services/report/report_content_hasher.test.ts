/*
 * Checks how the evidence of a finished inspection becomes a seal, and how that evidence is
 * collected. Evidence is first brought into a canonical form, then encoded as JSON text, and the
 * SHA-256 of that text is the seal. The first group feeds hand-written evidence to the hasher and
 * its helpers; the second fills an in-memory store, gathers the evidence from it and passes it
 * through the same hasher. Both rest on one rule: equal content gives an equal seal whatever the
 * row order, and changed content gives another.
 */
import { describe, expect, it } from 'vitest';
import {
  ReportContentHasher,
  canonicalJsonEncode,
  sealInstantText,
  sealSecondText,
} from '../../../src/services/report/report_content_hasher';
import {
  gatherReportEvidence,
  type ReportEvidence,
} from '../../../src/services/report/report_evidence';
import { DateTime } from '../../../src/utils/date_time';
import { toHex } from '../../../src/utils/hex';
import { sha256Bytes } from '../../../src/utils/sha256';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';

/** The worked example of the seal's documentation. */
const example: ReportEvidence = {
  inspectionId: 'insp-1',
  inspectorId: 'user-1',
  finalizedAt: DateTime.utc(2025, 3, 4, 9, 15, 2, 123).toLocal(),
  rooms: [
    { id: 'r2', name: 'Kitchen' },
    { id: 'r1', name: 'Bathroom' },
  ],
  observations: [
    {
      id: 'o1',
      roomId: 'r1',
      type: 'defect',
      severity: 'minor',
      transcript: 'Cracked tile',
      photoUrls: [],
    },
  ],
  photos: [],
};
/**
 * Keys stand in alphabetical order without spaces, and rooms are sorted by id, so r1 comes first
 * although the example lists r2 first. The local time goes back to UTC and loses its .123 seconds.
 */
const EXAMPLE_TEXT =
  '{"finalizedAt":"2025-03-04T09:15:02Z","inspectionId":"insp-1","inspectorId":"user-1","observations":[{"id":"o1","photoUrls":[],"roomId":"r1","severity":"minor","transcript":"Cracked tile","type":"defect"}],"photos":[],"rooms":[{"id":"r1","name":"Bathroom"},{"id":"r2","name":"Kitchen"}],"schemaVersion":1}';
/**
 * Written out rather than computed, so a change to the text or the digest fails here even if the
 * code still agrees with itself.
 */
const EXAMPLE_HASH = '5b434b944af73b606faae721d49655275422372d5c6a6dc07cf184be3b339c99';

const hasher = new ReportContentHasher();

describe('ReportContentHasher', () => {
  it('seals the worked example', async () => {
    expect(canonicalJsonEncode(hasher.canonicalise(example))).toBe(EXAMPLE_TEXT);
    expect(await hasher.hash(example)).toBe(EXAMPLE_HASH);
  });

  it('gives the synchronous digest the platform gives, across block boundaries', async () => {
    // SHA-256 works on 64-byte blocks and its padding needs at least 9 bytes. 55 bytes therefore
    // still fit one block (55 + 9 = 64), 56 need a second, and 119 are the most that fit two.
    for (const length of [0, 1, 55, 56, 63, 64, 65, 119, 1000]) {
      // The bytes run 7, 38, 69 and so on, and repeat only after 256 steps, so a misplaced byte or
      // block changes the digest.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
      const platform = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      expect(toHex(sha256Bytes(bytes)), `length ${length}`).toBe(toHex(platform));
    }
  });

  it('cuts the time to the second in UTC while the receipt keeps the milliseconds', () => {
    // One millisecond before midnight: rounding would turn the seconds to 00, while cutting keeps
    // 59.
    const late = DateTime.local(2025, 3, 4, 23, 59, 59, 999);
    const second = late.toUtc();
    expect(sealSecondText(late)).toMatch(/:59Z$/);
    // The first 19 characters of the ISO text end with the seconds, so the slice drops the
    // fraction and the Z is put back.
    expect(sealSecondText(late)).toBe(`${second.toIsoString().slice(0, 19)}Z`);
    const onTheSecond = DateTime.utc(2025, 3, 4, 9, 15, 2);
    const halfLater = DateTime.utc(2025, 3, 4, 9, 15, 2, 500);
    expect(sealSecondText(onTheSecond)).toBe('2025-03-04T09:15:02Z');
    expect(sealSecondText(halfLater)).toBe('2025-03-04T09:15:02Z');
    expect(sealInstantText(example.finalizedAt)).toBe('2025-03-04T09:15:02.123Z');
  });

  it('does not depend on the order of the rows', async () => {
    const shuffled: ReportEvidence = {
      ...example,
      rooms: [...example.rooms].reverse(),
      observations: [
        { ...example.observations[0], photoUrls: ['https://b', 'https://a'] },
        { ...example.observations[0], id: 'o0', photoUrls: [] },
      ],
    };
    // The same content as shuffled, with rooms, observations and photo addresses each in the
    // opposite order.
    const reordered: ReportEvidence = {
      ...shuffled,
      rooms: example.rooms,
      observations: [
        shuffled.observations[1],
        { ...shuffled.observations[0], photoUrls: ['https://a', 'https://b'] },
      ],
    };
    expect(await hasher.hash(shuffled)).toBe(await hasher.hash(reordered));
    // Equal hashes alone would not show which order is used; o0 comes first here although shuffled
    // lists o1 first.
    expect(canonicalJsonEncode(hasher.canonicalise(shuffled))).toContain(
      '"observations":[{"id":"o0"',
    );
  });

  // Characters outside ASCII and the solidus stay as they are. Control characters take the short
  // escape where JSON has one, otherwise four hex digits. A lone surrogate has no UTF-8 form, so
  // it must be escaped before the text becomes bytes.
  it.each([
    ['a line break and a quotation mark', 'Crack\n"wide"', '"Crack\\n\\"wide\\""'],
    ['an accented letter and a solidus', 'Café/bar', '"Café/bar"'],
    ['tabs and other control characters', '\t\b\f\r\u0001', '"\\t\\b\\f\\r\\u0001"'],
    ['an unpaired surrogate', 'a\ud800b', '"a\\ud800b"'],
  ])('writes %s as the canonical text requires', (_name, text, encoded) => {
    expect(canonicalJsonEncode(text)).toBe(encoded);
  });

  it('lets the UTF-8 bytes of the text decide the digest', async () => {
    const withAccent = (transcript: string): ReportEvidence => ({
      ...example,
      observations: [{ ...example.observations[0], transcript }],
    });
    // The same letter composed and decomposed is different text, so a different seal.
    expect(await hasher.hash(withAccent('Caf\u00e9'))).not.toBe(
      await hasher.hash(withAccent('Cafe\u0301')),
    );
  });
});

describe('gatherReportEvidence', () => {
  async function capturedInspection() {
    const { service } = memoryStore();
    const db = await service.database;
    await addInspection(db, 'insp-1');
    // Rooms are added in reverse order of id, so the sorted result below cannot come from
    // insertion order.
    await addRoom(db, 'r2', 'insp-1', { name: 'Kitchen', floor: 'A' });
    await addRoom(db, 'r1', 'insp-1', { name: 'Bathroom', floor: 'B' });
    await addPhoto(db, 'p1', 'r1', 'insp-1', { storage_url: 'https://files/p1.jpg' });
    await addPhoto(db, 'p2', 'r1', 'insp-1', { storage_url: 'https://files/p2.jpg' });
    await addPhoto(db, 'p3', 'r1', 'insp-1');
    // p2 is both the observation's own photo and part of its batch, the batch is out of order, and
    // p3 has no address yet.
    await addObservation(db, 'o1', 'p2', 'r1', 'insp-1', {
      type: 'defect',
      batch_photo_ids: JSON.stringify(['p2', 'p1', 'p3']),
      voice_transcript: 'Cracked tile',
    });
    await addObservation(db, 'o2', 'p3', 'r1', 'insp-1', { type: 'positive' });
    const subject = {
      inspectionId: 'insp-1',
      inspectorId: 'user-1',
      finalizedAt: example.finalizedAt,
    };
    return { service, db, subject };
  }

  it('covers room photos with their addresses and each observation’s photos', async () => {
    const { service, subject } = await capturedInspection();
    const canonical = hasher.canonicalise(await gatherReportEvidence(service, subject));
    expect(canonical.rooms).toEqual([
      { id: 'r1', name: 'Bathroom' },
      { id: 'r2', name: 'Kitchen' },
    ]);
    // A photo without an address is still sealed, with an empty text in place of the address.
    expect(canonical.photos).toEqual([
      { id: 'p1', roomId: 'r1', storageUrl: 'https://files/p1.jpg' },
      { id: 'p2', roomId: 'r1', storageUrl: 'https://files/p2.jpg' },
      { id: 'p3', roomId: 'r1', storageUrl: '' },
    ]);
    // Of p2, p1 and p3, o1 keeps two sorted addresses: p2 counts once and p3 drops out. For the
    // same reason o2, which has only p3, ends with an empty list.
    expect(canonical.observations).toEqual([
      {
        id: 'o1',
        roomId: 'r1',
        type: 'defect',
        severity: '',
        transcript: 'Cracked tile',
        photoUrls: ['https://files/p1.jpg', 'https://files/p2.jpg'],
      },
      { id: 'o2', roomId: 'r1', type: 'positive', severity: '', transcript: '', photoUrls: [] },
    ]);
  });

  it('changes the seal when a photo is uploaded', async () => {
    const { service, db, subject } = await capturedInspection();
    const before = await hasher.hash(await gatherReportEvidence(service, subject));
    // Only the address of p3 changes; the subject, with its finishing time, is the same for both
    // hashes, so a different seal can come from nothing else.
    await db.update('room_photos', { storage_url: 'https://files/p3.jpg' }, { where: "id = 'p3'" });
    const after = await hasher.hash(await gatherReportEvidence(service, subject));
    // Makes sure the second result is a whole digest, since a malformed one would also differ from
    // the first.
    expect(after).toMatch(/^[0-9a-f]{64}$/);
    expect(after).not.toBe(before);
  });
});

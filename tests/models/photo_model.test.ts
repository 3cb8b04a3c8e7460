/*
 * Covers two ways of reading a photo record, plus its written and printed forms. `fromJson` is
 * strict: it takes back what `toJson` writes and fails on wrong types or an unknown status.
 * `fromFirestore` accepts partial documents and fills the gaps from its id argument, another
 * address key and the clock. The shared `photo` is the starting point for the strict cases, and
 * the cloud cases build their own sparse documents.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../common/field_value';
import { Timestamp } from '../../common/timestamp';
import { Photo, type PhotoFields } from '../../src/models/photo_model';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { DateTime, FormatError } from '../../src/utils/date_time';

const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const now = DateTime.now(clock);

const fields: PhotoFields = {
  id: 'photo-1',
  inspectionId: 'insp-1',
  inspectorId: 'user-1',
  organizationId: 'org-1',
  roomId: 'room-1',
  storageUrl: 'https://files.example/photos/insp-1/photo-1.jpg',
  localPath: '/docs/photos/photo-1.jpg',
  annotationsJson: '[]',
  sequenceNumber: 3,
  uploadStatus: 'uploaded',
  fileSizeBytes: 204_800,
  widthPixels: 4032,
  heightPixels: 3024,
  floorLevel: 'Ground Floor',
  roomName: 'Kitchen',
  latitude: -27.4698,
  longitude: 153.0251,
  compassHeading: 90,
  watermarked: true,
  createdAt: DateTime.parse('2026-05-01T09:00:00.000'),
  updatedAt: DateTime.parse('2026-05-01T09:00:05.000'),
};
const photo = new Photo(fields);

describe('Photo forms', () => {
  it('round-trips JSON and the cloud form', () => {
    const json = photo.toJson();
    // `fields` sets 21 values, so the other keys must be written even though nothing was given for
    // them.
    expect(Object.keys(json)).toHaveLength(24);
    expect(Photo.fromJson(json).equals(photo)).toBe(true);
    expect(Photo.fromFirestore(json, 'photo-1', systemClock).equals(photo)).toBe(true);
    // Equal photos must also give equal hash codes, or they would be treated as different wherever
    // the hash is used for lookup.
    expect(Photo.fromJson(json).hashCode()).toBe(photo.hashCode());
  });

  it('writes a photo without a position fix with null coordinates', () => {
    const json = new Photo({
      ...fields,
      latitude: null,
      longitude: null,
      compassHeading: null,
    }).toJson();
    expect(json).toMatchObject({ latitude: null, longitude: null, compassHeading: null });
  });

  // An undefined value stands for a missing key here. A fractional sequence number is cut, not
  // rounded: 2.7 becomes 2. A null file size stays null, while a missing sequence number becomes
  // 1.
  it.each([
    [{ sequenceNumber: undefined }, 'sequenceNumber', 1],
    [{ sequenceNumber: 2.7 }, 'sequenceNumber', 2],
    [{ uploadStatus: undefined }, 'uploadStatus', 'pending'],
    [{ latitude: -27 }, 'latitude', -27],
    [{ fileSizeBytes: null }, 'fileSizeBytes', null],
  ])('strict reader reads %j', (change, key, value) => {
    expect(Photo.fromJson({ ...photo.toJson(), ...change })).toHaveProperty(key, value);
  });

  it.each([
    [
      'an unknown upload status',
      { uploadStatus: 'done' },
      '`done` is not one of the supported values: pending, uploading, uploaded, failed',
    ],
    ['a width held as text', { widthPixels: '4032' }, 'widthPixels'],
    ['a width that is not finite', { widthPixels: Number.NaN }, 'widthPixels'],
    ['a flag that is not true or false', { watermarked: 1 }, 'watermarked'],
    ['a missing createdAt', { createdAt: undefined }, 'createdAt'],
  ])('strict reader fails on %s', (_label, change, message) => {
    // Given a string, `toThrow` looks for it inside the message, so the error for a bad value has
    // to name the offending key.
    expect(() => Photo.fromJson({ ...photo.toJson(), ...change })).toThrow(message);
  });

  it('prints the upload status member and reals in the text form', () => {
    const text = photo.toString();
    expect(text.startsWith('Photo(id: photo-1, inspectionId: insp-1, ')).toBe(true);
    expect(text).toContain(', uploadStatus: PhotoUploadStatus.uploaded, ');
    expect(text).toContain(', latitude: -27.4698, ');
    // Times are printed with a blank between date and time, not the 'T' of the text they were
    // parsed from.
    expect(
      text.endsWith(
        ', watermarked: true, createdAt: 2026-05-01 09:00:00.000, updatedAt: 2026-05-01 09:00:05.000)',
      ),
    ).toBe(true);
  });
});

describe('Photo cloud reader', () => {
  it('reads the document the photo sync pushes', () => {
    const pushed = {
      id: 'photo-1',
      inspectionId: 'insp-1',
      roomId: 'room-1',
      storageUrl: 'https://files.example/p.jpg',
      localPath: '/docs/p.jpg',
      caption: null,
      annotationsJson: null,
      uploadStatus: 'uploaded',
      latitude: -27.5,
      watermarked: true,
      updatedAt: Timestamp.fromMillis(Date.UTC(2026, 4, 1, 1, 0)),
    };
    const read = Photo.fromFirestore(pushed, 'photo-1', clock);
    expect(read).toMatchObject({
      id: 'photo-1',
      inspectorId: '',
      organizationId: '',
      storageUrl: 'https://files.example/p.jpg',
      uploadStatus: 'uploaded',
      watermarked: true,
    });
    const written = DateTime.fromMillis(Date.UTC(2026, 4, 1, 1, 0));
    expect(read.updatedAt.equals(written)).toBe(true);
    // The document has no `createdAt`, so it borrows the update time. The push says 01:00 and the
    // clock 02:00, which shows that the clock is used only after that.
    expect(read.createdAt.equals(written)).toBe(true);
  });

  it('reads the document the photo upload updates, with its download address', () => {
    // `photoUrl` fills `storageUrl` when the latter is absent. `uploadedAt` is set to the epoch so
    // that any use of it as a creation or update time would show; both must equal the clock's time
    // instead.
    const read = Photo.fromFirestore(
      { photoUrl: 'https://files.example/u.jpg', uploadedAt: Timestamp.fromMillis(0), roomId: 'r' },
      'photo-2',
      clock,
    );
    expect(read.storageUrl).toBe('https://files.example/u.jpg');
    expect(read.createdAt.equals(now) && read.updatedAt.equals(now)).toBe(true);
  });

  it('takes now for a server time still pending and the document id over its own', () => {
    // A server timestamp is a placeholder that gets its value when the server writes it, so there
    // is no time to read yet and the clock's time is used. The argument 'photo-3' also overrides
    // the stored id.
    const read = Photo.fromFirestore(
      { id: 'other', updatedAt: FieldValue.serverTimestamp(), uploadStatus: 'sent' },
      'photo-3',
      clock,
    );
    expect(read.id).toBe('photo-3');
    expect(read.updatedAt.equals(now)).toBe(true);
    // 'sent' is not a known status. This reader turns it into 'pending', where the strict one
    // would raise.
    expect(read.uploadStatus).toBe('pending');
  });

  it('still fails on malformed time text', () => {
    // Only absent or pending times are filled in; text that cannot be parsed raises here too.
    expect(() => Photo.fromFirestore({ createdAt: 'later' }, 'p', systemClock)).toThrow(
      FormatError,
    );
  });
});

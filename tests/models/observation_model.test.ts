/*
 * Pins the Observation record and its two readers, which differ in how much they forgive. The JSON
 * reader is strict and names the field it rejects, while the cloud reader first repairs what it
 * can: it fills defaults, joins lists into text and drops unknown enum values. What it cannot
 * repair, such as malformed time text, still throws. A full record serves the round trips, and
 * small documents with one odd field each show a single repair.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { Observation, type ObservationFields } from '../../src/models/observation_model';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { DateTime, FormatError } from '../../src/utils/date_time';

const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const now = DateTime.now(clock);

/**
 * The category is timberPest because its stored spelling, timber_pest, differs from the member
 * name, so the round trip has to translate it. updatedAt ends in a single microsecond to show any
 * rounding.
 */
const fields: ObservationFields = {
  id: 'obs-1',
  inspectionId: 'insp-1',
  inspectorId: 'user-1',
  organizationId: 'org-1',
  roomId: 'room-1',
  photoId: 'photo-1',
  batchPhotoIds: ['photo-1', 'photo-2'],
  observationCategory: 'timberPest',
  type: 'defect',
  description: 'Termite damage to skirting',
  voiceTranscript: 'termite damage here',
  cause: 'Subterranean termites',
  rectification: 'Treat and replace',
  severity: 'major',
  australianStandards: ['AS 3660.2'],
  qbccLicenseRequired: 'Yes',
  aiProcessed: true,
  syncStatus: 'synced',
  createdAt: DateTime.parse('2026-05-01T09:00:00.000'),
  updatedAt: DateTime.parse('2026-05-01T09:05:00.000001'),
};
const observation = new Observation(fields);

describe('Observation forms', () => {
  it('round-trips JSON and reads its own JSON as a cloud document', () => {
    const json = observation.toJson();
    // A field added to the JSON form has to be counted here as well.
    expect(Object.keys(json)).toHaveLength(25);
    expect(json).toMatchObject({ observationCategory: 'timber_pest', severity: 'major' });
    expect(Observation.fromJson(json).equals(observation)).toBe(true);
    // The cloud reader must accept what toJson writes, so its repairs may not alter a document
    // that is already well formed.
    expect(Observation.fromFirestore(json, 'obs-1', systemClock).equals(observation)).toBe(true);
    expect(Observation.fromJson(json).hashCode()).toBe(observation.hashCode());
  });

  it('writes absent optional values as null', () => {
    const bare = new Observation({ ...fields, severity: null, cause: null });
    // voiceAudioUrl was never given, cause was given as null, and both are written as null.
    expect(bare.toJson()).toMatchObject({ severity: null, cause: null, voiceAudioUrl: null });
  });

  it('hands out lists that cannot be changed', () => {
    const source = ['a'];
    const made = new Observation({ ...fields, batchPhotoIds: source });
    // Changing the source array after construction must not reach the record, so the constructor
    // has to take a copy.
    source.push('b');
    expect(made.batchPhotoIds).toEqual(['a']);
    // The cast gets past the readonly type, so that the refusal is seen at run time: push on a
    // frozen array throws TypeError.
    expect(() => (made.batchPhotoIds as string[]).push('c')).toThrow(TypeError);
  });

  it('compares lists element by element', () => {
    const other = new Observation({ ...fields, batchPhotoIds: ['photo-2', 'photo-1'] });
    expect(other.equals(observation)).toBe(false);
  });

  it.each([
    ['an unknown category', { observationCategory: 'timberPest' }, '`timberPest` is not one of'],
    [
      'a missing type',
      { type: null },
      'A value must be provided. Supported values: positive, defect',
    ],
    [
      'a list element that is not text',
      { australianStandards: ['AS', 1] },
      'australianStandards[1]',
    ],
    ['a flag that is not true or false', { aiProcessed: 'yes' }, 'aiProcessed'],
  ])('strict reader fails on %s', (_label, change, message) => {
    // toThrow with text looks for it inside the message. The fragments therefore fix that an error
    // names its field, down to the list index in australianStandards[1].
    expect(() => Observation.fromJson({ ...observation.toJson(), ...change })).toThrow(message);
  });

  it('prints enum members, lists and flags in the text form', () => {
    const text = observation.toString();
    expect(text.startsWith('Observation(id: obs-1, inspectionId: insp-1, ')).toBe(true);
    expect(text).toContain(', batchPhotoIds: [photo-1, photo-2], ');
    expect(text).toContain(', observationCategory: ObservationCategory.timberPest, ');
    expect(text).toContain(', aiProcessed: true, voicePending: false, ');
    // The text form separates date and time with a space, where the ISO form uses a T.
    expect(text.endsWith(', updatedAt: 2026-05-01 09:05:00.000001)')).toBe(true);
  });
});

describe('Observation cloud normalising', () => {
  it('reads a document holding only a description with every default', () => {
    // The absent severity stays null because there is no neutral value for it, while type and
    // category both fall back to defect.
    const read = Observation.fromFirestore({ description: 'Crack' }, 'doc-1', clock);
    expect(read).toMatchObject({
      id: 'doc-1',
      inspectionId: '',
      roomId: '',
      photoId: '',
      type: 'defect',
      observationCategory: 'defect',
      severity: null,
      syncStatus: 'pending',
      batchPhotoIds: [],
      australianStandards: [],
      aiProcessed: false,
      voicePending: false,
    });
    expect(read.createdAt.equals(now) && read.updatedAt.equals(now)).toBe(true);
  });

  // A list becomes one text with a line for each element. A null element leaves an empty line, so
  // "a" and "b" end up two line breaks apart, and a number is turned into its digits.
  it.each([
    [['a', null, 'b'], 'a\n\nb'],
    [['one', 'two', 'three'], 'one\ntwo\nthree'],
    [7, '7'],
    ['as is', 'as is'],
  ])('reads rectification %j as %j', (rectification, text) => {
    expect(Observation.fromFirestore({ rectification }, 'd', systemClock).rectification).toBe(text);
  });

  // These three spellings of positive are accepted. Anything unknown, a number included, counts as
  // a defect.
  it.each([
    ['positive', 'positive'],
    ['Positive', 'positive'],
    ['POSITIVE', 'positive'],
    ['Defect', 'defect'],
    ['good', 'defect'],
    [1, 'defect'],
  ])('reads type %j as %s', (type, member) => {
    expect(Observation.fromFirestore({ type }, 'd', systemClock).type).toBe(member);
  });

  // The stored spelling is what counts: the member name timberPest is not recognised and falls
  // back to defect. Text where a list belongs gives an empty list, and room_id is not read as
  // roomId.
  it.each([
    [{ observationCategory: 'timberPest' }, 'observationCategory', 'defect'],
    [{ observationCategory: 'timber_pest' }, 'observationCategory', 'timberPest'],
    [{ severity: 'critical' }, 'severity', null],
    // The batch screen once stored a middle severity: it is read as major, not dropped.
    [{ severity: 'significant' }, 'severity', 'major'],
    [{ syncStatus: 3 }, 'syncStatus', 'pending'],
    [{ batchPhotoIds: 'photo-1' }, 'batchPhotoIds', []],
    [{ cause: 12 }, 'cause', '12'],
    [{ room_id: 'room-1' }, 'roomId', ''],
  ])('repairs %j', (doc, key, value) => {
    expect(Observation.fromFirestore(doc, 'd', systemClock)).toHaveProperty(key, value);
  });

  it('converts cloud timestamps to local time text', () => {
    const read = Observation.fromFirestore(
      { createdAt: Timestamp.fromMillis(5_000) },
      'd',
      systemClock,
    );
    // Both sides start from the same 5,000 milliseconds after the epoch, so the comparison does
    // not depend on the local time zone.
    expect(read.createdAt.equals(DateTime.fromMillis(5_000))).toBe(true);
  });

  // The limits of the repair: a value that is no list at all is replaced above, but a list with a
  // wrong element throws. Malformed time text also fails here, whereas the job reader takes the
  // current time for it.
  it.each([
    ['a malformed time text', { createdAt: 'today' }, FormatError],
    ['a list element that is not text', { batchPhotoIds: [1] }, TypeError],
    ['a flag that is not true or false', { voicePending: 1 }, TypeError],
  ])('still fails on %s', (_label, doc, error) => {
    expect(() => Observation.fromFirestore(doc, 'd', systemClock)).toThrow(error);
  });
});

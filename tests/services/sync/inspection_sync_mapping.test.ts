/*
 * Pins how single fields are translated between device rows and cloud documents, in each direction
 * on its own: syncUp for what a push writes, syncDown for what a pull merges. The kinds of record
 * follow different merge rules. A room gives way to a newer cloud copy, while a photo already on
 * the device keeps its own fields and may at most gain a thumbnail address. The tests set the
 * device's row and the cloud's document, run one direction, and read the other side.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../src/utils/date_time';
import {
  addObservation,
  addPhoto,
  addRoom,
} from '../../data/inspection_store/inspection_store_helpers';
import { INSPECTION, ORG, syncWorld, type SyncWorld } from './sync_world';

let world: SyncWorld | null = null;
afterEach(() => world?.close());

const localText = (ms: number) => DateTime.fromMillis(ms).toIsoString();

/** A world whose device holds room r1 and photo p1, stamped now and already synced. */
async function withRoomAndPhoto(roomFields: Record<string, string | number> = {}) {
  // Both rows start out synced, so a push has nothing to send until a test marks a row pending or
  // adds one.
  const w = (world = await syncWorld());
  const stamp = { updated_at: localText(w.clock.now()), sync_status: 'synced' };
  await addRoom(w.db, 'r1', INSPECTION, { ...stamp, ...roomFields });
  await addPhoto(w.db, 'p1', 'r1', INSPECTION, stamp);
  return w;
}

describe('what a push writes', () => {
  it('writes a photo with the tenant fields, and its place only where known', async () => {
    const w = await withRoomAndPhoto();
    // SQLite holds the flag as the number 1, and the document must carry it as the boolean true.
    await w.db.update(
      'room_photos',
      { sync_status: 'pending', latitude: -27.47, watermarked: 1, caption: 'Sink' },
      { where: "id = 'p1'" },
    );
    expect((await w.sync.syncUp(INSPECTION)).itemCount).toBe(1);
    const doc = await w.cloudDoc('photos/p1');
    expect(doc).toMatchObject({
      id: 'p1',
      inspectionId: INSPECTION,
      roomId: 'r1',
      localPath: '/photos/p1.jpg',
      caption: 'Sink',
      latitude: -27.47,
      watermarked: true,
      organizationId: ORG,
      inspectorId: w.tenant.inspectorId,
    });
    // The property itself must be missing: a null floor level or longitude would fail here too.
    expect(doc).not.toHaveProperty('floorLevel');
    expect(doc).not.toHaveProperty('longitude');
  });

  // Only text that parses to a JSON array yields ids. 'a,b' is not JSON and '{"a":1}' is no array,
  // so both go up as an empty list and do not stop the push.
  it.each([
    { stored: '["a","b"]', sent: ['a', 'b'] },
    { stored: 'a,b', sent: [] },
    { stored: '{"a":1}', sent: [] },
    { stored: '', sent: [] },
    { stored: null, sent: [] },
  ])('sends batch photo ids $stored as $sent', async ({ stored, sent }) => {
    const w = await withRoomAndPhoto();
    await addObservation(w.db, 'o1', 'p1', 'r1', INSPECTION, { sync_status: 'pending' });
    await w.db.update('observations', { batch_photo_ids: stored }, { where: "id = 'o1'" });
    await w.sync.syncUp(INSPECTION);
    expect(await w.cloudDoc('observations/o1')).toMatchObject({
      batchPhotoIds: sent,
      observationCategory: 'defect',
      aiProcessed: false,
    });
  });
});

describe('what a pull merges', () => {
  it('overwrites a room only with a newer cloud copy, keeping counters the cloud lacks', async () => {
    const w = await withRoomAndPhoto({ photos_count: 4, notes: 'Tiles original' });
    // Same instant as the device's row: nothing to take.
    await w.remoteWrite('rooms/r1', { id: 'r1', status: 'completed' });
    expect((await w.sync.syncDown(INSPECTION, ORG)).itemCount).toBe(0);

    w.clock.advance(1_000);
    // Now one second newer than the device's row, so it is taken. It brings a defect count of 2
    // but no photo count and no notes, so the 4 and the device's notes have to survive the
    // overwrite.
    await w.remoteWrite('rooms/r1', { id: 'r1', status: 'completed', defectsCount: 2 });
    expect((await w.sync.syncDown(INSPECTION, ORG)).itemCount).toBe(1);
    expect(await w.row('rooms', 'r1')).toMatchObject({
      status: 'completed',
      photos_count: 4,
      defects_count: 2,
      notes: 'Tiles original',
      sync_status: 'synced',
    });
  });

  it('never changes a photo the device already holds', async () => {
    const w = await withRoomAndPhoto();
    w.clock.advance(1_000);
    // This copy is a second newer, which would be enough for a room, yet the photo's caption is
    // not taken and nothing is counted.
    await w.remoteWrite('photos/p1', { id: 'p1', roomId: 'r1', caption: 'From elsewhere' });
    expect((await w.sync.syncDown(INSPECTION, ORG)).itemCount).toBe(0);
    expect((await w.row('room_photos', 'p1'))?.caption).toBeNull();
  });

  const stored = 'https://files.example/p1.jpg';
  const small = 'https://files.example/p1.thumb.jpg';
  // A device of null means no row at all, and an empty object means a row without a storage
  // address. An existing row gains the cloud's thumbnail only if it has none and both sides name
  // the same upload. With '?v=2' on the device's address the uploads differ, so the thumbnail
  // would show another picture and stays out.
  it.each<{
    name: string;
    device: Record<string, string> | null;
    cloud: string;
    kept: string | null;
  }>([
    { name: 'a photo new to the device', device: null, cloud: small, kept: small },
    {
      name: 'the same upload known without its thumbnail',
      device: { storage_url: stored },
      cloud: small,
      kept: small,
    },
    {
      name: 'a row that has its own',
      device: { storage_url: stored, thumbnail_url: 'https://mine/p1.thumb.jpg' },
      cloud: small,
      kept: 'https://mine/p1.thumb.jpg',
    },
    // Its file was replaced: the cloud's copy shows the picture it replaced.
    { name: 'a row not yet uploaded again', device: {}, cloud: small, kept: null },
    {
      name: 'another upload of the photo',
      device: { storage_url: 'https://files.example/p1.jpg?v=2' },
      cloud: small,
      kept: null,
    },
    { name: 'a cloud copy without one', device: { storage_url: stored }, cloud: '', kept: null },
  ])('keeps the thumbnail address of $name', async ({ device, cloud, kept }) => {
    const w = (world = await syncWorld());
    const stamp = { updated_at: localText(w.clock.now()), sync_status: 'synced' };
    await addRoom(w.db, 'r1', INSPECTION, stamp);
    if (device !== null) await addPhoto(w.db, 'p1', 'r1', INSPECTION, { ...stamp, ...device });
    // The clock has not moved since the device's row was stamped, so filling in the thumbnail
    // cannot depend on the cloud copy being newer.
    await w.remoteWrite('photos/p1', {
      id: 'p1',
      roomId: 'r1',
      storageUrl: stored,
      thumbnailUrl: cloud,
      caption: 'From elsewhere',
    });
    await w.sync.syncDown(INSPECTION, ORG);
    const row = await w.row('room_photos', 'p1');
    // A missing row would also read as null here; the check below rules that out wherever the
    // device held the photo.
    expect(row?.thumbnail_url ?? null).toBe(kept);
    // Nothing else of the device's own photo is taken, and it is not pushed back.
    if (device !== null) expect(row).toMatchObject({ caption: null, sync_status: 'synced' });
  });

  it('never blanks the cloud thumbnail address when pushing a photo that knows none', async () => {
    const w = await withRoomAndPhoto();
    await w.remoteWrite('photos/p1', { id: 'p1', thumbnailUrl: small });
    // No pull ran before this push, so the device's row does not know the address the cloud holds.
    await w.db.update('room_photos', { sync_status: 'pending' }, { where: "id = 'p1'" });
    await w.sync.syncUp(INSPECTION);
    // The push has to leave the field out, because even a merging write would replace the address
    // with a null or empty value.
    expect((await w.cloudDoc('photos/p1'))?.thumbnailUrl).toBe(small);
  });

  // The two lists become one text, with entries joined by '||' and groups by ';', so an empty
  // state list still leaves 'STATE:'. Text already in that form passes through unchanged, and null
  // stays null.
  it.each([
    { cloud: { federal: ['A', 'B'], state: [] }, stored: 'FEDERAL:A||B;STATE:' },
    { cloud: 'FEDERAL:X;STATE:Y||Z', stored: 'FEDERAL:X;STATE:Y||Z' },
    { cloud: null, stored: null },
  ])('stores matched regulations $cloud as $stored', async ({ cloud, stored }) => {
    const w = await withRoomAndPhoto();
    await w.remoteWrite('observations/o1', {
      id: 'o1',
      roomId: 'r1',
      photoId: 'p1',
      type: 'defect',
      description: 'Rusted lintel',
      matchedRegulations: cloud,
    });
    expect((await w.sync.syncDown(INSPECTION, ORG)).error).toBeNull();
    // The document names neither batch photos nor a category, yet the row ends up with an empty
    // JSON list and the category 'defect'.
    expect(await w.row('observations', 'o1')).toMatchObject({
      matched_regulations: stored,
      batch_photo_ids: '[]',
      observation_category: 'defect',
      sync_status: 'synced',
    });
  });
});

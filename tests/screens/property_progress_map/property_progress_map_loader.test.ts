/*
 * Checks how rooms from the cloud are merged into the device store, using an in-memory store that
 * holds one inspection.
 */
import { describe, expect, it } from 'vitest';
import { Room } from '../../../src/models/room_model';
import { mirrorRooms } from '../../../src/screens/property_progress_map/property_progress_map_loader';
import { DateTime } from '../../../src/utils/date_time';
import {
  addInspection,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';

const cloudRoom = (id: string, inspectionId: string, photosCount = 0) =>
  new Room({
    id,
    inspectionId,
    inspectorId: 'inspector-1',
    organizationId: 'org-1',
    name: `Room ${id}`,
    category: 'General',
    floor: 'Ground Floor',
    status: 'paused',
    photosCount,
    createdAt: DateTime.parse('2026-05-01T09:00:00'),
    updatedAt: DateTime.parse('2026-05-01T09:00:00'),
  });

async function storeWithInspection() {
  const { service } = memoryStore();
  await addInspection(await service.database, 'insp-1');
  return service;
}

describe('mirrorRooms', () => {
  it('keeps cloud rooms with the larger counters and the stored status', async () => {
    const store = await storeWithInspection();
    // The device already counts 5 photos and the cloud only 2, so the larger 5 has to survive.
    // Room r-2 is new to the device and takes the cloud's 3.
    await addRoom(await store.database, 'r-1', 'insp-1', { photos_count: 5 });
    await mirrorRooms(store, [cloudRoom('r-1', 'insp-1', 2), cloudRoom('r-2', 'insp-1', 3)]);
    expect(await store.getRoom('r-1')).toMatchObject({ photos_count: 5, status: 'paused' });
    expect(await store.getRoom('r-2')).toMatchObject({ photos_count: 3, status: 'paused' });
  });

  it('keeps none of them when one cannot be kept', async () => {
    const store = await storeWithInspection();
    // Room r-1 could be stored by itself, but r-2 belongs to an inspection that the store does not
    // hold. The batch is kept whole or not at all, and the call still resolves without an error.
    await mirrorRooms(store, [cloudRoom('r-1', 'insp-1'), cloudRoom('r-2', 'not-stored')]);
    expect(await store.getRoomsForInspection('insp-1')).toEqual([]);
  });
});

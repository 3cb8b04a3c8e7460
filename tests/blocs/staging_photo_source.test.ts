/*
 * Checks two rules about where report-staging photos may come from: which web addresses may be
 * loaded, and which device files may be opened. The device tests run over an in-memory store and a
 * faked file system that notes the paths it reads. They share that store and that note, so the
 * order of reads within the block matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  isLoadableWebAddress,
  storedPhotoSource,
} from '../../src/blocs/report_staging/staging_photo_source';
import {
  addInspection,
  addPhoto,
  addRoom,
  memoryStore,
} from '../data/inspection_store/inspection_store_helpers';

describe('web photo addresses', () => {
  it.each([
    ['https://storage.example.test/p.jpg', true],
    ['http://localhost:8080/storage/p.jpg', true],
    ['http://localhost:8080.evil.test/p.jpg', false],
    ['http://elsewhere.test/p.jpg', false],
    ['javascript:alert(1)', false],
    ['https://', false],
  ])('%s may be loaded: %s', (address, allowed) => {
    // The origin is compared as a whole: localhost:8080.evil.test begins with the same text as the
    // allowed origin and still has to be refused, which a plain prefix test would not do.
    expect(isLoadableWebAddress(address, 'http://localhost:8080')).toBe(allowed);
  });
});

describe('device photos', () => {
  const opened: string[] = [];
  const { service } = memoryStore();
  const source = storedPhotoSource({
    backEndOrigin: null,
    store: service,
    files: {
      // Any path but gone.jpg counts as present, /etc/passwd included, so a refusal of that path
      // has to come from the lookup in the store.
      exists: async (path) => path !== '/photos/gone.jpg',
      readBytes: async (path) => {
        opened.push(path);
        return new Uint8Array([7]);
      },
    },
  });

  beforeAll(async () => {
    const db = await service.database;
    await addInspection(db, 'insp-1');
    await addRoom(db, 'kitchen', 'insp-1');
    await addPhoto(db, 'kept', 'kitchen', 'insp-1');
    await addPhoto(db, 'gone', 'kitchen', 'insp-1');
  });

  it('opens only a stored photo of the inspection', async () => {
    expect(await source.loadDevicePhoto('insp-1', '/photos/kept.jpg')).toEqual(new Uint8Array([7]));
    expect(await source.loadDevicePhoto('insp-2', '/photos/kept.jpg')).toBeNull();
    expect(await source.loadDevicePhoto('insp-1', '/etc/passwd')).toBeNull();
    // One read for three requests: the other two were turned down before a file was opened.
    expect(opened).toEqual(['/photos/kept.jpg']);
  });

  it('answers none for a stored photo whose file is gone', async () => {
    expect(await source.loadDevicePhoto('insp-1', '/photos/gone.jpg')).toBeNull();
  });

  it('reads the thumbnail only when asked for one, and only of a stored photo', async () => {
    const thumbnailsOf: string[] = [];
    const withThumbnails = storedPhotoSource({
      backEndOrigin: null,
      store: service,
      files: { exists: async () => true, readBytes: async () => new Uint8Array([7]) },
      readThumbnail: async (path, inspectionId) => {
        thumbnailsOf.push(`${inspectionId}:${path}`);
        return new Uint8Array([1]);
      },
    });
    const small = await withThumbnails.loadDevicePhoto('insp-1', '/photos/kept.jpg', 'thumbnail');
    expect(small).toEqual(new Uint8Array([1]));
    const whole = await withThumbnails.loadDevicePhoto('insp-1', '/photos/kept.jpg', 'full');
    expect(whole).toEqual(new Uint8Array([7]));
    // Here exists says yes to every path, and the thumbnail reader is still not called for one the
    // store lacks.
    expect(await withThumbnails.loadDevicePhoto('insp-1', '/etc/passwd', 'thumbnail')).toBeNull();
    expect(thumbnailsOf).toEqual(['insp-1:/photos/kept.jpg']);
  });
});

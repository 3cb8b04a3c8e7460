import { describe, expect, it } from 'vitest';
import {
  isLoadableWebAddress,
  storedPhotoSource,
} from '../../src/blocs/report_staging/staging_photo_source';

describe('web photo addresses', () => {
  it.each([
    ['https://storage.example.test/p.jpg', true],
    ['http://localhost:8080/storage/p.jpg', true],
    ['http://localhost:8080.evil.test/p.jpg', false],
    ['http://elsewhere.test/p.jpg', false],
    ['javascript:alert(1)', false],
    ['https://', false],
  ])('%s may be loaded: %s', (address, allowed) => {
    expect(isLoadableWebAddress(address, 'http://localhost:8080')).toBe(allowed);
  });
});

describe('device photos', () => {
  const rows = [{ local_path: '/photos/insp-1/a.jpg' }];
  const opened: string[] = [];
  const source = storedPhotoSource({
    backEndOrigin: null,
    store: {
      database: Promise.resolve({
        query: async (_table: string, options: { whereArgs: string[] }) =>
          rows.filter(
            (row) => options.whereArgs[0] === 'insp-1' && row.local_path === options.whereArgs[1],
          ),
      }) as never,
    },
    files: {
      exists: async (path) => path !== '/photos/insp-1/gone.jpg',
      readBytes: async (path) => {
        opened.push(path);
        return new Uint8Array([7]);
      },
    },
  });

  it('opens only a stored photo of the inspection', async () => {
    expect(await source.loadDevicePhoto('insp-1', '/photos/insp-1/a.jpg')).toEqual(
      new Uint8Array([7]),
    );
    expect(await source.loadDevicePhoto('insp-2', '/photos/insp-1/a.jpg')).toBeNull();
    expect(await source.loadDevicePhoto('insp-1', '/etc/passwd')).toBeNull();
    expect(opened).toEqual(['/photos/insp-1/a.jpg']);
  });

  it('answers none for a stored photo whose file is gone', async () => {
    rows.push({ local_path: '/photos/insp-1/gone.jpg' });
    expect(await source.loadDevicePhoto('insp-1', '/photos/insp-1/gone.jpg')).toBeNull();
  });
});

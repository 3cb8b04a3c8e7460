/*
 * Checks which inspections the hook from autoSyncOnReconnect picks out of the queued operations,
 * and that it syncs them in turn. The queue lives in a real memory store, while the sync is a stub
 * that records its calls. Failures of the queue or of a single sync must not reach the hook's
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { SyncResult } from '../../../src/services/sync/bidirectional_sync_service';
import { autoSyncOnReconnect } from '../../../src/services/sync/reconnect_sync';
import { DateTime } from '../../../src/utils/date_time';
import { memoryStore } from '../../data/inspection_store/inspection_store_helpers';

const T0 = Date.UTC(2026, 0, 10, 9, 0);

/**
 * Rows are queued one second apart in the order given, so the last row is the newest.
 */
async function queueWith(rows: { status: string; payload: string }[]) {
  const { service } = memoryStore();
  const db = await service.database;
  for (const [index, row] of rows.entries()) {
    await db.insert('queued_operations', {
      id: `op-${index}`,
      type: 'uploadPhoto',
      referenceId: `ref-${index}`,
      queuedAt: DateTime.fromMillis(T0 + index * 1_000).toIsoString(),
      ...row,
    });
  }
  return () => service.database;
}

/**
 * The id is left untyped so that a payload can also carry a number.
 */
const waiting = (inspectionId: unknown, status = 'pending') => ({
  status,
  payload: JSON.stringify({ inspectionId }),
});

describe('the reconnect sync', () => {
  it('syncs at most five inspections with waiting work, newest first, one after another', async () => {
    const database = await queueWith([
      ...['i1', 'i2', 'i3', 'i4'].map((id) => waiting(id)),
      waiting('i5', 'processing'),
      waiting('i6'),
      waiting('i6', 'failed'),
      // Done, empty, not text, no key, not JSON: none of these names an inspection to sync.
      waiting('done', 'completed'),
      waiting(''),
      waiting(7),
      { status: 'pending', payload: '{}' },
      { status: 'pending', payload: 'not json' },
    ]);
    const calls: string[] = [];
    // The stub gives way once while it counts as running, so a second sync started without waiting
    // would push the maximum to 2.
    let running = 0;
    let mostAtOnce = 0;
    const sync = {
      async syncInspection(id: string) {
        running += 1;
        mostAtOnce = Math.max(mostAtOnce, running);
        calls.push(id);
        await Promise.resolve();
        running -= 1;
        // A failed or throwing sync does not stop the next one.
        if (id === 'i5') throw new Error('store closed');
        return SyncResult.failed('No internet connection');
      },
    };
    await autoSyncOnReconnect({ database, sync })();
    // Six inspections have waiting work, and i6 counts once despite its two rows. With five
    // places, the oldest, i1, is left out.
    expect(calls).toEqual(['i6', 'i5', 'i4', 'i3', 'i2']);
    expect(mostAtOnce).toBe(1);
  });

  it('ends quietly when the queue cannot be read', async () => {
    const calls: string[] = [];
    const hook = autoSyncOnReconnect({
      database: () => Promise.reject(new Error('store closed')),
      sync: {
        syncInspection: async (id) => {
          calls.push(id);
          return SyncResult.succeeded(0);
        },
      },
    });
    // The hook resolves although the store rejects, and it starts no sync.
    await expect(hook()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

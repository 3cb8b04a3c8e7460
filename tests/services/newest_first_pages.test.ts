/*
 * Tests that newestFirstPage walks a query from newest to oldest without gaps or repeats, and that
 * it still answers when the store is out of reach. Each test fills a new world with job documents
 * and compares the ids in the order they are handed out. The world sits in an outer variable so
 * that afterEach can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { FirestoreError } from '../../src/platform/cloud/firestore_port';
import { newestFirstPage, type PageCursor } from '../../src/services/newest_first_pages';
import { cloudWorld, type CloudWorld } from '../data/cloud_world';

const ORG = 'org-1';
let world: CloudWorld | null = null;

afterEach(() => {
  world?.close();
  world = null;
});

describe('newestFirstPage', () => {
  // Sizes 1 and 2 end a page inside the group of three equal times, where a cursor holding only
  // the time would skip or repeat documents. Size 10 fits everything on one page.
  it.each([1, 2, 3, 10])(
    'pages of %i hand out every document once, ties and undated ones included',
    async (size) => {
      world = await cloudWorld({ organizationId: ORG });
      const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1) + minute * 60_000);
      const docs: [string, Timestamp | null][] = [
        ['a', at(3)],
        ['b', at(3)],
        ['c', at(3)],
        ['d', at(2)],
        ['e', at(2)],
        ['f', at(1)],
        ['g', null],
      ];
      // The undated document is stored without the field and not with a null in it.
      for (const [id, createdAt] of docs) {
        await world.putCloudDoc(`jobs/${id}`, {
          organizationId: ORG,
          ...(createdAt ? { createdAt } : {}),
        });
      }
      // This one is newer than the rest, so it would come first if the organisation filter were
      // lost.
      await world.putCloudDoc('jobs/theirs', { organizationId: 'org-2', createdAt: at(4) });
      const query = world.firestore.collection('jobs').where('organizationId', '==', ORG);
      const seen: string[] = [];
      let cursor: PageCursor | null = null;
      // The bound ends the test with a wrong list, instead of an endless loop, if the cursor stops
      // moving.
      for (let pages = 0; pages < 20; pages++) {
        const page = await newestFirstPage(query, size, cursor);
        seen.push(...page.docs.map((doc) => doc.id));
        cursor = page.cursor;
        if (page.complete) break;
      }
      // Equal times are ordered by falling id, and the document without a time comes last.
      expect(seen).toEqual(['c', 'b', 'a', 'e', 'd', 'f', 'g']);
    },
  );

  it('reads a page from the device’s copy while the store cannot be reached', async () => {
    world = await cloudWorld({ organizationId: ORG });
    for (const id of ['a', 'b']) {
      await world.putCloudDoc(`jobs/${id}`, {
        organizationId: ORG,
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, id === 'a' ? 1 : 2)),
      });
    }
    const query = world.firestore.collection('jobs').where('organizationId', '==', ORG);
    // This read goes through while the store still answers and leaves the documents on the device.
    // Its result is not needed.
    await newestFirstPage(query, 10, null);
    const transport = world.firestore.transport;
    const unreachable = () => Promise.reject(new FirestoreError('unavailable', 'offline'));
    // Both the query and the count are made to fail, so no part of the next page can come from the
    // store.
    vi.spyOn(transport, 'query').mockImplementation(unreachable);
    vi.spyOn(transport, 'count').mockImplementation(unreachable);
    const page = await newestFirstPage(query, 10, null);
    expect(page.docs.map((doc) => doc.id)).toEqual(['b', 'a']);
    expect(page.complete).toBe(true);
  });
});

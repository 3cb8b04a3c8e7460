import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../common/query_model';
import { SqliteDocumentStorage } from '../../server/store/sqlite_storage';

describe('SQLite document storage', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-storage-'));
  const storage = new SqliteDocumentStorage(path.join(root, 'store.db'));
  afterAll(() => {
    storage.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('answers an equality, order and limit query from an index, without a sort pass', () => {
    storage.write(
      Array.from({ length: 50 }, (_, i) => ({
        path: `jobs/j${i}`,
        data: { organizationId: `org-${i % 5}`, createdAt: i },
      })),
    );
    const spec: QuerySpec = {
      collection: 'jobs',
      filters: [{ field: 'organizationId', op: '==', value: 'org-2' }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 3,
    };
    expect(storage.query(spec).map((doc) => doc.id)).toEqual(['j47', 'j42', 'j37']);
    const plan = storage.explain(spec).join('\n');
    expect(plan).toMatch(/USING INDEX query_/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('leaves field names that cannot be written into SQL to the in-memory pass', () => {
    storage.write([{ path: 'jobs/odd', data: { "it's": 'odd', organizationId: 'org-x' } }]);
    const spec: QuerySpec = {
      collection: 'jobs',
      filters: [{ field: "it's", op: '==', value: 'odd' }],
      orderBy: [],
      limit: null,
    };
    expect(storage.query(spec).map((doc) => doc.id)).toEqual(['odd']);
  });
});

/*
 * Holds the behaviour a SqliteFactory has to show, as a function that registers the cases for
 * whichever factory it is given. Each case first takes a new factory over an empty place, then
 * opens databases mostly through openDb, which remembers them so that they are closed after the
 * case. The cases go from opening by version, through single statements, to transactions,
 * exclusive units and batches, where the order of work and what is undone on failure matter most.
 * Call it while vitest is collecting tests, as it only registers them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  Database,
  OpenOptions,
  SqliteFactory,
} from '../../../src/platform/sqlite/sqlite_port';

/**
 * The schema used when a case gives no options. The reference and its cascade have an effect only
 * while foreign keys are enforced, so these tables also show whether enforcement is on.
 */
const parentChild: OpenOptions = {
  version: 1,
  async onCreate(txn) {
    await txn.execute('CREATE TABLE parent (id TEXT PRIMARY KEY, name TEXT NOT NULL)');
    await txn.execute(
      'CREATE TABLE child (id TEXT PRIMARY KEY, parent_id TEXT NOT NULL REFERENCES parent(id) ON DELETE CASCADE, note TEXT)',
    );
  },
};

/** What every SqliteFactory must do; `makeFactory` gives a factory over an empty place. */
export function describeSqliteContract(label: string, makeFactory: () => SqliteFactory) {
  describe(`SQLite contract: ${label}`, () => {
    const open: Database[] = [];
    // Set at the start of each case, before openDb is called, since openDb reads it.
    let factory: SqliteFactory;

    async function openDb(name: string, options: OpenOptions = parentChild): Promise<Database> {
      const db = await factory.openDatabase(name, options);
      // Reached only after a successful open, so a rejected one leaves nothing to close.
      open.push(db);
      return db;
    }

    afterEach(async () => {
      // Taking everything out of the list with splice leaves it empty for the next case. Several
      // cases have closed their database by then, so closing a second time must not reject.
      await Promise.all(open.splice(0).map((db) => db.close()));
    });

    describe('versioned open', () => {
      it('creates a new file once, then upgrades it with the old and new versions', async () => {
        factory = makeFactory();
        const calls: string[] = [];
        const v1 = await openDb('v.db', {
          version: 1,
          async onCreate(txn, version) {
            calls.push(`create ${version}`);
            await txn.execute('CREATE TABLE t (a TEXT)');
          },
        });
        await v1.insert('t', { a: 'kept' });
        expect(await v1.getVersion()).toBe(1);
        await v1.close();

        // The jump from 1 to 3 arrives as a single call with both versions, not as one call per
        // step, so an upgrade has to cover all the steps between. onOpen runs last, once the
        // schema is ready.
        const v3 = await openDb('v.db', {
          version: 3,
          onCreate: async () => void calls.push('create again'),
          async onUpgrade(txn, from, to) {
            calls.push(`upgrade ${from}->${to}`);
            await txn.execute('ALTER TABLE t ADD COLUMN b TEXT');
          },
          onOpen: async () => void calls.push('open'),
        });
        expect(calls).toEqual(['create 1', 'upgrade 1->3', 'open']);
        expect(await v3.getVersion()).toBe(3);
        // The old row is still there, and the added column reads as null for it.
        expect(await v3.rawQuery('SELECT a, b FROM t')).toEqual([{ a: 'kept', b: null }]);
        expect(await factory.databaseExists('v.db')).toBe(true);
      });

      it('leaves the file as it was when the upgrade fails', async () => {
        factory = makeFactory();
        const v1 = await openDb('u.db', {
          version: 1,
          onCreate: (txn) => txn.execute('CREATE TABLE t (a TEXT)'),
        });
        await v1.insert('t', { a: 'row' });
        await v1.close();

        // Called on the factory directly, because the open is expected to reject and gives no
        // database to remember.
        await expect(
          factory.openDatabase('u.db', {
            version: 2,
            async onUpgrade(txn) {
              await txn.execute('ALTER TABLE t ADD COLUMN b TEXT');
              await txn.execute('CREATE TABLE extra (x TEXT)');
              // The two statements before this one succeed and change the schema. SQLite can roll
              // back schema changes, so running the upgrade in one transaction undoes them both.
              await txn.execute('INSERT INTO missing_table VALUES (1)');
            },
          }),
        ).rejects.toThrow(/missing_table/);

        const again = await openDb('u.db', { version: 1 });
        expect(await again.getVersion()).toBe(1);
        // The row has no b key, which shows that the added column was undone as well.
        expect(await again.rawQuery('SELECT * FROM t')).toEqual([{ a: 'row' }]);
        expect(await again.rawQuery("SELECT name FROM sqlite_master WHERE name = 'extra'")).toEqual(
          [],
        );
      });

      it('keeps the rest of an upgrade when a caught statement fails, and lowers a newer version', async () => {
        factory = makeFactory();
        const v1 = await openDb('tolerant.db', {
          version: 1,
          onCreate: (txn) => txn.execute('CREATE TABLE t (a TEXT)'),
        });
        await v1.close();
        const v2 = await openDb('tolerant.db', {
          version: 2,
          async onUpgrade(txn) {
            // Column a already exists, so this statement fails. SQLite undoes just that statement,
            // and because the error is caught here the transaction must stay usable for the next
            // one.
            await txn.execute('ALTER TABLE t ADD COLUMN a TEXT').catch(() => undefined);
            await txn.execute('ALTER TABLE t ADD COLUMN b TEXT');
          },
        });
        await v2.insert('t', { a: 'x', b: 'y' });
        await v2.close();
        // Opening with a lower version and no onDowngrade rewrites only the version number. Column
        // b and its data stay, as the query shows.
        const older = await openDb('tolerant.db', { version: 1 });
        expect(await older.getVersion()).toBe(1);
        expect(await older.query('t')).toEqual([{ a: 'x', b: 'y' }]);
      });

      it('opens a newer file as it is when asked to keep its version', async () => {
        factory = makeFactory();
        const newer = await openDb('newer.db', {
          version: 3,
          onCreate: (txn) => txn.execute('CREATE TABLE t (a TEXT)'),
        });
        await newer.close();
        const steps: string[] = [];
        // The file is at 3 and 2 is asked for. With keepNewerVersion the number stays at 3 and
        // onDowngrade is not called, unlike the plain lowering in the case above.
        const older = await openDb('newer.db', {
          version: 2,
          keepNewerVersion: true,
          onDowngrade: async () => void steps.push('downgrade'),
        });
        expect(await older.getVersion()).toBe(3);
        expect(steps).toEqual([]);
        await older.close();
      });

      // A version has to be a whole number of at least 1.
      it.each([0, -1, 1.5])('refuses version %s', async (version) => {
        factory = makeFactory();
        await expect(factory.openDatabase('bad.db', { version })).rejects.toThrow(/version/);
      });

      it('deletes a database file', async () => {
        factory = makeFactory();
        const db = await openDb('gone.db');
        await db.close();
        await factory.deleteDatabase('gone.db');
        expect(await factory.databaseExists('gone.db')).toBe(false);
        // The deleted file held the parent and child tables. This query works only if onCreate ran
        // again and made t, so the file really started anew.
        const fresh = await openDb('gone.db', {
          version: 1,
          onCreate: (txn) => txn.execute('CREATE TABLE t (a TEXT)'),
        });
        expect(await fresh.rawQuery('SELECT * FROM t')).toEqual([]);
      });
    });

    describe('statements', () => {
      it('has foreign keys on: a missing parent is refused and a deleted parent takes its children', async () => {
        factory = makeFactory();
        const db = await openDb('fk.db');
        // SQLite enforces foreign keys per connection and leaves that off unless told otherwise,
        // so a factory has to see to it on opening.
        await expect(db.insert('child', { id: 'c0', parent_id: 'nobody' })).rejects.toThrow(
          /FOREIGN KEY/i,
        );
        await db.insert('parent', { id: 'p1', name: 'one' });
        await db.insert('parent', { id: 'p2', name: 'two' });
        await db.insert('child', { id: 'c1', parent_id: 'p1' });
        await db.insert('child', { id: 'c2', parent_id: 'p2' });
        // Only the parent row is counted. The child c1 removed by the cascade is not part of the
        // number.
        expect(await db.delete('parent', { where: 'id = ?', whereArgs: ['p1'] })).toBe(1);
        expect(await db.query('child', { columns: ['id'] })).toEqual([{ id: 'c2' }]);
      });

      it('replaces or ignores on conflict, and aborts without a clause', async () => {
        factory = makeFactory();
        const db = await openDb('conflict.db');
        await db.insert('parent', { id: 'p1', name: 'first' });
        await expect(db.insert('parent', { id: 'p1', name: 'clash' })).rejects.toThrow(/UNIQUE/i);
        // An ignored insert adds no row and must answer 0. SQLite's last row id would still be
        // that of the earlier insert, so passing it on unchecked would look like success.
        expect(
          await db.insert('parent', { id: 'p1', name: 'ignored' }, { conflictAlgorithm: 'ignore' }),
        ).toBe(0);
        expect(await db.query('parent')).toEqual([{ id: 'p1', name: 'first' }]);
        // Replacing deletes the old row and inserts a new one, which may get another row id, so
        // the case asks only for a positive number.
        expect(
          await db.insert('parent', { id: 'p1', name: 'second' }, { conflictAlgorithm: 'replace' }),
        ).toBeGreaterThan(0);
        expect(await db.query('parent')).toEqual([{ id: 'p1', name: 'second' }]);
      });

      it('binds arguments as values, never as SQL', async () => {
        factory = makeFactory();
        const db = await openDb('bind.db');
        // Pasted into a statement, this text would end the string and drop the table. Bound as an
        // argument it is plain data, tried here in an insert, a where clause and a raw query.
        const hostile = "x'); DROP TABLE parent; --";
        await db.insert('parent', { id: hostile, name: 'quote "double" and \'single\'' });
        await db.rawInsert('INSERT INTO parent (id, name) VALUES (?, ?)', ['p2', hostile]);
        expect(await db.query('parent', { where: 'id = ?', whereArgs: [hostile] })).toEqual([
          { id: hostile, name: 'quote "double" and \'single\'' },
        ]);
        expect(await db.rawQuery('SELECT id FROM parent WHERE name = ?', [hostile])).toEqual([
          { id: 'p2' },
        ]);
      });

      it('runs one statement per call and refuses more, running none of them', async () => {
        factory = makeFactory();
        const db = await openDb('one.db');
        // A closing semicolon followed by a comment still counts as one statement.
        await db.execute('CREATE TABLE a (x TEXT); -- made here\n');
        await expect(
          db.execute('CREATE TABLE b (x TEXT); CREATE TABLE c (x TEXT)'),
        ).rejects.toThrow(/more than one statement/);
        await expect(
          db.rawInsert("INSERT INTO parent VALUES ('p1', 'one'); DELETE FROM parent"),
        ).rejects.toThrow(/more than one statement/);
        // Only a exists: b was not created either, so the whole text is refused before its first
        // statement runs.
        expect(
          await db.rawQuery("SELECT name FROM sqlite_master WHERE name IN ('a', 'b', 'c')"),
        ).toEqual([{ name: 'a' }]);
        expect(await db.query('parent')).toEqual([]);
      });

      it('stores booleans as 1 and 0 and leaves undefined values out', async () => {
        factory = makeFactory();
        const db = await openDb('values.db', {
          version: 1,
          onCreate: (txn) =>
            txn.execute(
              "CREATE TABLE v (id INTEGER PRIMARY KEY, flag INTEGER, note TEXT DEFAULT 'd', b BLOB, r REAL)",
            ),
        });
        // Leaving note out lets the column's default 'd' apply, where a null would have been
        // stored as null. The answer is the new row id, which an INTEGER PRIMARY KEY column
        // shares, so it can be compared with id below.
        const id = await db.insert('v', {
          flag: true,
          note: undefined,
          b: new Uint8Array([1, 2, 3]),
          r: 1.5,
        });
        await db.insert('v', { flag: false });
        const rows = await db.query('v', { orderBy: 'id' });
        expect(rows.map((row) => [row.id, row.flag, row.note, row.r])).toEqual([
          [id, 1, 'd', 1.5],
          [id + 1, 0, 'd', null],
        ]);
        // Copied into a plain array so that the bytes are compared and not the exact class of the
        // blob.
        expect(Array.from(rows[0].b as Uint8Array)).toEqual([1, 2, 3]);
      });

      it('updates, counts changes and reads with query options', async () => {
        factory = makeFactory();
        const db = await openDb('query.db');
        // Three rows are named x and one y. The counts and lists below follow from that.
        for (const [id, name] of [
          ['a', 'x'],
          ['b', 'y'],
          ['c', 'x'],
          ['d', 'x'],
        ])
          await db.insert('parent', { id, name });
        expect(
          await db.update('parent', { name: 'z' }, { where: 'name = ?', whereArgs: ['y'] }),
        ).toBe(1);
        // In descending order the x rows are d, c, a. The offset skips d and the limit takes the
        // next two, c and a.
        expect(
          await db.query('parent', {
            columns: ['id'],
            where: 'name = ?',
            whereArgs: ['x'],
            orderBy: 'id DESC',
            limit: 2,
            offset: 1,
          }),
        ).toEqual([{ id: 'c' }, { id: 'a' }]);
        expect(
          await db.query('parent', { distinct: true, columns: ['name'], orderBy: 'name' }),
        ).toEqual([{ name: 'x' }, { name: 'z' }]);
        expect(await db.rawDelete('DELETE FROM parent WHERE name = ?', ['x'])).toBe(3);
      });
    });

    describe('transactions and batches', () => {
      it('commits what a transaction wrote and answers its result', async () => {
        factory = makeFactory();
        const db = await openDb('txn.db');
        const answer = await db.transaction(async (txn) => {
          await txn.insert('parent', { id: 'p1', name: 'one' });
          // The child refers to a parent written just before in the same transaction, so a
          // statement must see the uncommitted work of its own transaction.
          await txn.insert('child', { id: 'c1', parent_id: 'p1' });
          return 'done';
        });
        expect(answer).toBe('done');
        expect(await db.query('child', { columns: ['id'] })).toEqual([{ id: 'c1' }]);
      });

      it('leaves nothing behind when a transaction fails', async () => {
        factory = makeFactory();
        const db = await openDb('rollback.db');
        await db.insert('parent', { id: 'p0', name: 'before' });
        // Two ways to fail are tried: a statement that SQLite refuses and an error thrown by the
        // callback itself. Each must undo the earlier writes, including the update of p0, and
        // reach the caller unchanged.
        await expect(
          db.transaction(async (txn) => {
            await txn.insert('parent', { id: 'p1', name: 'one' });
            await txn.update('parent', { name: 'changed' }, { where: 'id = ?', whereArgs: ['p0'] });
            await txn.insert('child', { id: 'c1', parent_id: 'nobody' });
          }),
        ).rejects.toThrow(/FOREIGN KEY/i);
        await expect(
          db.transaction(async (txn) => {
            await txn.insert('parent', { id: 'p2', name: 'two' });
            throw new Error('caller gave up');
          }),
        ).rejects.toThrow('caller gave up');
        expect(await db.query('parent')).toEqual([{ id: 'p0', name: 'before' }]);
        // The database takes new work afterwards.
        await db.insert('parent', { id: 'p3', name: 'after' });
        expect(await db.query('parent', { columns: ['id'], orderBy: 'id' })).toEqual([
          { id: 'p0' },
          { id: 'p3' },
        ]);
      });

      it('never interleaves two concurrent transactions, nor a plain statement inside one', async () => {
        factory = makeFactory();
        const db = await openDb('serial.db', {
          version: 1,
          onCreate: (txn) => txn.execute('CREATE TABLE log (n INTEGER PRIMARY KEY, who TEXT)'),
        });
        let releaseFirst!: () => void;
        // A promise runs its executor at once, so releaseFirst is set before it is used, though
        // the type checker cannot see that.
        const firstMayEnd = new Promise<void>((resolve) => (releaseFirst = resolve));
        let firstWrote!: () => void;
        const firstIsInside = new Promise<void>((resolve) => (firstWrote = resolve));
        const first = db.transaction(async (txn) => {
          await txn.insert('log', { who: 'first' });
          firstWrote();
          // Holds the transaction open between its two writes, which gives the other two callers
          // the chance to slip in if nothing stops them.
          await firstMayEnd;
          await txn.insert('log', { who: 'first' });
        });
        const second = db.transaction(async (txn) => {
          await txn.insert('log', { who: 'second' });
          await txn.insert('log', { who: 'second' });
        });
        // Not awaited, because it can finish only after the first transaction has ended, and that
        // is released further down.
        const plain = db.insert('log', { who: 'plain' });
        // The others are waiting while the first holds its transaction open.
        await firstIsInside;
        releaseFirst();
        await Promise.all([first, second, plain]);
        // n grows with each insert, so sorting by it gives the order in which the rows were
        // written.
        const order = (await db.query('log', { orderBy: 'n' })).map((row) => row.who);
        // Waiting work runs in the order it was asked for, so the plain insert comes after the
        // second transaction.
        expect(order).toEqual(['first', 'first', 'second', 'second', 'plain']);
      });

      it('refuses a transaction handle used after its transaction ended', async () => {
        factory = makeFactory();
        const db = await openDb('stale.db');
        // The handle's type is taken from the callback parameter of Database.transaction, so it
        // follows that signature when it changes.
        let kept: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
        await db.transaction(async (txn) => {
          kept = txn;
        });
        // Passing this call on to the connection would write outside the transaction the caller
        // believes in. It has to be rejected, and the empty table shows that nothing was written.
        await expect(kept!.insert('parent', { id: 'late', name: 'x' })).rejects.toThrow(
          /transaction.*ended/,
        );
        expect(await db.query('parent')).toEqual([]);
      });

      it('runs an exclusive unit outside a transaction while other callers wait', async () => {
        factory = makeFactory();
        const db = await openDb('exclusive.db');
        let seenByOther: Promise<unknown> | undefined;
        await db.runExclusive(async (conn) => {
          await conn.execute('PRAGMA foreign_keys = OFF');
          // Only started here. It waits for the exclusive unit to end, so awaiting it inside the
          // unit would block both for good.
          seenByOther = db.rawQuery('PRAGMA foreign_keys');
          // Outside a transaction the pragma holds: an orphan is accepted.
          await conn.insert('child', { id: 'c1', parent_id: 'nobody' });
          // The setting belongs to the connection and outlives the unit, so it is put back before
          // others get their turn. The waiting query then reads 1; running too early it would have
          // read 0.
          await conn.execute('PRAGMA foreign_keys = ON');
        });
        expect(await seenByOther).toEqual([{ foreign_keys: 1 }]);
        // Turning enforcement back on does not check rows that are already there, so the orphan
        // stays while a new one is refused.
        expect(await db.query('child')).toHaveLength(1);
        await expect(db.insert('child', { id: 'c2', parent_id: 'nobody' })).rejects.toThrow(
          /FOREIGN KEY/i,
        );
      });

      it('commits a batch all or nothing and answers each result in order', async () => {
        factory = makeFactory();
        const db = await openDb('batch.db');
        // Calls on a batch only queue work, so they are not awaited. Nothing runs until commit.
        const good = db.batch();
        good.insert('parent', { id: 'p1', name: 'one' });
        good.update('parent', { name: 'uno' }, { where: 'id = ?', whereArgs: ['p1'] });
        good.rawQuery('SELECT name FROM parent');
        good.delete('parent', { where: 'id = ?', whereArgs: ['none'] });
        const answers = await good.commit();
        // The first answer is a row id and is left out of the comparison. Then come one changed
        // row, the rows of the query, which already show the update, and 0 for a delete that
        // matched nothing.
        expect(answers.slice(1)).toEqual([1, [{ name: 'uno' }], 0]);

        const bad = db.batch();
        bad.insert('parent', { id: 'p2', name: 'two' });
        bad.insert('child', { id: 'c1', parent_id: 'nobody' });
        await expect(bad.commit()).rejects.toThrow(/FOREIGN KEY/i);
        // p2 is gone with its failed batch, while p1 from the batch committed earlier remains.
        expect(await db.query('parent', { columns: ['id'] })).toEqual([{ id: 'p1' }]);
      });

      it('undoes a failed batch inside a transaction that carries on', async () => {
        factory = makeFactory();
        const db = await openDb('nested.db');
        await db.transaction(async (txn) => {
          await txn.insert('parent', { id: 'p1', name: 'one' });
          const batch = txn.batch();
          batch.insert('parent', { id: 'p2', name: 'two' });
          batch.insert('parent', { id: 'p1', name: 'clash' });
          // The clash undoes p2 but not p1, which was written before the batch. Rolling back the
          // whole transaction would lose p1, so the batch needs a point of its own to return to,
          // such as a savepoint.
          await expect(batch.commit()).rejects.toThrow(/UNIQUE/i);
        });
        expect(await db.query('parent', { columns: ['id'] })).toEqual([{ id: 'p1' }]);
      });

      it('refuses statements after close', async () => {
        factory = makeFactory();
        const db = await openDb('closed.db');
        await db.close();
        // The error names the closed state, so a late caller learns the reason.
        await expect(db.query('parent')).rejects.toThrow(/closed/);
      });
    });
  });
}

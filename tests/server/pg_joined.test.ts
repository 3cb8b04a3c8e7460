/*
 * Runs `joined` against a real PostgreSQL server, sending several statements through one client
 * and checking the results, the errors and the state of the connection afterwards. The tests share
 * one connection and the table `marks`, and they must run in file order, since later ones count on
 * rows and prepared statements that earlier ones left. Between the joined calls, plain queries on
 * the same client read the table and `pg_prepared_statements`, which lists the current session's
 * statements only.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joined } from '../../server/store/postgres/pipelined_statements';
import { pgServer } from './store_engines';

let pool: pg.Pool;
let client: pg.PoolClient;

beforeAll(async () => {
  // One connection, so that every call below shares its prepared statements.
  pool = new pg.Pool({ connectionString: await (await pgServer()).createDatabase(), max: 1 });
  client = await pool.connect();
  await client.query('CREATE TABLE marks (n int)');
});

afterAll(async () => {
  // The client goes back first, because the pool's end waits for clients still checked out.
  client.release();
  await pool.end();
});

/**
 * The fixed name lets each insert use the same prepared statement; only the bound value differs.
 */
const insert = (n: number) => ({
  name: 'mark',
  text: 'INSERT INTO marks VALUES ($1)',
  values: [n],
});
const marks = async () =>
  (await client.query<{ n: number }>('SELECT n FROM marks ORDER BY n')).rows.map((row) => row.n);
/**
 * A count is a bigint, which the driver returns as a string, so callers convert it before doing
 * arithmetic.
 */
const preparedHere = async () =>
  (await client.query<{ n: string }>('SELECT count(*) AS n FROM pg_prepared_statements')).rows[0].n;

describe('statements joined into one round trip', () => {
  it('find in the driver what they take from below its public interface', () => {
    // The casts get past the driver's published types, so the compiler would not notice if one of
    // these members disappeared. This test does, at run time.
    const connection = client.connection as unknown as Record<string, unknown>;
    for (const method of ['parse', 'bind', 'describe', 'execute', 'sync']) {
      expect(typeof connection[method], method).toBe('function');
    }
    const stream = connection.stream as Record<string, unknown>;
    expect([typeof stream.cork, typeof stream.uncork]).toEqual(['function', 'function']);
    const utils = (pg as unknown as { utils: Record<string, unknown> }).utils;
    expect(typeof utils.prepareValue).toBe('function');
  });

  it('answers each statement in order and prepares a named one once per connection', async () => {
    const begin = { name: 'begin', text: 'BEGIN' };
    // The transaction opened here stays open after the call and is committed by the next joined
    // call.
    const [, , read, stored] = await joined(client, [
      begin,
      insert(1),
      { text: 'SELECT n FROM marks WHERE n = $1', values: [1] },
      { name: 'sum', text: 'SELECT sum(n)::int AS total FROM marks' },
    ]);
    expect(read.rows).toEqual([{ n: 1 }]);
    expect(stored.rows).toEqual([{ total: 1 }]);
    // By now `mark` has been prepared by `insert(1)`, so `insert(2)` adds nothing to the count.
    const before = await preparedHere();
    await joined(client, [insert(2), { name: 'commit', text: 'COMMIT' }]);
    // Only the commit is new here.
    expect(Number(await preparedHere())).toBe(Number(before) + 1);
    expect(await marks()).toEqual([1, 2]);
  });

  it('runs nothing after a statement that fails, and the connection goes on', async () => {
    // Zero prepares well but fails when run, with code 22012 (division by zero); one succeeds
    // under the same name and text.
    const fails = (divisor: number) => ({
      name: 'fails',
      text: 'SELECT 1 / $1::int',
      values: [divisor],
    });
    // First used here, after the failure: prepared all the same.
    const late = { name: 'late', text: 'INSERT INTO marks VALUES (10)' };
    // The explicit transaction lets the rollback undo whatever `insert(3)` did, leaving 1 and 2.
    await client.query('BEGIN');
    await expect(joined(client, [insert(3), fails(0), late])).rejects.toMatchObject({
      code: '22012',
    });
    await client.query('ROLLBACK');
    expect(await marks()).toEqual([1, 2]);
    // All three names were used in the failed call and must work again now, adding 5 and 10.
    await joined(client, [insert(5), fails(1), late]);
    expect(await marks()).toEqual([1, 2, 5, 10]);
  });

  it('fails a value the driver cannot send, and the connection still answers', async () => {
    // An object that contains itself cannot be turned into JSON, so the error arises on this side
    // and not in the server.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(
      joined(client, [{ text: 'SELECT $1::text AS t', values: [circular] }]),
    ).rejects.toThrow(/circular/i);
    const [answer] = await joined(client, [{ text: 'SELECT 1 AS one' }]);
    expect(answer.rows).toEqual([{ one: 1 }]);
  });

  it('reports a statement that cannot be prepared and prepares it again once mended', async () => {
    const broken = { name: 'broken', text: 'SELEC n FROM marks' };
    await expect(joined(client, [broken])).rejects.toMatchObject({ code: '42601' });
    // The name is reused with other text, which works only if the failed attempt did not leave it
    // marked as prepared. The four rows counted are 1, 2, 5 and 10.
    const [found] = await joined(client, [
      { name: 'broken', text: 'SELECT count(*)::int AS c FROM marks' },
    ]);
    expect(found.rows).toEqual([{ c: 4 }]);
  });
});

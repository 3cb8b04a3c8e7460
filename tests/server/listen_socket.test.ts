/*
 * Sends frames to the listener socket of a live back end and checks that malformed input, too many
 * listeners and expired tokens are answered without harm to the server. One server serves the
 * whole file, with at most 3 listeners per socket and 5 per account. Each test signs up its own
 * account, so listener counts do not carry over from one test to the next. The clock is shared as
 * well and moves only forward, so a test relies on tokens issued after it began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryOf, startLiveBackEnd, type ListenClient, type LiveBackEnd } from './live_back_end';

let server: LiveBackEnd;
/** Whatever escaped the server's handlers: each would end a real process. */
const escaped: unknown[] = [];
/**
 * Held in a variable so that `process.off` can later remove the very same function.
 */
const collect = (error: unknown) => void escaped.push(error);
let written = 0;

beforeAll(async () => {
  // Registered before the server starts, so that errors during its start are collected too. With
  // such handlers in place Node hands the error over instead of ending the process, and the
  // malformed-frame cases then check that `escaped` is empty.
  process.on('uncaughtException', collect);
  process.on('unhandledRejection', collect);
  server = await startLiveBackEnd({ maxListenersPerConnection: 3, maxListenersPerAccount: 5 });
});
afterAll(async () => {
  // The server closes before the handlers come off, so that an error during shutdown still lands
  // in `escaped`.
  await server.close();
  process.off('uncaughtException', collect);
  process.off('unhandledRejection', collect);
});

/** Writes a report of orgA past the rules; answers its id. */
async function writeReport(): Promise<string> {
  // A new id for each report, so that waiting for it cannot be satisfied by a report from an
  // earlier test.
  const id = `r${++written}`;
  await server.parts.engine.admin.set(`reports/${id}`, { organizationId: 'orgA' });
  return id;
}

/** Resolves once `client` has a snapshot of listener `id` holding the report `reportId`. */
function snapshotWith(client: ListenClient, id: string, reportId: string) {
  // Matching on the report's id is needed because reports of earlier tests stay in the shared
  // server: any snapshot may hold documents, but not yet this one.
  return client.frame(
    (f) => f.type === 'snapshot' && f.id === id && !!f.documents?.some((d) => d.id === reportId),
  );
}

describe('the listener socket refuses malformed frames and stays up', () => {
  // Builds a listen frame from just the fields given, so a row can leave one out or give it the
  // wrong type, which `ListenClient.listen` does not allow.
  const listen = (fields: Record<string, unknown>) => JSON.stringify({ type: 'listen', ...fields });
  const target = { kind: 'query', query: { collection: 'reports', filters: [] } };
  // The last column is the id the error frame must carry: the frame's own id where it is a usable
  // text, and null where the frame cannot be read or its id is missing, empty, too long or not a
  // text. 'closed' means that the server ends the socket without an error frame.
  it.each<[string, string | Buffer, { id: string | null } | 'closed']>([
    ['not JSON', 'hello', { id: null }],
    ['null', 'null', { id: null }],
    ['a number', '42', { id: null }],
    ['a text', '"listen"', { id: null }],
    ['an array', '[{"type":"listen","id":"a"}]', { id: null }],
    ['an unknown type', JSON.stringify({ type: 'subscribe', id: 'u1' }), { id: 'u1' }],
    ['no type', JSON.stringify({ id: 'u2' }), { id: 'u2' }],
    ['a missing id', listen({ target }), { id: null }],
    ['an id that is a number', listen({ id: 7, target }), { id: null }],
    ['an empty id', listen({ id: '', target }), { id: null }],
    ['an overlong id', listen({ id: 'x'.repeat(500), target }), { id: null }],
    ['a token that is a map', listen({ id: 't1', token: { a: 1 }, target }), { id: 't1' }],
    ['no target', listen({ id: 'm1' }), { id: 'm1' }],
    [
      'a query that is not one',
      listen({ id: 'm2', target: { kind: 'query', query: 5 } }),
      {
        id: 'm2',
      },
    ],
    ['bytes that are not text', Buffer.from([0xff, 0xfe, 0x00, 0x01]), { id: null }],
    ['a huge frame', 'x'.repeat(2 * 1024 * 1024), 'closed'],
  ])('%s', async (_name, frame, expected) => {
    const member = await server.account('orgA');
    const bystander = await server.socket();
    bystander.listen('watch', member.idToken, queryOf('reports', 'orgA'));
    // The bystander's first snapshot is awaited before the bad frame goes out, so its listener is
    // certain to be running by then.
    await bystander.frame((f) => f.type === 'snapshot');

    const attacker = await server.socket();
    attacker.send(frame);
    // `frame` gives null when the socket closes before an error frame arrives, which is how the
    // oversized frame is told apart from the rest.
    const answer = await attacker.frame((f) => f.type === 'error');
    if (expected === 'closed') {
      expect(answer).toBeNull();
      // 1009 is the standard WebSocket close code for a message that is too big.
      expect(attacker.closeCode).toBe(1009);
    } else {
      expect(answer).toMatchObject({ type: 'error', id: expected.id, code: 'invalid-argument' });
      // The same socket still serves a sound listen.
      attacker.listen('after', member.idToken, queryOf('reports', 'orgA'));
      expect(await attacker.frame((f) => f.id === 'after')).toMatchObject({ type: 'snapshot' });
    }
    // And another client is served as before.
    const reportId = await writeReport();
    expect(await snapshotWith(bystander, 'watch', reportId)).not.toBeNull();
    expect(escaped).toEqual([]);
    bystander.close();
    attacker.close();
  });
});

describe('listener limits', () => {
  it('refuses a listener past the limit per socket, and takes one again once another ends', async () => {
    const member = await server.account('orgA');
    const client = await server.socket();
    for (const id of ['a', 'b', 'c', 'd'])
      client.listen(id, member.idToken, queryOf('reports', 'orgA'));
    // The four listens go out without waiting for answers. 'a', 'b' and 'c' fill the limit of 3,
    // so 'd' is the one refused.
    expect(await client.frame((f) => f.id === 'd')).toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
    });
    // Ending 'a' leaves 'b' and 'c', and the refused 'd' takes no place, so 'e' is the third
    // listener and fits.
    client.send(JSON.stringify({ type: 'unlisten', id: 'a' }));
    client.listen('e', member.idToken, queryOf('reports', 'orgA'));
    expect(await client.frame((f) => f.id === 'e')).toMatchObject({ type: 'snapshot' });
    client.close();
  });

  it('refuses a listener past the limit per account, over all its sockets', async () => {
    const member = await server.account('orgA');
    const first = await server.socket();
    const second = await server.socket();
    // Waits for the answer under the same id before returning, so that listeners on the two
    // sockets are counted in a known order.
    const listenOn = async (client: ListenClient, id: string, token = member.idToken) => {
      client.listen(id, token, queryOf('reports', 'orgA'));
      return client.frame((f) => f.id === id);
    };
    for (const id of ['a', 'b', 'c']) await listenOn(first, id);
    // Three on the first socket and two here make the 5 an account may have. The second socket
    // still has room for one more under its own limit of 3, so the refusal of 'f' can come only
    // from the account limit.
    for (const id of ['d', 'e'])
      expect(await listenOn(second, id)).toMatchObject({ type: 'snapshot' });
    expect(await listenOn(second, 'f')).toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
    });
    // Another account is not held back by this one.
    const other = await server.account('orgA');
    // Goes onto the same second socket, where it is the third listener: the refused 'f' did not
    // use up that place.
    expect(await listenOn(second, 'g', other.idToken)).toMatchObject({ type: 'snapshot' });
    first.close();
    second.close();
  });
});

describe('a listener whose ID token expires', () => {
  it('ends with "unauthenticated" unless a new token came on its socket', async () => {
    const member = await server.account('orgA');
    const client = await server.socket();
    client.listen('stale', member.idToken, queryOf('reports', 'orgA'));
    client.listen('renewed', member.idToken, queryOf('reports', 'orgA'));
    await client.frame((f) => f.id === 'stale');
    await client.frame((f) => f.id === 'renewed');
    // After 50 minutes the first token still holds. The 11 minutes added below make it 61 minutes
    // old, which is past its life, while the refreshed token is then just 11 minutes old.
    server.clock.advance(50 * 60 * 1000);
    const { idToken } = await server.parts.accounts.refresh(member.refreshToken);
    // Marks where the frames received so far end. Without it the wait below would find the first
    // snapshot of 'renewed' and return before the second listen was answered.
    const renewedAt = client.frames.length;
    // A second listen under the same id and query brings the new token. It serves that listener
    // alone: 'stale' is on the same socket and still ends.
    client.listen('renewed', idToken, queryOf('reports', 'orgA'));
    await client.frame((f) => f.id === 'renewed', renewedAt);

    server.clock.advance(11 * 60 * 1000);
    // A change in the collection concerns both listeners: the expired one has to answer with an
    // error, the renewed one with a snapshot that holds the report.
    const reportId = await writeReport();
    expect(await client.frame((f) => f.id === 'stale' && f.type === 'error')).toMatchObject({
      code: 'unauthenticated',
    });
    expect(await snapshotWith(client, 'renewed', reportId)).not.toBeNull();
    client.close();
  });

  it('is refused with "unauthenticated" when the token has expired already', async () => {
    const member = await server.account('orgA');
    // Two hours on, the token has expired before the socket is even opened, so the listen is
    // refused from the start and no snapshot is sent.
    server.clock.advance(2 * 60 * 60 * 1000);
    const client = await server.socket();
    client.listen('late', member.idToken, queryOf('reports', 'orgA'));
    expect(await client.frame((f) => f.id === 'late')).toMatchObject({
      type: 'error',
      code: 'unauthenticated',
    });
    client.close();
  });
});

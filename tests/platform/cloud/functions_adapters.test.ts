/*
 * Runs the same expectations over two implementations of FunctionsPort: one calls the function
 * registry in process, the other sends HTTP requests to a Fastify server started here. Both use
 * the one registry and the one set of callers, so they must agree on results and error codes. The
 * handlers registered at the top each show one outcome: an answer, a deliberate refusal, an
 * unexpected error and a call that waits. The waiting one is steered through three module-level
 * hooks that the deadline test replaces. The closing block covers what exists only over HTTP, such
 * as status codes and an unreachable back end.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CallableError } from '../../../server/functions/callable_error';
import { registerErrorReplies } from '../../../server/error_replies';
import { FunctionRegistry } from '../../../server/functions/function_registry';
import { functionsRoutes } from '../../../server/functions/functions_plugin';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import { MemoryFunctions } from '../../../src/platform/cloud/adapters/memory_functions';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { FakeCallers } from '../../server/functions/fake_callers';

const callers = new FakeCallers().add('token-a', {
  uid: 'ua',
  organizationId: 'orgA',
  role: 'owner',
});
const registry = new FunctionRegistry();
/**
 * These hooks begin as no-ops and are looked up when the handler runs, so a test can replace them
 * after the callable has been registered.
 */
let releaseSlow: () => void = () => {};
let markSlowStarted: () => void = () => {};
let markSlowFinished: () => void = () => {};

registry.register('whoAmI', 'signed-in', async (data, { caller }) => ({
  uid: caller.uid,
  echo: data,
}));
registry.register('refuse', 'public', async () => {
  throw new CallableError('failed-precondition', 'The report is not sealed.');
});
registry.register('crash', 'public', async () => {
  throw new Error('secret detail');
});
registry.register('slow', 'public', async () => {
  // The executor below runs synchronously after this call, so releaseSlow already holds the
  // resolver when a test waiting for the start resumes.
  markSlowStarted();
  await new Promise<void>((resolve) => {
    releaseSlow = resolve;
  });
  markSlowFinished();
  return { done: true };
});

let server: FastifyInstance;
let baseUrl = '';
beforeAll(async () => {
  // Without forced closing, a kept-alive client connection could hold up server.close() in
  // afterAll.
  server = Fastify({ forceCloseConnections: true });
  registerErrorReplies(server);
  await server.register(functionsRoutes, { registry, callers });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  baseUrl = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());
// Restores the real clock even when the deadline test fails before its own call to do so.
afterEach(() => vi.useRealTimers());

/**
 * The table is built while baseUrl is still empty. Its entries are factories, so the embedded
 * client reads the address when a test asks for it, after beforeAll.
 */
const adapters: [string, (token: string | null) => FunctionsPort][] = [
  [
    'memory',
    (token) =>
      new MemoryFunctions({ registry, callers, tokens: { currentIdToken: async () => token } }),
  ],
  [
    'embedded',
    (token) => new EmbeddedFunctions({ baseUrl, tokens: { currentIdToken: async () => token } }),
  ],
];

describe.each(adapters)('%s functions', (_kind, functionsFor) => {
  const signedIn = () => functionsFor('token-a');

  it('answers the result, with the caller taken from the token', async () => {
    // The userId sent here is plain data: it comes back in the echo, while uid is 'ua', the caller
    // registered for token-a.
    const result = await signedIn().httpsCallable('whoAmI')({ userId: 'someone-else' });
    expect(result.data).toEqual({ uid: 'ua', echo: { userId: 'someone-else' } });
  });

  it.each<[string, string | null, string, string]>([
    ['an unknown callable', 'token-a', 'noSuchFunction', 'not-found'],
    ['a protected callable without sign-in', null, 'whoAmI', 'unauthenticated'],
    ['a protected callable with an unknown token', 'forged', 'whoAmI', 'unauthenticated'],
    ["the callable's own refusal", 'token-a', 'refuse', 'failed-precondition'],
  ])('fails for %s', async (_name, token, name, code) => {
    await expect(functionsFor(token).httpsCallable(name)({})).rejects.toMatchObject({ code });
  });

  it("passes the server's message and hides an unexpected failure's text", async () => {
    await expect(signedIn().httpsCallable('refuse')({})).rejects.toMatchObject({
      message: 'The report is not sealed.',
    });
    // One call is made and its rejection checked twice, so the code and the hidden text belong to
    // the same error.
    const crash = signedIn().httpsCallable('crash')({});
    await expect(crash).rejects.toMatchObject({ code: 'internal' });
    await expect(crash).rejects.not.toMatchObject({ message: expect.stringContaining('secret') });
  });

  it('fails "deadline-exceeded" once the caller\'s limit passes, while the server goes on', async () => {
    // Only the timeout functions are faked. Faking more could stall the real network exchange that
    // the embedded case depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Drops the resolver left by the previous adapter's run, since both runs share this variable.
    releaseSlow = () => {};
    const started = new Promise<void>((resolve) => {
      markSlowStarted = resolve;
    });
    const finished = new Promise<void>((resolve) => {
      markSlowFinished = resolve;
    });
    const call = signedIn().httpsCallable('slow', { timeoutMs: 15_000 })({});
    let settled = false;
    // Turning both endings into a string handles the rejection at once, so it is not reported as
    // unhandled while the clock is being advanced.
    const outcome = call.then(
      () => 'answered',
      (error: { code: string }) => error.code,
    );
    void outcome.finally(() => {
      settled = true;
    });
    // The handler must be running before time moves, so that the limit cuts off a call already in
    // progress.
    await started;
    // 14,999 of the 15,000 ms leave the call pending; the single millisecond after that ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('deadline-exceeded');
    vi.useRealTimers();
    // The server finishes the work although the caller gave up.
    releaseSlow();
    // Resolves only if the handler got past its wait, so a cancelled handler would make the test
    // time out here.
    await finished;
  });
});

describe('embedded functions transport', () => {
  it('fails "unavailable" when the back end cannot be reached', async () => {
    const functions = new EmbeddedFunctions({
      baseUrl: 'http://127.0.0.1:1',
      tokens: { currentIdToken: async () => null },
      // Stands in for the network and rejects with a TypeError, as fetch does when a connection
      // fails, so the address above is not contacted.
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    await expect(functions.httpsCallable('whoAmI')({})).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('answers a request without "data" with "invalid-argument"', async () => {
    // inject passes the request through the server's routes without a socket, which allows a body
    // the client adapter would not be asked to send.
    const response = await server.inject({ method: 'POST', url: '/functions/whoAmI', payload: {} });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  it.each([
    ['noSuchFunction', 404, 'not-found'],
    ['whoAmI', 401, 'unauthenticated'],
  ])('answers %s with HTTP %i and the code', async (name, status, code) => {
    // No authorization header is sent. The unknown name gives 404, while the signed-in callable
    // gives 401.
    const response = await server.inject({
      method: 'POST',
      url: `/functions/${name}`,
      payload: { data: null },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
  });
});

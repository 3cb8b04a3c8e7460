/*
 * Drives a ListenerChannel with fake sockets, hand-fired timers and a token stream, so
 * reconnecting can be tested without a network or waiting. Each test opens or drops the newest
 * socket and fires the newest timer, then looks at the delays requested, the messages sent or what
 * was disposed of.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  ListenerChannel,
  RECONNECT_DELAYS_MS,
  type WebSocketLike,
} from '../../../src/platform/cloud/adapters/listener_channel';
import type { TransportTarget } from '../../../src/platform/cloud/document_client';
import { silentLog } from '../../fixtures/silent_log';

/**
 * A socket moved by the test: open() and drop() set the state and call the channel's handlers.
 * close() merely records the request and raises no close event, so a test can deliver that event
 * late.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.(null);
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.(null);
  }
}

function channel() {
  const sockets: FakeSocket[] = [];
  const timers: { ms: number; work: () => void; cancelled: boolean }[] = [];
  const tokenChanges = new Subject<void>();
  const tokens = { currentIdToken: async () => 'token-1', tokenChanges: () => tokenChanges };
  const subject = new ListenerChannel(
    'ws://back-end/api/documents/listen',
    tokens,
    () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    (work, ms) => {
      // Nothing runs by itself. Cancelling only sets a flag, so a test can still run the work of a
      // cancelled timer.
      const timer = { ms, work, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    silentLog,
  );
  const latest = () => sockets[sockets.length - 1];
  const fire = () => timers[timers.length - 1].work();
  return { subject, sockets, timers, tokenChanges, latest, fire };
}

const target: TransportTarget = { kind: 'document', path: 'reports/r1' };
const observer = { next: () => undefined, error: () => undefined };
/**
 * setImmediate runs after pending promise callbacks, giving the channel time to fetch its token
 * and send.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('listener channel', () => {
  it('steps the reconnect delays up while the back end stays away, and starts again after an open', () => {
    const { subject, timers, latest, fire } = channel();
    subject.listen(target, observer);
    latest().open();
    latest().drop();
    // The drop above asks for the first delay. These five failures ask for the second, third and
    // then the fourth three times, as the steps stop growing there. The open that follows resets
    // them, so the last drop asks for the first again.
    for (let failed = 0; failed < 5; failed++) {
      fire();
      latest().drop();
    }
    fire();
    latest().open();
    latest().drop();
    const [first, second, third, fourth] = RECONNECT_DELAYS_MS;
    expect(timers.map((t) => t.ms)).toEqual([first, second, third, fourth, fourth, fourth, first]);
  });

  it('listens again on every reconnect and under every new token while open', async () => {
    const { subject, latest, fire, tokenChanges } = channel();
    subject.listen(target, observer);
    latest().open();
    await settle();
    tokenChanges.next();
    await settle();
    // The token source always answers 'token-1', so the second message shows a repeated listen
    // under the same id, not a different token.
    expect(latest().sent.map((m) => [m.type, m.id, m.token])).toEqual([
      ['listen', '1', 'token-1'],
      ['listen', '1', 'token-1'],
    ]);
    latest().drop();
    fire();
    latest().open();
    await settle();
    // Each fake socket keeps its own messages, so this one entry was sent after the reconnect.
    expect(latest().sent.map((m) => m.type)).toEqual(['listen']);
  });

  // The last column tells whether the channel must close the socket itself: yes while it is open,
  // no once it has dropped.
  it.each([
    ['open', (c: ReturnType<typeof channel>) => c.latest().open(), true],
    ['waiting to reconnect', (c: ReturnType<typeof channel>) => c.latest().drop(), false],
  ])('disposes of everything once the last listener goes while %s', (_state, reach, closes) => {
    const c = channel();
    const stop = c.subject.listen(target, observer);
    reach(c);
    stop();
    expect(c.tokenChanges.observed).toBe(false);
    expect(c.sockets[0].closed).toBe(closes);
    expect(c.timers.every((t) => t.cancelled)).toBe(true);
    // A late close or timer of the old socket starts nothing.
    c.sockets[0].drop();
    // Runs cancelled timers too, so the channel must itself ignore work that arrives after
    // disposal.
    for (const timer of c.timers) timer.work();
    expect(c.sockets).toHaveLength(1);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { WebSocket } from 'ws';
import { encodeWrite } from '../common/document_wire';
import type { QueryShape } from '../common/query_model';
import {
  commitOver,
  listenOver,
  signedInOwner,
  startBackEnd,
  type BackEndProcess,
} from '../tests/server/back_end_process';
import { startPgServer, type PgServer } from '../tests/server/pg_server';
import type { Benchmark } from './harness';

/** Writes per sample, by eight writers spread over the processes. */
const WRITES = 1600;
const WRITERS = 8;
/**
 * Writers enough to keep three processes busy: eight, each waiting for its last write, are
 * bound by one write's round trip (its commit's flush included) rather than by the processes.
 */
const MANY_WRITERS = 32;
const MANY_WRITES = 1600;
/** The threads that run the writers. */
const WRITER_THREADS = 4;
/**
 * Rounds of `MANY_WRITES` spread over the three processes before any is measured: a few
 * thousand writes each, after which a process no longer spends time compiling its hot paths.
 */
const WARM_ROUNDS = 10;

let server: PgServer | null = null;
/** The owner's ID token on each process. */
const tokens = new Map<BackEndProcess, string>();
const shared: BackEndProcess[] = [];
let sqlite: BackEndProcess | null = null;
const sockets: WebSocket[] = [];
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shared-bench-'));
let written = 0;

/**
 * Writers: each commits the next of the planned bodies, taken from a count all writers share,
 * one after another over a kept-alive connection of its own, until none is left. Sharing the
 * work keeps every process busy to the end: with a fixed share per writer, the writers of the
 * fastest process finish first and leave it idle while the slowest finishes, so the sample
 * would time the slowest process rather than all of them. A few threads run them all, each
 * thread several writers, and write the requests and read the answers on the sockets
 * themselves: Node's HTTP client costs the sending side about as much processor time per
 * request as a back-end process spends on it, and a thread per writer spends as much again
 * waking for each answer; the machine's cores are shared by the writers, the processes and
 * the database.
 */
const WRITER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const net = require('node:net');
/** Each writer's kept-alive connection to each process, and who waits for its answer. */
const connections = new Map();
function connectionTo(writer, url) {
  const key = writer + ' ' + url;
  let connection = connections.get(key);
  if (connection) return connection;
  const { hostname, port } = new URL(url);
  const socket = net.connect({ host: hostname, port: Number(port), noDelay: true });
  connection = { socket, host: new URL(url).host, received: Buffer.alloc(0), answered: null };
  connections.set(key, connection);
  const answer = (error) => {
    const answered = connection.answered;
    connection.answered = null;
    answered?.(error);
  };
  socket.on('data', (chunk) => {
    const received = connection.received.length === 0 ? chunk : Buffer.concat([connection.received, chunk]);
    connection.received = received;
    const headEnd = received.indexOf('\\r\\n\\r\\n');
    if (headEnd < 0) return;
    const head = received.subarray(0, headEnd).toString('latin1');
    const length = /\\r\\ncontent-length: *(\\d+)/i.exec(head);
    if (!length) return answer(new Error('An answer without a length: ' + head));
    const end = headEnd + 4 + Number(length[1]);
    if (received.length < end) return;
    const status = Number(head.slice(9, 12));
    const text = received.subarray(headEnd + 4, end).toString();
    connection.received = received.subarray(end);
    answer(status === 200 ? null : new Error('Commit refused: ' + status + ' ' + text));
  });
  socket.on('error', answer);
  return connection;
}
const commit = (writer, url, token, body) =>
  new Promise((resolve, reject) => {
    const connection = connectionTo(writer, url);
    connection.answered = (error) => (error ? reject(error) : resolve());
    // Head and body in one write: written apart, each leaves in a packet of its own and the
    // process reads a request in two turns.
    connection.socket.write(
      'POST /api/documents/commit HTTP/1.1\\r\\nhost: ' + connection.host +
        '\\r\\ncontent-type: application/json\\r\\nauthorization: Bearer ' + token +
        '\\r\\ncontent-length: ' + Buffer.byteLength(body) + '\\r\\n\\r\\n' + body,
    );
  });
/** The planned writes: this thread's writers, the bodies and the count of bodies taken. */
let planned = null;
parentPort.on('message', async (message) => {
  if (message.plan) {
    planned = message.plan;
    planned.taken = new Int32Array(planned.taken);
    return parentPort.postMessage({ ok: true });
  }
  const { writers, bodies, taken } = planned;
  planned = null;
  try {
    await Promise.all(
      writers.map(async ({ writer, url, token }) => {
        for (let k = Atomics.add(taken, 0, 1); k < bodies.length; k = Atomics.add(taken, 0, 1)) {
          await commit(writer, url, token, bodies[k]);
        }
      }),
    );
    parentPort.postMessage({ ok: true });
  } catch (error) {
    parentPort.postMessage({ ok: false, message: String(error) });
  }
});
`;
const writers: Worker[] = [];

/** One writer, and the process it writes through. */
interface PlannedWriter {
  writer: number;
  url: string;
  token: string;
}

/** Sends `message` to `worker` and waits for its answer. */
function ask(worker: Worker, message: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: { ok: boolean; message?: string }) =>
      answer.ok ? resolve() : reject(new Error(answer.message)),
    );
    worker.postMessage(message);
  });
}

/** Whoever waits for the probe document to reach a listener, by the value it waits for. */
const waiting = new Map<number, () => void>();
const listeners = new Map<BackEndProcess, true>();

const probes: QueryShape = {
  collection: 'clients',
  filters: [
    { field: 'organizationId', op: '==', value: 'orgA' },
    { field: 'probe', op: '==', value: true },
  ],
  orderBy: [],
  limit: null,
};

export async function setup(): Promise<void> {
  for (let t = 0; t < WRITER_THREADS; t++) {
    const worker = new Worker(WRITER_SOURCE, { eval: true });
    // Waiting writers must not keep the run from ending.
    worker.unref();
    writers.push(worker);
  }
  server = await startPgServer();
  const databaseUrl = await server.createDatabase();
  for (let i = 0; i < 3; i++) {
    shared.push(await startBackEnd({ DATABASE_URL: databaseUrl, DATA_DIR: root }));
  }
  sqlite = await startBackEnd({ DATABASE_URL: '', DATA_DIR: path.join(root, 'sqlite') });
  // Processes on one database share accounts and the signing key: one sign-in serves all three.
  tokens.set(shared[0], await signedInOwner(shared[0].url, 'orgA'));
  tokens.set(shared[1], tokens.get(shared[0]) ?? '');
  tokens.set(shared[2], tokens.get(shared[0]) ?? '');
  tokens.set(sqlite, await signedInOwner(sqlite.url, 'orgA'));
  // A serving process is warm; every process here gets as many writes before measuring, so
  // that none is still compiling its hot paths when the others are not.
  for (let round = 0; round < WARM_ROUNDS; round++) {
    await plan(shared, MANY_WRITERS, MANY_WRITES);
    await sendPlanned();
  }
}

export async function teardown(): Promise<void> {
  for (const socket of sockets.splice(0)) socket.close();
  for (const worker of writers.splice(0)) await worker.terminate();
  for (const process of shared.splice(0)) await process.kill();
  await sqlite?.kill();
  sqlite = null;
  server?.stop();
  server = null;
  fs.rmSync(root, { recursive: true, force: true });
}

/**
 * Plans `writes` single-document commits by `writerCount` writers, writer i through process
 * i mod n, and hands them to the writers' threads; `sendPlanned` sends them. Not timed: the
 * bodies are made and copied to the threads before the first is sent.
 */
async function plan(
  processes: BackEndProcess[],
  writerCount = WRITERS,
  writes = WRITES,
): Promise<void> {
  const batch = written++;
  const bodies: string[] = [];
  for (let k = 0; k < writes; k++) {
    const write = encodeWrite({
      kind: 'set',
      path: `clients/b${batch}-${k}`,
      data: { organizationId: 'orgA', batch, k },
      merge: false,
    });
    bodies.push(JSON.stringify({ writes: [write] }));
  }
  const byThread = writers.map((): PlannedWriter[] => []);
  for (let w = 0; w < writerCount; w++) {
    const through = processes[w % processes.length];
    byThread[w % writers.length].push({
      writer: w,
      url: through.url,
      token: tokens.get(through) ?? '',
    });
  }
  const taken = new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT);
  await Promise.all(
    writers.map((worker, t) => ask(worker, { plan: { writers: byThread[t], bodies, taken } })),
  );
}

/** Sends the planned commits and waits for the last answer. */
const sendPlanned = () => Promise.all(writers.map((worker) => ask(worker, { send: true })));

/** A listener of the probe document on `on`, opened once. */
async function listenOn(on: BackEndProcess): Promise<void> {
  if (listeners.has(on)) return;
  listeners.set(on, true);
  sockets.push(
    await listenOver(on.url, tokens.get(on) ?? '', probes, (docs) => {
      for (const doc of docs) {
        const seq = Number(doc.data.seq);
        waiting.get(seq)?.();
        waiting.delete(seq);
      }
    }),
  );
}

let seq = 0;

/** Time from sending a write through `through` until the listener on `on` hears it. */
async function delivery(through: BackEndProcess, on: BackEndProcess): Promise<number> {
  await listenOn(on);
  const mine = ++seq;
  const heard = new Promise<void>((resolve) => waiting.set(mine, resolve));
  const start = performance.now();
  await commitOver(through.url, tokens.get(through) ?? '', [
    {
      kind: 'set',
      path: `clients/probe-${mine % 2}`,
      data: { organizationId: 'orgA', probe: true, seq: mine },
      merge: false,
    },
  ]);
  await heard;
  return performance.now() - start;
}

const byProcesses = (count: number): Benchmark => ({
  name: `PostgreSQL: ${WRITES} writes, ${WRITERS} writers over ${count} processes (baseline: 1 process)`,
  prepare: () => plan(shared.slice(0, count)),
  run: sendPlanned,
  prepareBaseline: () => plan(shared.slice(0, 1)),
  baseline: sendPlanned,
  samples: 9,
  warmup: 1,
});

export const benchmarks: Benchmark[] = [
  // Shown, not held to a figure: eight writers keep one process busy but leave each of three
  // with under three writes in flight, so three are bound by one write's round trip. Three can
  // at most write as fast as three single processes with a third of the writers each.
  byProcesses(3),
  byProcesses(2),
  // Three processes should write at least twice as fast as one, with writers enough to keep
  // them all busy. Here the database and the writers share the processes' cores, and three
  // give 2.0-2.6 times one; with the database on a machine of its own the goal is 2.5 times.
  {
    name: `PostgreSQL: ${MANY_WRITES} writes, ${MANY_WRITERS} writers over 3 processes (baseline: 1 process)`,
    prepare: () => plan(shared, MANY_WRITERS, MANY_WRITES),
    run: sendPlanned,
    prepareBaseline: () => plan(shared.slice(0, 1), MANY_WRITERS, MANY_WRITES),
    baseline: sendPlanned,
    // The machine's speed swings by more than the margin from one second to the next, and a
    // sample pair takes under one: more pairs, so that the median stands for more of them.
    samples: 25,
    warmup: 2,
    limit: 0.5,
  },
  {
    name: `SQLite: ${WRITES} writes, ${WRITERS} writers through its one process (baseline: PostgreSQL, 1 process)`,
    prepare: () => plan(sqlite ? [sqlite] : []),
    run: sendPlanned,
    prepareBaseline: () => plan(shared.slice(0, 1)),
    baseline: sendPlanned,
    samples: 9,
    warmup: 1,
  },
  {
    // A listener hears another process's write within 1.5 times of its own process's.
    name: 'PostgreSQL: a listener hears a write through another process (baseline: through its own)',
    run: () => delivery(shared[1], shared[0]),
    baseline: () => delivery(shared[0], shared[0]),
    samples: 31,
    warmup: 5,
    limit: 1.5,
  },
  {
    name: 'SQLite: a listener hears a write through its own process (baseline: PostgreSQL, its own)',
    run: () => delivery(sqlite ?? shared[0], sqlite ?? shared[0]),
    baseline: () => delivery(shared[0], shared[0]),
    samples: 31,
    warmup: 5,
  },
];

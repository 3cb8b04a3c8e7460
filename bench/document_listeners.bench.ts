/*
 * Compares the time of 100 document writes in a store with 100 listeners on other data against the
 * same writes in a store with none. Each variant has one engine, built on first use and kept for
 * later runs, so its listeners are registered once. A run commits as one organisation, then waits
 * until the engine's listeners are idle.
 */
import type { Benchmark } from './harness';
import { freshFile, inspection, member } from './document_fixtures';
import { DocumentEngine } from '../server/store/document_engine';
import { SqliteDocumentStorage } from '../server/store/sqlite/sqlite_storage';
import { systemClock } from '../common/clock';

const WRITES = 100;
const LISTENERS = 100;

const engines = new Map<boolean, DocumentEngine>();

/**
 * A store of organisation org-0; with `listening`, 100 listeners wait elsewhere: queries of
 * 50 other organisations and 50 documents org-0 does not write.
 */
async function engineOf(listening: boolean): Promise<DocumentEngine> {
  let engine = engines.get(listening);
  if (engine) return engine;
  engine = new DocumentEngine({
    clock: systemClock,
    storage: new SqliteDocumentStorage(freshFile()),
  });
  if (listening) {
    const ignore = { next: () => undefined, error: () => undefined };
    // Each of the 50 rounds adds two listeners: round 0 a query by org-1 and a document watch by
    // org-0, round 49 a query by org-50.
    for (let i = 0; i < LISTENERS / 2; i++) {
      const organizationId = `org-${i + 1}`;
      await engine.commit(member(organizationId), [
        {
          kind: 'set',
          path: `inspections/other${i}`,
          data: inspection(i, organizationId),
          merge: false,
        },
      ]);
      engine.listen(
        member(organizationId),
        {
          kind: 'query',
          spec: {
            collection: 'inspections',
            filters: [{ field: 'organizationId', op: '==', value: organizationId }],
            orderBy: [{ field: 'scheduledDate', direction: 'desc' }],
            limit: 50,
          },
        },
        ignore,
      );
      engine.listen(member('org-0'), { kind: 'document', path: `inspections/quiet${i}` }, ignore);
    }
  }
  // Kept only once all listeners are registered, so a failure on the way leaves no half-prepared
  // engine for later runs.
  engines.set(listening, engine);
  return engine;
}

/** One document written at a time, each acknowledged, then every listener brought up to date. */
const writeOneByOne = (listening: boolean) => async () => {
  const engine = await engineOf(listening);
  for (let i = 0; i < WRITES; i++) {
    await engine.commit(member('org-0'), [
      { kind: 'set', path: `inspections/doc${i % 10}`, data: inspection(i, 'org-0'), merge: false },
    ]);
  }
  await engine.listenersIdle();
};

export const benchmarks: Benchmark[] = [
  {
    name: `listeners: ${WRITES} writes, ${LISTENERS} listeners elsewhere vs none`,
    samples: 11,
    limit: 1.5,
    run: writeOneByOne(true),
    baseline: writeOneByOne(false),
  },
];

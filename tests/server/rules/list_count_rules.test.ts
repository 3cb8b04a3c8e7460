/*
 * Posts encoded queries to the count endpoint over HTTP and checks the status and the number
 * returned. Four jobs are seeded once, two for orgA and two for orgB, and no case writes
 * afterwards, so the expected counts hold in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeQuery, type QueryFilter } from '../../../common/query_model';
import { Timestamp } from '../../../common/timestamp';
import { startRulesServer, type RulesServer } from './rules_http';

let server: RulesServer;
let tokenA = '';

/**
 * The signed flag follows from the stage: NEEDS_AGREEMENT gives false and TO_INSPECT gives true,
 * so of orgA's jobs only a2 matches the flag filter.
 */
const job = (organizationId: string, stage: string) => ({
  organizationId,
  currentStage: stage,
  createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)),
  progress: { agreementSigned: stage !== 'NEEDS_AGREEMENT', reportDone: false },
});

beforeAll(async () => {
  server = await startRulesServer();
  tokenA = await server.userToken('a@example.com', 'orgA');
  const writes = [
    ['jobs/a1', job('orgA', 'NEEDS_AGREEMENT')],
    ['jobs/a2', job('orgA', 'TO_INSPECT')],
    ['jobs/b1', job('orgB', 'TO_INSPECT')],
    ['jobs/b2', job('orgB', 'TO_INSPECT')],
  ] as const;
  for (const [path, data] of writes) await server.parts.engine.admin.set(path, data);
});

afterAll(async () => {
  await server.close();
});

/**
 * The default token applies only when the argument is left out; an explicit null stays null and
 * becomes undefined below, which posts without a token.
 */
const count = (filters: QueryFilter[], token: string | null = tokenA) =>
  server.post(
    '/api/documents/count',
    { query: encodeQuery({ collection: 'jobs', filters, orderBy: [], limit: null }) },
    token ?? undefined,
  );

const own: QueryFilter = { field: 'organizationId', op: '==', value: 'orgA' };
const stages: QueryFilter = { field: 'currentStage', op: 'in', value: ['TO_INSPECT'] };
const flag: QueryFilter = { field: 'progress.agreementSigned', op: '==', value: true };

describe('counts of the lists', () => {
  // The stage filter alone matches a2, b1 and b2, so the expected 1 shows the count being narrowed
  // to the caller's organisation instead of refused.
  it.each([
    ['the organisation’s jobs', [own], 200, 2],
    ['a tab’s stages', [own, stages], 200, 1],
    ['a chip’s flags', [own, flag], 200, 1],
    ['no organisation named: the caller’s own', [stages], 200, 1],
    ['another organisation', [{ ...own, value: 'orgB' }, stages], 403, null],
  ] as const)('counts %s over HTTP', async (_, filters, status, expected) => {
    const answer = await count([...filters]);
    expect(answer.status).toBe(status);
    if (expected !== null) expect(answer.body.count).toBe(expected);
  });

  it('refuses a count to a signed-out caller', async () => {
    expect((await count([own], null)).status).toBe(403);
  });
});

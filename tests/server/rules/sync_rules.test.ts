/*
 * Checks who may write and read short links and property configurations, first against a
 * DocumentEngine over memory storage, then through a running rules server. In the first part each
 * case starts from the same seeded documents, hands a caller with a write or a path to the engine,
 * and compares the word that outcome gives with the expected one. The second part signs in a user,
 * sends encoded writes over HTTP and reads the stored documents back. Seeding and reading back go
 * through the engine's admin side, which takes no caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeWrite, type DocumentWrite } from '../../../common/document_wire';
import type { Caller } from '../../../server/auth/caller';
import { DocumentEngine } from '../../../server/store/document_engine';
import { MemoryDocumentStorage } from '../../../server/store/memory_storage';
import { outcome, set } from './rule_outcome';
import { startRulesServer } from './rules_http';
import { systemClock } from '../../../common/clock';

/**
 * Every caller built here has the same role and no e-mail, so two cases can differ only by uid and
 * organisation.
 */
const as = (uid: string, organizationId: string | null) =>
  ({ uid, email: null, organizationId, role: 'inspector' }) satisfies Caller;

const member = as('inspector', 'orgA');
const rival = as('rival', 'orgB');

/**
 * Not among the seeded documents, so a set here would create a link, while 'short_urls/taken'
 * stands for one that exists.
 */
const LINK = 'short_urls/0123456789abcdef';
/**
 * The given fields are spread last and so win over the defaults. The defaults match the member's
 * own uid and organisation, so a refusal of link() from the member cannot be put down to a
 * mismatch between the two.
 */
const link = (fields: Record<string, unknown> = {}) => ({
  reportId: 'report_a',
  pdfUrl: 'https://files.example.au/report_a.pdf',
  clicks: 0,
  organizationId: 'orgA',
  inspectorId: 'inspector',
  ...fields,
});

let engine: DocumentEngine;

beforeEach(async () => {
  // A new engine for each case keeps the allowed merge into cfg-a from reaching the cases after
  // it.
  engine = new DocumentEngine({ clock: systemClock, storage: new MemoryDocumentStorage() });
  const seed: [string, Record<string, unknown>][] = [
    ['reports/report_a', { organizationId: 'orgA' }],
    ['reports/report_b', { organizationId: 'orgB' }],
    ['short_urls/taken', link()],
    ['property_configurations/cfg-a', { organizationId: 'orgA', hasPool: false }],
  ];
  for (const [path, data] of seed) await engine.admin.set(path, data);
});

describe('short link and property configuration rules', () => {
  // Only the back end writes short links: no client write of one holds, however well-formed.
  it.each<[string, Caller | null, DocumentWrite, 'allowed' | 'denied']>([
    ['a link to a report of their own organisation', member, set(LINK, link()), 'denied'],
    ['a link without a PDF yet', member, set(LINK, link({ pdfUrl: null })), 'denied'],
    ['a link without sign-in', null, set(LINK, link()), 'denied'],
    [
      "a link to another organisation's report",
      member,
      set(LINK, link({ reportId: 'report_b' })),
      'denied',
    ],
    ['a link in the name of another organisation', rival, set(LINK, link()), 'denied'],
    ['replacing a taken code', member, set('short_urls/taken', link()), 'denied'],
    [
      'merging into a taken code',
      member,
      set('short_urls/taken', { reportId: 'report_a' }, true),
      'denied',
    ],
    ['deleting a link', member, { kind: 'delete', path: 'short_urls/taken' }, 'denied'],
    [
      'a property configuration of their own organisation',
      member,
      set('property_configurations/cfg-a', { organizationId: 'orgA', hasPool: true }, true),
      'allowed',
    ],
    [
      "another organisation's property configuration",
      rival,
      set('property_configurations/cfg-a', { organizationId: 'orgB' }, true),
      'denied',
    ],
  ])('%s', async (_case, caller, write, expected) => {
    // The promise is handed over unawaited, so that outcome can turn a refusal into a word to
    // compare instead of letting it end the test.
    expect(await outcome(engine.commit(caller, [write]))).toBe(expected);
  });

  it('keeps a taken code as it was', async () => {
    // The word is dropped on purpose: this case rests on what is stored afterwards. The attempted
    // link names orgB, so a replacement would show up in the comparison with link().
    await outcome(
      engine.commit(rival, [set('short_urls/taken', link({ organizationId: 'orgB' }))]),
    );
    expect(await engine.admin.get('short_urls/taken')).toEqual(link());
  });

  it.each<[string, Caller, string, 'allowed' | 'denied']>([
    ['a member reading their link', member, 'short_urls/taken', 'allowed'],
    ['another organisation reading it', rival, 'short_urls/taken', 'denied'],
    [
      'another organisation reading a configuration',
      rival,
      'property_configurations/cfg-a',
      'denied',
    ],
  ])('%s', async (_case, caller, path, expected) => {
    expect(await outcome(engine.get(caller, path))).toBe(expected);
  });
});

describe("short links over the back end's HTTP interface", () => {
  it("refuses to replace a taken code or point a new one at another organisation's report", async () => {
    const server = await startRulesServer();
    try {
      // This user belongs to orgB, while both documents seeded next belong to orgA.
      const token = await server.userToken('rival@orgb.au', 'orgB');
      await server.parts.engine.admin.set('reports/report_a', { organizationId: 'orgA' });
      await server.parts.engine.admin.set('short_urls/taken', link());
      for (const write of [
        set('short_urls/taken', link({ organizationId: 'orgB', pdfUrl: 'https://evil.example' })),
        set(LINK, link({ organizationId: 'orgB' })),
      ]) {
        // Both links name the caller's own organisation, so what stands against them is the taken
        // code in the first and orgA's report in the second.
        const answer = await server.commit(token, { ...encodeWrite(write) });
        expect(answer.status).toBe(403);
      }
      expect(await server.parts.engine.admin.get('short_urls/taken')).toEqual(link());
      // A 403 alone would not show that nothing was stored, so the new code is also checked to be
      // absent, which the admin side reports as null.
      expect(await server.parts.engine.admin.get(LINK)).toBeNull();
    } finally {
      await server.close();
    }
  });
});

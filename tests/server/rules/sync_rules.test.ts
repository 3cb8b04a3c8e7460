import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentWrite } from '../../../common/document_wire';
import { buildServer } from '../../../server/app';
import type { Caller } from '../../../server/auth/caller';
import { createMemoryBackEnd } from '../../../server/back_end_parts';
import { DocumentEngine } from '../../../server/store/document_engine';
import { MemoryDocumentStorage } from '../../../server/store/memory_storage';
import { outcome, set } from './rule_outcome';

const as = (uid: string, organizationId: string | null) =>
  ({ uid, email: null, organizationId, role: 'inspector' }) satisfies Caller;

const member = as('inspector', 'orgA');
const rival = as('rival', 'orgB');

const LINK = 'short_urls/0123456789abcdef';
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
  engine = new DocumentEngine({ storage: new MemoryDocumentStorage() });
  const seed: [string, Record<string, unknown>][] = [
    ['reports/report_a', { organizationId: 'orgA' }],
    ['reports/report_b', { organizationId: 'orgB' }],
    ['short_urls/taken', link()],
    ['property_configurations/cfg-a', { organizationId: 'orgA', hasPool: false }],
  ];
  for (const [path, data] of seed) await engine.admin.set(path, data);
});

describe('short link and property configuration rules', () => {
  it.each<[string, Caller | null, DocumentWrite, 'allowed' | 'denied']>([
    ['a link to a report of their own organisation', member, set(LINK, link()), 'allowed'],
    ['a link without a PDF yet', member, set(LINK, link({ pdfUrl: null })), 'allowed'],
    ['a link without sign-in', null, set(LINK, link()), 'denied'],
    [
      "a link to another organisation's report",
      member,
      set(LINK, link({ reportId: 'report_b' })),
      'denied',
    ],
    [
      'a link to a report that does not exist',
      member,
      set(LINK, link({ reportId: 'nope' })),
      'denied',
    ],
    [
      'a link whose report id is a path',
      member,
      set(LINK, link({ reportId: 'report_a/../report_b' })),
      'denied',
    ],
    ['a link in the name of another organisation', rival, set(LINK, link()), 'denied'],
    ['a link that starts with clicks', member, set(LINK, link({ clicks: 9 })), 'denied'],
    [
      'a link to a script',
      member,
      set(LINK, link({ pdfUrl: 'javascript:alert(document.cookie)' })),
      'denied',
    ],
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
    expect(await outcome(engine.commit(caller, [write]))).toBe(expected);
  });

  it('keeps a taken code as it was', async () => {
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
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sync-rules-'));
    const parts = createMemoryBackEnd();
    const app = await buildServer(
      { port: 0, host: '127.0.0.1', dataDir: root, distDir: root },
      parts,
    );
    try {
      const signedUp = await parts.accounts.signUp('rival@orgb.au', 'correct horse battery');
      await parts.accounts.setCustomClaims(signedUp.user.uid, { organizationId: 'orgB' });
      const { idToken } = await parts.accounts.refresh(signedUp.refreshToken);
      await parts.engine.admin.set('reports/report_a', { organizationId: 'orgA' });
      await parts.engine.admin.set('short_urls/taken', link());
      const commit = (write: DocumentWrite) =>
        app.inject({
          method: 'POST',
          url: '/api/documents/commit',
          headers: { authorization: `Bearer ${idToken}` },
          payload: { writes: [write] },
        });
      for (const write of [
        set('short_urls/taken', link({ organizationId: 'orgB', pdfUrl: 'https://evil.example' })),
        set(LINK, link({ organizationId: 'orgB' })),
      ]) {
        const answer = await commit(write);
        expect(answer.statusCode).toBe(403);
      }
      expect(await parts.engine.admin.get('short_urls/taken')).toEqual(link());
      expect(await parts.engine.admin.get(LINK)).toBeNull();
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

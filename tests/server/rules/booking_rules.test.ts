/*
 * Runs the access rules for enquiries and agreements against a server started once for the file.
 * Fixtures go in and stored results are read back through `parts.engine.admin`, while the requests
 * under test go through `server.commit` and `server.query` with an ID token or none. Both
 * documents are seeded again before each test, so the permitted conversion in the first test does
 * not carry over into the refusals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackEndParts } from '../../../server/back_end_parts';
import { startRulesServer, type Answer, type RulesServer } from './rules_http';

let server: RulesServer;
let parts: BackEndParts;
const tokens = { member: '', stranger: '' };
const serverTime = { __type: 'fieldValue', op: 'serverTimestamp' };

beforeAll(async () => {
  server = await startRulesServer();
  parts = server.parts;
  tokens.member = await server.userToken('booker@org1.au', 'org-1');
  tokens.stranger = await server.userToken('booker@org2.au', 'org-2');
});

afterAll(() => server.close());

/**
 * The payload leaves out `organizationId`, and the permitted member and the refused callers all
 * send it unchanged, so only the token decides the outcome.
 */
const converted = {
  status: 'converted',
  convertedToInspectionId: 'insp-1',
  convertedAt: serverTime,
  updatedAt: serverTime,
};

describe('rules a booking meets in agreements and inbound enquiries', () => {
  beforeEach(async () => {
    await parts.engine.admin.set('inbound_enquiries/enq-1', {
      organizationId: 'org-1',
      status: 'pending',
    });
    await parts.engine.admin.set('agreements/agr-1', {
      organizationId: 'org-1',
      inspectionId: 'insp-1',
      status: 'pending',
      portalTokens: ['tok-1'],
    });
  });

  it('let a member convert an enquiry, find the inspection agreements and mark one sent', async () => {
    const convert = await server.commit(tokens.member, {
      kind: 'update',
      path: 'inbound_enquiries/enq-1',
      data: converted,
    });
    expect(convert.status).toBe(200);
    // The two time fields are left out of the match because their values are set on the server.
    expect(await parts.engine.admin.get('inbound_enquiries/enq-1')).toMatchObject({
      status: 'converted',
      convertedToInspectionId: 'insp-1',
    });

    // The query names no organisation; it is narrowed to the member's own.
    const found = await server.query(tokens.member, 'agreements', [
      { field: 'inspectionId', op: '==', value: 'insp-1' },
    ]);
    expect(found.status).toBe(200);
    const sent = await server.commit(tokens.member, {
      kind: 'update',
      path: 'agreements/agr-1',
      data: { status: 'sent', sent_at: serverTime, portal_url: 'https://p/x' },
    });
    expect(sent.status).toBe(200);
  });

  // Each entry holds a function, since the table is built while tests are collected and `tokens`
  // still has empty strings then.
  it.each<[string, () => Promise<Answer>]>([
    [
      'an enquiry converted by another organisation',
      () =>
        server.commit(tokens.stranger, {
          kind: 'update',
          path: 'inbound_enquiries/enq-1',
          data: converted,
        }),
    ],
    [
      'an enquiry converted without sign-in',
      () =>
        server.commit(undefined, {
          kind: 'update',
          path: 'inbound_enquiries/enq-1',
          data: converted,
        }),
    ],
    [
      'an enquiry moved to another organisation',
      () =>
        server.commit(tokens.member, {
          kind: 'update',
          path: 'inbound_enquiries/enq-1',
          data: { organizationId: 'org-2' },
        }),
    ],
    [
      "another organisation's enquiries listed",
      () =>
        server.query(tokens.stranger, 'inbound_enquiries', [
          { field: 'organizationId', op: '==', value: 'org-1' },
        ]),
    ],
    [
      'an agreement marked sent by another organisation',
      () =>
        server.commit(tokens.stranger, {
          kind: 'update',
          path: 'agreements/agr-1',
          data: { status: 'sent' },
        }),
    ],
    [
      'an agreement planted for another organisation',
      () =>
        server.commit(tokens.stranger, {
          kind: 'set',
          path: 'agreements/planted',
          data: { organizationId: 'org-1', inspectionId: 'insp-1', status: 'pending' },
          merge: false,
        }),
    ],
  ])('refuse %s', async (_case, attempt) => {
    const answer = await attempt();
    expect(answer.status).toBe(403);
    // Both documents are checked after each case, whichever one it aimed at. An enquiry still
    // 'pending' under 'org-1' shows that neither the conversion nor the move was applied.
    expect(await parts.engine.admin.get('inbound_enquiries/enq-1')).toMatchObject({
      organizationId: 'org-1',
      status: 'pending',
    });
    expect(await parts.engine.admin.get('agreements/agr-1')).toMatchObject({ status: 'pending' });
  });

  it("answer another organisation's agreements query with none of them", async () => {
    const found = await server.query(tokens.stranger, 'agreements', [
      { field: 'inspectionId', op: '==', value: 'insp-1' },
    ]);
    // This query names no organisation, so it is narrowed to the caller's own and answered with
    // 200. The enquiry listing above names 'org-1' in its filter and gets 403.
    expect(found.status).toBe(200);
    // Searching the whole serialized body finds the id wherever the answer might carry it.
    expect(JSON.stringify(found.body)).not.toContain('agr-1');
  });
});

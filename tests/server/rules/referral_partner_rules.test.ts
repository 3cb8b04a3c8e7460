/*
 * Checks over HTTP who may add, list, change or remove referral partners. A server is shared by
 * all cases, with one member of org-1 and one user without an organisation; the admin handle seeds
 * a document where needed and confirms what was stored after a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRulesServer, type RulesServer } from './rules_http';

let server: RulesServer;
/**
 * Filled in beforeAll, after the table rows below have been built. That is why the rows hold
 * functions returning a token: reading it directly would capture the empty string.
 */
const tokens = { member: '', memberUid: '', noOrganization: '' };

/**
 * The given fields are spread last and win over the defaults. No default names an organisation, so
 * partner({}) has no organizationId at all.
 */
const partner = (fields: Record<string, unknown>) => ({
  name: 'Sam Agent',
  company: '',
  type: 'Real Estate Agent',
  phone: '',
  email: '',
  referralCount: 0,
  totalCommission: 0,
  status: 'active',
  createdAt: '2026-05-01T09:00:00.000',
  ...fields,
});

beforeAll(async () => {
  server = await startRulesServer();
  const member = await server.signUp('member@org1.au', 'org-1');
  tokens.member = member.token;
  tokens.memberUid = member.uid;
  tokens.noOrganization = await server.userToken('loner@example.com', null);
});

afterAll(() => server.close());

const add = (token: string, id: string, data: Record<string, unknown>) =>
  server.commit(token, { kind: 'set', path: `referral_partners/${id}`, data, merge: false });

describe('referral partner rules', () => {
  it('let a member add a partner of their organisation and list it', async () => {
    const made = await add(
      tokens.member,
      'p1',
      partner({ organizationId: 'org-1', inspectorId: tokens.memberUid }),
    );
    expect(made.status).toBe(200);
    const listed = await server.query(tokens.member, 'referral_partners', [
      { field: 'organizationId', op: '==', value: 'org-1' },
    ]);
    expect(listed.status).toBe(200);
    expect(JSON.stringify(listed.body)).toContain('Sam Agent');
  });

  it.each([
    ['an empty organisation', () => tokens.member, { organizationId: '' }],
    ['another organisation', () => tokens.member, { organizationId: 'org-2' }],
    ['no organisation at all', () => tokens.member, {}],
    ['a caller without one', () => tokens.noOrganization, { organizationId: '' }],
  ])('refuse a partner written with %s', async (_, token, fields) => {
    // All rows share one id, which works because none may be stored. A write that got through
    // would make the null check fail.
    const refused = await add(token(), 'refused', partner(fields));
    expect(refused.status).toBe(403);
    expect(await server.parts.engine.admin.get('referral_partners/refused')).toBeNull();
  });

  it('refuse changing or removing a partner once added', async () => {
    await server.parts.engine.admin.set(
      'referral_partners/kept',
      partner({ organizationId: 'org-1' }),
    );
    const changed = await server.commit(tokens.member, {
      kind: 'update',
      path: 'referral_partners/kept',
      data: { referralCount: 40 },
    });
    const removed = await server.commit(tokens.member, {
      kind: 'delete',
      path: 'referral_partners/kept',
    });
    // Both statuses are compared at once; the read that follows shows the document still exists
    // with its count at 0, not 40.
    expect([changed.status, removed.status]).toEqual([403, 403]);
    expect(await server.parts.engine.admin.get('referral_partners/kept')).toMatchObject({
      referralCount: 0,
    });
  });
});

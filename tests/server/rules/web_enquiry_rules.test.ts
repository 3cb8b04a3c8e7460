/*
 * Checks the one write open to people without an account, a new enquiry from the public web form,
 * over HTTP against a rules server. Most cases share one server and build their data from a
 * complete form with one or more fields changed, then look at the status code and sometimes at
 * what was stored. The cases about limits start servers of their own, since accepted enquiries
 * count towards a limit. Here 403 stands for a write or read the rules refuse and 429 for one over
 * a limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRulesServer, type RulesServer } from './rules_http';

/**
 * The shared server accepts only two visitor enquiries in the whole run, which keeps the other
 * cases under this limit.
 */
const PER_MINUTE = 5;
/**
 * The form in which a server timestamp travels as JSON, needed because these tests post plain data
 * instead of using a client.
 */
const serverTime = { __type: 'fieldValue', op: 'serverTimestamp' };

let server: RulesServer;
let member = '';

beforeAll(async () => {
  server = await startRulesServer({ maxCreateOnlyWritesPerMinute: PER_MINUTE });
  member = await server.userToken('kim@org1.au', 'org-1');
});

afterAll(() => server.close());

// Some cases expect the collection to be empty or take its first document, so enquiries left by
// earlier cases must go. The organisation has to exist, because an enquiry for an unknown one is
// refused.
beforeEach(async () => {
  const admin = server.parts.engine.admin;
  await admin.set('organizations/org-1', { name: 'Kim Inspect', ownerId: 'kim' });
  for (const doc of await admin.query({ collection: 'inbound_enquiries' })) {
    await admin.delete(`inbound_enquiries/${doc.id}`);
  }
});

/**
 * Never set back, so each path is new. Writing to a used path would be a change to an existing
 * enquiry and not an added one.
 */
let next = 0;
/**
 * Exactly the fifteen fields a visitor must send. Changes are spread last, so they can replace a
 * value or add a field too many.
 */
const form = (changes: Record<string, unknown> = {}) => ({
  organizationId: 'org-1',
  source: 'web_form',
  status: 'pending',
  senderEmail: 'jo@mail.com',
  senderName: 'Jo',
  subject: 'Website enquiry',
  rawText: 'Name: Jo\nEmail: jo@mail.com',
  clientName: 'Jo',
  clientPhone: '',
  clientEmail: 'jo@mail.com',
  propertyAddress: '',
  inspectionType: 'buildingAndPest',
  notes: '',
  confidence: 100,
  createdAt: serverTime,
  ...changes,
});
const create = (data: Record<string, unknown>, token?: string) =>
  server.commit(token, { kind: 'set', path: `inbound_enquiries/web-${(next += 1)}`, data });

describe('the public enquiry form in inbound enquiries', () => {
  it('takes a visitor enquiry with exactly the form fields, and nobody without membership reads it', async () => {
    expect((await create(form())).status).toBe(200);
    // Read through the admin side to learn the id, so the refusals below concern an enquiry that
    // really exists and not a missing path.
    const [doc] = await server.parts.engine.admin.query({ collection: 'inbound_enquiries' });
    expect(doc.data).toMatchObject({ source: 'web_form', status: 'pending' });
    const path = `inbound_enquiries/${doc.id}`;
    expect((await server.post('/api/documents/get', { path })).status).toBe(403);
    expect((await server.query(undefined, 'inbound_enquiries')).status).toBe(403);
    const changes = [
      { kind: 'update', path, data: { status: 'converted' } },
      { kind: 'delete', path },
    ];
    for (const write of changes) expect((await server.commit(undefined, write)).status).toBe(403);
    // The organisation's members still work it.
    const members = await server.query(member, 'inbound_enquiries', [
      { field: 'organizationId', op: '==', value: 'org-1' },
    ]);
    expect(members.status).toBe(200);
  });

  // Each row breaks one rule of an otherwise valid form. The phone is already empty there, so a
  // blank client e-mail and an empty sender e-mail leave no way to reply, and spaces do not count
  // as an address. Notes of 5001 characters are one more than the longest accepted below.
  it.each([
    ['a sixteenth field', { extra: 'x' }],
    ['another status', { status: 'converted' }],
    ['another source', { source: 'email' }],
    ['an organisation that does not exist', { organizationId: 'org-404' }],
    ['no phone and no e-mail', { clientEmail: '  ', senderEmail: '' }],
    ['a time of its own', { createdAt: { __type: 'timestamp', seconds: 1, nanoseconds: 0 } }],
    ['a long text', { notes: 'x'.repeat(5001) }],
    ['a type the form does not offer', { inspectionType: 'x'.repeat(20) }],
    ['another confidence', { confidence: 50 }],
  ])('refuses a visitor enquiry with %s', async (_case, changes) => {
    expect((await create(form(changes))).status).toBe(403);
    // Shows that the refused write left nothing behind, which holds only because the collection
    // was emptied before the case.
    expect(await server.parts.engine.admin.query({ collection: 'inbound_enquiries' })).toEqual([]);
  });

  it('takes the longest enquiry the form lets through, its composed text included', async () => {
    const short = 'x'.repeat(300);
    const notes = 'n'.repeat(5000);
    const rawText = ['Name', 'Phone', 'Email', 'Property']
      .map((label) => `${label}: ${short}`)
      .concat(`Notes: ${notes}`)
      .join('\n');
    const longest = form({
      senderName: short,
      clientName: short,
      clientPhone: short,
      clientEmail: short,
      senderEmail: short,
      propertyAddress: short,
      notes,
      rawText,
    });
    expect((await create(longest)).status).toBe(200);
  });

  it('refuses a visitor enquiry missing a field', async () => {
    // Takes notes out and keeps the other fourteen fields, so the key is absent and not merely
    // empty.
    const { notes: _notes, ...short } = form();
    expect((await create(short)).status).toBe(403);
  });

  it('limits how many one source adds a minute', async () => {
    // A back end of its own, so the other cases' writes do not count.
    const fresh = await startRulesServer({ maxCreateOnlyWritesPerMinute: PER_MINUTE });
    try {
      await fresh.parts.engine.admin.set('organizations/org-1', { name: 'Kim', ownerId: 'kim' });
      const send = () =>
        fresh.commit(undefined, {
          kind: 'set',
          path: `inbound_enquiries/w${(next += 1)}`,
          data: form(),
        });
      // Sent one after another so that the count is exact: five are accepted, and the sixth gets
      // 429 and is not stored.
      for (let i = 0; i < PER_MINUTE; i += 1) expect((await send()).status).toBe(200);
      expect((await send()).status).toBe(429);
      const kept = await fresh.parts.engine.admin.query({ collection: 'inbound_enquiries' });
      expect(kept).toHaveLength(PER_MINUTE);
      // The organisation's own members work their enquiries unlimited.
      const own = await fresh.userToken('kim@org1.au', 'org-1');
      // Six writes in one batch, one more than a visitor may add in a minute. They hold only two
      // fields, so members are not bound to the form's fields either.
      const writes = Array.from({ length: PER_MINUTE + 1 }, () => ({
        kind: 'set',
        path: `inbound_enquiries/m${(next += 1)}`,
        data: { organizationId: 'org-1', status: 'pending' },
      }));
      const batch = await fresh.post('/api/documents/commit', { writes }, own);
      expect(batch.status).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it('limits how many outsiders add for one organisation an hour, not its members', async () => {
    // Only the hourly limit is set here, low enough to reach with three writes.
    const fresh = await startRulesServer({ maxVisitorWritesPerOrganizationPerHour: 2 });
    try {
      await fresh.parts.engine.admin.set('organizations/org-1', { name: 'Kim', ownerId: 'kim' });
      const own = await fresh.userToken('kim@org1.au', 'org-1');
      const send = (token?: string) =>
        fresh.commit(token, {
          kind: 'set',
          path: `inbound_enquiries/w${(next += 1)}`,
          data: form(),
        });
      expect((await send()).status).toBe(200);
      expect((await send()).status).toBe(200);
      expect((await send()).status).toBe(429);
      // The same form that was just refused with 429 goes through once a member's token is sent
      // with it.
      expect((await send(own)).status).toBe(200);
    } finally {
      await fresh.close();
    }
  });
});

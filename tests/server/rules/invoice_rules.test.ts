/*
 * Checks what a signed-out visitor holding a link token, and a signed-in member of org-a, may do
 * with documents in "invoices". One environment serves the whole run, so the cases seed documents
 * through the admin handle, act through the visitor or member client, and use document ids of
 * their own so that they don't disturb each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { FieldPath, type FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

let env: CloudEnv;
let member: FirestorePort;
let visitor: FirestorePort;
/**
 * A function, because env is assigned in beforeAll and reading it while the module loads would
 * fail.
 */
const admin = () => env.parts.engine.admin;
let made = 0;

beforeAll(async () => {
  env = await embeddedHarness.start();
  member = (await signedInClient(env, 'org-a')).db;
  visitor = env.newFirestore(null);
});
afterAll(async () => env.close());

/** Link tokens are 32 characters or more; a short one is refused before any read. */
const TOKEN = 'tok0000000000000000000000000000000';

/**
 * The promise is returned unawaited, so a test can expect either a result or a rejection from the
 * same call.
 */
const byToken = (id: string, token = TOKEN) =>
  visitor
    .collection('invoices')
    .where(FieldPath.documentId(), '==', id)
    .where('portalTokens', 'array-contains', token)
    .limit(1)
    .get();

describe('rules of "invoices"', () => {
  it.each([
    ['no expiry', {}, 1],
    ['an expiry ahead', { portalExpiresAt: Timestamp.fromMillis(Date.UTC(2100, 0, 1)) }, 1],
    ['an expiry passed', { portalExpiresAt: Timestamp.fromMillis(Date.UTC(2000, 0, 1)) }, 0],
    ['an unreadable expiry', { portalExpiresAt: 'soon' }, 0],
  ])('opens to its token with %s', async (_, fields, found) => {
    const id = `inv_${++made}`;
    await admin().set(`invoices/${id}`, {
      organizationId: 'org-a',
      portalTokens: [TOKEN],
      ...fields,
    });
    const answer = byToken(id);
    // A row with 0 must be rejected outright: the expiry in 2000 has to end in permission-denied,
    // and an empty result would fail the test.
    if (found) expect((await answer).size).toBe(1);
    else await expect(answer).rejects.toMatchObject({ code: 'permission-denied' });
    // The organisation's own members read it whatever the link's expiry.
    expect((await member.doc(`invoices/${id}`).get()).exists).toBe(true);
  });

  it('lets a visitor write nothing and no member set the test-mode flag', async () => {
    await admin().set('invoices/i1', { organizationId: 'org-a', portalTokens: [TOKEN] });
    const refusals = [
      visitor.doc('invoices/i1').update({ status: 'paid' }),
      member.doc('invoices/i1').update({ stripeIsTestMode: false }),
      member.doc('invoices/i2').set({ organizationId: 'org-a', stripeIsTestMode: true }),
    ];
    for (const write of refusals) {
      await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The admin sets the flag first, so the member's update touches a document that already
    // carries it and must leave it as it was.
    await admin().set('invoices/i3', { organizationId: 'org-a', stripeIsTestMode: true });
    // Other fields stay the member's to change.
    await member.doc('invoices/i3').update({ notes: 'Paid by card' });
    expect(await admin().get('invoices/i3')).toMatchObject({ stripeIsTestMode: true });
  });
});

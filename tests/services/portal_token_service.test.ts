/*
 * Checks how portal tokens are drawn and cleaned, and how the payment service turns a report into
 * a portal link. The first suite calls plain functions. The second runs PaymentService against an
 * in-memory back end: documents are seeded and read back through the engine's admin handle, while
 * the service itself works through a client signed in to org-1. A counter shared by that suite
 * makes new tokens predictable, so it has to return to zero before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateReportPortalUrl } from '../../src/config/portal_links';
import { FieldValue, type FirestorePort } from '../../src/platform/cloud/firestore_port';
import { generateStablePortalToken } from '../../src/services/booking/booking_types';
import { PaymentService } from '../../src/services/report_release/payment_service';
import {
  generatePortalToken,
  PORTAL_TOKEN_ALPHABET,
  PortalTokenService,
} from '../../src/services/portal_token_service';
import { ReportNotFoundException } from '../../src/utils/report_exceptions';
import { memoryEnv, signedInClient, type CloudEnv } from '../platform/cloud/cloud_harness';
import { silentLog } from '../fixtures/silent_log';

const BASE = 'https://portal.example.test';
/** The back end takes link tokens of 32 characters or more. */
const longToken = (text: string) => text.padEnd(32, '0');
/**
 * Equals the first token the suite's counter gives, so finding it in a document shows that a fresh
 * token was drawn.
 */
const TOK1 = longToken('tok1');
/**
 * One T and 31 zeros, which the counter can never produce, so a kept token cannot be mistaken for
 * a new one.
 */
const KEPT = longToken('T');
const tokens = PortalTokenService.instance;

describe('portal tokens', () => {
  it('are 32 of a-z, A-Z, 0-9, from the booking as from every other maker', () => {
    for (const token of [generatePortalToken(), generateStablePortalToken()]) {
      expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    }
  });

  it('draw again for bytes of 248 and above and pick byte modulo 62', () => {
    // The values sit on both sides of the cut at 248 = 4 × 62. Bytes 0 to 247 reach each character
    // exactly four times; letting 248 to 255 through would favour the first eight.
    const drawn = [248, 255, 0, 61, 62, 247];
    let next = 0;
    // Each call sets just bytes[0], so it supplies one byte. Four of the six values are accepted,
    // so 32 characters take 48 draws and the list has to wrap round.
    const token = generatePortalToken((bytes) => {
      bytes[0] = drawn[next % drawn.length];
      next += 1;
    });
    // 0 -> 'a', 61 -> '9', 62 -> 'a', 247 -> 247 % 62 = 61 -> '9'; 248 and 255 skipped.
    expect(token.slice(0, 4)).toBe('a9a9');
    expect(PORTAL_TOKEN_ALPHABET[247 % 62]).toBe('9');
    expect(token).toHaveLength(32);
  });

  it.each([
    [
      ['a', null, '', 'b', 'a'],
      ['a', 'b'],
    ],
    [[], []],
    [[' ', undefined], [' ']],
  ])('initialTokens of %j keeps %j', (given, kept) => {
    // Null, undefined and empty entries go and a repeat keeps its first place. A lone space is not
    // empty and stays, because nothing is trimmed.
    expect(tokens.initialTokens(given)).toEqual(kept);
  });

  it('gives no union payload and stamps nothing for only empty tokens', () => {
    // With no usable token the portalTokens key is absent altogether, not present with an empty
    // list.
    expect(tokens.unionPayload(['', null])).toEqual({});
    expect(tokens.stampCreate({ a: 1 }, [''])).toEqual({ a: 1 });
    expect(tokens.stampCreate({ a: 1 }, ['t', 't'])).toEqual({ a: 1, portalTokens: ['t'] });
  });

  it('builds the report link as "/report/" + id + "/" + token', () => {
    expect(generateReportPortalUrl('r1', 'tok', BASE)).toBe(`${BASE}/report/r1/tok`);
  });
});

describe('PaymentService on the back end', () => {
  let env: CloudEnv;
  let db: FirestorePort;
  let made = 0;
  // A function, because env is replaced before each test; a value taken here would be read before
  // env is set.
  const admin = () => env.parts.engine.admin;
  /** A finalized report document as the record service stores it. */
  const report = (id: string, fields: Record<string, unknown>) =>
    admin().set(`reports/${id}`, {
      id,
      inspectorId: 'u1',
      status: 'finalized',
      organizationId: 'org-1',
      inspectionId: '',
      ...fields,
    });
  // Builds a new service on each call, so a token found by a second call must come from the stored
  // documents and not from the instance.
  const service = () =>
    new PaymentService({
      log: silentLog,
      firestore: db,
      portalBase: () => BASE,
      // Counting up before use makes the first token tok1, to match TOK1, and leaves made equal to
      // the number of tokens drawn.
      newToken: () => longToken(`tok${++made}`),
      tokens,
    });

  beforeEach(async () => {
    env = memoryEnv();
    made = 0;
    // The client belongs to the environment made just above, so that has to come first. The outer
    // parentheses let the braces assign to the existing db variable.
    ({ db } = await signedInClient(env, 'org-1'));
    await admin().set('inspections/insp-1', { organizationId: 'org-1' });
  });
  afterEach(() => env.close());

  it('makes one token for a report without one, grants it on the inspection and reuses it', async () => {
    await report('r1', { inspectionId: 'insp-1' });
    // If the second call drew again it would get tok2, so two equal links prove that the stored
    // token was reused.
    const first = await service().generatePortalUrl('r1');
    const second = await service().generatePortalUrl('r1');
    expect([first, second]).toEqual([`${BASE}/report/r1/${TOK1}`, `${BASE}/report/r1/${TOK1}`]);
    expect(await admin().get('reports/r1')).toMatchObject({
      portalToken: TOK1,
      portalTokens: [TOK1],
      portalUrl: `${BASE}/report/r1/${TOK1}`,
    });
    expect(await admin().get('inspections/insp-1')).toMatchObject({
      reportId: 'r1',
      portalTokens: [TOK1],
    });
  });

  it('keeps the token a report has and grants it again', async () => {
    // The report starts with portalToken alone, so the portalTokens list checked below must have
    // been written by the call.
    await report('r2', { portalToken: KEPT });
    expect(await service().generatePortalUrl('r2')).toBe(`${BASE}/report/r2/${KEPT}`);
    expect(await admin().get('reports/r2')).toMatchObject({
      portalToken: KEPT,
      portalTokens: [KEPT],
    });
    expect(made).toBe(0);
  });

  // The report once took the inspection's token: one leaked link opened both, and a refresh of
  // the inspection's link shut the report's too.
  it("gives the report its own token beside the inspection's, so each is revoked alone", async () => {
    await admin().set('inspections/insp-2', {
      organizationId: 'org-1',
      portalToken: KEPT,
      portalTokens: [KEPT],
    });
    await report('r3', { inspectionId: 'insp-2' });
    expect(await service().generatePortalUrl('r3')).toBe(`${BASE}/report/r3/${TOK1}`);
    expect(await admin().get('reports/r3')).toMatchObject({
      portalToken: TOK1,
      portalTokens: [TOK1],
    });
    // The report's link still opens its inspection for the portal's header.
    expect((await admin().get('inspections/insp-2'))?.portalTokens).toEqual([KEPT, TOK1]);
    // Withdraws the inspection's own token. TOK1 must survive in both lists, which it could not if
    // the two links shared one token.
    await db
      .collection('inspections')
      .doc('insp-2')
      .update({ portalTokens: FieldValue.arrayRemove(KEPT) });
    expect((await admin().get('inspections/insp-2'))?.portalTokens).toEqual([TOK1]);
    expect((await admin().get('reports/r3'))?.portalTokens).toEqual([TOK1]);
  });

  it('raises for a missing report before writing anything', async () => {
    await expect(service().generatePortalUrl('nope')).rejects.toThrow(ReportNotFoundException);
    // A write that creates the document on demand would leave something here, so null shows the
    // lookup came first.
    expect(await admin().get('reports/nope')).toBeNull();
  });

  it.each([
    ['sent', 'none', { emailSent: true, emailDelivery: 'sent', smsDelivery: 'none' }],
    ['failed', 'sent', { smsSent: true, emailDelivery: 'failed', smsDelivery: 'sent' }],
    // Kept in the outbox: recorded as queued, never as delivered.
    ['queued', 'queued', { emailDelivery: 'queued', smsDelivery: 'queued' }],
    ['none', 'none', {}],
  ] as const)('marks delivered with e-mail %s and SMS %s', async (email, sms, written) => {
    await admin().set('reports/r3', { organizationId: 'org-1' });
    await service().markReportDelivered('r3', email, sms);
    // The exact comparison also rules out extra fields: failed and queued sends get no emailSent
    // or smsSent flag. A channel with none is recorded beside a used one, but two nones write
    // nothing.
    expect(await admin().get('reports/r3')).toEqual({ organizationId: 'org-1', ...written });
  });
});

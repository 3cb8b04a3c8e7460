/*
 * Tests how an agreement is read from a loosely shaped document and written back, along with its
 * expiry, send outcome and fixed texts. Documents pass through one helper with a set id and clock,
 * so a date that falls back to now has a known value. Some cases feed the written map back into
 * the reader, which shows that the two sides agree on key names and stored words.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import {
  Agreement,
  agreementSendOutcomeFromResult,
  AgreementNotFoundException,
  STANDARD_AGREEMENT_TERMS,
} from '../../src/models/agreement_model';
import { FakeClock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';

/**
 * No test moves this clock. The expiry test advances one of its own, so the fallback to now stays
 * comparable here.
 */
const clock = new FakeClock(Date.UTC(2026, 5, 1));
const read = (data: Record<string, unknown>) => Agreement.fromFirestore(data, 'ag-1', clock);

describe('reading an agreement document', () => {
  // Each row holds a name, a raw document, a function that picks one field, and the expected
  // value. Null lets the reader go on to the snake-case key, but an empty string counts as a value
  // and stops it there. Type and status words must match their stored form exactly: 'Combined' and
  // 'SIGNED' fall back to 'standard' and 'pending' instead of failing.
  it.each<[string, Record<string, unknown>, (a: Agreement) => unknown, unknown]>([
    [
      'a null portalUrl beside portal_url reads the link',
      { portalUrl: null, portal_url: 'https://l/1' },
      (a) => a.portalUrl,
      'https://l/1',
    ],
    [
      'an empty portalUrl wins over portal_url',
      { portalUrl: '', portal_url: 'https://l/1' },
      (a) => a.portalUrl,
      '',
    ],
    [
      '"new_construction" is newConstruction',
      { agreementType: 'new_construction' },
      (a) => a.agreementType,
      'newConstruction',
    ],
    [
      'the member name newConstruction is standard',
      { agreementType: 'newConstruction' },
      (a) => a.agreementType,
      'standard',
    ],
    ['"Combined" is standard', { agreementType: 'Combined' }, (a) => a.agreementType, 'standard'],
    ['a missing type is standard', {}, (a) => a.agreementType, 'standard'],
    [
      'the snake form of the type is read',
      { agreement_type: 'pest' },
      (a) => a.agreementType,
      'pest',
    ],
    ['"SIGNED" is pending', { status: 'SIGNED' }, (a) => a.status, 'pending'],
    ['a missing status is pending', {}, (a) => a.status, 'pending'],
    ['"system" as inspector is no id', { inspectorId: 'system' }, (a) => a.inspectorId, ''],
    [
      'the token is read from portal_token alone',
      { portal_token: 'tok' },
      (a) => a.portalToken,
      'tok',
    ],
    [
      'a createdAt that is no date is now',
      { createdAt: 'soon' },
      (a) => a.createdAt.epochMillis,
      clock.now(),
    ],
    ['an empty expiresAt is no expiry', { expiresAt: '' }, (a) => a.isExpired(clock), false],
  ])('%s', (_case, data, pick, expected) => {
    expect(pick(read(data))).toEqual(expected);
  });

  // The written map holds `sentAt: null`, and the send adds `sent_at` beside it. Reading works
  // because null falls through to the second key; a value under `sentAt` would hide the new one.
  it('reads sent_at after a send, as the written sentAt is null', () => {
    const written = read({ clientName: 'Sam' }).toFirestore();
    const sentAt = Timestamp.fromMillis(clock.now());
    expect(read({ ...written, sent_at: sentAt }).sentAt?.epochMillis).toBe(clock.now());
  });

  it('fails on a text field of another kind', () => {
    // Text fields are strict where dates and types are lenient: the number 7 throws, while a
    // createdAt of 'soon' quietly becomes now.
    expect(() => read({ clientName: 7 })).toThrow(TypeError);
  });
});

describe('writing an agreement document', () => {
  it('writes all 22 keys in order, the token twice, the type by its stored text', () => {
    const agreement = read({ agreementType: 'new_construction', portalToken: 'tok' });
    const map = agreement.toFirestore();
    // `portalToken` and `portal_token` count as two of the 22, since the token is written under
    // both.
    expect(Object.keys(map)).toHaveLength(22);
    expect(Object.keys(map).slice(0, 7)).toEqual([
      'inspectionId',
      'clientName',
      'clientEmail',
      'clientPhone',
      'propertyAddress',
      'agreementType',
      'status',
    ]);
    expect(map).toMatchObject({
      agreementType: 'new_construction',
      portalToken: 'tok',
      portal_token: 'tok',
      sentAt: null,
    });
    // The stored text has to differ from the member name: had 'newConstruction' been written, it
    // would read back as 'standard'.
    expect(read(map).agreementType).toBe('newConstruction');
  });

  it('keeps status, token and dates when only the link changes', () => {
    const agreement = read({ status: 'sent', portalToken: 'tok', sentAt: Timestamp.fromMillis(5) });
    // Fields left out of copyWith keep their values, so a new link does not send the agreement
    // back to 'pending' or drop its token.
    const copy = agreement.copyWith({ portalUrl: 'https://l/2' });
    expect(copy).toMatchObject({ status: 'sent', portalToken: 'tok', portalUrl: 'https://l/2' });
    expect(copy.sentAt?.epochMillis).toBe(5);
  });
});

describe('expiry, outcome, terms, failures', () => {
  it('is not expired at the instant, only after it', () => {
    // Both times start at the same instant, where the agreement is still valid. One millisecond
    // later it has expired, so the comparison is strict.
    const at = new FakeClock(Date.UTC(2026, 5, 8));
    const agreement = read({ expiresAt: DateTime.fromMillis(at.now()).toTimestamp() });
    expect(agreement.isExpired(at)).toBe(false);
    at.advance(1);
    expect(agreement.isExpired(at)).toBe(true);
  });

  // Just the boolean true counts as delivered. The text 'true' and a missing field both give the
  // link-only outcome, so a doubtful answer does not claim that the client was reached.
  it.each([
    [{ delivered: true }, 'deliveredToClient'],
    [{ delivered: 'true' }, 'createdLinkOnly'],
    [{ delivered: false }, 'createdLinkOnly'],
    [{}, 'createdLinkOnly'],
  ])('answers %o as %s', (result, outcome) => {
    expect(agreementSendOutcomeFromResult(result)).toBe(outcome);
  });

  it('has the standard terms of 1,160 characters ending in a line feed', () => {
    // The exact length makes even a one-character change to the terms show up; the final line feed
    // is part of the count.
    expect(STANDARD_AGREEMENT_TERMS).toHaveLength(1160);
    expect(STANDARD_AGREEMENT_TERMS.endsWith('conditions.\n')).toBe(true);
  });

  it('names its class in the text form', () => {
    expect(String(new AgreementNotFoundException('Agreement not found: x'))).toBe(
      'AgreementNotFoundException: Agreement not found: x',
    );
  });
});

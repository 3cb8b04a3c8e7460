/*
 * Checks the referral partner directory from stored document to display. Documents are turned into
 * partners with defaults and older key names, the service loads and adds them for one
 * organisation, and pure functions work out the figures, initials and colours. The service tests
 * share a client, a clock, an organisation id and a list of console lines, all reset before each
 * test. A test changes the organisation id before calling the service to act as a user without
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../common/document_value';
import { referralPartnerFromDoc, type ReferralPartner } from '../../../src/models/referral_partner';
import type { AuthClient } from '../../../src/platform/cloud/auth_client';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import { partnerAnalytics } from '../../../src/services/referral_partners/partner_analytics';
import { ReferralPartnerService } from '../../../src/services/referral_partners/referral_partner_service';
import {
  formatAmount,
  initialsOf,
  typeColour,
} from '../../../src/screens/referral_partners/partner_display';
import { appPalette } from '../../../src/app_theme';
import { DateTime } from '../../../src/utils/date_time';
import { memoryEnv, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

const ORG = 'org-1';
let env: CloudEnv;
let client: { uid: string; auth: AuthClient; db: FirestorePort };
let organizationId: string | null;
let lines: string[];

const service = () =>
  new ReferralPartnerService({
    firestore: client.db,
    auth: client.auth,
    // Reads the variable when called, so a test can set it to null or an empty string at any point
    // before the call.
    organizationId: async () => organizationId,
    clock: env.clock,
    console: { print: (line) => void lines.push(line) },
  });

const partner = (fields: DocumentData, id = 'p') => referralPartnerFromDoc(fields, id);

beforeEach(async () => {
  env = memoryEnv();
  // The time is built in local time because createdAt is later expected as local text without a
  // zone; that keeps the test independent of the machine's time zone.
  env.clock.set(DateTime.local(2026, 5, 1, 9, 30).epochMillis);
  client = await signedInClient(env, ORG);
  organizationId = ORG;
  lines = [];
});

afterEach(() => env.close());

describe('partner documents', () => {
  // An older key is used when the current one is absent. A current key that is present wins even
  // when empty, as the blank company shows. A null count reads as 0, and 2.9 is cut to 2 and not
  // rounded to 3.
  it.each<[string, DocumentData, Partial<ReferralPartner>]>([
    ['an older count key', { referrals: 3 }, { referralCount: 3 }],
    ['a null count', { referralCount: null }, { referralCount: 0 }],
    ['a fractional count', { referralCount: 2.9 }, { referralCount: 2 }],
    ['an older firm key', { businessName: 'Alpha' }, { company: 'Alpha' }],
    ['an empty firm over an older one', { company: '', businessName: 'Alpha' }, { company: '' }],
    ['an older commission key', { commission: 250 }, { totalCommission: 250 }],
    [
      'nothing but an id',
      {},
      { name: 'Unknown', type: 'Real Estate Agent', status: 'active', company: '', notes: '' },
    ],
  ])('read %s', (_, data, expected) => {
    expect(partner(data)).toMatchObject(expected);
  });

  // Even text that would parse as a number is refused, so a badly typed document shows up as an
  // error and not as a wrong total.
  it.each([[{ referralCount: '3' }], [{ totalCommission: '100.0' }]])(
    'refuse a figure stored as text (%j)',
    (data) => {
      expect(() => partner(data)).toThrow('not a number');
    },
  );
});

describe('the partner directory', () => {
  it('list the organisation’s partners, most referrals first, with their totals', async () => {
    const admin = env.parts.engine.admin;
    await admin.set('referral_partners/a', {
      organizationId: ORG,
      name: 'A',
      referralCount: 2,
      totalCommission: 200,
    });
    await admin.set('referral_partners/b', {
      organizationId: ORG,
      name: 'B',
      referralCount: 9,
      totalCommission: 900.5,
    });
    // Belongs to another organisation and has the highest count, so if it slipped through it would
    // head the list and raise the total.
    await admin.set('referral_partners/c', {
      organizationId: 'org-2',
      name: 'C',
      referralCount: 50,
    });
    const directory = await service().loadPartners();
    expect(directory?.partners.map((p) => p.name)).toEqual(['B', 'A']);
    // Referrals are 2 + 9 = 11 and commission is 200 + 900.5 = 1100.5.
    expect(directory).toMatchObject({ referralTotal: 11, commissionTotal: 1100.5 });
  });

  it('write no sample partners: an organisation without any lists none', async () => {
    expect(await service().loadPartners()).toEqual({
      partners: [],
      referralTotal: 0,
      commissionTotal: 0,
    });
    // No organisation gives null, which a caller can tell apart from the empty directory of an
    // organisation without partners.
    organizationId = null;
    expect(await service().loadPartners()).toBeNull();
    // Exactly one line also shows that the earlier load, which found an empty directory, printed
    // nothing.
    expect(lines).toEqual(['⚠️ [ReferralPartners] No organization ID - showing empty list']);
  });

  it('fail the whole load on a count stored as text', async () => {
    await env.parts.engine.admin.set('referral_partners/x', {
      organizationId: ORG,
      referralCount: 'lots',
    });
    // One bad document rejects the load instead of being skipped. The error is printed as well as
    // passed on, so the caller still has to handle it.
    await expect(service().loadPartners()).rejects.toThrow('not a number');
    expect(lines).toEqual([expect.stringMatching(/^Error loading partners: .*not a number/)]);
  });

  it('add a partner as typed, with no referrals yet', async () => {
    await service().addPartner({
      name: ' ',
      company: '',
      type: 'Conveyancer',
      phone: '0400 000 000',
      email: '',
    });
    const directory = await service().loadPartners();
    expect(directory?.partners).toHaveLength(1);
    // Reads the raw document, because the partner model fills gaps with defaults and would hide a
    // field that was never written.
    const [doc] = (
      await client.db.collection('referral_partners').where('organizationId', '==', ORG).get()
    ).docs;
    // The blank name is stored untrimmed. The exact comparison also fixes the fields the service
    // adds itself: zero totals, active status, the clock's time, the user and the organisation.
    expect(doc.data()).toEqual({
      name: ' ',
      company: '',
      type: 'Conveyancer',
      phone: '0400 000 000',
      email: '',
      referralCount: 0,
      totalCommission: 0,
      status: 'active',
      createdAt: '2026-05-01T09:30:00.000',
      inspectorId: client.uid,
      organizationId: ORG,
    });
  });

  it('refuse to add a partner without an organisation, writing nothing', async () => {
    // An empty id has to count as no organisation; otherwise the partner would be stored under an
    // id that belongs to nobody.
    organizationId = '';
    await expect(
      service().addPartner({ name: 'Sam', company: '', type: 'Other', phone: '', email: '' }),
    ).rejects.toThrow('not linked to an organization');
    // The admin query has no filter, so it would find a partner stored under any organisation id,
    // even an empty one.
    expect(
      await env.parts.engine.admin.query({
        collection: 'referral_partners',
        filters: [],
        orderBy: [],
        limit: null,
      }),
    ).toHaveLength(0);
  });
});

describe('partner figures', () => {
  /** The five partners of a typical directory, most referrals first. */
  const sample = [
    partner(
      { name: 'Ava', type: 'Real Estate Agent', referralCount: 24, totalCommission: 2400 },
      '1',
    ),
    partner(
      { name: 'Ben', type: 'Real Estate Agent', referralCount: 18, totalCommission: 1800 },
      '2',
    ),
    partner({ name: 'Cal', type: 'Conveyancer', referralCount: 12, totalCommission: 1200 }, '3'),
    partner({ name: 'Dee', type: 'Mortgage Broker', referralCount: 8, totalCommission: 800 }, '4'),
    partner(
      { name: 'Eve', type: 'Real Estate Agent', referralCount: 6, totalCommission: 600 },
      '5',
    ),
  ];

  it('sum up a directory by partner and type', () => {
    // The totals are passed in, not summed from the list: 68 / 5 = 13.6 referrals and 6800 / 5 =
    // 1360 commission. Estate agents bring 24 + 18 + 6 = 48 referrals from three partners. Both
    // breakdowns run from the highest value down.
    const figures = partnerAnalytics(sample, 68, 6800);
    expect(figures).toMatchObject({
      activeCount: 5,
      partnerCount: 5,
      activeShare: '100',
      averageReferrals: '13.6',
      averageCommission: '1360',
      referralsByType: [
        { type: 'Real Estate Agent', value: 48 },
        { type: 'Conveyancer', value: 12 },
        { type: 'Mortgage Broker', value: 8 },
      ],
      partnersByType: [
        { type: 'Real Estate Agent', value: 3 },
        { type: 'Conveyancer', value: 1 },
        { type: 'Mortgage Broker', value: 1 },
      ],
    });
    expect(figures.topPartners.map((p) => p.referralCount)).toEqual([24, 18, 12]);
  });

  it('show nothing to average without partners', () => {
    // An empty directory would mean dividing by zero, so the shares and averages must come out as
    // 0 and not NaN.
    expect(partnerAnalytics([], 0, 0)).toMatchObject({
      activeCount: 0,
      partnerCount: 0,
      activeShare: '0',
      averageReferrals: '0',
      averageCommission: '0',
      topPartners: [],
      referralsByType: [],
    });
  });

  // Thousands are grouped by the amount before rounding: 999.5 rounds up to 1000 without a comma,
  // while 1000 itself gets one.
  it.each([
    [0, '0'],
    [999.4, '999'],
    [999.5, '1000'],
    [1000, '1,000'],
    [1234567.8, '1,234,568'],
  ])('write the amount %s as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Runs of spaces count as one gap, and at most two words give a letter. A blank name falls back
  // to a question mark, so there is always something to show.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['acme', 'A'],
    ['red green blue', 'RG'],
    ['  red   green blue ', 'RG'],
  ])('give %j the initials %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Case does not matter, and a type the palette does not know takes the same colour as Other.
  it.each([
    ['CONVEYANCER', appPalette.referrals.conveyancer],
    ['Other', appPalette.referrals.otherType],
    ['Plumber', appPalette.referrals.otherType],
  ])('colour the type %s', (type, colour) => {
    expect(typeColour(type)).toBe(colour);
  });
});

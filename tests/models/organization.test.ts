/*
 * Exercises reading organisation and member documents into objects, writing and copying them, and
 * deriving display text such as the address, the ABN and the town. `stored` is a complete document
 * that tests read as it stands or spread with changes, and the fixed `clock` supplies dates that a
 * document lacks, so results do not depend on when the tests run. Absent keys get defaults and
 * wrongly typed values raise, but an unrecognised member role falls back to a default role.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import {
  businessTown,
  MemberRole,
  Organization,
  OrganizationBranding,
  OrganizationMember,
  OrganizationSettings,
} from '../../src/models/organization';
import { FakeClock } from '../../src/utils/clock';
import { DateTime, FormatError } from '../../src/utils/date_time';

/**
 * `Date.UTC` counts months from 0, so 4 is May and the clock stands at 02:00 UTC on 1 May 2026.
 * `readAt` is that same moment, the value expected wherever a date is missing.
 */
const clock = new FakeClock(Date.UTC(2026, 4, 1, 2, 0));
const readAt = DateTime.now(clock);

/**
 * The keys stand in the order `toMap` must write them, because a test compares the two key lists.
 * Some values differ from the defaults on purpose: `taxRate` 0 against 10 and `isActive` false
 * against true, so a reader that took falsy values for missing ones would fail. The fraction
 * '.000450' in `updatedAt` shows up any loss below a millisecond.
 */
const stored = {
  id: 'ignored',
  name: 'Harbour Inspections',
  abn: '12-345-678-901',
  acn: '123 456 789',
  licenseNumber: 'L-1',
  address: '123 Main Street',
  city: 'Brisbane',
  state: 'QLD',
  postcode: '4000',
  phone: '0400 000 000',
  email: 'office@harbour.au',
  website: 'https://harbour.au',
  googleReviewUrl: 'https://g.page/harbour',
  ownerId: 'user-1',
  branding: { ...OrganizationBranding.defaults().toMap(), logoUrl: 'https://logo' },
  settings: { ...OrganizationSettings.defaults().toMap(), taxRate: 0 },
  createdAt: '2026-03-01T09:00:00.000',
  updatedAt: '2026-03-02T10:30:00.000450',
  isActive: false,
};

describe('Organization forms', () => {
  it('reads every field, takes the id from the document and writes the keys in order', () => {
    const organization = Organization.fromMap(stored, 'org-1', clock);
    // The id argument wins over the 'ignored' held inside the document.
    expect(organization.id).toBe('org-1');
    expect(organization.settings.taxRate).toBe(0);
    expect(organization.branding.logoUrl).toBe('https://logo');
    // `toEqual` on objects does not look at key order, so the order needs this separate check on
    // the key arrays.
    expect(Object.keys(organization.toMap())).toEqual(Object.keys(stored));
    expect(organization.toMap()).toEqual({ ...stored, id: 'org-1' });
  });

  it('reads a document holding only a name with the defaults and the time of reading', () => {
    const organization = Organization.fromMap({ name: 'Solo' }, 'org-2', clock);
    expect(organization.branding.toMap()).toEqual({
      logoUrl: null,
      primaryColor: '#0F4C81',
      secondaryColor: '#1A1A2E',
      reportHeaderHtml: null,
      reportFooterHtml: null,
      invoiceTemplate: 'professional',
      showPoweredBy: true,
    });
    expect(organization.settings.toMap()).toEqual({
      defaultInspectionTypes: ['pre_purchase', 'property_and_timber_pest'],
      taxRate: 10,
      paymentTermsDays: 14,
      defaultCurrency: 'AUD',
      timezone: 'Australia/Brisbane',
      autoSendInvoices: true,
      autoSendReports: true,
    });
    expect(organization.isActive).toBe(true);
    expect(organization.createdAt.equals(readAt)).toBe(true);
    expect(organization.updatedAt.equals(readAt)).toBe(true);
    expect(organization.abn).toBeNull();
  });

  it('reads a stored settings map without types as no types, not the defaults', () => {
    // The two default inspection types apply only when the whole settings map is absent. Once a
    // map exists, a missing list reads as empty, while other missing keys such as
    // `paymentTermsDays` still take their default of 14.
    const settings = OrganizationSettings.fromMap({ taxRate: 0 });
    expect(settings.toMap()).toEqual({
      defaultInspectionTypes: [],
      taxRate: 0,
      paymentTermsDays: 14,
      defaultCurrency: 'AUD',
      timezone: 'Australia/Brisbane',
      autoSendInvoices: true,
      autoSendReports: true,
    });
  });

  // Three spellings of the key are tried in a fixed order, and a null under an earlier one does
  // not stop the search: the third row holds a null `googleReviewUrl` and still yields 'c'.
  it.each([
    [
      'googleReviewUrl first',
      { googleReviewUrl: 'a', google_review_url: 'b', googlePlaceUrl: 'c' },
      'a',
    ],
    ['then google_review_url', { google_review_url: 'b', googlePlaceUrl: 'c' }, 'b'],
    ['then googlePlaceUrl', { googleReviewUrl: null, googlePlaceUrl: 'c' }, 'c'],
    ['none of them', {}, null],
  ])('reads the review link: %s', (_case, keys, expected) => {
    const organization = Organization.fromMap({ name: 'x', ...keys }, 'o', clock);
    expect(organization.googleReviewUrl).toBe(expected);
    // The `googlePlaceUrl` spelling is understood on reading but must not be written back.
    expect(organization.toMap()).not.toHaveProperty('googlePlaceUrl');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['a number as the name', { name: 42 }, TypeError],
    ['a list as the branding', { branding: ['x'] }, TypeError],
    ['a text tax rate', { settings: { taxRate: '10' } }, TypeError],
    ['a date that is not ISO text', { createdAt: '1 March 2026' }, FormatError],
    ['a number as a date', { updatedAt: 1_700_000_000_000 }, TypeError],
  ])('raises on %s', (_case, fields, error) => {
    // The row's fields are spread after the valid name, so each document has a single bad value,
    // and the first row can replace the name itself.
    expect(() => Organization.fromMap({ name: 'x', ...fields }, 'o', clock)).toThrow(
      error as typeof Error,
    );
  });

  it('reads a cloud timestamp under a date key as that instant instead of failing', () => {
    const when = DateTime.utc(2026, 2, 1, 9, 0);
    const organization = Organization.fromMap(
      { name: 'x', createdAt: when.toTimestamp(), updatedAt: Timestamp.fromMillis(0) },
      'o',
      clock,
    );
    expect(organization.createdAt.isSameInstant(when)).toBe(true);
    // Instant zero is a real date and must come back as 0, not be replaced by the time of reading.
    expect(organization.updatedAt.epochMillis).toBe(0);
    const member = OrganizationMember.fromMap({ joinedAt: when.toTimestamp() }, clock);
    expect(member.joinedAt.isSameInstant(when)).toBe(true);
  });
});

describe('Organization operations', () => {
  const base = Organization.fromMap(stored, 'org-1', clock);

  it('copyWith given only the update time changes only that', () => {
    const later = DateTime.parse('2026-05-01T12:00:00.000');
    const copy = base.copyWith({ updatedAt: later });
    expect(copy.toMap()).toEqual({ ...base.toMap(), updatedAt: '2026-05-01T12:00:00.000' });
  });

  it('copyWith keeps a field given as null and changes the ones given', () => {
    // A null argument keeps the present value, so `website` survives and cannot be cleared through
    // a copy.
    const copy = base.copyWith({ website: null, name: 'Renamed', updatedAt: base.updatedAt });
    expect(copy.website).toBe('https://harbour.au');
    expect(copy.name).toBe('Renamed');
  });

  // Null and empty parts are both left out together with their separator. With address '', no
  // state and postcode '', only 'Brisbane' remains, with no stray comma.
  it.each<
    [string, Partial<Record<'address' | 'city' | 'state' | 'postcode', string | null>>, string]
  >([
    ['every part', {}, '123 Main Street, Brisbane, QLD, 4000'],
    ['no state', { state: null }, '123 Main Street, Brisbane, 4000'],
    ['only a city', { address: '', state: null, postcode: '' }, 'Brisbane'],
    ['nothing', { address: '', city: null, state: null, postcode: null }, ''],
  ])('fullAddress with %s', (_case, parts, expected) => {
    expect(Organization.fromMap({ ...stored, ...parts }, 'o', clock).fullAddress).toBe(expected);
  });

  // Eleven digits are regrouped as 2-3-3-3 whatever dashes were stored. Anything else, such as the
  // ten-digit row, is returned unchanged, and null becomes empty text.
  it.each([
    ['12-345-678-901', '12 345 678 901'],
    ['12345678901', '12 345 678 901'],
    ['1234567890', '1234567890'],
    ['ABN pending', 'ABN pending'],
    [null, ''],
  ])('formattedAbn of %j is %j', (abn, expected) => {
    expect(Organization.fromMap({ ...stored, abn }, 'o', clock).formattedAbn).toBe(expected);
  });
});

describe('OrganizationMember and MemberRole', () => {
  it('round-trips a member with its keys in order', () => {
    const member = new OrganizationMember({
      userId: 'u1',
      email: 'jo@inspect.au',
      role: 'owner',
      joinedAt: DateTime.parse('2026-03-01T09:00:00.000'),
      permissions: ['all'],
    });
    const map = member.toMap();
    // `invitedBy` was not given to the constructor, yet its key is still written.
    expect(Object.keys(map)).toEqual([
      'userId',
      'email',
      'role',
      'joinedAt',
      'invitedBy',
      'permissions',
      'isActive',
    ]);
    expect(OrganizationMember.fromMap(map, clock).toMap()).toEqual(map);
  });

  // Role names are matched with their exact case, so 'Owner' is not 'owner'. Unknown and null
  // roles become 'inspector', which is not among the managing roles, so a misspelt role never
  // grants management rights.
  it.each([
    ['owner', 'owner'],
    ['viewer', 'viewer'],
    ['Owner', 'inspector'],
    ['manager', 'inspector'],
    [null, 'inspector'],
  ])('reads the stored role %j as %s', (stored, role) => {
    expect(OrganizationMember.fromMap({ role: stored }, clock).role).toBe(role);
  });

  it('raises on a permission that is not text', () => {
    // One bad entry fails the whole read, even next to a valid one; it is not skipped.
    expect(() => OrganizationMember.fromMap({ permissions: ['all', 1] }, clock)).toThrow(TypeError);
  });

  it('lets only owners and admins manage', () => {
    expect(MemberRole.values.filter(MemberRole.canManage)).toEqual(['owner', 'admin']);
    expect(MemberRole.textForm('viewer')).toBe('MemberRole.viewer');
  });
});

describe('business town', () => {
  // A given city wins over whatever the address says. Otherwise the town is the text after the
  // last comma, less a trailing state and postcode: 'Unit 4, 9 Beach Road, Mermaid Beach QLD 4218'
  // gives 'Mermaid Beach'. The state may be in lower case or missing. Without a comma the street
  // and town cannot be told apart, so the result is empty, and so it is for a city of blanks.
  it.each([
    ['Southport', '1 Any Street, Elsewhere QLD 4000', 'Southport'],
    ['', '12 Smith Street, Southport QLD 4215', 'Southport'],
    ['', 'Unit 4, 9 Beach Road, Mermaid Beach QLD 4218', 'Mermaid Beach'],
    ['', '3 King St, Newtown nsw', 'Newtown'],
    ['', '3 King St, Newtown', 'Newtown'],
    ['', '12 Smith Street Southport', ''],
    ['', 'Not specified', ''],
    ['  ', '', ''],
  ])('with city %j and address %j is %j', (city, address, town) => {
    expect(businessTown(city, address)).toBe(town);
  });
});

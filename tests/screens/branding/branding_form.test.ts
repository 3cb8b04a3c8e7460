/*
 * Tests the branding form's logic without rendering anything. A stored organisation is split by
 * fieldsOf and lookOf into editable text and appearance, brandingProblems judges the text, and
 * brandedOrganization joins both with the stored record into the one to save. The cases change one
 * or a few fields of a valid record, so a result can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { appPalette } from '../../../src/app_theme';
import { Organization } from '../../../src/models/organization';
import {
  brandedOrganization,
  brandingColorOf,
  brandingProblems,
  fieldsOf,
  lookOf,
  SECURE_ADDRESS_MESSAGE,
  secureWebAddress,
  templateDescription,
} from '../../../src/screens/branding/branding_form';

/**
 * A complete and valid record, whose colour '#123456' lies outside the presets on purpose. The
 * fixed clock keeps time out of the results.
 */
const stored = Organization.fromMap(
  {
    name: 'Harbour Inspections',
    abn: '12345678901',
    address: '1 Test St',
    phone: '0400111222',
    email: 'office@harbour.example',
    website: 'https://harbour.example',
    branding: { primaryColor: '#123456', reportFooterHtml: 'Thanks!' },
  },
  'org1',
  { now: () => 0 },
);

describe('brand colours', () => {
  // Blanks are trimmed and letters raised to capitals. The short form '#FFF' is not expanded; like
  // empty or non-hex text, it falls back to the app's blue.
  it.each([
    ['#0F4C81', '#0F4C81'],
    ['  #0f4c81 ', '#0F4C81'],
    ['#FFF', appPalette.account.appBlue],
    ['', appPalette.account.appBlue],
    ['#GGGGGG', appPalette.account.appBlue],
  ])('"%s" shows as %s', (text, colour) => {
    expect(brandingColorOf(text)).toBe(colour);
  });

  it('saves a colour outside the presets unchanged', () => {
    // A round trip with no edits, which must not replace the colour by a preset.
    const saved = brandedOrganization(stored, fieldsOf(stored), lookOf(stored));
    expect(saved.branding.primaryColor).toBe('#123456');
  });
});

describe('the branding form', () => {
  const fields = fieldsOf(stored);
  it.each([
    [{ email: 'office.example' }, 'email', 'Enter a valid email'],
    [{ email: '  ' }, 'email', 'Email is required'],
    [{ name: ' ' }, 'name', 'Company name is required'],
    [{ address: '' }, 'address', 'Address is required'],
    [{ phone: '' }, 'phone', 'Phone is required'],
    [{ website: 'http://harbour.example' }, 'website', SECURE_ADDRESS_MESSAGE],
    [{ googleReviewUrl: 'javascript:alert(1)' }, 'googleReviewUrl', SECURE_ADDRESS_MESSAGE],
  ] as const)('%o is refused on %s', (change, key, message) => {
    expect(brandingProblems({ ...fields, ...change })[key]).toBe(message);
  });

  it.each([
    ['harbour.example', 'https://harbour.example'],
    [' https://harbour.example/review ', 'https://harbour.example/review'],
    ['http://harbour.example', null],
    ['mailto:office@harbour.example', null],
    ['harbour', null],
  ])('stores the link "%s" as %s', (text, stored) => {
    expect(secureWebAddress(text)).toBe(stored);
  });

  it('accepts the stored details, and an e-mail with blanks around it', () => {
    // An empty object means no problems; the blanks around the address are ignored when it is
    // checked.
    expect(brandingProblems({ ...fields, email: ' a@b.example ' })).toEqual({});
  });

  it('clears an emptied optional field and trims the rest', () => {
    const saved = brandedOrganization(
      stored,
      { ...fields, abn: ' ', website: '', reportFooter: '', email: ' a@b.example ' },
      lookOf(stored),
    );
    expect(saved.abn).toBeNull();
    expect(saved.website).toBeNull();
    expect(saved.branding.reportFooterHtml).toBeNull();
    expect(saved.email).toBe('a@b.example');
    // The map has to contain the keys with null. Were they left out, a merging write would keep
    // the old values.
    expect(saved.toMap()).toMatchObject({ abn: null, website: null });
  });

  it.each([
    ['standard', 'Basic layout with essential information'],
    ['detailed', 'Comprehensive with itemized list'],
    ['other', ''],
  ])('describes the %s template', (template, text) => {
    // A name that is not known gives an empty text instead of an error.
    expect(templateDescription(template)).toBe(text);
  });
});

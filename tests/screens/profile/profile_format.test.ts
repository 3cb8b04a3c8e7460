/*
 * Pins the texts and colours that the profile screen shows, by calling the formatting functions
 * directly with no rendering and no app. Tables pair an input with the exact result, and their
 * rows sit on the borders where one rule gives way to the next. Summaries and organisations are
 * built through the models' own factories, so the functions get real model objects and not loose
 * literals. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from '../../../src/screens/profile/profile_dialogs';
import {
  initialsOf,
  npsBand,
  npsColour,
  shareText,
  wholeText,
} from '../../../src/screens/profile/profile_format';
import { appPalette } from '../../../src/app_theme';
import { Organization } from '../../../src/models/organization';
import { licencesText, locationOf } from '../../../src/services/account/profile_data';
import { NpsResponse, NpsSummary } from '../../../src/services/reviews/nps_service';
import { DateTime } from '../../../src/utils/date_time';

/**
 * Index i gives each response its own id and its own time, i milliseconds after the epoch, so no
 * two answers in a list coincide.
 */
const summaryOf = (scores: number[]) =>
  NpsSummary.fromResponses(
    scores.map((score, i) => NpsResponse.fromMap({ id: `r${i}`, score }, DateTime.fromMillis(i))),
  );

describe('the NPS figure', () => {
  const { npsGreen, npsOrange, npsRed, npsNone } = appPalette.account;
  // The band follows the unrounded score: 49.6 is shown as 50 but is still "Good" and orange,
  // while an exact 50 is "Excellent" and green. Zero is the last orange value, and -1 is already
  // red.
  it.each([
    [49.6, '50', 'Good', npsOrange],
    [70, '70', 'World Class', npsGreen],
    [50, '50', 'Excellent', npsGreen],
    [33.3, '33', 'Good', npsOrange],
    [0, '0', 'Needs Improvement', npsOrange],
    [-1, '-1', 'Critical', npsRed],
  ])('%d shows %s, %s', (score, text, band, colour) => {
    expect(wholeText(score)).toBe(text);
    expect(npsBand(score)).toBe(band);
    // The spread copies the fields of a real summary and replaces only the score, so a colour can
    // be checked for a figure that no short list of answers would give.
    const summary = { ...summaryOf([9]), npsScore: score } as NpsSummary;
    expect(npsColour(summary)).toBe(colour);
  });

  it('is grey without answers', () => {
    expect(npsColour(NpsSummary.empty)).toBe(npsNone);
  });

  it('shares three promoters and one passive as 0%, 25% and 75%', () => {
    const summary = summaryOf([9, 10, 9, 7]);
    expect(
      [summary.detractors, summary.passives, summary.promoters].map((n) =>
        shareText(n, summary.totalResponses),
      ),
    ).toEqual(['0%', '25%', '75%']);
    // Nothing out of nothing must read 0%, not the NaN that a plain division gives.
    expect(shareText(0, 0)).toBe('0%');
  });
});

describe('the profile header and details', () => {
  it.each([
    ['Kim Lee', 'KL'],
    ['kim', 'K'],
    ['Kim Ann Lee', 'KA'],
    ['Kim  Lee ', 'KL'],
    ['', '?'],
    ['   ', '?'],
  ])('"%s" has the initials %s', (text, initials) => {
    expect(initialsOf(text)).toBe(initials);
  });

  // A row with undefined as its address gets the default '1 Test St', because default parameters
  // apply to undefined but not to null.
  const organization = (city: string | null, state: string | null, address = '1 Test St') =>
    Organization.fromMap({ name: 'A', address, city, state }, 'o1', {
      now: () => 0,
    });
  it.each([
    ['Brisbane', 'QLD', undefined, 'Brisbane, QLD'],
    [null, null, undefined, '1 Test St'],
    // The wizard keeps the whole address in one line and no city.
    [null, 'QLD', '4 Scarborough St, Southport QLD 4215', '4 Scarborough St, Southport QLD 4215'],
    ['Brisbane', null, undefined, 'Brisbane'],
    [null, 'QLD', 'Not specified', 'QLD'],
  ])('a city %s, state %s and address %s show as "%s"', (city, state, address, location) => {
    expect(locationOf(organization(city, state, address))).toBe(location);
  });

  // The regions are listed only when the main licence is among them, so 777 stands alone beside a
  // different QLD number. Blank regions are dropped, and a single remaining number is shown
  // trimmed and without its region.
  it.each([
    {
      licence: '15012345',
      byRegion: { qld: '15012345', nsw: '2345' },
      shown: 'QLD 15012345, NSW 2345',
    },
    { licence: '777', byRegion: { qld: '15012345' }, shown: '777' },
    { licence: null, byRegion: { qld: ' 15012345 ' }, shown: '15012345' },
    { licence: '15012345', byRegion: { qld: '15012345', nsw: ' ' }, shown: '15012345' },
    { licence: null, byRegion: {}, shown: '' },
  ] as { licence: string | null; byRegion: Record<string, string>; shown: string }[])(
    'licences $byRegion over $licence show as "$shown"',
    ({ licence, byRegion, shown }) => {
      expect(licencesText(licence, byRegion)).toBe(shown);
    },
  );
});

describe('a new password', () => {
  // The order of the checks decides the message: empty fields first, then the length, then the
  // match. Nothing is trimmed, so a trailing blank makes two entries differ and a leading blank
  // counts towards the eight characters.
  it.each([
    ['', '', '', 'Please fill in all fields'],
    ['old', '1234567', '1234567', 'New password must be at least 8 characters'],
    ['old', '12345678', '12345679', 'New passwords do not match'],
    ['old', '12345678 ', '12345678', 'New passwords do not match'],
    ['old', '12345678', '12345678', null],
    ['old', ' 1234567', ' 1234567', null],
  ])('current "%s", new "%s", confirmed "%s": %s', (current, next, confirm, problem) => {
    expect(passwordProblem(current, next, confirm)).toBe(problem);
  });
});

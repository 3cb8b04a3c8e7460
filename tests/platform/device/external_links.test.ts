/*
 * Checks the builders that turn numbers, mail parts and path segments into addresses, the test for
 * which addresses may be opened, and the fake that applies it. The builders encode their inputs so
 * that text supplied by a user cannot change the structure of the address around it.
 */
import { describe, expect, it } from 'vitest';
import { FakeExternalLinks } from '../../../src/platform/device/adapters/fake_external_links';
import {
  isOpenableAddress,
  mailtoAddress,
  smsAddress,
  telAddress,
  webAddress,
} from '../../../src/platform/device/external_links_port';

describe('external addresses', () => {
  // Spaces, brackets and hyphens are dropped and a leading plus is kept. Other characters are
  // encoded: a bare "#" would start a fragment and a bare "?" a query.
  it.each([
    ['0412 345 678', 'tel:0412345678'],
    ['+61 (7) 3000-1234', 'tel:+61730001234'],
    ['0412#345', 'tel:0412%23345'],
    ['123?body=x', 'tel:123%3Fbody%3Dx'],
  ])('dials %j as %j', (number, expected) => {
    expect(telAddress(number)).toBe(expected);
  });

  it('puts an SMS body after the number with every character encoded', () => {
    // The brackets become %28 and %29, which `encodeURIComponent` alone would leave as they are.
    expect(smsAddress('0412 345 678', 'Hi Sam & co: your report is ready (50% done)? #1')).toBe(
      'sms:0412345678?body=Hi%20Sam%20%26%20co%3A%20your%20report%20is%20ready%20%2850%25%20done%29%3F%20%231',
    );
    // A missing body and an empty one both leave out "?body=".
    expect(smsAddress('0412345678')).toBe('sms:0412345678');
    expect(smsAddress('0412345678', '')).toBe('sms:0412345678');
  });

  it('encodes every part of a mail address, spaces as %20', () => {
    // The "@" and the commas between recipients stay literal because they are structure; a plus
    // inside a name becomes %2B and a line break %0A.
    expect(
      mailtoAddress({
        to: 'o’brien+jobs@example.com',
        subject: 'Report ready: 12 Smith St',
        body: 'Line one\nLine two & more',
        cc: ['a@example.com', 'b c@example.com'],
      }),
    ).toBe(
      'mailto:o%E2%80%99brien%2Bjobs@example.com?subject=Report%20ready%3A%2012%20Smith%20St' +
        '&body=Line%20one%0ALine%20two%20%26%20more&cc=a@example.com,b%20c@example.com',
    );
    expect(mailtoAddress({ to: ['x@y.au', 'z@y.au'] })).toBe('mailto:x@y.au,z@y.au');
  });

  it('encodes each path segment and query value of a web address', () => {
    // The slash inside "12 Smith St/Unit 3" becomes %2F, so it remains one segment. The base's
    // trailing slash is not doubled, and a null query value is left out.
    expect(
      webAddress('https://maps.example.com/', ['dir', '12 Smith St/Unit 3'], {
        q: 'a&b=c',
        zoom: 12,
        skip: null,
      }),
    ).toBe('https://maps.example.com/dir/12%20Smith%20St%2FUnit%203?q=a%26b%3Dc&zoom=12');
  });

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['tel:0412345678', true],
    ['sms:0412345678?body=hi', true],
    ['mailto:a@b.au', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['not an address', false],
    ['https://', false],
  ])('%j may be opened: %s', (address, expected) => {
    expect(isOpenableAddress(address)).toBe(expected);
  });

  it('the fake opens only addresses the app may open', async () => {
    const links = new FakeExternalLinks();
    await expect(links.open(telAddress('0412 345 678'))).resolves.toBe(true);
    await expect(links.open('javascript:alert(1)')).resolves.toBe(false);
    // The refused address leaves no trace in `opened`.
    expect(links.opened).toEqual(['tel:0412345678']);
  });
});

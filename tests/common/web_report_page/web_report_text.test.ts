import { describe, expect, it } from 'vitest';
import {
  escJs,
  initials,
  slugify,
  truncate,
} from '../../../common/web_report_page/web_report_text';

describe('text operations of the page', () => {
  it.each([
    ['Ground Floor', 'ground-floor'],
    ['  --Roof / Space!! ', 'roof-space'],
    ['***', 'unknown'],
  ])('slugify %j', (text, slug) => expect(slugify(text)).toBe(slug));

  it.each([
    ['', 'DR'],
    ['   ', 'DR'],
    ['sam', 'S'],
    ['Mary Jane Watson', 'MW'],
  ])('initials of %j', (name, expected) => expect(initials(name, 'DR')).toBe(expected));

  it('escapes a script string and cuts long texts', () => {
    expect(escJs(`a\\b'c"d\ne\rf`)).toBe(`a\\\\b\\'c\\"d\\ne\\rf`);
    expect(truncate('x'.repeat(81), 80)).toBe(`${'x'.repeat(80)}...`);
    expect(truncate('x'.repeat(80), 80)).toBe('x'.repeat(80));
  });
});

/*
 * Checks the text helpers of the web report page: slugs, initials, script escaping, cutting, and
 * the clean-up of an inspector's draft line for the client.
 */
import { describe, expect, it } from 'vitest';
import {
  clientDraftLine,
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

  // A single name gives one letter and a longer one the letters of its first and last word, so
  // Jane is left out; a blank name takes the fallback.
  it.each([
    ['', 'DR'],
    ['   ', 'DR'],
    ['sam', 'S'],
    ['Mary Jane Watson', 'MW'],
  ])('initials of %j', (name, expected) => expect(initials(name, 'DR')).toBe(expected));

  it('escapes a script string and cuts long texts', () => {
    expect(escJs(`a\\b'c"d\ne\rf`)).toBe(`a\\\\b\\'c\\"d\\ne\\rf`);
    // The limit counts the characters kept, so the cut text is 83 long with its dots.
    expect(truncate('x'.repeat(81), 80)).toBe(`${'x'.repeat(80)}...`);
    expect(truncate('x'.repeat(80), 80)).toBe('x'.repeat(80));
  });
});

describe("the inspector's draft as the client reads it", () => {
  // null means the line is not shown at all, as with photo addresses and the AI mark. Severity
  // names are replaced as whole words, so minorDefectless is left alone.
  it.each<[string, string | null]>([
    ['Severity: minorDefect', 'Severity: Minor Defect'],
    ['[majorDefect] Rotten bearer', 'Major Defect Rotten bearer'],
    ['Severity: safetyHazard', 'Severity: Safety Hazard'],
    ['Severity: forInformation', 'Severity: For Information'],
    ['Photo: https://files.test/o/a.jpg?alt=media&token=abc', null],
    ['Photo [ANNOTATED]: https://files.test/o/b.jpg?token=def', null],
    ['https://files.test/o/c.jpg?token=ghi', null],
    ['[AI Enhanced]', null],
    ['GROUND FLOOR - KITCHEN', 'GROUND FLOOR - KITCHEN'],
    ['A minorDefectless sentence stays as written', 'A minorDefectless sentence stays as written'],
  ])('%j', (line, shown) => expect(clientDraftLine(line)).toBe(shown));
});

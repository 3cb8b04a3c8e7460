/*
 * Pins how text is broken into lines, first through `wrapParagraph` with an artificial measure,
 * then through `PdfTypeset` with embedded fonts. The unit measure allows exact expected lines and
 * a count of measuring calls. With real glyph widths the second part checks properties instead: no
 * text lost, no line too wide, missing glyphs counted.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { embedPdfFaces } from '../../../server/report_pdf/pdf_fonts';
import { PdfTypeset } from '../../../server/report_pdf/pdf_text';
import { wrapParagraph } from '../../../server/report_pdf/text_wrap';

/** Every grapheme one unit wide, so a line of width 10 holds ten. */
const unit = () => 1;

describe('wrapping a paragraph', () => {
  // 'aaaa bbbb' takes 4 + 1 + 4 = 9 of the 10 units, and a space with 'ccc' would make 13, so
  // 'ccc' moves down.
  it.each([
    ['words that fit stay on one line', 'one two', ['one two']],
    ['a word that does not fit starts the next line', 'aaaa bbbb ccc', ['aaaa bbbb', 'ccc']],
    [
      'a word wider than the line breaks inside it',
      'x'.repeat(25),
      ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)],
    ],
    [
      'the rest of a broken word is joined by the next word',
      `ab ${'y'.repeat(12)} z`,
      ['ab', 'y'.repeat(10), 'yy z'],
    ],
    [
      'an accented letter is never split from its accent',
      'e\u0301'.repeat(12),
      ['e\u0301'.repeat(10), 'e\u0301'.repeat(2)],
    ],
    [
      'joined emoji stay one grapheme',
      `${'\u{1F469}\u200d\u{1F467}'.repeat(11)}`,
      ['\u{1F469}\u200d\u{1F467}'.repeat(10), '\u{1F469}\u200d\u{1F467}'],
    ],
    ['an empty paragraph is one empty line', '', ['']],
  ])('%s', (_, text, lines) => {
    expect(wrapParagraph(text, 10, unit)).toEqual(lines);
  });

  it('measures each grapheme of a 5,000-character word once', () => {
    let measured = 0;
    const lines = wrapParagraph('w'.repeat(5000), 100, () => {
      measured += 1;
      return 1;
    });
    expect(lines).toHaveLength(50);
    expect(lines.every((line) => line === 'w'.repeat(100))).toBe(true);
    // The space's width and each grapheme's: linear in the text's length.
    expect(measured).toBe(5001);
  });
});

describe('text in the embedded fonts', () => {
  it('keeps every line of a long word within the width, and counts what no font has', async () => {
    const pdf = await PDFDocument.create();
    const faces = await embedPdfFaces(pdf);
    const typeset = new PdfTypeset();
    // The word has no space, so joining the lines with nothing must give it back exactly; a
    // character dropped or added at a break would show.
    const word = 'Nguyễn王伟'.repeat(600);
    const lines = typeset.wrap(word, faces.regular, 10, 200);
    expect(lines.join('')).toBe(word);
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines)
      expect(typeset.width(line, faces.regular, 10)).toBeLessThanOrEqual(200);
    const page = pdf.addPage();
    typeset.draw(page, 'a \u{1F600} b \u{10FFFD}', { x: 10, y: 10, size: 10, face: faces.regular });
    // Only the emoji and U+10FFFD are counted, so the long word wrapped earlier by the same
    // typeset must have added nothing.
    expect(typeset.missing).toBe(2);
  });
});

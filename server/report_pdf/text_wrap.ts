/**
 * Lines no wider than `width`, for a paragraph with no line breaks. `measure` gives the width of
 * one grapheme (a character with its accents); each is measured once, so the work grows with the
 * text's length. A word wider than a line is broken between its graphemes, and a line holds at
 * least one grapheme whatever its width.
 */
export function wrapParagraph(
  paragraph: string,
  width: number,
  measure: (grapheme: string) => number,
): string[] {
  const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
  const space = measure(' ');
  const lines: string[] = [];
  let current = '';
  let currentWidth = 0;
  let started = false;
  const flush = () => {
    if (started) lines.push(current);
    current = '';
    currentWidth = 0;
    started = false;
  };
  for (const word of paragraph.split(' ')) {
    const pieces = [...graphemes.segment(word)].map(({ segment }) => segment);
    const widths = pieces.map(measure);
    const wordWidth = widths.reduce((sum, each) => sum + each, 0);
    if (started && currentWidth + space + wordWidth <= width) {
      current += ` ${word}`;
      currentWidth += space + wordWidth;
      continue;
    }
    flush();
    if (wordWidth <= width) {
      current = word;
      currentWidth = wordWidth;
      started = true;
      continue;
    }
    // Too wide for any line: as much of the word as fits on each line, the rest carried on.
    for (const [index, piece] of pieces.entries()) {
      if (started && currentWidth + widths[index] > width) flush();
      current += piece;
      currentWidth += widths[index];
      started = true;
    }
  }
  if (started || lines.length === 0) lines.push(current);
  return lines;
}

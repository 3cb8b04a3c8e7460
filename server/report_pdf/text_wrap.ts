// Marks, joiners and variation selectors belong to the character before them.
const JOINS_PREVIOUS = /^(?:\p{M}|\u200d|[\ufe00-\ufe0f])$/u;

/**
 * The word's graphemes: each character with the accents, joiners and selectors that follow it.
 * Built here rather than with Intl.Segmenter, whose segments each copy the whole input, which
 * makes a long word's split quadratic.
 */
function graphemesOf(word: string): string[] {
  const pieces: string[] = [];
  let joined = false;
  for (const char of word) {
    const last = pieces.length - 1;
    if (last >= 0 && (joined || JOINS_PREVIOUS.test(char))) pieces[last] += char;
    else pieces.push(char);
    joined = char === '\u200d';
  }
  return pieces;
}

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
    const pieces = graphemesOf(word);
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

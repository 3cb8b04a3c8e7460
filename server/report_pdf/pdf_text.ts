import type { Color, PDFFont, PDFPage } from 'pdf-lib';
import type { PdfFace } from './pdf_fonts';
import { wrapParagraph } from './text_wrap';

/** Drawn for a character no embedded font has: visible, and unlike "?" plainly not the text. */
export const REPLACEMENT = '\ufffd';

/** Hears how many characters a made PDF drew as the replacement; not called when none. */
export type MissingCharacters = (count: number) => void;

/** The remark a made PDF's record keeps of characters drawn as the replacement. */
export function missingCharactersNote(count: number): string {
  return `${count} characters no embedded font has were drawn as a replacement`;
}

interface TextRun {
  text: string;
  font: PDFFont;
}

// Invisible controls (line breaks, tabs and returns aside) draw nothing in any font.
const CONTROLS = /(?![\n\t\r])\p{Cc}/gu;
const MARK = /\p{M}/u;

/**
 * Measures, wraps and draws text in the document's faces: each character in the first font of
 * its face that has it, else as the replacement, counted in `missing`. One per document.
 */
export class PdfTypeset {
  /** Characters drawn as the replacement because no embedded font has them. */
  missing = 0;
  private readonly sets = new Map<PDFFont, Set<number>>();
  private readonly unitWidths = new Map<PDFFont, Map<string, number>>();

  /** The text as the fonts draw it: composed accents, tabs and returns as spaces, no controls. */
  static clean(text: string): string {
    return text
      .normalize('NFC')
      .replace(/[\t\r]/g, ' ')
      .replace(CONTROLS, '');
  }

  private has(font: PDFFont, codePoint: number): boolean {
    let set = this.sets.get(font);
    if (set === undefined) {
      set = new Set(font.getCharacterSet());
      this.sets.set(font, set);
    }
    return set.has(codePoint);
  }

  /** The text split where its font changes; a missing character becomes the replacement. */
  private runs(text: string, face: PdfFace, count: boolean): TextRun[] {
    const runs: TextRun[] = [];
    let last: PDFFont | null = null;
    for (const char of text) {
      const codePoint = char.codePointAt(0) ?? 0;
      // An accent stays with the letter it sits on where that font has it.
      const mark: boolean = MARK.test(char) && last !== null && this.has(last, codePoint);
      let font: PDFFont | null = mark
        ? last
        : (face.fonts.find((each) => this.has(each, codePoint)) ?? null);
      let drawn = char;
      if (font === null) {
        if (count) this.missing += 1;
        font = face.fonts[0];
        drawn = REPLACEMENT;
      }
      const open = runs.at(-1);
      if (open !== undefined && open.font === font) open.text += drawn;
      else runs.push({ text: drawn, font });
      last = font;
    }
    return runs;
  }

  private unitWidth(piece: string, face: PdfFace): number {
    const key = face.fonts[0];
    let widths = this.unitWidths.get(key);
    if (widths === undefined) {
      widths = new Map();
      this.unitWidths.set(key, widths);
    }
    const known = widths.get(piece);
    if (known !== undefined) return known;
    const width = this.runs(piece, face, false).reduce(
      (sum, run) => sum + run.font.widthOfTextAtSize(run.text, 1),
      0,
    );
    widths.set(piece, width);
    return width;
  }

  /** The width of one line of text at `size`. */
  width(text: string, face: PdfFace, size: number): number {
    return this.runs(PdfTypeset.clean(text), face, false).reduce(
      (sum, run) => sum + run.font.widthOfTextAtSize(run.text, size),
      0,
    );
  }

  /** Lines no wider than `width`; line breaks in the text are kept. */
  wrap(text: string, face: PdfFace, size: number, width: number): string[] {
    return PdfTypeset.clean(text)
      .split('\n')
      .flatMap((paragraph) =>
        wrapParagraph(paragraph, width, (piece) => this.unitWidth(piece, face) * size),
      );
  }

  /** Draws one line starting at (x, y), font by font. */
  draw(
    page: PDFPage,
    line: string,
    options: { x: number; y: number; size: number; face: PdfFace; colour?: Color },
  ): void {
    let x = options.x;
    for (const run of this.runs(PdfTypeset.clean(line), options.face, true)) {
      page.drawText(run.text, {
        x,
        y: options.y,
        size: options.size,
        font: run.font,
        color: options.colour,
      });
      x += run.font.widthOfTextAtSize(run.text, options.size);
    }
  }
}

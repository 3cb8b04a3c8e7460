import { rgb, type Color, type PDFDocument, type PDFPage } from 'pdf-lib';
import type { PdfFace, PdfFaces } from './pdf_fonts';
import { PdfTypeset, type MissingCharacters } from './pdf_text';

/** A4 in points. */
export const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
/** Room kept at the foot of every page for its number and the seal. */
const FOOTER = 36;
const LEADING = 4;

export const GREY = rgb(0.35, 0.35, 0.35);

/** A finished PDF and its number of pages, counted as it was made. */
export interface MadePdf {
  bytes: Uint8Array;
  pages: number;
}

export interface TextStyle {
  size?: number;
  bold?: boolean;
  colour?: Color;
}

/**
 * Pages filled top to bottom at one margin: text wrapped to the page's width, a new page where
 * the next piece does not fit, and each page's number and seal written when the document ends.
 */
export class PdfPages {
  readonly typeset = new PdfTypeset();
  readonly left = MARGIN;
  readonly width = A4[0] - MARGIN * 2;
  page: PDFPage;
  y: number;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly faces: PdfFaces,
  ) {
    this.page = pdf.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  face(style: TextStyle = {}): PdfFace {
    return style.bold ? this.faces.bold : this.faces.regular;
  }

  /** The height of the page's writing area, from top margin to footer. */
  get pageRoom(): number {
    return A4[1] - MARGIN * 2 - FOOTER;
  }

  /** What is left of the current page. */
  get remaining(): number {
    return this.y - MARGIN - FOOTER;
  }

  newPage(): void {
    this.page = this.pdf.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** A new page unless `height` still fits on this one. */
  room(height: number): void {
    if (height > this.remaining) this.newPage();
  }

  gap(points: number): void {
    this.y -= points;
  }

  /** The height `text` takes when written in `style`. */
  heightOf(text: string, style: TextStyle = {}): number {
    const size = style.size ?? 10;
    return this.typeset.wrap(text, this.face(style), size, this.width).length * (size + LEADING);
  }

  write(text: string, style: TextStyle = {}): void {
    const size = style.size ?? 10;
    const face = this.face(style);
    for (const line of this.typeset.wrap(text, face, size, this.width)) {
      this.room(size + LEADING);
      this.typeset.draw(this.page, line, {
        x: this.left,
        y: this.y - size,
        size,
        face,
        colour: style.colour,
      });
      this.y -= size + LEADING;
    }
  }

  /** The document's bytes, after telling `onMissing` of any character drawn as the replacement. */
  async save(onMissing?: MissingCharacters): Promise<MadePdf> {
    if (this.typeset.missing > 0) onMissing?.(this.typeset.missing);
    return { bytes: await this.pdf.save(), pages: this.pdf.getPageCount() };
  }

  /**
   * Every page's "Page n of N" and the seal line at its foot; the seal's text is cut to the
   * footer's width, so a long one stays on its page.
   */
  finish(seal: string): void {
    const pages = this.pdf.getPages();
    const face = this.faces.regular;
    for (const [index, page] of pages.entries()) {
      const number = `Page ${index + 1} of ${pages.length}`;
      const numberWidth = this.typeset.width(number, face, 8);
      this.typeset.draw(page, number, {
        x: A4[0] - MARGIN - numberWidth,
        y: MARGIN / 2,
        size: 8,
        face,
        colour: GREY,
      });
      const [line] = this.typeset.wrap(seal, face, 6, this.width - numberWidth - 12);
      this.typeset.draw(page, line, { x: MARGIN, y: MARGIN / 2, size: 6, face, colour: GREY });
    }
  }
}

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import * as fontkit from 'fontkit';
import type { PDFDocument, PDFFont } from 'pdf-lib';

type PdfLibFontkit = Parameters<PDFDocument['registerFontkit']>[0];
type PdfLibFont = ReturnType<PdfLibFontkit['create']>;

/** One weight: the Latin/Vietnamese face first, then the Chinese one for what it lacks. */
export interface PdfFace {
  readonly fonts: readonly PDFFont[];
}

export interface PdfFaces {
  regular: PdfFace;
  bold: PdfFace;
}

/**
 * Noto Sans covers Latin, Vietnamese, Greek and Cyrillic; Noto Sans Hans covers Chinese and the
 * symbols Noto Sans lacks ("≥", "□"). Both packages ship the fonts as files beside their code.
 */
const FONT_FILES = {
  regular: [
    ['@embedpdf/fonts-latin', 'NotoSans-Regular.ttf'],
    ['@embedpdf/fonts-sc', 'NotoSansHans-Regular.otf'],
  ],
  bold: [
    ['@embedpdf/fonts-latin', 'NotoSans-Bold.ttf'],
    ['@embedpdf/fonts-sc', 'NotoSansHans-Bold.otf'],
  ],
} as const;

/**
 * Glyph substitutions a PDF's text layer cannot name: "ị" drawn as "i" and a loose dot, or "fi" as
 * one glyph, make the text read back (search, copy, screen readers) without them.
 */
const UNSHAPED = { ccmp: false, liga: false, clig: false, rlig: false, dlig: false } as const;

function fontPath(pkg: string, file: string): string {
  const entry = createRequire(import.meta.url).resolve(pkg);
  // The entry is <package>/dist/index.cjs; the fonts sit in <package>/fonts.
  return join(dirname(entry), '..', 'fonts', file);
}

function isPdfLibFont(value: object): value is PdfLibFont {
  return 'layout' in value && 'createSubset' in value && 'characterSet' in value;
}

/**
 * The maintained fontkit, shaped as pdf-lib calls it. pdf-lib's own fork writes broken subsets
 * (glyphs go blank or the whole Chinese font is rejected by readers); the maintained one encodes
 * a subset in one call where pdf-lib reads a stream.
 */
const maintainedFontkit: PdfLibFontkit = {
  create(bytes: Uint8Array) {
    const font = fontkit.create(Buffer.from(bytes));
    if ('fonts' in font) throw new Error('A font collection cannot be embedded.');
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      return Object.assign(subset, {
        encodeStream: () => Readable.from([Buffer.from(subset.encode())]),
      });
    };
    if (!isPdfLibFont(font)) throw new Error('The font could not be read.');
    return font;
  },
};

/** Embeds both weights into `pdf`, each font subset to the glyphs the document draws. */
export async function embedPdfFaces(pdf: PDFDocument): Promise<PdfFaces> {
  pdf.registerFontkit(maintainedFontkit);
  let tags = 0;
  const face = async (files: readonly (readonly [string, string])[]): Promise<PdfFace> => {
    const fonts: PDFFont[] = [];
    for (const [pkg, file] of files) {
      const bytes = await readFile(fontPath(pkg, file));
      // A subset's name carries six capitals and "+", so readers know it holds only some glyphs.
      const tag = `NOTO${String.fromCharCode(65 + ((tags += 1) % 26))}A`;
      fonts.push(
        await pdf.embedFont(bytes, {
          subset: true,
          features: { ...UNSHAPED },
          customName: `${tag}+${file.replace(/\.[a-z]+$/, '')}`,
        }),
      );
    }
    return { fonts };
  };
  return { regular: await face(FONT_FILES.regular), bold: await face(FONT_FILES.bold) };
}

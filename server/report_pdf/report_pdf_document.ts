import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import { drawPicturePlaceholder, PictureEmbedder, type PdfPicture } from './pdf_pictures';

export type { PdfPicture } from './pdf_pictures';

export interface ReportPdfFinding {
  title: string;
  /** "Minor Defect", "Positive"... */
  label: string;
  place: string;
  description: string;
  cause: string;
  impact: string;
  rectification: string;
  photos: readonly PdfPicture[];
}

/** Everything the report's PDF prints, gathered from the sealed report and its findings. */
export interface ReportPdfContent {
  businessName: string;
  /** Phone, e-mail, licence: printed under the business name. */
  businessLines: readonly string[];
  /** "#RRGGBB". */
  brandColour: string;
  logo: PdfPicture | null;
  reportTitle: string;
  propertyAddress: string;
  clientName: string;
  finalizedAt: string;
  /** The seal of the captured content; printed on every page. */
  contentHash: string;
  summary: string;
  counts: { defects: number; safety: number; major: number; minor: number };
  findings: readonly ReportPdfFinding[];
}

/** A4 in points. */
const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const FOOTER = 36;
/** Photos print at a fixed width, two to a row: large enough to read a defect on paper. */
const PHOTO_WIDTH = 240;
const PHOTO_MAX_HEIGHT = 200;
const PHOTO_GAP = 14;
const PLACEHOLDER_HEIGHT = 120;

/** Characters the standard fonts cannot draw, as the nearest they can. */
const SUBSTITUTES: Readonly<Record<string, string>> = {
  '\u2014': '-',
  '\u2013': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u2022': '*',
  '\u2026': '...',
  '\u00a0': ' ',
};

/** Latin-1 only: the standard fonts have no other glyphs. */
export function printable(value: string): string {
  return value
    .replace(/[\u2014\u2013\u2018\u2019\u201c\u201d\u2022\u2026\u00a0]/g, (c) => SUBSTITUTES[c])
    .replace(/[\r\t]/g, ' ')
    .replace(/[^\x20-\x7e\xa1-\xff\n]/g, '?');
}

/** Lines no wider than `width`; a word wider than a line is cut where it must be. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of printable(text).split('\n')) {
    let current = '';
    for (const word of paragraph.split(' ')) {
      const next = current === '' ? word : `${current} ${word}`;
      if (font.widthOfTextAtSize(next, size) <= width) {
        current = next;
        continue;
      }
      if (current !== '') lines.push(current);
      current = '';
      let rest = word;
      while (font.widthOfTextAtSize(rest, size) > width) {
        let cut = rest.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut -= 1;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      current = rest;
    }
    lines.push(current);
  }
  return lines;
}

function colourOf(hex: string) {
  const digits = /^#[0-9a-fA-F]{6}$/.test(hex) ? hex.slice(1) : '0F4C81';
  const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16) / 255;
  return rgb(channel(0), channel(2), channel(4));
}

/**
 * The report's PDF: cover, summary, every finding with its photos, a footer on every page.
 * A photo that cannot be shown prints as a marked box, and `note` is told.
 */
export async function reportPdf(
  content: ReportPdfContent,
  note: (message: string) => void = () => undefined,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const pictures = new PictureEmbedder(pdf, note);
  pdf.setTitle(printable(`${content.reportTitle} - ${content.propertyAddress}`));
  pdf.setAuthor(printable(content.businessName));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const brand = colourOf(content.brandColour);
  const grey = rgb(0.35, 0.35, 0.35);
  const width = PAGE[0] - MARGIN * 2;
  let page: PDFPage = pdf.addPage(PAGE);
  let y = PAGE[1] - MARGIN;

  const room = (height: number) => {
    if (y - height >= MARGIN + FOOTER) return;
    page = pdf.addPage(PAGE);
    y = PAGE[1] - MARGIN;
  };
  const write = (
    text: string,
    options: { size?: number; face?: PDFFont; colour?: ReturnType<typeof rgb> } = {},
  ) => {
    const size = options.size ?? 10;
    const face = options.face ?? font;
    for (const line of wrap(text, face, size, width)) {
      room(size + 4);
      page.drawText(line, { x: MARGIN, y: y - size, size, font: face, color: options.colour });
      y -= size + 4;
    }
  };
  const gap = (points: number) => {
    y -= points;
  };

  const placedLogo =
    content.logo === null
      ? null
      : await pictures.embed(content.logo, { width: 120, height: 60 }, 'The logo', true);
  const logo = placedLogo?.image ?? null;
  if (logo !== null) {
    const scale = Math.min(120 / logo.width, 60 / logo.height, 1);
    page.drawImage(logo, {
      x: PAGE[0] - MARGIN - logo.width * scale,
      y: y - logo.height * scale,
      width: logo.width * scale,
      height: logo.height * scale,
    });
  }
  write(content.businessName, { size: 18, face: bold, colour: brand });
  for (const line of content.businessLines) write(line, { size: 9, colour: grey });
  gap(24);
  write(content.reportTitle, { size: 22, face: bold });
  gap(6);
  write(`Property: ${content.propertyAddress}`, { size: 12 });
  write(`Client: ${content.clientName}`, { size: 12 });
  write(`Finalised: ${content.finalizedAt}`, { size: 12 });
  gap(16);
  const { defects, safety, major, minor } = content.counts;
  write('Summary', { size: 14, face: bold, colour: brand });
  write(`${defects} findings: ${safety} safety, ${major} major, ${minor} minor`, { face: bold });
  if (content.summary !== '') write(content.summary);
  gap(12);

  if (content.findings.length === 0) {
    write('No findings were recorded in this inspection.');
  } else {
    write('Findings', { size: 14, face: bold, colour: brand });
  }
  for (const [index, finding] of content.findings.entries()) {
    gap(10);
    room(60);
    write(`${index + 1}. ${finding.title}`, { size: 12, face: bold });
    write(`${finding.label} - ${finding.place}`, { size: 9, colour: grey });
    if (finding.description !== '' && finding.description !== finding.title) {
      write(finding.description);
    }
    if (finding.cause !== '') write(`Cause: ${finding.cause}`);
    if (finding.impact !== '') write(`Why it matters: ${finding.impact}`);
    if (finding.rectification !== '') write(`What to do: ${finding.rectification}`);
    let column = 0;
    let rowHeight = 0;
    for (const [number, photo] of finding.photos.entries()) {
      const box = { width: PHOTO_WIDTH, height: PHOTO_MAX_HEIGHT };
      const { image } = await pictures.embed(
        photo,
        box,
        `Photo ${number + 1} of finding ${index + 1}`,
      );
      const scale =
        image === null ? 1 : Math.min(PHOTO_WIDTH / image.width, PHOTO_MAX_HEIGHT / image.height);
      const height = image === null ? PLACEHOLDER_HEIGHT : image.height * scale;
      if (column === 0) {
        gap(PHOTO_GAP / 2);
        room(height);
      }
      const at = { x: MARGIN + column * (PHOTO_WIDTH + PHOTO_GAP), y: y - height };
      if (image === null) {
        drawPicturePlaceholder(page, font, { ...at, width: PHOTO_WIDTH, height });
      } else {
        page.drawImage(image, { ...at, width: image.width * scale, height });
      }
      rowHeight = Math.max(rowHeight, height);
      column = (column + 1) % 2;
      if (column === 0) {
        gap(rowHeight);
        rowHeight = 0;
      }
    }
    if (column === 1) gap(rowHeight);
  }

  const pages = pdf.getPages();
  const hash = content.contentHash === '' ? 'not recorded' : content.contentHash;
  for (const [index, each] of pages.entries()) {
    each.drawText(`Page ${index + 1} of ${pages.length}`, {
      x: PAGE[0] - MARGIN - font.widthOfTextAtSize(`Page ${index + 1} of ${pages.length}`, 8),
      y: MARGIN / 2,
      size: 8,
      font,
      color: grey,
    });
    each.drawText(`Content hash (SHA-256): ${hash}`, {
      x: MARGIN,
      y: MARGIN / 2,
      size: 6,
      font,
      color: grey,
    });
  }
  return pdf.save();
}

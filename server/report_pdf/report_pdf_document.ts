import { PDFDocument, rgb, type PDFImage } from 'pdf-lib';
import { embedPdfFaces } from './pdf_fonts';
import { A4, GREY, PdfPages, type MadePdf, type TextStyle } from './pdf_pages';
import { missingCharactersNote } from './pdf_text';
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
  /** The inspector's name as the web report gives it; empty when the report names none. */
  inspectorName: string;
  /** When the report was finalised, in words in the business's time zone. */
  finalizedAt: string;
  /** The seal of the captured content; printed on every page. */
  contentHash: string;
  summary: string;
  counts: { defects: number; safety: number; major: number; minor: number };
  findings: readonly ReportPdfFinding[];
}

/** Photos print at a fixed width, two to a row: large enough to read a defect on paper. */
const PHOTO_WIDTH = 240;
const PHOTO_MAX_HEIGHT = 200;
const PHOTO_GAP = 14;
const PLACEHOLDER_HEIGHT = 120;

function colourOf(hex: string) {
  const digits = /^#[0-9a-fA-F]{6}$/.test(hex) ? hex.slice(1) : '0F4C81';
  const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16) / 255;
  return rgb(channel(0), channel(2), channel(4));
}

/**
 * The report's PDF: cover, summary, every finding with its photos, a footer on every page. A
 * photo that cannot be shown prints as a marked box, and `note` is told, as it is of characters
 * no embedded font has.
 */
export async function reportPdf(
  content: ReportPdfContent,
  note: (message: string) => void = () => undefined,
): Promise<MadePdf> {
  const pdf = await PDFDocument.create();
  const pictures = new PictureEmbedder(pdf, note);
  pdf.setTitle(`${content.reportTitle} - ${content.propertyAddress}`);
  pdf.setAuthor(content.businessName);
  const pages = new PdfPages(pdf, await embedPdfFaces(pdf));
  const brand = colourOf(content.brandColour);
  const write = (text: string, style: TextStyle = {}) => pages.write(text, style);
  const gap = (points: number) => pages.gap(points);

  const placedLogo =
    content.logo === null
      ? null
      : await pictures.embed(content.logo, { width: 120, height: 60 }, 'The logo', true);
  const logo = placedLogo?.image ?? null;
  if (logo !== null) {
    const scale = Math.min(120 / logo.width, 60 / logo.height, 1);
    pages.page.drawImage(logo, {
      x: A4[0] - pages.left - logo.width * scale,
      y: pages.y - logo.height * scale,
      width: logo.width * scale,
      height: logo.height * scale,
    });
  }
  write(content.businessName, { size: 18, bold: true, colour: brand });
  for (const line of content.businessLines) write(line, { size: 9, colour: GREY });
  gap(24);
  write(content.reportTitle, { size: 22, bold: true });
  gap(6);
  write(`Property: ${content.propertyAddress}`, { size: 12 });
  write(`Client: ${content.clientName}`, { size: 12 });
  if (content.inspectorName !== '') write(`Inspector: ${content.inspectorName}`, { size: 12 });
  write(`Finalised: ${content.finalizedAt}`, { size: 12 });
  gap(16);
  const { defects, safety, major, minor } = content.counts;
  write('Summary', { size: 14, bold: true, colour: brand });
  write(`${defects} findings: ${safety} safety, ${major} major, ${minor} minor`, { bold: true });
  if (content.summary !== '') write(content.summary);
  gap(12);

  if (content.findings.length === 0) {
    write('No findings were recorded in this inspection.');
  } else {
    write('Findings', { size: 14, bold: true, colour: brand });
  }
  for (const [index, finding] of content.findings.entries()) {
    // Embedded before the heading is placed, so that the first row's height is known.
    const images: (PDFImage | null)[] = [];
    for (const [number, photo] of finding.photos.entries()) {
      const box = { width: PHOTO_WIDTH, height: PHOTO_MAX_HEIGHT };
      const placed = await pictures.embed(
        photo,
        box,
        `Photo ${number + 1} of finding ${index + 1}`,
      );
      images.push(placed.image);
    }
    const heightOf = (image: PDFImage | null) =>
      image === null
        ? PLACEHOLDER_HEIGHT
        : image.height * Math.min(PHOTO_WIDTH / image.width, PHOTO_MAX_HEIGHT / image.height);
    const blocks: [string, TextStyle][] = [
      [`${index + 1}. ${finding.title}`, { size: 12, bold: true }],
      [`${finding.label} - ${finding.place}`, { size: 9, colour: GREY }],
    ];
    if (finding.description !== '' && finding.description !== finding.title) {
      blocks.push([finding.description, {}]);
    }
    if (finding.cause !== '') blocks.push([`Cause: ${finding.cause}`, {}]);
    if (finding.impact !== '') blocks.push([`Why it matters: ${finding.impact}`, {}]);
    if (finding.rectification !== '') blocks.push([`What to do: ${finding.rectification}`, {}]);
    // The heading, its text and the first row of photos start on one page where a page holds them.
    const firstRow = images.slice(0, 2).reduce((most, image) => Math.max(most, heightOf(image)), 0);
    const together =
      blocks.reduce((sum, [text, style]) => sum + pages.heightOf(text, style), 10) +
      (firstRow > 0 ? firstRow + PHOTO_GAP / 2 : 0);
    gap(10);
    pages.room(together <= pages.pageRoom ? together : 60);
    for (const [text, style] of blocks) write(text, style);
    let column = 0;
    let rowHeight = 0;
    for (const image of images) {
      const height = heightOf(image);
      if (column === 0) {
        gap(PHOTO_GAP / 2);
        pages.room(height);
      }
      const at = { x: pages.left + column * (PHOTO_WIDTH + PHOTO_GAP), y: pages.y - height };
      if (image === null) {
        drawPicturePlaceholder(pages.page, pages.face().fonts[0], {
          ...at,
          width: PHOTO_WIDTH,
          height,
        });
      } else {
        pages.page.drawImage(image, {
          ...at,
          width: image.width * (height / image.height),
          height,
        });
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

  const hash = content.contentHash === '' ? 'not recorded' : content.contentHash;
  pages.finish(`Content hash (SHA-256): ${hash}`);
  return pages.save((count) => note(missingCharactersNote(count)));
}

import { PDFDocument, rgb, type PDFImage } from 'pdf-lib';
import { embedPdfFaces } from './pdf_fonts';
import { A4, GREY, PdfPages, type TextStyle } from './pdf_pages';
import type { MissingCharacters } from './pdf_text';

/** A picture as stored: JPEG or PNG bytes. */
export interface PdfPicture {
  bytes: Uint8Array;
  contentType: string;
}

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

function colourOf(hex: string) {
  const digits = /^#[0-9a-fA-F]{6}$/.test(hex) ? hex.slice(1) : '0F4C81';
  const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16) / 255;
  return rgb(channel(0), channel(2), channel(4));
}

async function embedPicture(pdf: PDFDocument, picture: PdfPicture): Promise<PDFImage | null> {
  try {
    return picture.contentType === 'image/png'
      ? await pdf.embedPng(picture.bytes)
      : await pdf.embedJpg(picture.bytes);
  } catch {
    // A picture that is not what its type says is left out; the finding's text still prints.
    return null;
  }
}

/** The report's PDF: cover, summary, every finding with its photos, a footer on every page. */
export async function reportPdf(
  content: ReportPdfContent,
  onMissing?: MissingCharacters,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`${content.reportTitle} - ${content.propertyAddress}`);
  pdf.setAuthor(content.businessName);
  const pages = new PdfPages(pdf, await embedPdfFaces(pdf));
  const brand = colourOf(content.brandColour);
  const write = (text: string, style: TextStyle = {}) => pages.write(text, style);
  const gap = (points: number) => pages.gap(points);

  const logo = content.logo === null ? null : await embedPicture(pdf, content.logo);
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
    const images: PDFImage[] = [];
    for (const photo of finding.photos) {
      const image = await embedPicture(pdf, photo);
      if (image !== null) images.push(image);
    }
    const heightOf = (image: PDFImage) =>
      image.height * Math.min(PHOTO_WIDTH / image.width, PHOTO_MAX_HEIGHT / image.height);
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
      pages.page.drawImage(image, {
        x: pages.left + column * (PHOTO_WIDTH + PHOTO_GAP),
        y: pages.y - height,
        width: image.width * (height / image.height),
        height,
      });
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
  return pages.save(onMissing);
}

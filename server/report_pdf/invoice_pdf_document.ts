import { PDFDocument } from 'pdf-lib';
import { embedPdfFaces } from './pdf_fonts';
import { A4, GREY, PdfPages, type MadePdf, type TextStyle } from './pdf_pages';
import type { MissingCharacters } from './pdf_text';

/** Everything the invoice's PDF prints, read from the stored invoice and its business. */
export interface InvoicePdfContent {
  business: { name: string; abn: string; phone: string; email: string };
  invoiceNumber: string;
  /** In words: "29 Dec 2026"; empty when unknown. */
  issuedOn: string;
  dueOn: string;
  clientName: string;
  clientEmail: string;
  propertyAddress: string;
  lines: readonly { label: string; amount: string }[];
  gst: string;
  total: string;
  /** "Paid" or empty. */
  paidNote: string;
  /** Each way the client can pay, one line each. */
  howToPay: readonly string[];
  /** The invoice's notes as the business wrote them. */
  notes: string;
}

/** The invoice as a client keeps it: who bills whom, for what, how much, by when and how. */
export async function invoicePdf(
  content: InvoicePdfContent,
  onMissing?: MissingCharacters,
): Promise<MadePdf> {
  const pdf = await PDFDocument.create();
  const title = `Invoice ${content.invoiceNumber}`;
  pdf.setTitle(`${title} - ${content.business.name}`);
  pdf.setAuthor(content.business.name);
  const pages = new PdfPages(pdf, await embedPdfFaces(pdf));
  const { business } = content;
  const write = (text: string, style: TextStyle = {}) => {
    if (text !== '') pages.write(text, style);
  };
  /** A label on the left and its amount flush right, on one line. */
  const row = (label: string, amount: string, style: TextStyle = {}) => {
    const size = style.size ?? 10;
    const face = pages.face(style);
    const amountWidth = pages.typeset.width(amount, face, size);
    const [shown] = pages.typeset.wrap(label, face, size, pages.width - amountWidth - 16);
    pages.room(size + 6);
    pages.typeset.draw(pages.page, shown, { x: pages.left, y: pages.y - size, size, face });
    pages.typeset.draw(pages.page, amount, {
      x: A4[0] - pages.left - amountWidth,
      y: pages.y - size,
      size,
      face,
    });
    pages.gap(size + 6);
  };
  write(business.name, { size: 18, bold: true });
  write(business.abn === '' ? '' : `ABN ${business.abn}`, { size: 9, colour: GREY });
  const contact = [business.phone, business.email].filter((each) => each !== '').join('  |  ');
  write(contact, { size: 9, colour: GREY });
  pages.gap(18);
  write(`TAX INVOICE ${content.invoiceNumber}`, { size: 16, bold: true });
  write(content.issuedOn === '' ? '' : `Issued: ${content.issuedOn}`);
  write(content.dueOn === '' ? '' : `Due: ${content.dueOn}`, { bold: true });
  write(content.paidNote);
  pages.gap(10);
  write('Bill to', { bold: true });
  write(content.clientName);
  write(content.clientEmail);
  write(content.propertyAddress === '' ? '' : `Property: ${content.propertyAddress}`);
  pages.gap(12);
  for (const line of content.lines) row(line.label, line.amount);
  row('GST (10%)', content.gst);
  row('Total', content.total, { bold: true, size: 12 });
  pages.gap(12);
  if (content.howToPay.length > 0) {
    write('How to pay', { bold: true });
    for (const way of content.howToPay) write(way);
  }
  if (content.notes !== '') {
    pages.gap(8);
    write(content.notes);
  }
  pages.finish(`${title} - ${business.name}`);
  return pages.save(onMissing);
}

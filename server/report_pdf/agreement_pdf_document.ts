import { PDFDocument } from 'pdf-lib';
import { embedPdfFaces } from './pdf_fonts';
import { GREY, PdfPages, type MadePdf } from './pdf_pages';
import type { MissingCharacters } from './pdf_text';

/** The signature pad's picture as the PDF prints it. */
const SIGNATURE_WIDTH = 300;
const SIGNATURE_HEIGHT = 150;

/** Everything the signed agreement's PDF prints, read from the agreement and its business. */
export interface AgreementPdfContent {
  business: { name: string; licence: string; phone: string; email: string };
  inspectorName: string;
  /** "Building Inspection", "Timber Pest Inspection"... */
  typeLabel: string;
  /** The fee in words ("$450.00"); empty when none is recorded. */
  fee: string;
  clientName: string;
  clientEmail: string;
  clientPhone: string;
  propertyAddress: string;
  terms: string;
  /** The signature pad's PNG. */
  signature: Uint8Array;
  /** When the client signed, in words in the business's time zone. */
  signedAt: string;
  signerIpAddress: string;
  signerUserAgent: string;
  /** The seal over what was signed; printed on every page. */
  seal: string;
}

/** The signed agreement: who agreed with whom on what, the terms, and the signature. */
export async function signedAgreementPdf(
  content: AgreementPdfContent,
  onMissing?: MissingCharacters,
): Promise<MadePdf> {
  const pdf = await PDFDocument.create();
  const title = `${content.typeLabel} Agreement`;
  pdf.setTitle(`${title} - ${content.propertyAddress}`);
  pdf.setAuthor(content.business.name);
  const pages = new PdfPages(pdf, await embedPdfFaces(pdf));
  const line = (label: string, value: string) => {
    if (value !== '') pages.write(`${label}: ${value}`);
  };
  const { business } = content;
  pages.write(business.name, { size: 16, bold: true });
  const contact = [business.phone, business.email].filter((each) => each !== '').join('  |  ');
  if (contact !== '') pages.write(contact, { size: 9, colour: GREY });
  if (business.licence !== '') {
    pages.write(`Licence ${business.licence}`, { size: 9, colour: GREY });
  }
  pages.gap(14);
  pages.write(title, { size: 16, bold: true });
  pages.gap(6);
  line('Agreement type', content.typeLabel);
  line('Fee', content.fee);
  line('Inspector', content.inspectorName);
  line('Client', content.clientName);
  line('Email', content.clientEmail);
  line('Phone', content.clientPhone);
  line('Property', content.propertyAddress);
  pages.gap(8);
  pages.write(content.terms);
  pages.gap(10);
  const image = await pdf.embedPng(content.signature);
  pages.room(SIGNATURE_HEIGHT + 80);
  pages.write('Signature', { bold: true });
  pages.page.drawImage(image, {
    x: pages.left,
    y: pages.y - SIGNATURE_HEIGHT,
    width: SIGNATURE_WIDTH,
    height: SIGNATURE_HEIGHT,
  });
  pages.gap(SIGNATURE_HEIGHT + 10);
  line('Signed', content.signedAt);
  line('IP address', content.signerIpAddress);
  line('User agent', content.signerUserAgent);
  pages.finish(`SHA-256 seal: ${content.seal}`);
  return pages.save(onMissing);
}

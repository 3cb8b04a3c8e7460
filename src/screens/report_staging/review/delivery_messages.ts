/*
 * Builds the wording of the messages that tell a client the report is ready: a plain-text SMS, and
 * an e-mail subject with an HTML body. Both greet the client through the same first-name helper,
 * and the functions only return strings, leaving sending to the caller.
 */
import { escapeHtml } from '../../../../common/html_escape';
import { palette, shortHex } from '../../../theme/palette';

/** The text before the first blank: how the client is greeted. */
function firstName(clientName: string): string {
  const blank = clientName.indexOf(' ');
  // Without a blank the index is -1, and slice(0, -1) would turn 'Ann' into 'An', so the whole
  // name is returned instead.
  return blank === -1 ? clientName : clientName.slice(0, blank);
}

export function resendSmsText(clientName: string, address: string, portalUrl: string): string {
  // Plain text, so nothing is HTML-escaped here, unlike in the e-mail body.
  return `Hi ${firstName(clientName)}, your building inspection report for ${address} is ready. View it here: ${portalUrl}`;
}

export function resendEmailSubject(address: string): string {
  return `Your Building Inspection Report — ${address}`;
}

const BUTTON_STYLE = `background:${palette.caution.deep};color:${shortHex(palette.base.white)};padding:12px 24px;text-decoration:none;border-radius:6px;display:inline-block;margin:16px 0`;

export interface ResendEmailParts {
  clientName: string;
  address: string;
  portalUrl: string;
  /** Null or empty: no PDF line. */
  pdfUrl: string | null;
  /** Who signs the e-mail. */
  organizationName: string;
}

/** The report-ready e-mail; every inserted text and link is escaped. */
export function resendEmailBody(parts: ResendEmailParts): string {
  const e = escapeHtml;
  // Without a PDF link the entry is two spaces, which leaves a blank line in the HTML source and
  // nothing visible.
  const pdfLine =
    parts.pdfUrl !== null && parts.pdfUrl !== ''
      ? `  <p>Or download the PDF directly: <a href="${e(parts.pdfUrl)}">Download PDF</a></p>`
      : '  ';
  return [
    '<div style="font-family:Arial,sans-serif;max-width:600px;margin:0 auto">',
    `  <h2 style="color:${palette.caution.deep}">Your Inspection Report is Ready</h2>`,
    `  <p>Hi ${e(firstName(parts.clientName))},</p>`,
    `  <p>Your building inspection report for <strong>${e(parts.address)}</strong> is ready.</p>`,
    `  <p><a href="${e(parts.portalUrl)}" style="${BUTTON_STYLE}">View Your Report &amp; Portal</a></p>`,
    pdfLine,
    `  <p>Regards,<br>${e(parts.organizationName)}</p>`,
    '</div>',
  ].join('\n');
}

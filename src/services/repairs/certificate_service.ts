/*
 * Turns a passed re-inspection into a self-contained HTML certificate, stores it and answers its
 * download address. Control runs one way: the pass check, then a single reading of the clock, then
 * the certificate number and page text, then the upload. The page builders are plain functions
 * that trust their input to have been prepared: the accent colour and logo address are vetted
 * before they reach the template, while names, addresses, labels and notes arrive raw and are
 * escaped where they are inserted. The page also states that all items passed without testing it
 * again, so it must not be built ahead of that check.
 */
import { safeHex } from '../../../common/hex_colour';
import { escapeHtml } from '../../../common/html_escape';
import type { ReInspection } from '../../models/re_inspection';
import { StorageError, type StoragePort } from '../../platform/cloud/storage_port';
import { Exception, StateError } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { dayMonthNameYear } from '../../utils/date_patterns';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { checkPathSegment } from '../storage_service';
import { palette } from '../../theme/palette';

/**
 * Used when the caller gives no accent colour, or one that `safeHex` does not accept.
 */
export const DEFAULT_CERTIFICATE_ACCENT = palette.accent.main;

export interface CertificateServicePorts {
  storage: StoragePort;
  /** The platform's brand in its web-domain form: the fallback issuer and the footer's maker. */
  brandDomain: string;
  clock: Clock;
}

/**
 * Pads to two digits, so 3 becomes "03" and the date part of the certificate number keeps its
 * eight-character width.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "DFC-", the issue date as yyyyMMdd, "-" and the first four characters of the id in capitals. */
export function certificateNumber(reInspectionId: string, issued: Date): string {
  // An id shorter than four characters is used whole, without padding; an empty one becomes
  // "XXXX".
  const idPart = reInspectionId === '' ? 'XXXX' : reInspectionId.slice(0, 4).toUpperCase();
  // `getMonth` counts from zero, hence the + 1. An id starting "a1b2" issued on 5 March 2025 gives
  // "DFC-20250305-A1B2". The getters read the date in the device's local zone.
  const datePart = `${issued.getFullYear()}${two(issued.getMonth() + 1)}${two(issued.getDate())}`;
  return `DFC-${datePart}-${idPart}`;
}

/** Only a secure address may load into the client's page; anything else falls back to the text logo. */
function secureLogo(logoUrl: string | null | undefined): string {
  // Null, undefined and blank all end up as the empty string, which the page takes to mean "no
  // logo image".
  const url = (logoUrl ?? '').trim();
  // The scheme is matched in either letter case and must come first, so plain http, data and
  // relative addresses all give the empty string.
  return /^https:\/\//i.test(url) ? url : '';
}

/**
 * `accent` and `logoUrl` must already have been through `safeHex` and `secureLogo`. The other
 * strings are raw text, and `certificateHtml` escapes them.
 */
interface CertificatePage {
  reInspection: ReInspection;
  issuerName: string;
  accent: string;
  logoUrl: string;
  number: string;
  issued: Date;
  brandDomain: string;
}

const faint = palette.text.certificateFaint;

/**
 * The accent enters once, as the custom property `--accent`, and the rules below refer to that.
 * Sizes in the seal depend on each other: with border-box sizing, 96px less two 6px borders leaves
 * 84px, which is the line height that centres the tick. The print rules drop the page background,
 * border and shadow so that the sheet fills the paper.
 */
const STYLE = (accent: string) => `:root{--accent:${accent}}
*{box-sizing:border-box}
body{margin:0;padding:24px 12px;background:${palette.surface.certificatePage};color:${palette.brand.secondary};font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sheet{max-width:820px;margin:0 auto;background:${palette.base.white};border:1px solid ${palette.line.certificate};border-radius:16px;box-shadow:0 4px 18px ${palette.shade.faint};overflow:hidden}
.band{height:10px;background:var(--accent)}
.header{text-align:center;padding:32px 24px 8px}
.logo{max-height:64px;max-width:240px}
.logo-text{font-weight:700;font-size:20px;color:var(--accent)}
.seal{width:96px;height:96px;margin:20px auto;border:6px solid var(--accent);border-radius:50%;color:var(--accent);font-size:52px;line-height:84px}
h1{margin:8px 0;font-size:28px}
.subtitle{margin:0 0 8px;color:${palette.text.certificateSubtitle}}
.cert-no{font-size:12px;letter-spacing:1px;text-transform:uppercase;font-variant:small-caps;color:${faint}}
.statement{margin:24px;padding:12px 16px;border-left:4px solid var(--accent);background:${palette.surface.certificateNote};line-height:1.5}
.meta{display:grid;grid-template-columns:1fr 1fr;gap:16px;margin:24px}
.k{font-size:12px;color:${faint};text-transform:uppercase;letter-spacing:.5px}
.v{font-size:15px;margin-top:2px}
h2{margin:24px 24px 8px;font-size:18px}
.items{list-style:none;margin:0 24px;padding:0}
.item{display:flex;gap:12px;padding:8px 0;border-bottom:1px solid ${palette.line.certificateRow}}
.tick{flex:none;width:22px;height:22px;border-radius:50%;background:${palette.success.done};color:${palette.base.white};font-size:13px;line-height:22px;text-align:center}
.item-note{font-size:13px;color:${faint};margin-top:2px}
.issued-by{margin:24px}
.issued-by .v{font-weight:700}
.footer{text-align:center;font-size:12px;color:${faint};padding:16px 24px 28px;line-height:1.6}
@media print{body{background:${palette.base.white};padding:0}.sheet{box-shadow:none;border:none;margin:0;max-width:none;width:100%}}`;

function itemHtml(item: ReInspection['items'][number]): string {
  // A null or whitespace-only note leaves out the whole element, so no empty line appears under
  // the label.
  const note =
    item.note !== null && item.note.trim() !== ''
      ? `<div class="item-note">${escapeHtml(item.note)}</div>`
      : '';
  // The tick is drawn without looking at the item's own result; it is true only because
  // `generateAndUpload` refuses a re-inspection with an item that has not passed.
  return `<li class="item"><span class="tick" aria-hidden="true">&#10003;</span><div class="item-body"><div class="item-label">${escapeHtml(item.label)}</div>${note}</div></li>`;
}

function certificateHtml(page: CertificatePage): string {
  const { reInspection, issuerName, number } = page;
  const issuedText = dayMonthNameYear(page.issued);
  // Without a completion time the issue date stands in, so the row is filled either way. A
  // recorded time is converted to local first, to match the issue date.
  const inspectedText =
    reInspection.completedAt === null
      ? issuedText
      : dayMonthNameYear(reInspection.completedAt.toLocal().toDate());
  // Used for both halves of "4 of 4 passed". The two numbers may be the same only because of the
  // pass check made before the page is built.
  const count = reInspection.items.length;
  // The address is escaped as well as vetted, since a quote mark inside it would otherwise end the
  // `src` attribute early.
  const logo =
    page.logoUrl !== ''
      ? `<img class="logo" src="${escapeHtml(page.logoUrl)}" alt="${escapeHtml(issuerName)} logo">`
      : `<div class="logo-text">${escapeHtml(issuerName)}</div>`;
  // Text from the re-inspection or the issuer has to go through `escapeHtml` at each place it is
  // inserted, including the title; a new field needs the same. The dates and the count are
  // produced by this function and go in as they are.
  return `<!DOCTYPE html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Defect-Free Certificate — ${escapeHtml(reInspection.propertyAddress)}</title>
<style>${STYLE(page.accent)}</style>
</head>
<body>
<div class="sheet">
<div class="band"></div>
<div class="header">
${logo}
<div class="seal" aria-hidden="true">&#10003;</div>
<h1>Defect-Free Certificate</h1>
<p class="subtitle">This certifies that all previously identified defects have been verified as rectified.</p>
<div class="cert-no">Certificate No. ${escapeHtml(number)}</div>
</div>
<p class="statement">Following a re-inspection of the property below, the items listed in the
associated repair request were re-examined on site and confirmed to have
been satisfactorily rectified. On the basis of this re-inspection, the
property is certified <strong>defect-free</strong> in respect of those items.</p>
<div class="meta">
<div><div class="k">Property</div><div class="v">${escapeHtml(reInspection.propertyAddress)}</div></div>
<div><div class="k">Client</div><div class="v">${escapeHtml(reInspection.clientName)}</div></div>
<div><div class="k">Re-inspection date</div><div class="v">${inspectedText}</div></div>
<div><div class="k">Items verified</div><div class="v">${count} of ${count} passed</div></div>
</div>
<h2>Verified items</h2>
<ul class="items">
${reInspection.items.map(itemHtml).join('\n')}
</ul>
<div class="issued-by"><div class="k">Issued by</div><div class="v">${escapeHtml(issuerName)}</div></div>
<div class="footer">Issued ${issuedText} · Certificate No. ${escapeHtml(number)}<br>
This certificate relates only to the specific items re-inspected and listed above.
It is not a new building inspection and does not extend to areas, services, or
defects outside the scope of the original repair request.<br>
Generated by ${escapeHtml(page.brandDomain)}</div>
</div>
</body>
</html>
`;
}

/** Issues the defect-free certificate of a passed re-inspection as one stored HTML page. */
export class CertificateService {
  private readonly clock: Clock;

  constructor(private readonly ports: CertificateServicePorts) {
    this.clock = ports.clock;
  }

  /** Builds and stores the page; answers its download address. Refuses unless every item passed. */
  async generateAndUpload(
    reInspection: ReInspection,
    issuerName: string,
    accentColor?: string | null,
    logoUrl?: string | null,
  ): Promise<string> {
    // Comes before the page is built or stored, so a refusal leaves nothing behind. With three of
    // five items passed the message ends in "(3/5)". This error does not get the upload prefix,
    // because it is thrown outside `upload`.
    if (!reInspection.allItemsPassed) {
      throw new StateError(
        `Cannot issue a Defect-Free Certificate: not all items passed (${reInspection.passedCount}/${reInspection.items.length}).`,
      );
    }
    // The clock is read once and the value reused for the number, the printed issue date and the
    // stored `generatedAt`. A second reading could fall past midnight and make them disagree.
    const now = DateTime.now(this.clock);
    const issued = now.toLocal().toDate();
    // Only an exactly empty name falls back to the brand; the result serves as the "Issued by"
    // text, the text logo and the image's alt text.
    const issuer = issuerName === '' ? this.ports.brandDomain : issuerName;
    const html = certificateHtml({
      reInspection,
      issuerName: issuer,
      // The colour goes into the style sheet unescaped, so only a plain hex colour may reach it.
      accent: safeHex(accentColor ?? '', DEFAULT_CERTIFICATE_ACCENT),
      logoUrl: secureLogo(logoUrl),
      number: certificateNumber(reInspection.id, issued),
      issued,
      brandDomain: this.ports.brandDomain,
    });
    return this.upload(reInspection, html, now);
  }

  private async upload(reInspection: ReInspection, html: string, now: DateTime): Promise<string> {
    // The path checks sit inside the try, so an id refused with an Exception is reported with the
    // same prefix as a failed upload.
    try {
      // Built from the two ids alone, with no date or number in it, so issuing again for the same
      // re-inspection addresses the same file.
      const path = `certificates/${checkPathSegment(reInspection.organizationId, 'Organization ID')}/${checkPathSegment(reInspection.id, 'Re-inspection ID')}/certificate.html`;
      const ref = this.ports.storage.ref(path);
      // `TextEncoder` produces UTF-8, which the charset in the content type has to match. A cached
      // copy may be served for 300 seconds, five minutes, and must then be revalidated, so a page
      // stored again under this path can take that long to show.
      await ref.putData(new TextEncoder().encode(html), {
        contentType: 'text/html; charset=utf-8',
        cacheControl: 'public, max-age=300, must-revalidate',
        customMetadata: {
          reInspectionId: reInspection.id,
          organizationId: reInspection.organizationId,
          generatedAt: now.toLocal().toIsoString(),
          renderer: 'CertificateService',
          docType: 'defect_free_certificate',
          version: '1.0',
        },
      });
      // Asked for after the write has finished. The await matters: returning the bare promise
      // would let its rejection skip the catch below.
      return await ref.getDownloadURL();
    } catch (error) {
      // Storage failures and the app's own exceptions become one Exception with a common prefix,
      // carrying the earlier error's text but not the error object. Other errors pass through
      // unchanged.
      if (error instanceof StorageError || error instanceof Exception) {
        throw new Exception(`Failed to upload certificate: ${errorText(error, 'message')}`);
      }
      throw error;
    }
  }
}

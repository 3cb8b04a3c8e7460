import { escapeHtml } from '../html_escape';
import type { DateTime } from '../date_time';
import { MONTH_NAMES as MONTHS } from '../month_names';

/** Any text taken from report data, as element content or a quoted attribute value. */
export const esc = escapeHtml;

/**
 * A value for a single-quoted string in a page script. Carriage returns and the two Unicode line
 * separators end a script string as a line feed does, so they are escaped too.
 */
export function escJs(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A value for a single-quoted argument of an inline handler: script string first, then HTML. */
export function escHandlerArg(text: string): string {
  return esc(escJs(text));
}

export function truncate(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

export function slugify(text: string): string {
  const slug = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
  return slug === '' ? 'unknown' : slug;
}

/** Two initials for an avatar; a blank name gives the product's monogram. */
export function initials(name: string, monogram: string): string {
  if (name.trim() === '') return monogram;
  const parts = name.trim().split(' ');
  const first = parts[0] ?? '';
  if (parts.length < 2) return first.charAt(0).toUpperCase();
  const last = parts[parts.length - 1] ?? '';
  return `${first.charAt(0)}${last.charAt(0)}`.toUpperCase();
}

/** Non-blank lines, trimmed and escaped, each as a paragraph. */
export function paragraphs(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${esc(line)}</p>`)
    .join('\n');
}

/** "5 March 2025", in the date's own zone (local, or UTC for a UTC time). */
export function formatDate(date: DateTime): string {
  const d = date.toDate();
  const [day, month, year] = date.isUtc
    ? [d.getUTCDate(), d.getUTCMonth(), d.getUTCFullYear()]
    : [d.getDate(), d.getMonth(), d.getFullYear()];
  return `${day} ${MONTHS[month] ?? ''} ${year}`;
}

/** The report engine's severity names, as a client reads them. */
const SEVERITY_LABELS: Readonly<Record<string, string>> = {
  safetyHazard: 'Safety Hazard',
  majorDefect: 'Major Defect',
  minorDefect: 'Minor Defect',
  forInformation: 'For Information',
};
const SEVERITY_CODE = /\[?\b(safetyHazard|majorDefect|minorDefect|forInformation)\b\]?/g;
/** A photo's line of the draft: its storage address, which carries the file's access token. */
const PHOTO_LINE = /^Photo(?: \[ANNOTATED\])?:/;
const BARE_ADDRESS = /^\S+:\/\/\S+$/;

/**
 * One line of the inspector's draft as the client reads it: severity names as labels, and no
 * line that only holds a storage address or a marker meant for the inspector (null).
 */
export function clientDraftLine(line: string): string | null {
  if (PHOTO_LINE.test(line) || BARE_ADDRESS.test(line) || line === '[AI Enhanced]') return null;
  return withSeverityLabels(line);
}

/** A text with the report engine's severity codes ("[majorDefect]") as their labels. */
export function withSeverityLabels(text: string): string {
  return text.replace(SEVERITY_CODE, (_match, code: string) => SEVERITY_LABELS[code] ?? code);
}

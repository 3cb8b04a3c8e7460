import type { Defect } from '../../models/defect_model';
import type { Inspection } from '../../models/inspection_model';
import { countText } from '../../../common/count_text';

const HEADER = /^DEFECT\s+\d+:\s/;

/** Lower case, without a trailing run of full stops and white space. */
function key(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[.\s]+$/, '');
}

function blockKey(header: string): string {
  const dash = header.indexOf('—');
  return key(dash >= 0 ? header.slice(dash + 1) : header);
}

/**
 * Drops from an edited plain-text draft the "DEFECT n: … — description" blocks whose defect is
 * gone, with one blank line before each, so a removed finding does not linger in the wording.
 */
export function reconcileEditedDraftWithLiveFindings(
  text: string,
  defects: readonly Defect[],
): string {
  if (text.trim() === '') return text;
  const lines = text.split('\n');
  const isHeader = (line: string) => HEADER.test(line.trim());
  if (!lines.some(isHeader)) return text;
  const liveKeys = defects.map((d) => key(d.description)).filter((k) => k !== '');

  const out: string[] = [];
  let at = 0;
  while (at < lines.length) {
    const line = lines[at] ?? '';
    if (!isHeader(line)) {
      out.push(line);
      at += 1;
      continue;
    }
    let end = at + 1;
    while (end < lines.length) {
      const next = lines[end] ?? '';
      if (next.trim() === '' || isHeader(next)) break;
      end += 1;
    }
    const block = lines.slice(at, end);
    const k = blockKey(line);
    if (liveKeys.some((live) => k.includes(live) || live.includes(k))) {
      out.push(...block);
    } else if (out.length > 0 && (out[out.length - 1] ?? '').trim() === '') {
      out.pop();
    }
    at = end;
  }
  return out.join('\n');
}

/** The summary of a report without a server draft: the counts that are above 0. */
export function generateDefaultSummary(
  inspection: Inspection,
  safety: number,
  major: number,
  minor: number,
): string {
  const lines = [`This inspection of ${inspection.propertyAddress} identified:`];
  if (safety > 0)
    lines.push(`• ${countText(safety, 'safety hazard')} requiring immediate attention`);
  if (major > 0) lines.push(`• ${countText(major, 'major defect')} requiring prompt action`);
  if (minor > 0) lines.push(`• ${countText(minor, 'minor defect')} for planned maintenance`);
  return lines.join('\n').trim();
}

import type { WebReportFinding } from './web_report_data';
import { esc, escHandlerArg, slugify, truncate } from './web_report_text';

/** A section's opening: its id, part badge and heading (the heading is written as markup). */
export function sectionStart(
  id: string,
  badge: string,
  heading: string,
  { sectionClass = 'section', badgeClass = '' } = {},
): string {
  const badgeClasses = badgeClass === '' ? 'part-badge' : `part-badge ${badgeClass}`;
  return [
    `<section class="${sectionClass}" id="${id}">`,
    `<span class="${badgeClasses}">${badge}</span>`,
    `<h2 class="section-title">${heading}</h2>`,
  ].join('\n');
}

/** A severity badge; an empty label gives an empty badge. */
export function severityBadge(label: string): string {
  return `<span class="badge badge-${esc(label)}">${esc(label.toUpperCase())}</span>`;
}

/** The label the priority table and trade sheets show: a finding without severity as minor. */
export function shownAsMinor(finding: WebReportFinding): string {
  return finding.severityLabel === '' ? 'minor' : finding.severityLabel;
}

/** The handler call that puts a finding in the repair request, its texts escaped for the attribute. */
export function addToRrbCall(f: WebReportFinding, descriptionLimit: number, label: string): string {
  const args = [f.id, f.roomName, truncate(f.description, descriptionLimit), label, f.anchorId];
  return `addToRRB(${args.map((a) => `'${escHandlerArg(a)}'`).join(', ')})`;
}

/** The id of a finding's room section in Part A, unescaped. */
export function roomAnchor(finding: WebReportFinding): string {
  return finding.roomId !== ''
    ? `room-${finding.roomId}`
    : `room-${slugify(finding.floor)}-${slugify(finding.roomName)}`;
}

/**
 * Where a jump to a finding lands: its trade card, its timber-pest card, else its room section.
 * Nothing on the page carries the bare anchor id.
 */
export function findingTarget(finding: WebReportFinding): string {
  if (finding.classification === 'defect') return `trade-${finding.anchorId}`;
  return roomAnchor(finding);
}

/** A jump through `scrollToFinding`, for an inline handler. */
export function scrollToCall(target: string): string {
  return `scrollToFinding('${escHandlerArg(target)}')`;
}

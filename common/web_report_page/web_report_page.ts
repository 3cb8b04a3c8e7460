/*
 * Assembles the complete report page as one HTML string, from the doctype to the closing tag.
 * renderHtml fixes the order: styles for the first screen, header and navigation, the remaining
 * styles and scripts, the report's sections, then the lightbox and, in edit mode, its script. The
 * other functions each build one part from the report data, and an optional part returns an empty
 * string that the final join leaves out. Fixed wording is mostly written as markup already, so
 * changes to it must keep entities and quotes valid.
 */
import type { WebReportData, WebReportFinding } from './web_report_data';
import {
  renderCausalChains,
  renderPartA,
  renderPartB,
  renderTimberPestSection,
} from './web_report_findings_sections';
import {
  addToRrbCall,
  scrollToCall,
  sectionStart,
  severityBadge,
  shownAsMinor,
} from './web_report_markup';
import { editModeScript, PAGE_SCRIPT_ID, pageFirstScript, pageScripts } from './web_report_scripts';
import { css, editModeCss } from './web_report_style';
import { clientDraftLine, esc, initials, paragraphs, truncate } from './web_report_text';

/**
 * Plain text, escaped where the banner is built, so an entity written here would show up
 * literally.
 */
const EDIT_BANNER_TEXT =
  'Edit mode — tap any wording to change it, or use the buttons to remove a photo or a finding. Changes save automatically.';

/** The whole page, in edit mode with the banner, editable texts, remove buttons and bridge. */
export function renderHtml(data: WebReportData, isEditMode: boolean): string {
  const out: string[] = [];
  out.push('<!DOCTYPE html>');
  out.push('<html lang="en">');
  out.push('<head>');
  out.push('<meta charset="UTF-8">');
  out.push('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
  out.push(`<title>${esc(data.reportTitle)} — ${esc(data.propertyAddress)}</title>`);
  // One call yields both halves of the style sheet from the same two brand colours: firstScreen
  // goes into the head, and rest follows the navigation.
  const style = css(data.primaryColor, data.secondaryColor);
  out.push('<style>');
  out.push(style.firstScreen);
  // These rules come after the first-screen ones but before style.rest, so where specificity is
  // equal, a rule in rest wins over them.
  if (isEditMode) out.push(editModeCss());
  out.push('</style>');
  out.push('</head>');
  // Values stay raw in this list and are escaped together when the body tag is written, so none
  // may be escaped beforehand. In edit mode the report id is left empty, while the inspection and
  // organization ids remain.
  const attributes: [string, string][] = [
    ['data-report-id', isEditMode ? '' : data.reportId],
    ['data-inspection-id', data.inspectionId],
    ['data-org-id', data.organizationId],
    ['data-client-name', data.clientName],
    ['data-client-email', data.clientEmail],
    ['data-property-addr', data.propertyAddress],
    ['data-firebase-project', data.firebaseProjectId],
    ['data-invoice-paid', data.invoicePaid ? 'true' : 'false'],
  ];
  // In the ordinary page both attributes are absent rather than false, so their mere presence
  // signals edit mode.
  if (isEditMode) attributes.push(['data-edit-mode', 'true'], ['class', 'drav-edit-mode']);
  out.push(`<body ${attributes.map(([name, value]) => `${name}="${esc(value)}"`).join(' ')}>`);
  if (isEditMode) {
    out.push(
      `<div id="drav-edit-banner"><span class="drav-edit-banner-dot"></span>${esc(EDIT_BANNER_TEXT)}</div>`,
    );
  }
  // This wrapper closes after the footer. The edit banner before it and the lightbox after it stay
  // outside the report's content.
  out.push('<div id="report-content">');
  out.push(renderHeader(data));
  out.push(renderNav());
  // After the first screen: the rest of the style sheet, which nothing above needs; the main script
  // only as text; then the first script, which runs it once that screen is drawn. A script run
  // before the first frame holds it back (in the head, any script at all), bytes before the header
  // delay it, and a script after a long report may have the browser lay the whole page out before
  // it ends parsing. The first photo comes later.
  out.push('<style>', style.rest, '</style>');
  // A browser does not execute a script of type text/plain but keeps its text in the element,
  // where it can be found by id. It stands ahead of the first script, so the element already
  // exists when that one runs.
  out.push(`<script type="text/plain" id="${PAGE_SCRIPT_ID}">`);
  out.push(pageScripts(data.branding));
  out.push('</script>');
  out.push('<script>', pageFirstScript(), '</script>');
  // From here the sections follow in reading order. Only the summary, Part A and Part B take the
  // edit flag; the others read the same in both modes.
  out.push(renderInspectorReport(data));
  out.push(renderExecutiveSummary(data, isEditMode));
  out.push(renderPriorityActionTable(data));
  out.push(renderPartA(data, isEditMode));
  out.push(renderPartB(data, isEditMode));
  out.push(renderTimberPestSection(data));
  out.push(renderCausalChains(data));
  out.push(renderPartC(data));
  out.push(renderRepairRequestBuilder());
  out.push(renderFooter(data));
  out.push('</div>');
  // A click on the close button inside can bubble up to this handler too, so closeLightbox has to
  // tolerate being called again when the box is already closed.
  out.push('<div class="lightbox" id="lightbox" onclick="closeLightbox()">');
  // Its picture is put in when a photo is opened: an image never has an empty address.
  out.push(
    '<button type="button" class="lightbox-close" aria-label="Close photo" onclick="closeLightbox()">&times;</button>',
  );
  out.push('</div>');
  // Placed at the end of the body, so the elements of the report have been parsed before this
  // script runs.
  if (isEditMode) out.push('<script>', editModeScript(), '</script>');
  out.push('</body>');
  out.push('</html>');
  // Optional parts such as the inspector's draft or the trade sheets may be empty strings;
  // removing them keeps blank lines out of the page.
  return out.filter((part) => part !== '').join('\n');
}

/** Each risk's mark (the badge's ring and tint) and the darker ink its words read in. */
const RISK_COLOURS: Readonly<Record<string, { mark: string; ink: string }>> = {
  HIGH: { mark: '#DC2626', ink: '#B91C1C' },
  MODERATE: { mark: '#F59E0B', ink: '#92400E' },
};
/**
 * Used when the level has no entry above, be it "LOW", an empty string or an unexpected word.
 */
const LOW_RISK = { mark: '#10B981', ink: '#047857' };

function renderHeader(data: WebReportData): string {
  // The lookup is exact, so the level has to arrive in capitals. The icon below is chosen by a
  // separate test on the same two words: a new warning level needs an entry in the table and a
  // change to that test.
  const { mark, ink } = RISK_COLOURS[data.riskLevel] ?? LOW_RISK;
  const icon = data.riskLevel === 'HIGH' || data.riskLevel === 'MODERATE' ? '&#9888;' : '&#10004;';
  const cards: [string, number, string][] = [
    ['Positive', data.positiveCount, 'card-positive'],
    ['Safety', data.safetyCount, 'card-safety'],
    ['Major', data.majorCount, 'card-major'],
    ['Minor', data.minorCount, 'card-minor'],
  ];
  // The four cards above appear even at zero, whereas this one needs at least one timber-pest
  // finding.
  if (data.timberPestCount >= 1) cards.push(['Timber Pest', data.timberPestCount, 'card-pest']);
  const out = ['<header class="report-header">', '<div class="header-top">'];
  out.push(`<span class="header-badge">${esc(data.reportTypeName)}</span>`);
  out.push(`<span class="header-date">${esc(data.inspectionDate)}</span>`);
  out.push('</div>');
  // Without a logo the whole image is left out. The alt text is put together first and then
  // escaped in one piece, company name included.
  if (data.logoUrl !== '') {
    out.push(
      `<img class="header-logo" src="${esc(data.logoUrl)}" alt="${esc(`${data.companyName} logo`)}">`,
    );
  }
  out.push(`<h1 class="header-title">${esc(data.reportTitle)}</h1>`);
  out.push(`<div class="header-address">${esc(data.propertyAddress)}</div>`);
  out.push(
    `<div class="header-meta"><span>Prepared for: <strong>${esc(data.clientName)}</strong></span>` +
      `<span>Inspector: <strong>${esc(data.inspectorName)}</strong></span></div>`,
  );
  // The background appends "20" to the six-digit mark, giving an eight-digit hex colour whose last
  // pair is the opacity: hex 20 is 32 of 255, about 13 percent. A mark therefore has to be in
  // six-digit hex form; a colour name would make the value invalid.
  out.push(
    // The tint is drawn over white so the badge reads on any brand gradient.
    '<div class="risk-backdrop">' +
      `<div class="risk-badge" style="background:${mark}20;border-color:${mark};color:${ink};">` +
      `<span class="risk-icon">${icon}</span> Risk Level: <strong>${esc(data.riskLevel)}</strong>` +
      ` <span class="risk-divider">|</span> Condition: <strong>${esc(data.conditionRating)}</strong></div></div>`,
  );
  out.push('<div class="summary-cards">');
  for (const [label, value, cls] of cards) {
    out.push(
      `<div class="summary-card ${cls}"><div class="card-number">${value}</div><div class="card-label">${label}</div></div>`,
    );
  }
  out.push('</div>', '</header>');
  return out.join('\n');
}

/**
 * Label and target id, without the leading "#". A target has to match the id its section writes,
 * so renaming one means changing the other.
 */
const NAV_LINKS: readonly (readonly [string, string])[] = [
  ['Summary', 'executive-summary'],
  ['Priority Actions', 'priority-actions'],
  ['Part A: Walkthrough', 'part-a'],
  ['Part B: Trade Sheets', 'part-b'],
  ['Timber Pest', 'part-b2'],
  ['Part C: Legal', 'part-c'],
  ['Repair Request', 'repair-request'],
];

function renderNav(): string {
  // The active class goes by position and the repair request's class by target: reordering the
  // list changes which link starts active, but nav-rrb stays with its link.
  const links = NAV_LINKS.map(([label, target], index) => {
    const classes = ['nav-link'];
    if (index === 0) classes.push('active');
    if (target === 'repair-request') classes.push('nav-rrb');
    return `<a href="#${target}" class="${classes.join(' ')}">${label}</a>`;
  });
  return `<nav class="report-nav" id="report-nav">\n${links.join('\n')}\n</nav>`;
}

/** A short line in capitals reads as a heading of the inspector's own draft. */
function isDraftHeading(line: string): boolean {
  // The letter test is needed because a line without letters equals its own upper case: "1,250"
  // would otherwise pass. "ROOF VOID" is a heading, "Roof void" is not, and neither is a line of
  // 61 capitals.
  return line.length <= 60 && line === line.toUpperCase() && /[A-Z]/.test(line);
}

function renderInspectorReport(data: WebReportData): string {
  // A draft of nothing but white space counts as no draft, and the section is left out.
  if (data.editedDraftText.trim() === '') return '';
  // Each line becomes its own element, and a line that ends up empty, or for which clientDraftLine
  // gives no text, is dropped. The heading test has to run before escaping, because the entity for
  // an ampersand contains lower-case letters and would make a line in capitals fail it.
  const body = data.editedDraftText
    .split('\n')
    .map((line) => clientDraftLine(line.trim()) ?? '')
    .filter((line) => line !== '')
    .map((line) =>
      isDraftHeading(line)
        ? `<h3 class="inspector-report-heading">${esc(line)}</h3>`
        : `<p>${esc(line)}</p>`,
    );
  return [
    sectionStart('inspector-report', "INSPECTOR'S REPORT", "Inspector's Report", {
      badgeClass: 'badge-inspector',
    }),
    '<div class="inspector-report-body">',
    ...body,
    '</div>',
    '</section>',
  ].join('\n');
}

function renderExecutiveSummary(data: WebReportData, isEditMode: boolean): string {
  const out = [
    sectionStart('executive-summary', 'SUMMARY', 'Executive Summary', {
      badgeClass: 'badge-summary',
    }),
  ];
  out.push('<div class="conversation-box">');
  out.push(
    `<div class="inspector-avatar">${esc(initials(data.inspectorName, data.branding.brandMonogram))}</div>`,
  );
  // In edit mode the summary is one escaped text instead of the output of paragraphs. Its kind,
  // "draftField", differs from the "obsText" of a trade card, and it carries no finding id because
  // it belongs to the whole report.
  out.push(
    isEditMode
      ? `<div class="summary-text drav-editable" data-edit-kind="draftField" data-field="executiveSummary" contenteditable="true">${esc(data.executiveSummary)}</div>`
      : `<div class="summary-text">${paragraphs(data.executiveSummary)}</div>`,
  );
  out.push('</div>');
  // An empty list drops the box together with its heading. The ordered list numbers the priorities
  // in the order given.
  if (data.topPriorities.length > 0) {
    out.push('<div class="info-box"><h3>Top Priorities</h3><ol class="priorities-list">');
    for (const priority of data.topPriorities) out.push(`<li>${esc(priority)}</li>`);
    out.push('</ol></div>');
  }
  out.push('<div class="info-box"><h3>Applicable Standards</h3><div class="standards">');
  for (const standard of data.standards) {
    out.push(`<span class="standard-tag">${esc(standard)}</span>`);
  }
  out.push('</div></div>', '</section>');
  return out.join('\n');
}

/**
 * Minor has no entry: the sort gives a label not listed here rank 2, which puts it last.
 * TIMEFRAMES likewise leaves minor to the fallback of 12 months.
 */
const RANK: Readonly<Record<string, number>> = { safety: 0, major: 1 };
const TIMEFRAMES: Readonly<Record<string, string>> = {
  safety: 'IMMEDIATE',
  major: 'Within 3 months',
};

function renderPriorityActionTable(data: WebReportData): string {
  // Positive and sighted findings get no row, and a report without defects has no table at all.
  const defects = data.findings.filter((f) => f.classification === 'defect');
  if (defects.length === 0) return '';
  const rank = (f: WebReportFinding) => RANK[shownAsMinor(f)] ?? 2;
  // The sort is stable, so defects of equal rank keep their order from the findings list. Minor A,
  // safety B, unrated C and major D come out as B, D, A, C.
  const sorted = [...defects].sort((a, b) => rank(a) - rank(b));
  const out = [
    sectionStart('priority-actions', 'ACTION', 'Priority Action Table', {
      badgeClass: 'badge-action',
    }),
    '<p class="section-subtitle">Click any row to jump to the full finding. Click + to add to your Repair Request.</p>',
    '<div class="table-wrap"><table class="priority-table">',
    '<thead><tr><th>Severity</th><th>Location</th><th>Description</th><th>Trade Required</th><th>Timeframe</th><th>RRB</th></tr></thead>',
    '<tbody>',
  ];
  for (const f of sorted) {
    // One label drives the row's class, badge, timeframe and repair request, so they agree. It
    // enters the class unescaped, which relies on severityLabel being one of its fixed words.
    const label = shownAsMinor(f);
    // The + button sits inside a clickable row, so stopPropagation keeps a click on it from also
    // setting off the row's handler. The row shows the description with a limit of 80, while the
    // repair request receives it with a limit of 60.
    out.push(
      `<tr class="severity-${label}" onclick="${scrollToCall(f.anchorId)}">` +
        `<td>${severityBadge(label)}</td>` +
        `<td>${esc(f.roomName)}</td>` +
        `<td>${esc(truncate(f.description, 80))}</td>` +
        `<td>${esc(f.tradesperson ?? 'TBD')}</td>` +
        `<td>${TIMEFRAMES[label] ?? 'Within 12 months'}</td>` +
        `<td><button type="button" class="btn-add-rrb" title="Add to Repair Request" onclick="event.stopPropagation(); ${addToRrbCall(f, 60, label)}">+</button></td>` +
        '</tr>',
    );
  }
  out.push('</tbody>', '</table></div>', '</section>');
  return out.join('\n');
}

function renderOverallAssessmentBlock(data: WebReportData): string {
  // From here on, null and an empty string both mean that no reason was reported.
  const reason = data.draftFailureReason ?? '';
  // An existing assessment is shown even when the last draft failed, with a notice added if there
  // is a reason. Without an assessment the pending message takes its place, whether or not a
  // reason is known.
  if (data.overallAssessment !== '') {
    const out = [
      '<div class="info-box overall-assessment">',
      '<h3>Overall Assessment</h3>',
      paragraphs(data.overallAssessment),
    ];
    if (reason !== '') {
      out.push(
        '<div class="ai-regenerate-notice" role="status"><strong>Inspector note:</strong> the AI narrative regeneration recommended (reason: ' +
          `${esc(reason)}). The current assessment may not reflect the most recent observations.</div>`,
      );
    }
    out.push('</div>');
    return out.join('\n');
  }
  // The reason is escaped here, so the sentence is inserted unchanged below. A reason of "timeout"
  // reads "Reason: timeout."
  const why = reason !== '' ? `Reason: ${esc(reason)}.` : 'Reason: not reported.';
  return [
    '<div class="info-box overall-assessment overall-assessment-fallback">',
    '<h3>Overall Assessment</h3>',
    '<div class="ai-narrative-pending" role="alert"><strong>AI narrative pending — please retry.</strong> ' +
      `The Stage 2 whole-property narrative did not generate on the most recent run. ${why}` +
      ' The structured findings above remain accurate; please re-run &quot;Prepare Report&quot; to regenerate the conversational summary before publishing to the client.</div>',
    '<p class="overall-assessment-fallback-termite">Annual termite inspections are recommended for ongoing protection.</p>',
    '</div>',
  ].join('\n');
}

function renderPartC(data: WebReportData): string {
  // The ampersand is written as an entity because sectionStart inserts the heading without
  // escaping it.
  const out = [
    sectionStart('part-c', 'PART C', 'Legal &amp; Compliance', { badgeClass: 'badge-part-c' }),
  ];
  if (data.complianceStatement !== '') {
    out.push(
      `<div class="info-box"><h3>Compliance Statement</h3><p>${esc(data.complianceStatement)}</p></div>`,
    );
  }
  // This block is never empty, since a missing assessment yields the pending message; Part C
  // therefore has it in every report.
  out.push(renderOverallAssessmentBlock(data));
  out.push('<div class="terms-conditions">', '<h3>Terms &amp; Conditions</h3>');
  out.push(`<p class="tc-preamble">${esc(data.termsPreamble)}</p>`);
  // The clause number is printed as given, not counted here, so the list has to arrive in its
  // final order and numbering.
  for (const clause of data.clauses) {
    const classes = clause.highlighted ? 'tc-clause tc-highlighted' : 'tc-clause';
    out.push(
      `<div class="${classes}"><span class="tc-number">${clause.number}</span>` +
        `<div><h4>${esc(clause.title)}</h4><p>${esc(clause.body)}</p></div></div>`,
    );
  }
  out.push('</div>');
  // The licence number decides on the whole credentials box: without it, the insurance text is not
  // printed either.
  if (data.licenceNumber !== '') {
    out.push('<div class="info-box credentials"><h3>Inspector Credentials</h3>');
    out.push(`<p><strong>Licence:</strong> ${esc(data.licenceNumber)}</p>`);
    if (data.insuranceText !== '') {
      out.push(`<p><strong>Insurance:</strong> ${esc(data.insuranceText)}</p>`);
    }
    out.push('</div>');
  }
  out.push('</section>');
  return out.join('\n');
}

/**
 * Takes no report data. The section starts with the message for an empty list in view, while the
 * notes, the actions and the preview carry the hidden class. The ids and the function names in the
 * handlers are its link to the page's scripts, so they have to be renamed on both sides.
 */
function renderRepairRequestBuilder(): string {
  return [
    '<section class="section rrb-section" id="repair-request">',
    '<span class="part-badge rrb-badge">RRB</span>',
    '<h2 class="section-title">Repair Request Builder</h2>',
    '<p class="section-subtitle">Tick the defects you want quoted. Once you\'re done, send the list to your real-estate agent &mdash; they\'ll build the per-trade Request for Quote (RFQ) in your portal.</p>',
    '<div class="rrb-container">',
    '<p id="rrb-empty" class="rrb-empty">No items selected yet. Click the <strong>+ Add to Repair Request</strong> button on any defect to start.</p>',
    '<div id="rrb-items" class="rrb-items"></div>',
    '<div id="rrb-custom-section" class="rrb-custom hidden">',
    '<h4>Notes for your agent</h4>',
    '<textarea id="rrb-custom-text" rows="4" placeholder="Anything else you want your agent to know..."></textarea>',
    '</div>',
    '<div id="rrb-actions" class="rrb-actions hidden">',
    '<button type="button" class="btn-primary" onclick="sendToAgent()">Send to my agent</button>',
    '<button type="button" class="btn-secondary" onclick="generateRRBDocument()">Preview Document</button>',
    '<button type="button" class="btn-secondary" onclick="copyRRBToClipboard()">Copy to Clipboard</button>',
    '<button type="button" class="btn-secondary" onclick="clearRRB()">Clear All</button>',
    '</div>',
    '<pre id="rrb-preview" class="rrb-preview hidden"></pre>',
    '</div>',
    '</section>',
  ].join('\n');
}

/**
 * The last part inside the report-content wrapper. The disclaimer refers to Part C by its printed
 * name, so it has to follow if that section is renamed.
 */
function renderFooter(data: WebReportData): string {
  return [
    '<footer class="report-footer">',
    `<p>This report was prepared by ${esc(data.companyName)}.</p>`,
    `<p>${esc(data.reportTypeName)} | ${esc(data.propertyAddress)} | ${esc(data.inspectionDate)}</p>`,
    '<p class="footer-disclaimer">This is a visual inspection report only. Refer to Part C: Terms &amp; Conditions for full details.</p>',
    '</footer>',
  ].join('\n');
}

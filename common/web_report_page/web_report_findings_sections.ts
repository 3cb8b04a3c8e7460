/*
 * Builds the findings sections of the report page as HTML strings: the room walkthrough, the trade
 * sheets, the timber-pest assessment and the causal chains. Each exported function reads the
 * finished report data, collects markup in an array and joins it with newlines, leaving the data
 * unchanged. With nothing to show, Part A gives an explanation, while the other sections come back
 * as an empty string. Rooms and trade cards take their element ids from the shared markup helpers
 * that also build the links to them, so ids and links have to change together. Only rooms and
 * trade cards differ in edit mode.
 */
import {
  WEB_REPORT_SEVERITIES,
  type WebReportData,
  type WebReportFinding,
  type WebReportSeverity,
} from './web_report_data';
import {
  addToRrbCall,
  findingTarget,
  roomAnchor,
  scrollToCall,
  sectionStart,
  severityBadge,
  shownAsMinor,
} from './web_report_markup';
import { countText } from '../count_text';
import { esc, initials, paragraphs } from './web_report_text';

/**
 * Singular only for exactly 1, so 0 would read "0 photos"; both galleries return before counting
 * when they have no photo.
 */
const photoCount = (count: number) => (count === 1 ? '1 photo' : `${count} photos`);

/** Non-empty URLs, each once, in order. */
function distinctUrls(urls: readonly string[]): string[] {
  // A Set keeps insertion order, so the first occurrence of an address fixes its place: ['a', '',
  // 'b', 'a'] gives ['a', 'b'].
  return [...new Set(urls.filter((url) => url !== ''))];
}

/** The most severe severity among the findings, or null when none has one. */
function worstSeverity(findings: readonly WebReportFinding[]): WebReportSeverity | null {
  // Walks the severities from most to least severe and stops at the first one some finding has, so
  // the order of WEB_REPORT_SEVERITIES decides the result. Severities minor, null and major give
  // "major"; an empty list gives null.
  return WEB_REPORT_SEVERITIES.find((s) => findings.some((f) => f.severity === s)) ?? null;
}

/**
 * The button has no inline handler; it only carries the finding id and the photo address as data.
 * Both callers pass the address of the photo itself, even where the frame shows its display-size
 * copy.
 */
function removePhotoButton(obsId: string, url: string): string {
  return `<button type="button" class="drav-del-photo" data-obs-id="${esc(obsId)}" data-url="${esc(url)}" title="Remove this photo from the report">&times;</button>`;
}

/**
 * A photo carries each address once: the frame shows its display-size copy and names the photo
 * for opening, or shows the photo itself when it has no copy. The page's one handler opens it,
 * turns a failed copy into the photo and marks a failed photo.
 */
function photo(f: WebReportFinding, url: string, alt: string): string {
  // The alt text goes into the attribute as it is, so a caller whose text comes from the report
  // has to escape it first. The trade card does so for the room name; the room and pest galleries
  // use fixed wording, at most with a number.
  const thumbnail = f.thumbnailUrls.get(url);
  return thumbnail === undefined
    ? `<img src="${esc(url)}" alt="${alt}" loading="lazy">`
    : `<img src="${esc(thumbnail)}" data-full="${esc(url)}" alt="${alt}" loading="lazy">`;
}

/**
 * Fixed markup with no report text in it. It closes its own div but not the section around it,
 * which the caller ends.
 */
const EMPTY_PART_A = [
  '<div class="part-a-empty">',
  '<h3>No findings to report yet</h3>',
  '<p>This report has no observations recorded against it. That can happen for one of three reasons:</p>',
  '<ul>',
  '<li>No rooms have been added to the inspection yet.</li>',
  '<li>Rooms exist but no observations (defects or positives) have been captured against them.</li>',
  '<li>Observations were captured but did not reach the report data layer — usually a sign of a sync issue. Check the inspection in edit mode to confirm observations are present.</li>',
  '</ul>',
  '<p class="part-a-empty-hint">If you are seeing this on a property that was inspected, please contact the inspector before relying on this report.</p>',
  '</div>',
].join('\n');

/** Groups in order of first occurrence. */
function groupBy(
  findings: readonly WebReportFinding[],
  keyOf: (f: WebReportFinding) => string,
): Map<string, WebReportFinding[]> {
  // A Map iterates in insertion order, so a key keeps the place of its first finding: floors
  // Ground, Upper, Ground give Ground with two findings, then Upper with one. Inside a group the
  // findings keep their relative order.
  const groups = new Map<string, WebReportFinding[]>();
  for (const f of findings) {
    const list = groups.get(keyOf(f));
    // A list is created together with its first finding, so no group is ever empty.
    if (list === undefined) groups.set(keyOf(f), [f]);
    else list.push(f);
  }
  return groups;
}

/** Part A: the walkthrough by floor and room, with each room's photos. */
export function renderPartA(data: WebReportData, isEditMode: boolean): string {
  // sectionStart leaves the section open, so both ways out of this function have to push the
  // closing tag.
  const out = [
    sectionStart('part-a', 'PART A', 'Plain-English Walkthrough', { badgeClass: 'badge-part-a' }),
    '<p class="section-subtitle">A conversation about your property — no jargon, no costs, just clarity</p>',
  ];
  // The section is kept even without findings, so the navigation's link to part-a still has a
  // target and the reader learns why it is bare.
  if (data.findings.length === 0) {
    out.push(EMPTY_PART_A, '</section>');
    return out.join('\n');
  }
  // The buttons pass their mode to toggleView, which depends on the data-type and data-severity
  // that renderRoom writes. The mode stands in single quotes because the attribute around it uses
  // double quotes.
  out.push(
    '<div class="view-toggle">',
    `<button type="button" class="toggle-btn active" onclick="toggleView('all', this)">All Findings</button>`,
    `<button type="button" class="toggle-btn" onclick="toggleView('defects', this)">Defects Only</button>`,
    `<button type="button" class="toggle-btn" onclick="toggleView('priority', this)">Priority Only</button>`,
    '</div>',
  );
  // Rooms are grouped within their floor, so a Bathroom on Ground and a Bathroom on Upper become
  // two sections. Findings in Ground/Kitchen, Upper/Bathroom and Ground/Kitchen give one Kitchen
  // with two findings, then the Bathroom.
  for (const [floor, floorFindings] of groupBy(data.findings, (f) => f.floor)) {
    out.push('<div class="floor-section">', `<h3 class="floor-heading">${esc(floor)}</h3>`);
    for (const [roomName, roomFindings] of groupBy(floorFindings, (f) => f.roomName)) {
      out.push(renderRoom(data, roomName, roomFindings, isEditMode));
    }
    out.push('</div>');
  }
  out.push('</section>');
  return out.join('\n');
}

/** A room section, marked with its kind and worst severity so the view toggle can filter it. */
function renderRoom(
  data: WebReportData,
  roomName: string,
  findings: readonly WebReportFinding[],
  isEditMode: boolean,
): string {
  // The first finding stands for the whole room: it supplies the anchor and the room id used to
  // look up the narrative. Part A passes groups from groupBy, which hold at least one finding, so
  // the early return does not arise from there.
  const first = findings[0];
  if (first === undefined) return '';
  const kinds = new Set(findings.map((f) => f.classification));
  // One defect makes the whole room a defect room, and a sighted item outranks positives: two
  // positives and one sighted item give "sighted".
  const type = kinds.has('defect') ? 'defect' : kinds.has('sighted') ? 'sighted' : 'positive';
  // Only defects are considered, so a severity on a positive or sighted finding does not reach
  // data-severity. The attribute is empty when no defect has a severity.
  const worst = worstSeverity(findings.filter((f) => f.classification === 'defect'));
  const out = [
    `<div class="room-section" id="${esc(roomAnchor(first))}" data-type="${type}" data-severity="${worst ?? ''}">`,
    renderRoomHeader(roomName, findings),
  ];
  // Narratives are kept by room id, so a room known only by its name has none. A missing entry and
  // one of white space both end as an empty string and skip the block.
  const narrative = first.roomId === '' ? '' : (data.roomNarratives[first.roomId] ?? '').trim();
  if (narrative !== '') {
    out.push(
      '<div class="room-narrative">',
      `<div class="inspector-avatar-sm">${esc(initials('', data.branding.brandMonogram))}</div>`,
      `<div class="pe-text">${paragraphs(narrative)}</div>`,
      '</div>',
    );
  }
  out.push(renderRoomPhotoGallery(findings, isEditMode), '</div>');
  // The gallery is an empty string for a room without photos; dropping it here avoids a blank line
  // in the markup.
  return out.filter((part) => part !== '').join('\n');
}

/**
 * The order here is the order of the chips in a room header. A finding matches at most one entry,
 * and a defect whose severity is null matches none. The class and text go into the markup
 * unescaped, so they have to stay plain fixed words.
 */
const CHIPS: readonly {
  readonly cls: string;
  readonly matches: (f: WebReportFinding) => boolean;
  readonly title: (n: number) => string;
  readonly text: string;
}[] = [
  {
    cls: 'room-chip-safety',
    matches: (f) => f.classification === 'defect' && f.severity === 'safety',
    title: (n) => countText(n, 'safety hazard'),
    text: 'safety',
  },
  {
    cls: 'room-chip-major',
    matches: (f) => f.classification === 'defect' && f.severity === 'major',
    title: (n) => countText(n, 'major defect'),
    text: 'major',
  },
  {
    cls: 'room-chip-minor',
    matches: (f) => f.classification === 'defect' && f.severity === 'minor',
    title: (n) => countText(n, 'minor item'),
    text: 'minor',
  },
  {
    cls: 'room-chip-positive',
    matches: (f) => f.classification === 'positive',
    title: (n) => countText(n, 'positive observation'),
    text: 'POSITIVE',
  },
  {
    cls: 'room-chip-sighted',
    matches: (f) => f.classification === 'sighted',
    title: (n) => `${countText(n, 'item')} sighted — refer to licensed trades`,
    text: 'SIGHTED',
  },
];

function renderRoomHeader(roomName: string, findings: readonly WebReportFinding[]): string {
  // With flatMap, a chip that matches nothing adds no element. Two minor defects and one positive
  // finding give just "2 minor" and "1 POSITIVE".
  const chips = CHIPS.flatMap((chip) => {
    const n = findings.filter(chip.matches).length;
    return n > 0
      ? [
          `<span class="room-chip ${chip.cls}" title="${esc(chip.title(n))}"><span class="room-chip-dot"></span>${n} ${chip.text}</span>`,
        ]
      : [];
  });
  return [
    '<div class="room-header">',
    `<h4 class="room-heading">${esc(roomName)}</h4>`,
    `<div class="room-chips">${chips.join('')}</div>`,
    '</div>',
  ].join('\n');
}

function renderRoomPhotoGallery(
  findings: readonly WebReportFinding[],
  isEditMode: boolean,
): string {
  // Maps each address to the first finding that has it, so a photo shared within the room is shown
  // once. That owner supplies the display-size copy and the id on the remove button: findings with
  // photos [a, b] and [b, c] give three frames, with b belonging to the first.
  const owners = new Map<string, WebReportFinding>();
  for (const f of findings) {
    for (const url of f.photoUrls) {
      if (url !== '' && !owners.has(url)) owners.set(url, f);
    }
  }
  if (owners.size === 0) return '';
  const frameClass = isEditMode ? 'photo-thumb tf-photo-thumb drav-photo-editable' : 'photo-thumb';
  const out = [
    '<div class="room-photo-gallery">',
    '<hr class="gallery-divider">',
    `<div class="gallery-title"><span>📷</span> Evidence for this room <span class="gallery-count">${photoCount(owners.size)} · tap to enlarge</span></div>`,
    '<div class="room-photo-grid"><div class="photo-gallery" style="display:contents;">',
  ];
  // Counts across the whole room rather than per finding, so the alt texts run on from "Room photo
  // 1" without repeats.
  let number = 0;
  for (const [url, owner] of owners) {
    number += 1;
    out.push(
      `<div class="${frameClass}">` +
        photo(owner, url, `Room photo ${number}`) +
        (isEditMode ? removePhotoButton(owner.id, url) : '') +
        '</div>',
    );
  }
  out.push('</div></div>', '</div>');
  return out.join('\n');
}

/**
 * Uses the same roomAnchor that gives a room section its id: a finding with room id r7 links to
 * "#room-r7". The helper returns the anchor unescaped, hence the escaping here.
 */
const viewInPartA = (f: WebReportFinding, cls: string) =>
  `<a class="${cls}" href="#${esc(roomAnchor(f))}">View in Part A &#8594;</a>`;

/** Part B: one sheet per trade, one card per defect finding. */
export function renderPartB(data: WebReportData, isEditMode: boolean): string {
  // The groups arrive ready-made, and their Map order is the order of the sheets.
  if (data.tradeGroups.size === 0) return '';
  const out = [
    sectionStart('part-b', 'PART B', 'Technical Trade Sheets', { badgeClass: 'badge-part-b' }),
    '<p class="section-subtitle">Defects grouped by trade category — for tradespeople and technical reference</p>',
  ];
  for (const [trade, findings] of data.tradeGroups) {
    // The sheet takes its classes from its worst finding, so one major and two minor items give
    // "trade-major". A sheet whose findings all lack a severity counts as minor, in step with the
    // label on its cards.
    const worst = worstSeverity(findings) ?? 'minor';
    out.push(
      `<div class="trade-sheet trade-${worst}">`,
      `<div class="trade-sheet-header"><h3>${esc(trade)}</h3><span class="trade-count">${countText(findings.length, 'item')}</span></div>`,
      `<div class="trade-findings severity-${worst}">`,
    );
    for (const f of findings) out.push(renderTradeFinding(f, isEditMode));
    out.push('</div>', '</div>');
  }
  out.push('</section>');
  return out.join('\n');
}

function renderTradeFinding(f: WebReportFinding, isEditMode: boolean): string {
  // Used for the badge and for the repair request alike, so both say "minor" for a finding without
  // a severity.
  const label = shownAsMinor(f);
  // For a defect with anchor finding-3 the card's id is "trade-finding-3", the same target a
  // causal chain link jumps to. The finding's own id travels separately in data-obs-id.
  const out = [
    `<div class="trade-finding" id="${esc(findingTarget(f))}" data-obs-id="${esc(f.id)}">`,
    '<div class="tf-header">',
    severityBadge(label),
    `<span class="tf-location">${esc(f.roomName)}</span>`,
    viewInPartA(f, 'tf-link'),
  ];
  // Carries the same data attributes as a photo's remove button, but with an empty address,
  // because it concerns the whole finding.
  if (isEditMode) {
    out.push(
      `<button type="button" class="drav-del-finding" data-obs-id="${esc(f.id)}" data-url="" title="Remove this finding from the report">&#128465; Remove finding</button>`,
    );
  }
  out.push('</div>');
  // The editable paragraph names what is being edited through its kind, field and finding id. The
  // wording is escaped in both modes, since it is placed as element content either way.
  out.push(
    isEditMode
      ? `<p class="tf-description drav-editable" data-edit-kind="obsText" data-field="description" data-obs-id="${esc(f.id)}" contenteditable="true">${esc(f.description)}</p>`
      : `<p class="tf-description">${esc(f.description)}</p>`,
  );
  // Cause, impact and scope of works are optional; null means absent, and the label is then left
  // out with the text.
  if (f.cause !== null) out.push(`<p class="tf-cause"><strong>Cause:</strong> ${esc(f.cause)}</p>`);
  if (f.impact !== null) {
    out.push(`<p class="tf-impact"><strong>Impact:</strong> ${esc(f.impact)}</p>`);
  }
  if (f.rectification !== null) {
    out.push(
      `<p class="tf-rectification"><strong>Scope of Works:</strong> ${esc(f.rectification)}</p>`,
    );
  }
  if (f.regulations.length > 0) {
    out.push(
      `<div class="tf-regulations"><strong>Regulations:</strong> ${regulationTags(f)}</div>`,
    );
  }
  out.push(renderTradeFindingPhotos(f, isEditMode));
  // addToRrbCall has already escaped its arguments for the attribute, so the call is inserted as
  // it is; a second pass would encode them twice.
  out.push(
    `<div class="tf-footer"><button type="button" class="btn-rrb" onclick="${addToRrbCall(f, 100, label)}">+ Add to Repair Request</button></div>`,
  );
  out.push('</div>');
  return out.filter((part) => part !== '').join('\n');
}

/**
 * The callers write the heading and check first that there is at least one regulation.
 */
const regulationTags = (f: WebReportFinding) =>
  f.regulations.map((r) => `<span class="reg-tag">${esc(r)}</span>`).join(' ');

function renderTradeFindingPhotos(f: WebReportFinding, isEditMode: boolean): string {
  // The count and the numbering both use this reduced list: addresses a, a, b give two frames,
  // "evidence 1" and "evidence 2", under "2 photos".
  const urls = distinctUrls(f.photoUrls);
  if (urls.length === 0) return '';
  const frameClass = isEditMode ? 'tf-photo-thumb drav-photo-editable' : 'tf-photo-thumb';
  const frames = urls.map(
    (url, index) =>
      `<div class="${frameClass}">` +
      photo(f, url, esc(`${f.roomName} evidence ${index + 1}`)) +
      (isEditMode ? removePhotoButton(f.id, url) : '') +
      '</div>',
  );
  return [
    '<div class="tf-photos">',
    `<div class="tf-photos-label">Photos for trade reference · ${photoCount(urls.length)}</div>`,
    `<div class="tf-photo-grid">${frames.join('')}</div>`,
    '</div>',
  ].join('\n');
}

/**
 * This text and the two lists below enter the page without escaping, so new wording has to be
 * valid markup already, with an ampersand written as its entity.
 */
const PEST_DISCLAIMER =
  'This timber pest assessment is a visual inspection only, conducted in accordance with AS 4349.3. Concealed areas, including wall cavities, sub-floor spaces with restricted access, and areas obstructed by stored goods, could not be inspected. A full invasive inspection may be required.';

const CONDUCIVE_CONDITIONS = [
  'Timber-to-ground contact (stored timber, garden beds against walls)',
  'Poor drainage or inadequate sub-floor ventilation',
  'Moisture sources (leaking taps, plumbing, blocked gutters)',
  'Previous chemical treatment that may have expired',
  'Tree stumps or buried timber debris within 50 m of the structure',
];

const PEST_STANDARDS: readonly (readonly [string, string])[] = [
  ['AS 4349.3', 'Inspection of Buildings — Timber Pest Inspections'],
  ['AS 3660.1', 'Termite Management — New Building Work'],
  ['AS 3660.2', 'Termite Management — In and Around Existing Buildings'],
  ['QDC MP 6.1', 'Queensland Development Code — Termite Management'],
];

/** Part B.2: the timber-pest assessment, when there are timber-pest findings. */
export function renderTimberPestSection(data: WebReportData): string {
  const findings = data.timberPestFindings;
  if (findings.length === 0) return '';
  const described = (...words: string[]) =>
    findings.filter((f) => words.some((w) => f.description.toLowerCase().includes(w))).length;
  // The total comes from timberPestCount, while the other two figures are counted from the list;
  // whoever fills the data has to keep that count in step with the list.
  const out = [
    sectionStart('part-b2', 'PART B.2', 'Timber Pest Assessment', {
      sectionClass: 'section pest-section',
      badgeClass: 'badge-pest',
    }),
    '<p class="section-subtitle">Assessment conducted in accordance with AS 4349.3 — Timber Pest Inspections</p>',
    '<div class="pest-summary">',
    '<h3><span>&#128027;</span> Pest Assessment Summary</h3>',
    '<div class="pest-figures">',
    `<div class="pest-figure"><div class="pest-figure-number">${data.timberPestCount}</div><div>Total Findings</div></div>`,
    `<div class="pest-figure"><div class="pest-figure-number">${described('active', 'live')}</div><div>Active Infestation</div></div>`,
    `<div class="pest-figure"><div class="pest-figure-number">${described('damage', 'degraded')}</div><div>Damage Evidence</div></div>`,
    '</div>',
    `<p class="pest-disclaimer"><strong>Important:</strong> ${PEST_DISCLAIMER}</p>`,
    '</div>',
    '<h3>Detailed Findings</h3>',
  ];
  // The number shown is the position in the timber-pest list, which is separate from the position
  // inside anchorId.
  findings.forEach((f, index) => out.push(renderPestCard(f, index + 1)));
  out.push(
    '<div class="info-box">',
    '<h3>Conducive Conditions</h3>',
    '<p>The following conditions, if present, may increase the risk of timber pest activity:</p>',
    `<ul>${CONDUCIVE_CONDITIONS.map((c) => `<li>${c}</li>`).join('')}</ul>`,
    '</div>',
    '<div class="info-box">',
    '<h3>Applicable Standards &amp; Regulations</h3>',
    '<table class="pest-standards">',
    ...PEST_STANDARDS.map(
      ([tag, title]) =>
        `<tr><td><span class="standard-tag">${tag}</span></td><td>${title}</td></tr>`,
    ),
    '</table>',
    '</div>',
    '</section>',
  );
  return out.join('\n');
}

function renderPestCard(f: WebReportFinding, number: number): string {
  // The "pest-" prefix keeps this id apart from a trade card for the same finding: anchor
  // finding-4 gives "pest-finding-4" here and "trade-finding-4" there, so showing it in both
  // sections creates no duplicate id.
  const out = [
    `<div class="pest-finding-card" id="${esc(`pest-${f.anchorId}`)}">`,
    '<div class="pest-card-header">',
    `<span class="pest-number">${number}</span>`,
    severityBadge(f.severityLabel),
    `<span class="pest-location">${esc(f.roomName)}</span>`,
    viewInPartA(f, 'tf-link'),
    '</div>',
  ];
  const urls = f.photoUrls;
  if (urls.length > 0) {
    const frames = urls.map(
      (url) => `<div class="photo-thumb">${photo(f, url, 'Pest finding photo')}</div>`,
    );
    out.push(`<div class="photo-gallery">${frames.join('')}</div>`);
  }
  out.push(`<p class="pest-description">${esc(f.description)}</p>`);
  // One row per optional text, as label, text and class. A null text drops its row in the loop
  // below.
  const details: [string, string | null, string][] = [
    ['Probable Cause:', f.cause, 'pest-detail'],
    ['Structural Impact:', f.impact, 'pest-detail'],
    ['Recommended Action:', f.rectification, 'pest-detail pest-action'],
  ];
  for (const [label, text, cls] of details) {
    if (text !== null) out.push(`<p class="${cls}"><strong>${label}</strong> ${esc(text)}</p>`);
  }
  if (f.regulations.length > 0) {
    out.push(`<div class="pest-detail"><strong>Standards:</strong> ${regulationTags(f)}</div>`);
  }
  // The severity label is passed unchanged here, not through shownAsMinor as on a trade card, so a
  // finding without a severity has an empty label in both the badge and the request.
  out.push(
    `<button type="button" class="btn-rrb" onclick="${addToRrbCall(f, 100, f.severityLabel)}">+ Add to Repair Request</button>`,
    '</div>',
  );
  return out.join('\n');
}

/**
 * Used as a separator in join, so three linked defects have two arrows and a single one has none.
 */
const arrow = '<span class="chain-arrow">&#8594;</span>';

/** How the defects connect, when the analysis found chains. */
export function renderCausalChains(data: WebReportData): string {
  if (data.causalChains.length === 0) return '';
  // Indexes the findings once, so that each link needs no search of its own. If two findings
  // shared an id, the later one would be used.
  const byId = new Map(data.findings.map((f) => [f.id, f]));
  const out = [
    sectionStart('causal-chains', 'SYSTEMS ANALYSIS', 'How These Issues Connect', {
      badgeClass: 'badge-systems',
    }),
    '<p class="section-subtitle">Our analysis identified causal relationships between defects — fix the root cause first to prevent recurring issues.</p>',
  ];
  data.causalChains.forEach((chain, index) => {
    // A confidence of 0.874 becomes 87, used for the tooltip, the bar's width and the printed
    // figure. The value has to lie between 0 and 1, as it is not limited here.
    const percent = Math.round(chain.confidence * 100);
    // Link and handler name the same target, and "return false" stops the browser's own jump so
    // that scrollToFinding alone moves the page. scrollToCall escapes the target for the handler,
    // while the href and the visible id need esc.
    const links = chain.defectIds.map((id) => {
      const finding = byId.get(id);
      const target = finding === undefined ? `finding-${id}` : findingTarget(finding);
      return `<a class="chain-link" href="#${esc(target)}" onclick="${scrollToCall(target)}; return false;">${esc(id)}</a>`;
    });
    const trades = chain.tradeSequence.map((t) => `<span class="chain-trade">${esc(t)}</span>`);
    out.push(
      '<div class="causal-chain-card">',
      `<span class="chain-badge">Chain ${index + 1}</span>`,
      `<h3 class="chain-root">${esc(chain.rootCause)}</h3>`,
      `<div class="confidence" title="Confidence: ${percent}%"><div class="confidence-track"><div class="confidence-bar" style="width:${percent}%"></div></div><span>${percent}%</span></div>`,
      `<p class="chain-thesis">${esc(chain.thesis)}</p>`,
      `<div class="chain-defects"><strong>Defect Chain:</strong> ${links.join(` ${arrow} `)}</div>`,
      `<div class="chain-trades"><strong>Recommended Trade Sequence:</strong> ${trades.join(` ${arrow} `)}</div>`,
      '</div>',
    );
  });
  out.push('</section>');
  return out.join('\n');
}

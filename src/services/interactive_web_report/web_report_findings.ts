/*
 * Turns defects and rooms into the findings of a web report, and sorts findings into groups by
 * trade. buildFindings goes through the defects first, because that pass records which rooms have
 * one; only then can it add positive summaries for the remaining rooms. groupByTrade takes such
 * findings, picks a trade for each by word rules and puts the group with the worst severity first.
 * No state is kept between calls.
 */
import type { Defect } from '../../models/defect_model';
import { findingSeverityFromWire, type FindingSeverity } from '../../models/finding_classification';
import type { ReportDraft } from '../../models/report_draft';
import type { Room } from '../../models/room_model';
import type { WebReportFinding } from '../../../common/web_report_page/web_report_data';

/** Locations that name a part of the house rather than a floor and a room. */
const WHOLE_AREAS = ['Exterior', 'Roof Space', 'Roof', 'Sub-floor'];

/**
 * Cuts at the first hyphen with a space on both sides: "Upper Floor - Bedroom 2" gives "Upper
 * Floor", while "Sub-floor" stays whole. A lone "Kitchen" is taken to be on the ground floor.
 */
function floorFromLocation(location: string): string {
  const cut = location.indexOf(' - ');
  if (cut >= 0) return location.slice(0, cut).trim();
  const trimmed = location.trim();
  return WHOLE_AREAS.includes(trimmed) ? trimmed : 'Ground Floor';
}

/**
 * buildFindings calls this only for a count of at least 1, so the plural branch starts at 2.
 */
function positiveDescription(room: Room): string {
  const items = room.positivesCount === 1 ? 'one item' : `${room.positivesCount} items`;
  let text =
    `The ${room.name.toLowerCase()} presented in normal lived-in condition. I sighted ${items}` +
    ' of note with no defects to report.';
  const notes = (room.notes ?? '').trim();
  if (notes !== '') text += ` ${notes}`;
  if (room.photosCount >= 1) {
    const photos = room.photosCount === 1 ? 'a photo' : `${room.photosCount} photos`;
    text += ` I have included ${photos} below to show the condition.`;
  }
  return text;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** Defect findings in the defects' order, then one summary per room with positives only. */
export function buildFindings(
  defects: readonly Defect[],
  rooms: readonly Room[],
  draft: ReportDraft | null,
): WebReportFinding[] {
  // Files each room under its id, its name and "floor - name", all in lower case, because a
  // defect's location may use any of these forms. When two rooms share a name, the later one holds
  // the bare name; the form with the floor still tells them apart.
  const roomIndex = new Map<string, Room>();
  for (const room of rooms) {
    for (const key of [room.id, room.name, `${room.floor} - ${room.name}`]) {
      roomIndex.set(key.toLowerCase(), room);
    }
  }
  const roomsWithDefects = new Set<string>();
  const findings: WebReportFinding[] = [];
  // Numbers by the list's current length, so it has to run before the push: the first finding gets
  // "finding-1". After three defects, the first positive summary gets "finding-4".
  const anchor = () => `finding-${findings.length + 1}`;

  for (const defect of defects) {
    const room = roomIndex.get(defect.location.toLowerCase()) ?? null;
    if (room !== null) roomsWithDefects.add(room.id);
    const narrative = draft?.defectNarratives[defect.id];
    // A missing draft, a missing narrative and a blank tradesperson all come out as null.
    const tradesperson =
      narrative === undefined || narrative.tradesperson.trim() === ''
        ? null
        : narrative.tradesperson;
    // A compliance item was only seen, not judged, so it gets no severity and scores 0 in
    // maxSeverityScore.
    const sighted = defect.observationCategory.trim().toLowerCase() === 'compliance';
    const severity = sighted ? null : findingSeverityFromWire(defect.severity);
    findings.push(
      Object.freeze({
        id: defect.id,
        anchorId: anchor(),
        roomId: room?.id ?? '',
        roomName: room?.name ?? defect.location,
        floor: room?.floor ?? floorFromLocation(defect.location),
        classification: sighted ? 'sighted' : 'defect',
        severity,
        severityLabel: severity ?? '',
        description: defect.description,
        cause: orNull(defect.cause),
        impact: orNull(defect.impact),
        rectification: orNull(defect.rectification),
        tradesperson,
        photoUrls: Object.freeze([...defect.photoUrls]),
        thumbnailUrls: defect.thumbnailUrls,
        regulations: Object.freeze([
          ...defect.matchedRegulations.federal,
          ...defect.matchedRegulations.state,
        ]),
        category: defect.observationCategory,
      }),
    );
  }

  // Sighted items also passed through the loop above, so a room with nothing but a sighted item
  // gets no positive summary either.
  for (const room of rooms) {
    if (room.positivesCount < 1 || roomsWithDefects.has(room.id)) continue;
    findings.push(
      Object.freeze({
        id: `positive-${room.id}`,
        anchorId: anchor(),
        roomId: room.id,
        roomName: room.name,
        floor: room.floor,
        classification: 'positive',
        severity: null,
        severityLabel: '',
        description: positiveDescription(room),
        cause: null,
        impact: null,
        rectification: null,
        tradesperson: null,
        photoUrls: Object.freeze([]),
        thumbnailUrls: new Map(),
        regulations: Object.freeze([]),
        category: 'defect',
      }),
    );
  }
  return findings;
}

/** First matching row wins; the words are plain substrings of description and cause. */
const TRADE_RULES: readonly (readonly [string, (text: string) => boolean])[] = [
  ['Timber Pest Management', anyOf('termite', 'borer', 'pest', 'fungal decay')],
  [
    'Structural / Building',
    (t) => t.includes('crack') && anyOf('wall', 'foundation', 'structural', 'brick')(t),
  ],
  ['Roofing', anyOf('roof', 'gutter', 'fascia', 'downpipe')],
  ['Plumbing & Tiling', anyOf('plumb', 'drain', 'pipe', 'tap', 'tile', 'grout')],
  ['Waterproofing & Moisture', anyOf('waterproof', 'mould', 'moisture', 'damp', 'leak')],
  ['Electrical', anyOf('electri', 'wiring', 'switch', 'power')],
  ['Painting & Finishes', anyOf('paint', 'render', 'cosmetic')],
];

/**
 * Must remain a function declaration: TRADE_RULES above calls it while the module loads, which
 * works only because declarations are hoisted. The words must be lower case, as the text they are
 * compared with is.
 */
function anyOf(...words: string[]): (text: string) => boolean {
  return (text) => words.some((word) => text.includes(word));
}

/**
 * Rule order decides overlaps. "Cracked tile on shower wall" is structural, because crack plus
 * wall comes before tile; "downpipe" goes to roofing before the plumbing word "pipe" is tried.
 */
function determineTrade(finding: WebReportFinding): string {
  const text = `${finding.description.toLowerCase()} ${(finding.cause ?? '').toLowerCase()}`;
  return TRADE_RULES.find(([, matches]) => matches(text))?.[0] ?? 'General Building';
}

/**
 * A higher score is worse; 0 is left for findings without a severity.
 */
const SEVERITY_SCORE: Readonly<Record<FindingSeverity, number>> = { safety: 4, major: 3, minor: 2 };

/**
 * The leading 0 gives an empty list a score of 0 instead of -Infinity.
 */
function maxSeverityScore(findings: readonly WebReportFinding[]): number {
  return Math.max(
    0,
    ...findings.map((f) => (f.severity === null ? 0 : SEVERITY_SCORE[f.severity])),
  );
}

/** Trades ordered by their worst finding; ties keep the order in which they first occurred. */
export function groupByTrade(
  findings: readonly WebReportFinding[],
): Map<string, readonly WebReportFinding[]> {
  const groups = new Map<string, WebReportFinding[]>();
  for (const finding of findings) {
    const trade = determineTrade(finding);
    const list = groups.get(trade);
    if (list === undefined) groups.set(trade, [finding]);
    else list.push(finding);
  }
  // Array sort is stable, so equal scores keep their first-occurrence order.
  const ordered = [...groups].sort(([, a], [, b]) => maxSeverityScore(b) - maxSeverityScore(a));
  // A Map iterates in insertion order, so rebuilding it from the sorted pairs carries the order to
  // the reader. One safety finding (4) outranks several minor ones (2), since scores are not added
  // up.
  return new Map(ordered);
}

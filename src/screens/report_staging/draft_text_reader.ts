/**
 * Reads the findings back out of a report's plain-text draft: the plain forms the report engine
 * writes and the decorated variant with box frames and emoji markers. Pure functions of the
 * text; they never raise and return new records on every call.
 */

export interface ExecutiveSummary {
  /**
   * Each count is zero when its label is not found, so zero can mean "none" or "not stated".
   */
  rooms: number;
  defects: number;
  safety: number;
  major: number;
  minor: number;
  positives: number;
  photos: number;
  uploaded: number;
  pending: number;
  /**
   * Like the other texts of this record, empty when its heading or label is missing.
   */
  assessment: string;
  clientName: string;
  inspectorName: string;
  inspectionDate: string;
  propertyAddress: string;
  propertyType: string;
}

export interface DefectRecord {
  title: string;
  description: string;
  cause: string;
  impact: string;
  action: string;
  severity: string;
  /**
   * Holds each address once, in the order of the draft; photos still waiting for upload are left
   * out.
   */
  photoUrls: string[];
  voiceNote: string;
  /**
   * An entry may begin with "[federal]" or "[state]", taken either from the draft itself or from
   * the group heading above it.
   */
  regulations: string[];
  gapAnalysis: string;
  isAiEnhanced: boolean;
}

export interface ComplianceRecord {
  title: string;
  /**
   * Begins with the same line as the title; note and action lines are added below it.
   */
  description: string;
  voiceNote: string;
  photoUrls: string[];
}

export interface RoomSection {
  roomName: string;
  /**
   * The text of the floor as written, or "?" when it is blank.
   */
  floor: string;
  defects: DefectRecord[];
  compliance: ComplianceRecord[];
  positives: string[];
}

/**
 * Matches frame characters anywhere in a text, not just at its edges. The ordinary hyphen is not
 * among them, so hyphenated words survive.
 */
const BOX_RUNS = /[═─┌┐└┘├┤┬┴┼│┃╔╗╚╝╠╣╦╩╬║]+/g;
const LEADING_BARS = /^[│┃|╎╏┆┇]+\s*/;
const LEADING_BARS_NARROW = /^[│┃|]+\s*/;
/**
 * The variation selector after the emoji is optional, so a shield matches whether or not the text
 * carries it.
 */
const SHIELD = '🛡\uFE0F?';

/**
 * The order matters: a line made only of frame characters becomes blank in the first step, and
 * only then can the second remove it.
 */
export function stripBoxChars(text: string): string {
  return text
    .replace(BOX_RUNS, '')
    .replace(/^\s*\n/gm, '')
    .trim();
}

/**
 * Lets a label be placed in a pattern as literal text.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first match of `pattern` in `text` at or after `from`, as an index; -1 for none. */
function searchFrom(text: string, pattern: RegExp, from = 0): number {
  // The search runs on a slice, so its result must be shifted back by `from`. The slice also makes
  // ^ match at `from` itself, even in the middle of a line.
  const at = text.slice(from).search(pattern);
  return at < 0 ? -1 : at + from;
}

// ── Executive summary ────────────────────────────────────────────────────────────────────────

const numberLabels = {
  rooms: 'Rooms Inspected',
  defects: 'Defects Found',
  safety: 'Safety Issues',
  major: 'Major Defects',
  minor: 'Minor Defects',
  positives: 'Positive Observations',
  photos: 'Photos Captured',
  uploaded: 'Uploaded',
  pending: 'Pending upload',
} as const;

/**
 * These are matched without regard to case, and the first occurrence in the header wins.
 */
const textLabels = {
  clientName: 'Client',
  inspectorName: 'Inspector',
  inspectionDate: 'Inspection Date',
  propertyAddress: 'Address',
  propertyType: 'Property Type',
} as const;

/**
 * Keeps the part before the first defect or the findings heading, so labels and numbers inside the
 * findings are not read as totals. With the two marks at 400 and 380 the cut is at 380; with
 * neither, the whole text is used.
 */
function summaryHeader(text: string): string {
  const cuts = [text.indexOf('DEFECT 1:'), text.indexOf('DETAILED FINDINGS')].filter(
    (at) => at > 0,
  );
  return stripBoxChars(text.slice(0, cuts.length > 0 ? Math.min(...cuts) : text.length));
}

function assessmentOf(header: string): string {
  const at = header.indexOf('OVERALL ASSESSMENT');
  if (at < 0) return '';
  let assessment = header.slice(at + 'OVERALL ASSESSMENT'.length).trim();
  // Each heading is searched in the text already shortened, so the result ends at the earliest one
  // whatever their order in this list.
  for (const word of ['DETAILED FINDINGS', 'INSPECTION SCOPE', 'AREAS INSPECTED']) {
    const cut = assessment.indexOf(word);
    if (cut > 0) assessment = assessment.slice(0, cut).trim();
  }
  return assessment;
}

export function parseExecutiveSummary(text: string): ExecutiveSummary {
  const header = summaryHeader(text);
  // Only colons and white space may stand between label and digits: "Rooms Inspected: 4" gives 4.
  const count = (label: string) => {
    const match = new RegExp(`${escapeRegExp(label)}[:\\s]*(\\d+)`, 'i').exec(header);
    return match ? Number.parseInt(match[1], 10) : 0;
  };
  // Takes the rest of the line after the label, so "Property Type: House" gives "House".
  const value = (label: string) => {
    const match = new RegExp(`${escapeRegExp(label)}[:\\s]*(.+)`, 'i').exec(header);
    return match ? match[1].trim() : '';
  };
  return {
    rooms: count(numberLabels.rooms),
    defects: count(numberLabels.defects),
    safety: count(numberLabels.safety),
    major: count(numberLabels.major),
    minor: count(numberLabels.minor),
    positives: count(numberLabels.positives),
    photos: count(numberLabels.photos),
    uploaded: count(numberLabels.uploaded),
    pending: count(numberLabels.pending),
    assessment: assessmentOf(header),
    clientName: value(textLabels.clientName),
    inspectorName: value(textLabels.inspectorName),
    inspectionDate: value(textLabels.inspectionDate),
    propertyAddress: value(textLabels.propertyAddress),
    propertyType: value(textLabels.propertyType),
  };
}

// ── Where rooms and entries end ──────────────────────────────────────────────────────────────

/** The plain forms' room header: the upper-case room name and its floor, on a line of its own. */
const PLAIN_FLOOR_HEADER =
  /^(?!DEFECT \d)([A-Z0-9][^a-z\n]*?)[ \t]*\(Floor[ \t]+([^)\n]+)\)[ \t]*$/gm;
/** The online form's room header: the upper-case location, floor " - " room. */
const PLAIN_LOCATION_HEADER =
  /^(?!DEFECT \d|COMPLIANCE)([A-Z0-9][^a-z\n:]*? - [^a-z\n:]*[^a-z\n:\s])[ \t]*$/gm;
/** Headings after the last room of the plain forms. */
const CLOSING_HEADING =
  /^(?:TIMBER PEST ASSESSMENT|CONSTRUCTION STAGE CHECKLIST|NEXT STEPS|END OF REPORT)[ \t]*$/m;
/**
 * Has two alternatives with their own groups: a framed header fills groups 1 and 2, a dashed one
 * groups 3 and 4. "--- Kitchen (Floor 1) ---" gives "Kitchen" and "1" in the second pair.
 */
const DECORATED_HEADER =
  /(?:┌[─]+\s*\n│\s*(.+?)\s*\(Floor\s+(.+?)\)\s*\n├[─]+|---\s*(.+?)\s*\(Floor\s+(.+?)\)\s*---)/gm;
/**
 * Marks inside a room that close a defect: the next section's heading, the bottom corner of a
 * frame, or dashes followed by text.
 */
const ENTRY_END = /(COMPLIANCE SIGHTINGS \(\d+\)|POSITIVE OBSERVATIONS \(\d+\)|└─|---\s+\S)/;

interface RoomHeader {
  /**
   * Offsets into the whole text, with `end` just past the header, where the room's own section
   * begins.
   */
  start: number;
  end: number;
  roomName: string;
  floor: string;
}

function findingsStart(text: string): number {
  const at = text.indexOf('DETAILED FINDINGS');
  return at < 0 ? -1 : at;
}

/**
 * Gathers the headers by form, floor headers first, so the list is not in text order as a whole;
 * roomHeaders sorts it.
 */
function plainHeaders(text: string): RoomHeader[] {
  // Without a findings heading this is -1, so no floor header is skipped below and the location
  // form is not read at all.
  const from = findingsStart(text);
  const headers: RoomHeader[] = [];
  const collect = (pattern: RegExp, floorOf: (match: RegExpExecArray) => string) => {
    // matchAll works on a copy of the pattern, so the shared global patterns keep no position from
    // one call to the next.
    for (const match of text.matchAll(pattern)) {
      if (match.index < from) continue;
      headers.push({
        start: match.index,
        end: match.index + match[0].length,
        roomName: match[1].trim() || 'Unknown Room',
        floor: floorOf(match).trim() || '?',
      });
    }
  };
  collect(PLAIN_FLOOR_HEADER, (match) => match[2]);
  // The location form is only read inside the findings, where no other heading has " - ".
  if (from >= 0) collect(PLAIN_LOCATION_HEADER, (match) => floorOfLocation(match[1]));
  return headers;
}

/**
 * "GROUND - KITCHEN" gives the floor "GROUND"; the room name keeps the whole location.
 */
function floorOfLocation(location: string): string {
  const at = location.indexOf(' - ');
  return at < 0 ? '?' : location.slice(0, at);
}

function roomHeaders(text: string): RoomHeader[] {
  // Only one pair of groups is set in each match, hence the ?? chains; a blank name or floor then
  // gets its placeholder.
  const decorated: RoomHeader[] = [...text.matchAll(DECORATED_HEADER)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
    roomName: (match[1] ?? match[3] ?? '').trim() || 'Unknown Room',
    floor: (match[2] ?? match[4] ?? '').trim() || '?',
  }));
  // Two ranges overlap when each starts before the other ends: 10–40 and 30–50 do, 10–30 and 30–50
  // do not. A plain header that overlaps a decorated one is dropped, so one heading cannot open
  // two rooms.
  const taken = (header: RoomHeader) =>
    decorated.some((other) => header.start < other.end && other.start < header.end);
  return [...decorated, ...plainHeaders(text).filter((header) => !taken(header))].sort(
    (a, b) => a.start - b.start,
  );
}

/** Where an entry or section that starts at `from` ends at the latest: a closing heading or a room. */
function plainEnd(text: string, from: number): number {
  const ends = [searchFrom(text, CLOSING_HEADING, from)];
  for (const header of plainHeaders(text)) {
    // Strictly after `from`, so a header that starts exactly there does not end its own text.
    if (header.start > from) {
      ends.push(header.start);
      break;
    }
  }
  // Drops the -1 of a closing heading that was not found, which would otherwise win the minimum.
  const found = ends.filter((at) => at >= 0);
  return found.length > 0 ? Math.min(...found) : text.length;
}

// ── Room sections ────────────────────────────────────────────────────────────────────────────

function plainPositives(section: string): string[] {
  const positives: string[] = [];
  for (const match of section.matchAll(/POSITIVE OBSERVATIONS \(\d+\):?[ \t]*\n/g)) {
    const lines = section.slice(match.index + match[0].length).split('\n');
    for (const line of lines) {
      // A blank line ends the list, while a line without a number is passed over and the reading
      // goes on.
      if (line.trim() === '') break;
      const item = /^\s*\d+\.\s+(.+)$/.exec(line);
      // Sightings can stand in the same numbered list; they are left to plainSightings, so they do
      // not appear as positives too.
      if (item && !item[1].startsWith('[COMPLIANCE]')) positives.push(item[1].trim());
    }
  }
  return positives;
}

/**
 * Splits the text at its room headers and runs the defect, sighting and positive readers on each
 * piece. Text before the first header is not read, and a draft without headers gives an empty
 * list.
 */
export function parseDraftTextIntoRoomSections(text: string): RoomSection[] {
  const headers = roomHeaders(text);
  return headers.map((header, index) => {
    const next = headers[index + 1]?.start ?? text.length;
    const closing = searchFrom(text, CLOSING_HEADING, header.end);
    // Keeps closing matter out of a room. If the next header is at 900 and a closing heading at
    // 700, the room ends at 700.
    const end = closing >= 0 && closing < next ? closing : next;
    const section = text.slice(header.end, end);
    const decoratedPositives = [...section.matchAll(/✅\s*(.+)/gm)]
      .map((match) => match[1].replace(LEADING_BARS_NARROW, '').trim())
      .filter((positive) => positive !== '');
    return {
      roomName: header.roomName,
      floor: header.floor,
      defects: parseDraftTextIntoDefects(section),
      compliance: parseComplianceSightings(section),
      positives: [...decoratedPositives, ...plainPositives(section)],
    };
  });
}

// ── Defects ──────────────────────────────────────────────────────────────────────────────────

const newDefect = (title: string): DefectRecord => ({
  title,
  description: '',
  cause: '',
  impact: '',
  action: '',
  severity: '',
  photoUrls: [],
  voiceNote: '',
  regulations: [],
  gapAnalysis: '',
  isAiEnhanced: false,
});

/**
 * Cuts at the first colon only, so the colon inside a web address stays in the value. Without any
 * colon the whole line comes back, which is why callers check for one first.
 */
const afterColon = (line: string) => line.slice(line.indexOf(':') + 1).trim();
/**
 * The label is recognised in the lower-case copy but cut from the original line by length, which
 * keeps the value's capitals.
 */
const afterLabel = (line: string, label: string) => line.slice(label.length).trim();

/**
 * Tells readEntry which lines end a regulations or gap part. Any line it does not recognise there
 * is taken as part of that list.
 */
function isFieldLine(line: string, key: string): boolean {
  return (
    [
      'cause:',
      'impact:',
      'recommended action:',
      'rectification:',
      'severity:',
      'voice note',
      '[ai enhanced]',
    ].some((label) => key.startsWith(label)) ||
    line.startsWith('📷') ||
    (key.startsWith('defect ') && key.includes(':'))
  );
}

/**
 * The heading that the current bullets stand under; null until one has been read.
 */
type RegulationGroup = 'federal' | 'state' | null;

/**
 * One regulation line. A bullet is an entry even when it names the NCC or the QBCC: read as a
 * group heading it would drop the regulation itself.
 */
function readRegulationLine(
  record: DefectRecord,
  line: string,
  key: string,
  group: RegulationGroup,
): RegulationGroup {
  if (/^[•-]/.test(line)) {
    const entry = line.replace(/^[•-]\s*/, '').trim();
    if (entry === '') return group;
    // An entry that already has a tag is not tagged twice, and one without a group is kept as it
    // is. Under a federal heading, "• AS 1684" is stored as "[federal] AS 1684".
    if (/^\[(federal|state)\]/i.test(entry) || group === null) record.regulations.push(entry);
    else record.regulations.push(`[${group}] ${entry}`);
    return group;
  }
  // The words may stand anywhere in the line, and the federal test comes first: a heading naming
  // both the NCC and Queensland opens the federal group.
  if (['federal', '🇦🇺', 'ncc'].some((word) => key.includes(word))) return 'federal';
  if (['state', '🏛️', 'qbcc', 'queensland'].some((word) => key.includes(word))) return 'state';
  // Any other text is kept as an untagged regulation, apart from ruled lines.
  if (line !== '' && !key.startsWith('─')) record.regulations.push(line);
  return group;
}

/**
 * The first matching label decides, and each line feeds one branch. The description comes last
 * because it accepts whatever no label has claimed.
 */
function readFieldLine(record: DefectRecord, line: string, key: string): void {
  if (key.startsWith('cause:')) record.cause = afterLabel(line, 'cause:');
  else if (key.startsWith('impact:')) record.impact = afterLabel(line, 'impact:');
  else if (key.startsWith('recommended action:'))
    record.action = afterLabel(line, 'recommended action:');
  else if (key.startsWith('rectification:')) record.action = afterLabel(line, 'rectification:');
  else if (key.startsWith('severity:')) record.severity = afterLabel(line, 'severity:');
  else if (
    (line.startsWith('📷') || key.startsWith('photo [') || key.startsWith('photo:')) &&
    line.includes(':')
  ) {
    const url = afterColon(line);
    if (url !== '' && url !== 'pending upload' && !record.photoUrls.includes(url)) {
      record.photoUrls.push(url);
    }
    // Checked even when the address was skipped, so a repeated or pending photo can still mark the
    // defect as enhanced.
    if (line.includes('[AI Enhanced]') || line.includes('[📸 ANNOTATED]')) {
      record.isAiEnhanced = true;
    }
  } else if (key.startsWith('voice note')) {
    // A voice note line without a colon is used up here without a value, so it cannot end up as
    // the description.
    if (line.includes(':')) record.voiceNote = afterColon(line);
  } else if (
    key.includes('• [federal]') ||
    key.includes('• [state]') ||
    key.startsWith('[federal]') ||
    key.startsWith('[state]')
  ) {
    // Catches tagged regulations that stand outside a regulations part.
    record.regulations.push(line.trim());
  } else if (key.startsWith('gap analysis:')) {
    // 13 is the length of "gap analysis:".
    record.gapAnalysis = line.slice(13).trim();
  } else if (key.startsWith('[ai enhanced]')) {
    record.isAiEnhanced = true;
    // Replaces any description read so far, unlike the plain case below.
    record.description = line.replace('[AI Enhanced]', '').trim();
  } else if (record.description === '' && !key.startsWith('type:')) {
    // Only the first unlabelled line is kept; later ones find the field filled and are ignored.
    record.description = line;
  }
}

/**
 * Reads one entry line by line, with two flags for the multi-line parts: regulations and gap
 * analysis. Outside these parts each line stands alone and goes to readFieldLine.
 */
function readEntry(entry: string, position: number): DefectRecord | null {
  const lines = entry
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const titleLine = lines[0] ?? '';
  // A sighting written under a defect heading is not a defect; the caller leaves out the null.
  if (titleLine.toLowerCase().includes('[compliance]') || titleLine.includes('🛡')) return null;
  const record = newDefect(titleLine || `Defect ${position + 1}`);
  let inRegulations = false;
  let inGap = false;
  let group: RegulationGroup = null;
  const gapLines: string[] = [];
  // Stores the gathered gap lines as one text, joined by spaces, and forgets the regulation group.
  const closePart = () => {
    if (gapLines.length > 0) record.gapAnalysis = gapLines.join(' ');
    group = null;
  };
  for (const raw of lines.slice(1)) {
    // The frame bars must go first, since the labels are tested at the start of the line.
    const line = raw.replace(LEADING_BARS, '').trim();
    const key = line.toLowerCase();
    if (key.includes('applicable regulations') || key.includes('📋')) {
      inRegulations = true;
      inGap = false;
      group = null;
      continue;
    }
    // Read as a heading only inside a regulations part. Elsewhere a "gap analysis:" line carries
    // its text itself and is handled by readFieldLine.
    if (inRegulations && (key.startsWith('🔍') || key.startsWith('gap analysis'))) {
      inGap = true;
      group = null;
      continue;
    }
    if (inRegulations || inGap) {
      if (!isFieldLine(line, key)) {
        if (inGap) {
          if (line !== '') gapLines.push(line);
        } else {
          group = readRegulationLine(record, line, key, group);
        }
        continue;
      }
      // A field line ends the open part and is then read itself below, so it is not lost.
      closePart();
    }
    readFieldLine(record, line, key);
    inRegulations = false;
    inGap = false;
  }
  // Covers an entry that ends inside its gap part, where no field line came to close it.
  if (gapLines.length > 0 && record.gapAnalysis === '') record.gapAnalysis = gapLines.join(' ');
  // Frame characters are removed from the single texts only; regulations and photo addresses stay
  // as read.
  for (const field of [
    'title',
    'description',
    'cause',
    'impact',
    'action',
    'severity',
    'voiceNote',
    'gapAnalysis',
  ] as const) {
    if (record[field] !== '') record[field] = stripBoxChars(record[field]);
  }
  return record;
}

/**
 * Finds each "DEFECT n:" heading and gives readEntry the text up to the nearest end. Sightings are
 * left out of the result, though they still count towards the position.
 */
export function parseDraftTextIntoDefects(text: string): DefectRecord[] {
  const starts = [...text.matchAll(/DEFECT \d+:[^\n]*/g)].map((match) => match.index);
  const records: DefectRecord[] = [];
  starts.forEach((start, index) => {
    let end = starts[index + 1] ?? text.length;
    const firstLineEnd = searchFrom(text, /\n/, start);
    // The search for a plain end starts after the title line, so the title always stays in the
    // entry.
    const bodyFrom = firstLineEnd < 0 ? text.length : firstLineEnd;
    const marker = text.slice(start, end).search(ENTRY_END);
    if (marker >= 0) end = start + marker;
    // Can only bring the end forward. From a start at 100 with the next defect at 900, a marker
    // 500 characters in sets the end to 600, and a plain room header at 450 then moves it to 450.
    end = Math.min(end, Math.max(bodyFrom, plainEnd(text, bodyFrom)));
    const record = readEntry(text.slice(start, end), index);
    if (record !== null) records.push(record);
  });
  return records;
}

// ── Compliance sightings ─────────────────────────────────────────────────────────────────────

export function buildComplianceSection(text: string): ComplianceRecord {
  const lines = text
    .split('\n')
    .map((line) => line.replace(LEADING_BARS, '').trim())
    .filter((line) => line !== '');
  // The first line serves as both title and start of the description. Blank input gives the
  // default title and an empty description.
  const record: ComplianceRecord = {
    title: lines[0] ?? 'Compliance Sighting',
    description: lines[0] ?? '',
    voiceNote: '',
    photoUrls: [],
  };
  for (const line of lines.slice(1)) {
    const key = line.toLowerCase();
    if (key.startsWith('voice note') && line.includes(':')) {
      record.voiceNote = afterColon(line);
    } else if ((line.includes('📷') || key.startsWith('photo')) && line.includes(':')) {
      const url = afterColon(line);
      if (url !== '') record.photoUrls.push(url);
    } else if (key.startsWith('note:') || key.startsWith('recommended action:')) {
      // The length is tested before adding, so lines go in whole: 190 characters still take a
      // 60-character note and become 251 with the line break, after which further notes are
      // dropped.
      if (record.description.length < 200) {
        record.description = `${record.description}\n${line}`.trim();
      }
    }
  }
  return record;
}

/** The pieces of `span` that each start with `start` and run to `stop`, or to the span's end. */
function pieces(span: string, start: RegExp, stop: RegExp): string[] {
  // `start` must have the global flag, or matchAll throws; `stop` needs none. The stop is searched
  // only after the start match, so a piece cannot be ended by its own opening.
  const found: string[] = [];
  for (const match of span.matchAll(start)) {
    const from = match.index + match[0].length;
    const next = searchFrom(span, stop, from);
    const body = span.slice(from, next < 0 ? span.length : next);
    if (body !== '') found.push(body);
  }
  return found;
}

/**
 * Tries two headed layouts, a numbered list after a colon and "COMPLIANCE n:" blocks on the lines
 * below, and falls back to bare shield tags.
 */
function decoratedSightings(text: string): ComplianceRecord[] {
  const found: ComplianceRecord[] = [];
  const spanEnd = new RegExp(
    `└────|┌────|═══|---\\s+\\S|COMPLIANCE SIGHTINGS \\(\\d+\\)|END OF REPORT`,
  );
  for (const heading of text.matchAll(/COMPLIANCE SIGHTINGS \(\d+\)\s*:/g)) {
    const from = heading.index + heading[0].length;
    const end = searchFrom(text, spanEnd, from);
    // In this layout a span without an end mark is skipped, whereas the next loop lets it run to
    // the end of the text.
    if (end < 0) continue;
    const span = text.slice(from, end);
    for (const body of pieces(
      span,
      new RegExp(`(\\d+)\\.\\s*${SHIELD}\\s*\\[COMPLIANCE\\]\\s*`, 'g'),
      new RegExp(`\\d+\\.\\s*${SHIELD}`),
    )) {
      found.push(buildComplianceSection(body));
    }
  }
  for (const heading of text.matchAll(/COMPLIANCE SIGHTINGS \(\d+\)\s*\n/g)) {
    const from = heading.index + heading[0].length;
    const end = searchFrom(text, /═══/, from);
    const span = text.slice(from, end < 0 ? text.length : end);
    for (const body of pieces(
      span,
      new RegExp(`COMPLIANCE \\d+:.*?\\n${SHIELD}\\s*\\[COMPLIANCE\\]\\s*`, 'gs'),
      /COMPLIANCE \d+:|─{10}/,
    )) {
      found.push(buildComplianceSection(body));
    }
  }
  // Runs only when the headed layouts found nothing; otherwise the same sightings would be
  // recorded twice.
  if (found.length === 0 && text.includes('🛡') && text.includes('[COMPLIANCE]')) {
    for (const body of pieces(
      text,
      new RegExp(`${SHIELD}\\s*\\[COMPLIANCE\\]\\s*`, 'g'),
      new RegExp(`${SHIELD}\\s*\\[COMPLIANCE\\]|📷\\s*Photo\\s*:|─{10}|═══`),
    )) {
      found.push(buildComplianceSection(body));
    }
  }
  return found;
}

/** The plain forms' sightings: "  1. [COMPLIANCE] text", then the sighting's photo lines. */
function plainSightings(text: string): ComplianceRecord[] {
  const lines = text.split('\n');
  const found: ComplianceRecord[] = [];
  lines.forEach((line, index) => {
    const match = /^\s*\d+\.\s\[COMPLIANCE\]\s?(.*)$/.exec(line);
    if (!match) return;
    const body = [match[1]];
    for (const next of lines.slice(index + 1)) {
      // A blank line or the next numbered sighting ends this one; the lines between are its notes
      // and photos.
      if (next.trim() === '' || /^\s*\d+\.\s\[COMPLIANCE\]/.test(next)) break;
      body.push(next);
    }
    found.push(buildComplianceSection(body.join('\n')));
  });
  return found;
}

/**
 * One opening line cannot match both readers: the decorated form needs a shield before the tag,
 * while the plain form has the tag right after the number.
 */
export function parseComplianceSightings(text: string): ComplianceRecord[] {
  return [...decoratedSightings(text), ...plainSightings(text)];
}

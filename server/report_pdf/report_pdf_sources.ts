/*
 * Gathers everything one report's PDF and portal view need from the stored documents and shapes it
 * without writing anything back. `reportSources` is the way in: it queries the inspection's
 * observations, rooms and photos together, turns each observation that is not deleted into a
 * `Finding`, and feeds that one list to the counts, the narrative and the printed findings. The
 * narrative follows the order the queries answered in and is shrunk to a byte bound, because the
 * caller stores it on the report itself; the printed findings are regrouped by room and carry
 * picture bytes. Nothing is kept between calls, as the picture cache lives inside a single call.
 */
import { businessTimeZone, storedTimeInWords } from '../../common/business_time';
import { countFindings, isCountedDefect, type FindingCounts } from '../../common/finding_counts';
import { encodeData, type DocumentData } from '../../common/document_value';
import { isRecord } from '../../common/is_record';
import { severityBandFromSeverity, type SeverityBand } from '../../common/repair_severity';
import { assessmentSentence } from '../../common/report_wording';
import type { AdminDocuments } from '../store/document_engine';
import type { StoredObject } from '../storage/object_store';
import { inspectorNameOf } from './inspector_name';
import type { PdfPicture, ReportPdfContent, ReportPdfFinding } from './report_pdf_document';

const DOWNLOAD_PREFIX = '/storage/download/';

export interface ReportPdfSourceDeps {
  documents: Pick<AdminDocuments, 'get' | 'query'>;
  /** The stored object behind a download path and token; null when there is none. */
  openDownload(objectPath: string, token: string): Promise<StoredObject | null>;
}

/**
 * Answers the trimmed value of the first key that holds a non-blank string, so the order of the
 * keys is their priority. Numbers, null and blank strings are passed over, and '' means none was
 * found, which lets callers add a default with `||`.
 */
const text = (data: DocumentData, ...keys: string[]): string => {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
};

const BAND_LABELS: Readonly<Record<SeverityBand, string>> = {
  safety: 'Safety Hazard',
  major: 'Major Defect',
  minor: 'Minor Defect',
  other: 'For Information',
};

/** How soon each band wants attention, in words the portal's repair list reads back. */
const BAND_ORDER: readonly SeverityBand[] = ['safety', 'major', 'minor', 'other'];

/**
 * The `Record` type makes the compiler demand words for a newly added band. `BAND_ORDER` gets no
 * such check: a band left out of it has index -1 and would sort ahead of safety.
 */
const BAND_URGENCY: Readonly<Record<SeverityBand, string>> = {
  safety: 'Immediate attention - a safety hazard',
  major: 'Fix soon, before it gets worse',
  minor: 'When convenient - a minor item',
  other: 'For your information',
};

/** One finding of the inspection as the report prints it. */
interface Finding {
  id: string;
  type: string;
  /**
   * Kept as stored, unlike `band`, which is worked out from the trimmed text with 'minor' standing
   * in when that is blank or not a string.
   */
  severity: unknown;
  observationCategory: unknown;
  band: SeverityBand;
  floor: string;
  roomName: string;
  description: string;
  cause: string;
  impact: string;
  rectification: string;
  /**
   * Unique and non-empty, the finding's own `photoId` first and the batch after it.
   */
  photoIds: string[];
}

/** What the report's own data gives the portal and the PDF; figured once per change. */
export interface ReportSources {
  counts: FindingCounts;
  content: ReportPdfContent;
  /**
   * Bounded in size, whereas `content` keeps its texts and findings whole, since it goes to the
   * PDF worker and not into a document.
   */
  narrative: DocumentData;
}

function findingOf(id: string, data: DocumentData): Finding {
  const batch = Array.isArray(data.batchPhotoIds) ? data.batchPhotoIds : [];
  // Keeping only the first index of each value removes repeats without changing the order:
  // `photoId` 'a' with a batch of ['a', 'b', 7] gives ['a', 'b'].
  const photoIds = [data.photoId, ...batch].filter(
    (value, index, all): value is string =>
      typeof value === 'string' && value !== '' && all.indexOf(value) === index,
  );
  return {
    id,
    type: text(data, 'type') || 'defect',
    severity: data.severity,
    observationCategory: data.observationCategory ?? data.observation_category,
    band: severityBandFromSeverity(text(data, 'severity') || 'minor'),
    floor: text(data, 'floor') || 'Ground',
    roomName: text(data, 'roomName') || 'Room',
    description: text(data, 'aiEnhancedDescription', 'description', 'voiceTranscript'),
    cause: text(data, 'cause'),
    impact: text(data, 'impact'),
    rectification: text(data, 'rectification'),
    photoIds,
  };
}

/** The finding's first sentence, short enough for a heading. */
export function findingTitle(finding: Pick<Finding, 'description' | 'roomName'>, label: string) {
  // The lookbehind leaves the punctuation with its sentence, so "Tap leaks. Floor is wet." gives
  // "Tap leaks.". An empty description splits into one empty string, which the next line turns
  // into a title such as "Minor Defect in Kitchen".
  const sentence = finding.description.split(/(?<=[.!?])\s/)[0] ?? '';
  if (sentence === '') return `${label} in ${finding.roomName}`;
  // 87 characters and three dots make exactly 90, the longest title let through.
  return sentence.length > 90 ? `${sentence.slice(0, 87)}...` : sentence;
}

/**
 * The type is asked first because a positive finding is given a band too, and would otherwise be
 * printed under a defect label.
 */
function labelOf(finding: Finding): string {
  return finding.type === 'positive' ? 'Positive' : BAND_LABELS[finding.band];
}

/**
 * The most the reading view copied into the report may take, in bytes of its stored form: well
 * within the store's 1 MiB for a document, so the report's later writes (payment, publish)
 * still fit beside it whatever its findings hold.
 */
export const MAX_NARRATIVE_BYTES = 400 * 1024;

/** Each text of the reading view is cut to the first of these that lets the whole fit. */
const NARRATIVE_TEXT_CAPS = [Number.POSITIVE_INFINITY, 4000, 1000, 300, 100];

/**
 * Measures the encoded form in UTF-8 bytes, not characters, so an accented letter counts as two
 * and the field names and nesting count as well.
 */
const storedBytes = (data: DocumentData) => Buffer.byteLength(JSON.stringify(encodeData(data)));

/**
 * The dots count towards the cap: at 100, a longer text keeps its first 97 characters, less any
 * trailing spaces. An infinite cap returns every text unchanged.
 */
const clipTo = (cap: number) => (value: string) =>
  value.length <= cap ? value : `${value.slice(0, cap - 3).trimEnd()}...`;

/**
 * The reading view within `MAX_NARRATIVE_BYTES`: its texts cut shorter in steps until it fits;
 * past the shortest, the findings it shows end where the bound does, and `omittedFindings`
 * says how many more the PDF holds.
 */
function boundedNarrative(
  report: DocumentData,
  rooms: readonly { name: string; floor: string }[],
  findings: readonly Finding[],
  counts: FindingCounts,
): DocumentData {
  // `counts` and the full findings list go in whatever `shown` is, so the summary still speaks of
  // the whole inspection when cards are left out.
  const build = (cap: number, shown: number) =>
    narrativeOf(report, rooms, findings, counts, { clip: clipTo(cap), shown });
  // The first pass clips nothing, so a report of ordinary size is built once and returned whole.
  // Each later pass rebuilds from the full texts, not from those already cut.
  for (const cap of NARRATIVE_TEXT_CAPS) {
    const narrative = build(cap, findings.length);
    if (storedBytes(narrative) <= MAX_NARRATIVE_BYTES) return narrative;
  }
  const shortest = NARRATIVE_TEXT_CAPS[NARRATIVE_TEXT_CAPS.length - 1];
  // Binary search for how many findings to show. `over` starts at the full number, which the last
  // pass above has just found too large, and the two close in until they are neighbours. With 10
  // findings of which 6 fit, it tries 5 (fits), 7 (over) and 6 (fits), then stops at 6.
  let fits = 0;
  let over = findings.length;
  while (over - fits > 1) {
    const middle = Math.floor((fits + over) / 2);
    if (storedBytes(build(shortest, middle)) <= MAX_NARRATIVE_BYTES) fits = middle;
    else over = middle;
  }
  return build(shortest, fits);
}

/**
 * The portal's reading view: floors in capture order, their rooms, each room's findings; the
 * first `shown` findings only, each text through `clip`.
 */
function narrativeOf(
  report: DocumentData,
  rooms: readonly { name: string; floor: string }[],
  allFindings: readonly Finding[],
  counts: FindingCounts,
  { clip, shown }: { clip: (value: string) => string; shown: number },
): DocumentData {
  const findings = allFindings.slice(0, shown);
  // Floor name to room name to findings. A `Map` iterates in insertion order, so the order of the
  // calls to `roomOf` is the order the portal receives.
  const floors = new Map<string, Map<string, Finding[]>>();
  // Finds or creates the room's list and returns the list held in the map, so pushing to the
  // result is enough to file a finding.
  const roomOf = (floor: string, name: string) => {
    const floorRooms = floors.get(floor) ?? new Map<string, Finding[]>();
    floors.set(floor, floorRooms);
    const list = floorRooms.get(name) ?? [];
    floorRooms.set(name, list);
    return list;
  };
  // Rooms go in before findings so that a room without findings still appears and the recorded
  // order leads. A finding whose floor or room has no document of its own adds it at the end; room
  // documents sharing floor and name become one entry.
  for (const room of rooms) roomOf(room.floor, room.name);
  for (const finding of findings) roomOf(finding.floor, finding.roomName).push(finding);
  // Taken from all findings, not just the shown ones, so the top three do not depend on how much
  // was cut. The sort below works on a filtered copy and is stable: minor, safety, major comes out
  // as safety, major, minor, and equals keep their order.
  const defects = allFindings.filter(isCountedDefect);
  const clientName = text(report, 'clientName');
  return {
    ...(shown < allFindings.length ? { omittedFindings: allFindings.length - shown } : {}),
    partA: {
      summary: {
        greeting: clip(clientName === '' ? 'Hello,' : `Hi ${clientName},`),
        overallImpression: clip(text(report, 'executiveSummary')),
        bottomLine: assessmentSentence(counts, 'online'),
        topThreeThings: defects
          .filter((finding) => finding.band !== 'other')
          .sort((a, b) => BAND_ORDER.indexOf(a.band) - BAND_ORDER.indexOf(b.band))
          .slice(0, 3)
          .map((finding) => clip(findingTitle(finding, labelOf(finding)))),
        conditionRating: clip(text(report, 'riskLevel')),
      },
      floors: [...floors].map(([floorName, floorRooms]) => ({
        floorName: clip(floorName),
        rooms: [...floorRooms].map(([roomName, roomFindings]) => {
          const cards = roomFindings.filter(isCountedDefect);
          return {
            roomName: clip(roomName),
            defectCards: cards.map((finding) => ({
              defectId: finding.id,
              conversationalDescription: clip(finding.description || labelOf(finding)),
              whyThisMatters: clip(finding.impact),
              whatToDoNext: clip(finding.rectification),
              urgency: BAND_URGENCY[finding.band],
            })),
            positiveNotes: roomFindings
              .filter((finding) => finding.type === 'positive')
              .map((finding) => clip(finding.description))
              .filter((note) => note !== ''),
            cleanRoomSummary: cards.length === 0 ? 'No issues were found in this room.' : '',
          };
        }),
      })),
      assessment: {
        closingNarrative: clip(text(report, 'conclusion')),
        nextSteps: [],
        closingNote: '',
      },
    },
  };
}

/** The stored object behind one of this back end's download addresses, else null. */
async function pictureAt(
  deps: ReportPdfSourceDeps,
  address: string,
  organizationId: string,
): Promise<PdfPicture | null> {
  let url: URL;
  try {
    // The base lets a bare path parse as well as a full address. Only the path and the token are
    // used afterwards; the host plays no part.
    url = new URL(address, 'http://stored.invalid');
  } catch {
    // An address that is no address shows no photo.
    return null;
  }
  if (!url.pathname.startsWith(DOWNLOAD_PREFIX)) return null;
  // For example, "/storage/download/a%2Fb.jpg?token=t" asks for the object "a/b.jpg" with the
  // token "t".
  const path = decodeURIComponent(url.pathname.slice(DOWNLOAD_PREFIX.length));
  const object = await deps.openDownload(path, url.searchParams.get('token') ?? '');
  // An object owned by another organization is treated just like one that does not exist.
  if (object === null || object.meta.ownerOrganizationId !== organizationId) return null;
  return { bytes: object.bytes, contentType: object.meta.contentType };
}

/** The report's findings, rooms, photos and branding, read from the back end's own documents. */
export async function reportSources(
  deps: ReportPdfSourceDeps,
  report: DocumentData,
): Promise<ReportSources> {
  const organizationId = text(report, 'organizationId');
  const inspectionId = text(report, 'inspectionId');
  const ofInspection = (collection: string) =>
    deps.documents.query({
      collection,
      filters: [
        { field: 'organizationId', op: '==', value: organizationId },
        { field: 'inspectionId', op: '==', value: inspectionId },
      ],
    });
  // The names on the left match the reads by position, so both lists must change together. If one
  // read fails the whole gathering rejects, and the caller records the failure.
  const [observationDocs, roomDocs, photoDocs, organization, inspectorName] = await Promise.all([
    ofInspection('observations'),
    ofInspection('rooms'),
    ofInspection('photos'),
    deps.documents.get(`organizations/${organizationId}`),
    inspectorNameOf((path) => deps.documents.get(path), text(report, 'inspectorId')),
  ]);
  // Deleted observations go before anything is counted, so the counts, narrative and PDF agree on
  // leaving them out. The id is what follows the first slash: "observations/abc" gives "abc".
  const findings = observationDocs
    .filter((doc) => doc.data.deleted !== true)
    .map((doc) => findingOf(doc.path.slice(doc.path.indexOf('/') + 1), doc.data));
  const counts = countFindings(findings);
  const rooms = roomDocs.map((doc) => ({
    name: text(doc.data, 'name') || 'Room',
    floor: text(doc.data, 'floor') || 'Ground',
  }));
  // Keyed by the bare document id, the form in which `photoIds` names a photo.
  const photoAddress = new Map(
    photoDocs.map((doc) => [
      doc.path.slice(doc.path.indexOf('/') + 1),
      text(doc.data, 'storageUrl', 'storage_url', 'url'),
    ]),
  );
  const org = organization ?? {};
  const branding = isRecord(org.branding) ? org.branding : {};
  const logoAddress = text(branding, 'logoUrl') || text(org, 'logoUrl');
  const licence = text(org, 'licenseNumber');
  // Printed room by room, rooms in the order they were first found in.
  const roomOrder = new Map<string, number>();
  // The NUL between the parts keeps pairs apart that would join to the same text, such as "A" with
  // "BC" and "AB" with "C".
  const roomKey = (finding: Finding) => `${finding.floor}\u0000${finding.roomName}`;
  for (const finding of findings) {
    if (!roomOrder.has(roomKey(finding))) roomOrder.set(roomKey(finding), roomOrder.size);
  }
  // Sorts a copy because the narrative below still needs `findings` in its own order. The sort is
  // stable, so findings of Kitchen, Bath, Kitchen print as both Kitchen ones in their order, then
  // Bath.
  const byRoom = [...findings].sort(
    (a, b) => (roomOrder.get(roomKey(a)) ?? 0) - (roomOrder.get(roomKey(b)) ?? 0),
  );
  // A photo shown by several findings is read once, and is one picture the PDF embeds once.
  const pictures = new Map<string, Promise<PdfPicture | null>>();
  // Keeps the promise itself, so an address that led to no picture is remembered too and not
  // looked up again.
  const pictureOf = (address: string) => {
    const known = pictures.get(address);
    if (known) return known;
    const reading = pictureAt(deps, address, organizationId);
    pictures.set(address, reading);
    return reading;
  };
  const printedFindings: ReportPdfFinding[] = [];
  for (const finding of byRoom) {
    // Findings of other types are not printed, though they were passed to the counting and the
    // narrative.
    if (finding.type !== 'defect' && finding.type !== 'positive') continue;
    const label = labelOf(finding);
    const photos: PdfPicture[] = [];
    for (const id of finding.photoIds) {
      const address = photoAddress.get(id) ?? '';
      const picture = address === '' ? null : await pictureOf(address);
      // A photo without an address or a readable object is left out here, so the photo numbers in
      // the PDF's notes count the pictures found, not the ids listed.
      if (picture !== null) photos.push(picture);
    }
    printedFindings.push({
      title: findingTitle(finding, label),
      label,
      place: `${finding.floor} - ${finding.roomName}`,
      description: finding.description,
      cause: finding.cause,
      impact: finding.impact,
      rectification: finding.rectification,
      photos,
    });
  }
  // Blank parts are filtered out so that the heading has no empty line or stray separator: a
  // business with only a phone prints just that. Without an executive summary the PDF prints the
  // same assessment sentence the narrative has as its bottom line.
  return {
    counts,
    narrative: boundedNarrative(report, rooms, findings, counts),
    content: {
      businessName: text(org, 'name') || 'Building Inspection',
      businessLines: [
        [text(org, 'phone'), text(org, 'email')].filter((line) => line !== '').join('  |  '),
        licence === '' ? '' : `Licence ${licence}`,
      ].filter((line) => line !== ''),
      brandColour: text(branding, 'primaryColor') || '#0F4C81',
      logo: logoAddress === '' ? null : await pictureAt(deps, logoAddress, organizationId),
      reportTitle: text(report, 'inspectionType') || 'Inspection Report',
      propertyAddress: text(report, 'propertyAddress'),
      clientName: text(report, 'clientName'),
      inspectorName,
      finalizedAt: storedTimeInWords(report.finalizedAt, businessTimeZone(org)),
      contentHash: text(report, 'contentHash'),
      summary: text(report, 'executiveSummary') || assessmentSentence(counts, 'online'),
      counts: {
        defects: counts.defects,
        safety: counts.safety,
        major: counts.major,
        minor: counts.minor,
      },
      findings: printedFindings,
    },
  };
}

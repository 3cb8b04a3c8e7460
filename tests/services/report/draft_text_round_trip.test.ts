/*
 * Checks that each way of writing a report draft can be read back into the same findings. One
 * invented inspection, `scene`, is handed to four writers, and each resulting text goes through
 * the parsers of the draft codec. Since the writers carry different parts of the scene, the
 * `forms` table states per writer what should survive, and `expectedSections` turns that into the
 * records the parsers should return. A second suite deletes one finding from the live list and
 * checks that reconciling the text drops that entry alone. The scene, its totals and the
 * expectations are shared module constants, so a change to the scene reaches both suites.
 */
import { describe, expect, it } from 'vitest';
import { assessmentSentence } from '../../../common/report_wording';
import { Defect, type DefectSeverity } from '../../../src/models/defect_model';
import { Inspection } from '../../../src/models/inspection_model';
import { InspectorData } from '../../../src/models/inspector_data';
import { ReportTemplateRouter } from '../../../src/models/report_template_router';
import { PositiveObservation } from '../../../src/services/report/cloud_findings';
import {
  compileLocalDraftText,
  compileOnlineDraftText,
  composeSummaryDraft,
  countDraftDefects,
  localOverallAssessment,
  parseComplianceSightings,
  parseDraftTextIntoDefects,
  parseDraftTextIntoRoomSections,
  parseExecutiveSummary,
  reconcileEditedDraftWithLiveFindings,
  writeAssembledDraft,
  type ComplianceRecord,
  type DefectRecord,
  type ExecutiveSummary,
  type RoomSection,
} from '../../../src/services/report/draft_text_codec';
import type { ObservationData, PhotoData } from '../../../src/services/report/local_report_data';
import { ReportMetrics } from '../../../src/services/report/report_metrics';
import { DateTime } from '../../../src/utils/date_time';

type Severity = 'safety' | 'major' | 'minor';

/**
 * Optional parts use an empty string or an empty list for "none", not null. The local and online
 * writers turn an empty `gap` into null before passing it on, and the expected records compare
 * against the empty string again.
 */
interface SceneDefect {
  description: string;
  severity: Severity;
  cause: string;
  impact: string;
  action: string;
  voiceNote: string;
  photo: string;
  ai: boolean;
  federal: string[];
  state: string[];
  gap: string;
}

/**
 * The floor is held twice because the writers differ: the local one is given `floorNumber`, while
 * the online and assembled ones are given the word in `floor`. The two must agree within a room.
 */
interface SceneRoom {
  name: string;
  floor: string;
  floorNumber: number;
  defects: SceneDefect[];
  positives: string[];
  sightings: { text: string; photo: string }[];
}

/**
 * Cause, impact and action are built from the description, so a value read back under the wrong
 * defect or the wrong field shows up as a mismatch. `more` is spread last and therefore overrides
 * the defaults.
 */
const defect = (description: string, severity: Severity, more: Partial<SceneDefect> = {}) => ({
  description,
  severity,
  cause: `Cause of ${description}`,
  impact: `Impact of ${description}`,
  action: `Fix ${description}`,
  voiceNote: '',
  photo: '',
  ai: false,
  federal: [],
  state: [],
  gap: '',
  ...more,
});

/** One inspection, written by every form and read back. */
const scene = {
  client: 'Sam Client',
  address: '12 Example St, Brisbane',
  propertyType: 'Detached house',
  inspector: 'Alex Inspector',
  rooms: [
    {
      name: 'Kitchen',
      floor: 'Ground',
      floorNumber: 0,
      defects: [
        defect('Cracked tile', 'major', {
          voiceNote: 'tile near the oven',
          photo: 'https://cdn/kitchen.jpg',
          ai: true,
          federal: ['NCC 2022 Part 3.8', 'AS 3958.1'],
          state: ['QBCC Act s67'],
          gap: 'No bond test recorded',
        }),
        defect('Exposed wiring', 'safety', { photo: 'https://cdn/wiring.jpg' }),
      ],
      positives: ['Sound benchtops'],
      sightings: [{ text: 'Smoke alarm fitted', photo: 'https://cdn/alarm.jpg' }],
    },
    {
      name: 'Bed 1: Ensuite',
      floor: 'First',
      floorNumber: 1,
      defects: [defect('Leaking tap', 'minor', { voiceNote: 'drips when closed' })],
      positives: [],
      sightings: [],
    },
    {
      name: '#2 Bedroom',
      floor: 'Ground',
      floorNumber: 0,
      defects: [],
      positives: ['Tidy built-ins', 'Good light'],
      sightings: [],
    },
    { name: 'Garage', floor: 'Ground', floorNumber: 0, defects: [], positives: [], sightings: [] },
  ] satisfies SceneRoom[],
};

/**
 * Written by hand rather than derived, so it must follow the scene: Exposed wiring is the safety
 * item, Cracked tile the major one and Leaking tap the minor one. The total of three comes from
 * `allDefects`, and the two must agree.
 */
const counts = { safety: 1, major: 1, minor: 1 };
/**
 * Keeps the room beside each defect because the online writer needs it for the location. The order
 * is room by room, then defect by defect, which is also the order in which the expected titles are
 * numbered.
 */
const allDefects = scene.rooms.flatMap((room) => room.defects.map((d) => ({ room, d })));
const allPositives = scene.rooms.flatMap((room) => room.positives);
const allSightings = scene.rooms.flatMap((room) => room.sightings);
/**
 * The local writer takes the whole route, while the online writer takes its statement, title and
 * standards separately.
 */
const route = ReportTemplateRouter.resolveFromInspectionType('building');

/**
 * The scheduled date, 5 March 2025, is expected back as `5/3/2025` from the local and online
 * forms, so the day comes before the month.
 */
const inspection = new Inspection({
  id: 'insp-1',
  propertyAddress: scene.address,
  clientName: scene.client,
  clientEmail: 'sam@example.com',
  clientPhone: '',
  type: 'building',
  scheduledDate: DateTime.local(2025, 3, 5, 9),
  specialNotes: '',
  status: 'completed',
  propertyType: scene.propertyType,
  inspectorId: 'inspector-1',
  organizationId: 'org-a',
});

/**
 * Builds the evidence as device rows: observations grouped by room, with photos in a list of their
 * own that observations refer to by id. Room names double as room ids, so they must stay unique in
 * the scene or a later room would replace an earlier one in the map.
 */
function writeLocal(): string {
  const photos: PhotoData[] = [];
  // Registers the photo as a side effect and returns its id. An empty URL registers nothing and
  // gives null.
  const photoId = (room: string, url: string) => {
    if (url === '') return null;
    // The id is taken before the push, so numbering starts at zero: the kitchen tile gets
    // `photo-0`, the wiring `photo-1` and the smoke alarm `photo-2`.
    const id = `photo-${photos.length}`;
    photos.push({ id, roomId: room, localPath: null, storageUrl: url, hasAnnotations: false });
    return id;
  };
  // Gives a plain observation with its optional fields empty. Defects and sightings spread it
  // first and then replace what they need, so the overrides have to come after the spread.
  const observation = (room: string, type: string, description: string, photo = '') => ({
    id: `${room}-${description}`,
    photoId: photoId(room, photo),
    type,
    description,
    aiEnhancedDescription: null,
    cause: null,
    impact: null,
    rectification: null,
    severity: null,
    locationInRoom: null,
    voiceTranscript: null,
    aiProcessed: false,
    matchedRegulations: { federal: [], state: [] },
    gapAnalysis: null,
    observationCategory: 'defect',
    batchPhotoIds: [],
  });
  // Building this map also fills `photos`, so it has to be finished before the photo list and its
  // length are passed to the compiler. A sighting keeps the type `defect` and is told apart by its
  // `compliance` category.
  const observationsByRoom = new Map<string, ObservationData[]>(
    scene.rooms.map((room) => [
      room.name,
      [
        ...room.defects.map((d) => ({
          ...observation(room.name, 'defect', d.description, d.photo),
          cause: d.cause,
          impact: d.impact,
          rectification: d.action,
          severity: d.severity,
          voiceTranscript: d.voiceNote || null,
          aiProcessed: d.ai,
          matchedRegulations: { federal: d.federal, state: d.state },
          gapAnalysis: d.gap || null,
        })),
        ...room.positives.map((p) => observation(room.name, 'positive', p)),
        ...room.sightings.map((s) => ({
          ...observation(room.name, 'defect', s.text, s.photo),
          observationCategory: 'compliance',
        })),
      ],
    ]),
  );
  // By this point `photos` holds three entries, two from defects and one from the sighting, and
  // the statistics take their photo count from it.
  return compileLocalDraftText({
    inspection,
    scheduledDate: inspection.scheduledDate,
    observationsByRoom,
    photos,
    rooms: scene.rooms.map((room) => ({
      id: room.name,
      name: room.name,
      floor: room.floorNumber,
      status: 'completed',
    })),
    route,
    statistics: {
      totalDefects: allDefects.length,
      defectIds: [],
      safetyCount: counts.safety,
      majorCount: counts.major,
      minorCount: counts.minor,
      positiveCount: allPositives.length,
      observationCount: 0,
      photoCount: photos.length,
      complianceCount: allSightings.length,
    },
    profile: new InspectorData({ ...InspectorData.defaults, inspectorName: scene.inspector }),
  });
}

/**
 * Used on both sides of the round trip: to build the online defects and to state the severity
 * expected back from that form.
 */
const onlineSeverity: Record<Severity, DefectSeverity> = {
  safety: 'safetyHazard',
  major: 'majorDefect',
  minor: 'minorDefect',
};

/**
 * Passes findings as flat lists in which each one names its room through a location text. Voice
 * notes are not handed over, which is why the online form expects them to come back empty.
 */
function writeOnline(): string {
  // Gives for example `Ground - Kitchen`. The online entry in `forms` builds its expected header
  // from the same pattern, in capitals, so both have to change together.
  const location = (room: SceneRoom) => `${room.floor} - ${room.name}`;
  // Defects and compliance sightings share one list, separated by `observationCategory`. The
  // metrics are computed from this same list, sightings included.
  const defects = [
    ...allDefects.map(
      ({ room, d }) =>
        new Defect({
          id: d.description,
          location: location(room),
          type: 'other',
          severity: onlineSeverity[d.severity],
          description: d.description,
          cause: d.cause,
          impact: d.impact,
          rectification: d.action,
          photoUrls: d.photo === '' ? [] : [d.photo],
          aiProcessed: d.ai,
          matchedRegulations: { federal: d.federal, state: d.state },
          gapAnalysis: d.gap || null,
        }),
    ),
    ...scene.rooms.flatMap((room) =>
      room.sightings.map(
        (s) =>
          new Defect({
            id: s.text,
            location: location(room),
            type: 'other',
            description: s.text,
            photoUrls: [s.photo],
            observationCategory: 'compliance',
          }),
      ),
    ),
  ];
  const positives = scene.rooms.flatMap((room) =>
    room.positives.map((p) => new PositiveObservation(p, location(room), p)),
  );
  return compileOnlineDraftText(
    {
      inspection,
      scheduledDate: inspection.scheduledDate,
      rooms: scene.rooms,
      defects,
      positives,
      metrics: ReportMetrics.of(defects),
    },
    route.complianceStatement,
    route.reportTitle,
    route.standards,
  );
}

/**
 * Passes no photos, regulations, gap analysis or compliance sightings, so the matching flags in
 * `forms` are off. Observations find their room through `roomId`, which is again the room name.
 */
function writeAssembled(): string {
  return writeAssembledDraft({
    draft: { defectCounts: counts, executiveSummaryRisk: 'HIGH RISK' },
    inspection: {
      clientName: scene.client,
      propertyAddress: scene.address,
      propertyType: scene.propertyType,
    },
    rooms: scene.rooms.map((room) => ({ id: room.name, name: room.name, floor: room.floor })),
    observations: scene.rooms.flatMap((room) => [
      ...room.defects.map((d) => ({
        roomId: room.name,
        type: 'defect',
        description: d.description,
        severity: d.severity,
        cause: d.cause,
        impact: d.impact,
        rectification: d.action,
        voiceTranscript: d.voiceNote,
        aiProcessed: d.ai,
      })),
      ...room.positives.map((p) => ({ roomId: room.name, type: 'positive', description: p })),
    ]),
  });
}

/**
 * Passes totals and a summary but no individual finding, so the parsers should return no sections
 * and no defects for it. The date goes in as ready text and is expected back unchanged.
 */
function writeSummaryOnly(): string {
  const statistics = {
    totalDefects: allDefects.length,
    safetyCount: counts.safety,
    majorCount: counts.major,
    minorCount: counts.minor,
    positiveCount: allPositives.length,
  };
  return composeSummaryDraft({
    propertyAddress: scene.address,
    clientName: scene.client,
    date: '2025-03-05',
    summary: 'The summary.',
    roomCount: scene.rooms.length,
    statistics,
    assessment: localOverallAssessment(statistics),
  });
}

/** What a form carries of the scene; the reader should give back exactly that. */
interface Form {
  name: string;
  /**
   * A function rather than a finished text, so the draft is written inside the test that needs it
   * and a writer that throws fails that test.
   */
  write: () => string;
  /** The room header as read, or none when the form gives the room no section. */
  header: (room: SceneRoom) => [string, string] | null;
  /**
   * Maps the scene's severity to the word the parser should return for this form.
   */
  severity: (severity: Severity) => string;
  photos: boolean;
  regulations: boolean;
  voiceNotes: boolean;
  sightings: boolean;
  /**
   * Partial because it is compared with `toMatchObject`: a field left out is not checked. The
   * assembled form, for example, says nothing about photos.
   */
  summary: Partial<ExecutiveSummary>;
}

const sharedSummary = {
  rooms: scene.rooms.length,
  defects: allDefects.length,
  ...counts,
  clientName: scene.client,
  propertyAddress: scene.address,
};

/**
 * The flags and summaries follow from what each writer is given. In the local summary, photos come
 * to three: two defects with a photo plus one sighting. The online form expects zero there,
 * although its individual findings still carry their photo URLs.
 */
const forms: Form[] = [
  {
    name: 'local',
    write: writeLocal,
    // The floor number is read back as text, so the kitchen gives `KITCHEN` and `0`.
    header: (room) => [room.name.toUpperCase(), String(room.floorNumber)],
    severity: (severity) => severity,
    photos: true,
    regulations: true,
    voiceNotes: true,
    sightings: true,
    summary: {
      ...sharedSummary,
      positives: allPositives.length,
      photos: allDefects.filter(({ d }) => d.photo !== '').length + allSightings.length,
      inspectorName: scene.inspector,
      inspectionDate: '5/3/2025',
      propertyType: scene.propertyType,
      assessment: assessmentSentence(counts, 'local'),
    },
  },
  {
    name: 'online',
    write: writeOnline,
    // A room without findings gets no section here, which leaves out the Garage. For the ensuite
    // the pair is `FIRST - BED 1: ENSUITE` and `FIRST`; the colon inside the name must not cut the
    // header short.
    header: (room) =>
      room.defects.length + room.positives.length + room.sightings.length === 0
        ? null
        : [`${room.floor} - ${room.name}`.toUpperCase(), room.floor.toUpperCase()],
    severity: (severity) => onlineSeverity[severity],
    photos: true,
    regulations: true,
    voiceNotes: false,
    sightings: true,
    summary: {
      ...sharedSummary,
      positives: allPositives.length,
      photos: 0,
      inspectorName: '',
      inspectionDate: '5/3/2025',
      propertyType: scene.propertyType,
      assessment: assessmentSentence(counts, 'online'),
    },
  },
  {
    name: 'assembled',
    write: writeAssembled,
    // Unlike the online form, the floor word keeps its own case and empty rooms keep their
    // section.
    header: (room) => [room.name.toUpperCase(), room.floor],
    severity: (severity) => severity,
    photos: false,
    regulations: false,
    voiceNotes: true,
    sightings: false,
    summary: {
      ...sharedSummary,
      positives: 0,
      inspectorName: '',
      inspectionDate: '',
      propertyType: scene.propertyType,
      assessment: assessmentSentence(counts, 'assembled'),
    },
  },
  {
    name: 'summary-only',
    write: writeSummaryOnly,
    // With no header for any room, `expectedSections` returns an empty list and the expected
    // defect count becomes zero.
    header: () => null,
    severity: (severity) => severity,
    photos: false,
    regulations: false,
    voiceNotes: false,
    sightings: false,
    summary: {
      ...sharedSummary,
      positives: allPositives.length,
      inspectionDate: '2025-03-05',
      assessment:
        'Overall Risk Assessment: HIGH. This property requires significant attention before purchase.',
    },
  },
];

/**
 * Derives the records the parsers should return from the scene and the form's flags. Numbering
 * runs on across rooms, so the kitchen holds defects 1 and 2 and the ensuite holds `DEFECT 3: Bed
 * 1: Ensuite — Leaking tap`. Titles keep the room name's own case even where the header is in
 * capitals.
 */
function expectedSections(form: Form): RoomSection[] {
  let number = 0;
  const sections: RoomSection[] = [];
  for (const room of scene.rooms) {
    const header = form.header(room);
    if (header === null) continue;
    // `isAiEnhanced` has no flag because the three forms that list defects all carry it.
    // Regulations are joined into one list, federal before state, each with its prefix; that order
    // matters to `toEqual`.
    const defects = room.defects.map((d): DefectRecord => ({
      title: `DEFECT ${++number}: ${room.name} — ${d.description}`,
      description: '',
      cause: d.cause,
      impact: d.impact,
      action: d.action,
      severity: form.severity(d.severity),
      photoUrls: form.photos && d.photo !== '' ? [d.photo] : [],
      voiceNote: form.voiceNotes ? d.voiceNote : '',
      regulations: form.regulations
        ? [...d.federal.map((r) => `[federal] ${r}`), ...d.state.map((r) => `[state] ${r}`)]
        : [],
      gapAnalysis: form.regulations ? d.gap : '',
      isAiEnhanced: d.ai,
    }));
    sections.push({
      roomName: header[0],
      floor: header[1],
      defects,
      compliance: form.sightings ? room.sightings.map(sightingRecord) : [],
      positives: room.positives,
    });
  }
  return sections;
}

/**
 * The text serves as both title and description, and the photo is put in unconditionally, so a
 * sighting in the scene needs one.
 */
function sightingRecord({ text, photo }: { text: string; photo: string }): ComplianceRecord {
  return { title: text, description: text, voiceNote: '', photoUrls: [photo] };
}

describe('each draft form read back', () => {
  it.each(forms)('$name: the same rooms, findings, counts and texts', (form) => {
    const text = form.write();
    const sections = expectedSections(form);
    // Only the summary is matched loosely; the sections, defects and sightings below must be equal
    // in full, including their order.
    expect(parseExecutiveSummary(text)).toMatchObject(form.summary);
    expect(parseDraftTextIntoRoomSections(text)).toEqual(sections);
    const defects = sections.flatMap((s) => s.defects);
    // The flat defect reader and the section reader are separate entry points, so this checks that
    // they agree on the same text. The counter must agree with them too: three for the forms with
    // findings, zero for the summary alone.
    expect(parseDraftTextIntoDefects(text)).toEqual(defects);
    expect(countDraftDefects(text)).toBe(defects.length);
    expect(parseComplianceSightings(text)).toEqual(
      form.sightings ? allSightings.map(sightingRecord) : [],
    );
  });
});

describe('an edited draft reconciled with the live findings, read back', () => {
  const gone = 'Exposed wiring';
  // The live list holds bare scene defects without their rooms: the tile and the tap remain.
  const live = allDefects.filter(({ d }) => d.description !== gone).map(({ d }) => d);

  // The summary-only form is left out because it lists no finding that could be removed.
  it.each(forms.filter((form) => form.name !== 'summary-only'))(
    '$name: every finding but the deleted one, as written',
    (form) => {
      const kept = reconcileEditedDraftWithLiveFindings(form.write(), live);
      // The filter runs after numbering, so the survivors keep the numbers they were written with:
      // 1 and 3, with a gap where the wiring was.
      const expected = expectedSections(form)
        .flatMap((s) => s.defects)
        .filter((record) => !record.title.endsWith(gone));
      expect(parseDraftTextIntoDefects(kept)).toEqual(expected);
      // Reconciling a second time must return the identical text, so repeating the step cannot
      // wear the draft down.
      expect(reconcileEditedDraftWithLiveFindings(kept, live)).toBe(kept);
    },
  );
});

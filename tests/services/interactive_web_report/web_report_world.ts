/*
 * Builds the model objects the web report tests need and turns them into the page's HTML through
 * the real report service. The builders fill in default fields and let a caller replace some, so a
 * test names just what it is about. page takes such objects, or nothing, and passes them to
 * generateHtml in its fixed argument order.
 */
import { Defect, type DefectFields } from '../../../src/models/defect_model';
import { Inspection } from '../../../src/models/inspection_model';
import {
  DefectNarrative,
  ReportDraft,
  RoomNarrative,
  type ReportDraftFields,
} from '../../../src/models/report_draft';
import { Room, type RoomFields } from '../../../src/models/room_model';
import {
  InteractiveWebReportService,
  type GenerateHtmlOptions,
} from '../../../src/services/interactive_web_report/interactive_web_report_service';
import { DateTime } from '../../../src/utils/date_time';

/**
 * One fixed moment for all dates here, so that a date printed in the report is the same on any
 * day: 5 March 2025.
 */
const at = DateTime.parse('2025-03-05T09:00:00');

export const branding = { brandMonogram: 'DR', brandDomain: 'veltrane.app' };

/**
 * The id is required because the default description is made from it: id x gives "Finding x".
 * Given fields are spread last and win over the defaults.
 */
export function defect(fields: Partial<DefectFields> & { id: string }): Defect {
  return new Defect({
    location: 'Ground Floor - Kitchen',
    type: 'other',
    severity: 'minorDefect',
    description: `Finding ${fields.id}`,
    ...fields,
  });
}

export function room(fields: Partial<RoomFields> & { id: string; name: string }): Room {
  return new Room({
    inspectionId: 'insp-1',
    inspectorId: 'u1',
    organizationId: 'org-1',
    category: fields.name,
    floor: 'Ground Floor',
    status: 'inProgress',
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

/**
 * An empty client name or address is kept, since ?? falls back on null and undefined but not on an
 * empty string.
 */
export function inspection(changes: Partial<{ clientName: string; address: string }> = {}) {
  return new Inspection({
    id: 'insp-1',
    propertyAddress: changes.address ?? '12 Wattle St, Paddington',
    clientName: changes.clientName ?? 'Ann Lee',
    clientEmail: 'ann@example.com',
    clientPhone: '0400 000 000',
    type: 'buildingAndPest',
    scheduledDate: at,
    specialNotes: '',
    status: 'completed',
    inspectorId: 'u1',
    organizationId: 'org-1',
  });
}

export function serverDraft(fields: Partial<ReportDraftFields> = {}): ReportDraft {
  return new ReportDraft({
    id: 'default',
    inspectionId: 'insp-1',
    inspectorId: 'u1',
    organizationId: 'org-1',
    executiveSummaryRisk: '',
    executiveSummaryBottomLine: 'Sound home with a few repairs.',
    defectCounts: {},
    totalCostEstimate: '',
    topPriorities: [],
    defectNarratives: {},
    overallAssessment: 'Overall the house is sound.',
    nextStepsRecommendation: '',
    generatedAt: at,
    status: 'draft',
    ...fields,
  });
}

export const narrative = (defectId: string, tradesperson: string) =>
  new DefectNarrative({
    defectId,
    enhancedDescription: '',
    whyItMatters: '',
    whatToDo: '',
    costEstimate: '',
    timeframe: '',
    tradesperson,
  });

const roomNarrative = (text: string) => new RoomNarrative(text);

export interface PageInput {
  companyName?: string;
  defects?: readonly Defect[];
  /**
   * Leaving draft out gives serverDraft(), while null is passed on as null, for a report without a
   * draft.
   */
  draft?: ReportDraft | null;
  inspection?: Inspection;
  insurance?: string;
  licence?: string;
  inspectorName?: string;
  logoUrl?: string;
  primary?: string;
  rooms?: readonly Room[];
  secondary?: string;
  options?: Partial<GenerateHtmlOptions>;
}

/**
 * Options given by the test are spread after branding, so they can replace it.
 */
export function page(input: PageInput = {}): string {
  return InteractiveWebReportService.generateHtml(
    input.companyName ?? 'Wattle Inspections',
    input.defects ?? [],
    input.draft === undefined ? serverDraft() : input.draft,
    input.inspection ?? inspection(),
    input.insurance ?? '12 345 678 901',
    input.licence ?? 'QBCC 123456',
    input.inspectorName ?? 'Sam Carter',
    input.logoUrl ?? '',
    input.primary ?? '#0F4C81',
    input.rooms ?? [],
    input.secondary ?? '#1A1A2E',
    { branding, ...input.options },
  );
}

/** A house of three rooms with a finding of every kind. */
export function threeRoomHouse() {
  // No finding is located in the lounge, which gives the page a room the priority filter can hide.
  const rooms = [
    room({ id: 'kitchen', name: 'Kitchen', photosCount: 2 }),
    room({ id: 'bath', name: 'Bathroom', photosCount: 1 }),
    room({
      id: 'lounge',
      name: 'Lounge',
      positivesCount: 3,
      photosCount: 1,
      notes: 'Freshly painted.',
    }),
  ];
  // Each location is the floor and name of a room above, joined by a dash; renaming a room means
  // changing it here as well. The order counts too: the tests find d1, d2 and d3 as
  // trade-finding-1, 2 and 3. d3 goes without cause and photos.
  const defects = [
    defect({
      id: 'd1',
      location: 'Ground Floor - Kitchen',
      severity: 'safetyHazard',
      description: 'Exposed wiring behind the range hood',
      cause: 'Unfinished electrical work',
      photoUrls: ['https://photos.example/k1.jpg', 'https://photos.example/k2.jpg'],
      matchedRegulations: { federal: ['AS/NZS 3000'], state: [] },
    }),
    defect({
      id: 'd2',
      location: 'Ground Floor - Bathroom',
      severity: 'majorDefect',
      description: 'Leaking shower waste pipe',
      cause: 'Failed seal',
      photoUrls: ['https://photos.example/b1.jpg'],
    }),
    defect({
      id: 'd3',
      location: 'Ground Floor - Bathroom',
      severity: 'minorDefect',
      description: 'Cracked grout around the vanity',
    }),
  ];
  // Only d1 has a narrative and only the kitchen a room text, so the page is also built with
  // entries missing from both maps.
  const draft = serverDraft({
    defectNarratives: { d1: narrative('d1', 'Licensed electrician') },
    roomNarratives: { kitchen: roomNarrative('The kitchen is tidy apart from the wiring.') },
  });
  return { rooms, defects, draft };
}

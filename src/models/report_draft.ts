import type { DefectNarrativeFields } from '../../common/prepare_report_protocol';
import type { Clock } from '../utils/clock';
import { backEndTime, DateTime } from '../utils/date_time';
import { isDataMap, textListOrEmpty, textOrNull, type DataMap } from './field_readers';
import { IdValidator } from './id_validator';

/** The draft's own states; the back end's pipeline texts ("processing" and so on) read as draft. */
const REPORT_DRAFT_STATUSES = ['generating', 'draft', 'editing', 'final_', 'sent'] as const;

export type ReportDraftStatus = (typeof REPORT_DRAFT_STATUSES)[number];

/** A stored status: only the part after the first "." counts, compared exactly; else draft. */
export function parseReportDraftStatus(text: string | null | undefined): ReportDraftStatus {
  if (text === null || text === undefined || text === '') return 'draft';
  const dot = text.indexOf('.');
  const name = dot >= 0 ? text.slice(dot + 1) : text;
  return REPORT_DRAFT_STATUSES.find((status) => status === name) ?? 'draft';
}

/** A text field or its default; a value of another kind is a fault of the document. */
function text(map: DataMap, key: string, fallback: string): string {
  return textOrNull(map, key) ?? fallback;
}

/** The map under `key`, or an empty one; another kind fails. */
function mapOf(map: DataMap, key: string): DataMap {
  const value = map[key];
  if (value === null || value === undefined) return {};
  if (!isDataMap(value)) throw new TypeError(`"${key}": expected a map`);
  return value;
}

/** An ISO-8601 text as a time; anything else, unreadable text included, is none. */
function isoTime(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

export type { DefectNarrativeFields } from '../../common/prepare_report_protocol';

/** The back end's wording for one defect finding. */
export class DefectNarrative implements DefectNarrativeFields {
  readonly defectId: string;
  readonly enhancedDescription: string;
  readonly whyItMatters: string;
  readonly whatToDo: string;
  readonly costEstimate: string;
  readonly timeframe: string;
  readonly tradesperson: string;

  constructor(fields: DefectNarrativeFields) {
    this.defectId = fields.defectId;
    this.enhancedDescription = fields.enhancedDescription;
    this.whyItMatters = fields.whyItMatters;
    this.whatToDo = fields.whatToDo;
    this.costEstimate = fields.costEstimate;
    this.timeframe = fields.timeframe;
    this.tradesperson = fields.tradesperson;
    Object.freeze(this);
  }

  static fromMap(map: DataMap): DefectNarrative {
    return new DefectNarrative({
      defectId: text(map, 'defectId', ''),
      enhancedDescription: text(map, 'enhancedDescription', ''),
      whyItMatters: text(map, 'whyItMatters', ''),
      whatToDo: text(map, 'whatToDo', ''),
      costEstimate: text(map, 'costEstimate', 'TBD'),
      timeframe: text(map, 'timeframe', 'TBD'),
      tradesperson: text(map, 'tradesperson', 'Qualified tradesperson'),
    });
  }

  /** Exactly the seven keys, as the local store keeps them. */
  toMap(): DefectNarrativeFields {
    return {
      defectId: this.defectId,
      enhancedDescription: this.enhancedDescription,
      whyItMatters: this.whyItMatters,
      whatToDo: this.whatToDo,
      costEstimate: this.costEstimate,
      timeframe: this.timeframe,
      tradesperson: this.tradesperson,
    };
  }
}

/** The back end's wording for one room; the map key names the room. */
export class RoomNarrative {
  constructor(readonly narrative: string) {
    Object.freeze(this);
  }

  static fromMap(map: DataMap): RoomNarrative {
    return new RoomNarrative(text(map, 'narrative', ''));
  }
}

export interface ReportDraftFields {
  id: string;
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  executiveSummaryRisk: string;
  executiveSummaryBottomLine: string;
  defectCounts: Readonly<Record<string, number>>;
  totalCostEstimate: string;
  topPriorities: readonly string[];
  defectNarratives: Readonly<Record<string, DefectNarrative>>;
  roomNarratives?: Readonly<Record<string, RoomNarrative>>;
  overallAssessment: string;
  nextStepsRecommendation: string;
  generatedAt: DateTime;
  lastEditedAt?: DateTime | null;
  status: ReportDraftStatus;
  pdfUrl?: string | null;
  pdfGeneratedAt?: DateTime | null;
  draftFailureReason?: string | null;
}

/** Each entry of a narrative map read by `read`; an entry that is not a map fails. */
function narratives<T>(map: DataMap, key: string, read: (entry: DataMap) => T): Record<string, T> {
  const entries = Object.entries(mapOf(map, key)).map(([entryKey, entry]) => {
    if (!isDataMap(entry)) throw new TypeError(`"${key}.${entryKey}": expected a map`);
    return [entryKey, read(entry)] as const;
  });
  return Object.freeze(Object.fromEntries(entries));
}

function defectCountsOf(map: DataMap): Readonly<Record<string, number>> {
  const counts = Object.entries(mapOf(map, 'defectCounts')).map(([key, value]) => {
    if (typeof value !== 'number') throw new TypeError(`"defectCounts.${key}": expected a number`);
    return [key, value] as const;
  });
  return Object.freeze(Object.fromEntries(counts));
}

/** The back end's draft of one inspection's report, as content. Immutable. */
export class ReportDraft {
  readonly id: string;
  readonly inspectionId: string;
  readonly inspectorId: string;
  readonly organizationId: string;
  readonly executiveSummaryRisk: string;
  readonly executiveSummaryBottomLine: string;
  readonly defectCounts: Readonly<Record<string, number>>;
  readonly totalCostEstimate: string;
  readonly topPriorities: readonly string[];
  readonly defectNarratives: Readonly<Record<string, DefectNarrative>>;
  readonly roomNarratives: Readonly<Record<string, RoomNarrative>>;
  readonly overallAssessment: string;
  readonly nextStepsRecommendation: string;
  readonly generatedAt: DateTime;
  readonly lastEditedAt: DateTime | null;
  readonly status: ReportDraftStatus;
  readonly pdfUrl: string | null;
  readonly pdfGeneratedAt: DateTime | null;
  readonly draftFailureReason: string | null;

  constructor(fields: ReportDraftFields) {
    this.id = fields.id;
    this.inspectionId = fields.inspectionId;
    this.inspectorId = fields.inspectorId;
    this.organizationId = fields.organizationId;
    this.executiveSummaryRisk = fields.executiveSummaryRisk;
    this.executiveSummaryBottomLine = fields.executiveSummaryBottomLine;
    this.defectCounts = Object.freeze({ ...fields.defectCounts });
    this.totalCostEstimate = fields.totalCostEstimate;
    this.topPriorities = Object.freeze([...fields.topPriorities]);
    this.defectNarratives = Object.freeze({ ...fields.defectNarratives });
    this.roomNarratives = Object.freeze({ ...(fields.roomNarratives ?? {}) });
    this.overallAssessment = fields.overallAssessment;
    this.nextStepsRecommendation = fields.nextStepsRecommendation;
    this.generatedAt = fields.generatedAt;
    this.lastEditedAt = fields.lastEditedAt ?? null;
    this.status = fields.status;
    this.pdfUrl = fields.pdfUrl ?? null;
    this.pdfGeneratedAt = fields.pdfGeneratedAt ?? null;
    this.draftFailureReason = fields.draftFailureReason ?? null;
    Object.freeze(this);
  }

  /**
   * A text-keyed map with dates as ISO-8601 text. A value of the wrong kind (a number where text
   * belongs, a narrative entry that is not a map) raises a TypeError.
   */
  static fromMap(map: DataMap, clock: Clock): ReportDraft {
    return new ReportDraft({
      id: text(map, 'id', ''),
      inspectionId: text(map, 'inspectionId', ''),
      inspectorId: IdValidator.orDefault(textOrNull(map, 'inspectorId')),
      organizationId: IdValidator.orDefault(textOrNull(map, 'organizationId')),
      executiveSummaryRisk: text(map, 'executiveSummaryRisk', 'UNKNOWN'),
      executiveSummaryBottomLine: text(map, 'executiveSummaryBottomLine', ''),
      defectCounts: defectCountsOf(map),
      totalCostEstimate: text(map, 'totalCostEstimate', 'TBD'),
      topPriorities: textListOrEmpty(map, 'topPriorities'),
      defectNarratives: narratives(map, 'defectNarratives', DefectNarrative.fromMap),
      roomNarratives: narratives(map, 'roomNarratives', RoomNarrative.fromMap),
      overallAssessment: text(map, 'overallAssessment', ''),
      nextStepsRecommendation: text(map, 'nextStepsRecommendation', ''),
      generatedAt: isoTime(map.generatedAt) ?? DateTime.now(clock),
      lastEditedAt: isoTime(map.lastEditedAt),
      status: parseReportDraftStatus(textOrNull(map, 'status')),
      pdfUrl: textOrNull(map, 'pdfUrl'),
      // Only ISO text is read here; another kind makes the draft unreadable.
      pdfGeneratedAt: backEndTime(textOrNull(map, 'pdfGeneratedAt') ?? ''),
      draftFailureReason: textOrNull(map, 'draftFailureReason'),
    });
  }
}

import type {
  DefectNarrativeFields,
  ReportDraftFields,
} from '../../data/inspection_store/inspection_store_types';
import type { Row, SqlExecutor, Values } from '../../platform/sqlite/sqlite_port';
import {
  hasNonEmptyString,
  isMapValue,
  safeInt,
  safeList,
  safeMap,
  safeString,
  safeStringList,
} from './batch_upload_values';

/** The columns of one enriched observation the answer sets; the others stay as they are. */
function enrichedColumns(entry: Record<string, unknown>, now: string): Values {
  const findings = ['cause', 'impact', 'rectification'] as const;
  const values: Values = {
    ai_processed: findings.some((key) => hasNonEmptyString(entry[key])) ? 1 : 0,
    sync_status: 'synced',
    last_synced_at: now,
    updated_at: now,
  };
  const present = (key: string) => Object.hasOwn(entry, key);
  if (present('transcript') && entry.transcript !== null) {
    values.voice_transcript = safeString(entry.transcript) ?? '';
  }
  if (present('type')) values.type = safeString(entry.type) ?? 'defect';
  if (present('severity')) values.severity = safeString(entry.severity);
  if (present('aiEnhancedDescription')) {
    values.ai_enhanced_description = safeString(entry.aiEnhancedDescription);
  }
  for (const key of findings) {
    if (hasNonEmptyString(entry[key])) values[key] = safeString(entry[key]);
  }
  const gapAnalysis = safeString(entry.gapAnalysis);
  if (gapAnalysis !== null && gapAnalysis !== '') values.gap_analysis = gapAnalysis;
  const regulations = entry.matchedRegulations;
  if (isMapValue(regulations)) {
    const map = safeMap(regulations);
    values.matched_regulations = `FEDERAL:${safeStringList(map.federal).join('||')};STATE:${safeStringList(map.state).join('||')}`;
  }
  return values;
}

/** Writes the back end's enriched fields into the observation rows, one row after the other. */
export async function writeEnrichedObservations(
  db: SqlExecutor,
  observations: unknown,
  now: () => string,
): Promise<void> {
  for (const item of safeList(observations)) {
    if (!isMapValue(item)) continue;
    const entry = safeMap(item);
    const id = safeString(entry.id);
    if (id === null) continue;
    await db.update('observations', enrichedColumns(entry, now()), {
      where: 'id = ?',
      whereArgs: [id],
    });
  }
}

/**
 * Marks synced the rooms that were sent, each only while its row still holds what was sent: a
 * room changed during the (long) preparation keeps its newer values pending.
 */
export async function markSentRoomsSynced(
  db: SqlExecutor,
  sentRooms: readonly Row[],
  now: () => string,
): Promise<void> {
  for (const room of sentRooms) {
    await db.update(
      'rooms',
      { sync_status: 'synced', last_synced_at: now() },
      {
        where: 'id = ? AND updated_at IS ?',
        whereArgs: [room.id ?? null, room.updated_at ?? null],
      },
    );
  }
}

/** The device's copy of the server's draft, as the store keeps it. */
export interface PreparedReportDraft extends ReportDraftFields {
  roomNarratives: Record<string, string>;
  draftFailureReason: string | null;
}

/** A count of the draft: a number or a text; any other value is no count. */
function wholeCount(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'string' ? safeInt(value) : null;
}

/** The draft the back end answered with, read leniently; every missing text is empty. */
export function buildReportDraftFromPayload(args: {
  inspectionId: string;
  inspectorId: string;
  organizationId: string;
  payload: Record<string, unknown>;
  generatedAt: Date;
}): PreparedReportDraft {
  const { payload } = args;
  const textOf = (value: unknown) => safeString(value) ?? '';
  const defectNarratives: Record<string, DefectNarrativeFields> = {};
  for (const [key, value] of Object.entries(safeMap(payload.defectNarratives))) {
    const narrative = safeMap(value);
    defectNarratives[key] = {
      defectId: safeString(narrative.defectId) ?? key,
      enhancedDescription: textOf(narrative.enhancedDescription),
      whyItMatters: textOf(narrative.whyItMatters),
      whatToDo: textOf(narrative.whatToDo),
      costEstimate: 'N/A',
      timeframe: textOf(narrative.timeframe),
      tradesperson: textOf(narrative.tradesperson),
    };
  }
  const defectCounts: Record<string, number> = {};
  for (const [key, value] of Object.entries(safeMap(payload.defectCounts))) {
    const count = wholeCount(value);
    if (count !== null) defectCounts[key] = count;
  }
  return {
    id: `draft_${args.inspectionId}`,
    inspectionId: args.inspectionId,
    inspectorId: args.inspectorId,
    organizationId: args.organizationId,
    executiveSummaryRisk: textOf(payload.executiveSummaryRisk),
    executiveSummaryBottomLine: textOf(payload.executiveSummaryBottomLine),
    defectCounts,
    totalCostEstimate: 'N/A',
    topPriorities: safeStringList(payload.topPriorities),
    defectNarratives,
    overallAssessment: textOf(payload.overallAssessment),
    nextStepsRecommendation: textOf(payload.nextStepsRecommendation),
    generatedAt: args.generatedAt,
    lastEditedAt: null,
    status: 'draft',
    pdfUrl: null,
    pdfGeneratedAt: null,
    roomNarratives: {},
    draftFailureReason: null,
  };
}

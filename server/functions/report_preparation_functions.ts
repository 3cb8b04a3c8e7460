/*
 * Registers a member-only callable that prepares an inspection's report draft. A call is checked
 * first for access to the inspection and for ownership of any draft already stored, and only then
 * is the request's content parsed. The run marks the draft as processing, enriches the defects if
 * an AI provider is set, builds the draft and stores it together with the enriched observations.
 * Errors after that first mark are turned into a failed status and a plain failure reply, while
 * earlier ones reject the call.
 */
import type { Clock } from '../../common/clock';
import { lastSegment, parentPath } from '../../common/document_path';
import type { DocumentWrite } from '../../common/document_wire';
import { DOCUMENT_ID_FIELD } from '../../common/query_model';
import {
  PREPARE_INSPECTION_REPORT,
  type PrepareReportResponse,
} from '../../common/prepare_report_protocol';
import { DRAFT_PIPELINE_STATUS, reportDraftPath } from '../../common/report_draft_document';
import { Timestamp } from '../../common/timestamp';
import type { AiProvider } from '../ai/ai_provider';
import {
  enrichFindings,
  type Enrichment,
  type EnrichmentOutcome,
} from '../ai/observation_enrichment';
import { inspectionCallableRefusal, type InspectionCallableDeps } from '../rules/callable_rules';
import type { QueryInput } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';
import { CallableError } from './callable_error';
import {
  requireMap,
  requireText,
  type FunctionRegistry,
  type MemberCaller,
} from './function_registry';
import {
  licensingBodyOf,
  readPrepareRequest,
  type PrepareRequestParts,
} from './prepare_report_request';
import {
  aiFieldsOf,
  buildDraftPayload,
  preparedObservations,
  statisticsOf,
} from './report_draft_builder';

export interface ReportPreparationFunctionsDeps extends InspectionCallableDeps {
  /** Null when no AI service is configured: the findings are then answered as captured. */
  ai: AiProvider | null;
  queryDocuments(input: QueryInput): Promise<StoredDocument[]>;
  /** The back end's own writes, past the rules, all together or none. */
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  clock: Clock;
  onAiError?: (name: string, error: unknown) => void;
  /** Hears a run that could not finish; the caller is told only that it failed. */
  onPreparationError?: (name: string, error: unknown) => void;
}

/** The run answers well inside the caller's 540 s, enriched or not. */
export const PREPARATION_BUDGET_MS = 480_000;

const FAILURE_REASON = 'The report draft could not be generated.';

const NOT_ENRICHED =
  'No AI service is configured on this back end; the observations are as captured.';

/**
 * The total is of all findings, not just the defects sent for enrichment: 5 enriched defects among
 * 10 findings read "5 of 10". An empty inspection skips the first branch and reads "0 of 0".
 */
function enrichmentMessage(outcome: EnrichmentOutcome, total: number): string {
  if (outcome.enriched.size === 0 && total > 0) {
    return 'The AI service could not enrich the observations; they are as captured.';
  }
  return `The AI service enriched ${outcome.enriched.size} of ${total} observations.`;
}

/** The AI's fields on the inspection's own finding documents, so the cloud copy reads the same. */
function findingWrites(
  owned: ReadonlySet<string>,
  enriched: ReadonlyMap<string, Enrichment>,
): DocumentWrite[] {
  // A merging set could create a document that isn't there, so ids outside the owned set are
  // dropped. Their enrichment still appears in the draft and the reply.
  return [...enriched]
    .filter(([id]) => owned.has(id))
    .map(([id, ai]) => ({
      kind: 'set',
      path: `observations/${id}`,
      merge: true,
      data: { ...aiFieldsOf(ai), aiProcessed: true },
    }));
}

/**
 * "prepareInspectionReport": a member of the inspection's organisation (by the verified token)
 * has the back end count the findings and write the report draft, keeping the draft document's
 * "processing" heartbeat while it works and ending it as "draft" or "draft_generation_failed".
 */
export function registerReportPreparationFunctions(
  registry: FunctionRegistry,
  deps: ReportPreparationFunctionsDeps,
): void {
  const { clock } = deps;
  const now = () => Timestamp.fromMillis(clock.now());

  // Expects a caller already cleared for this inspection and its draft, since it writes to the
  // draft path without checking again.
  const prepare = async (
    caller: MemberCaller,
    inspectionId: string,
    parts: PrepareRequestParts,
  ): Promise<PrepareReportResponse> => {
    const path = reportDraftPath(inspectionId);
    const owner = { inspectionId, organizationId: caller.organizationId, inspectorId: caller.uid };
    // Merges by default, so a heartbeat or failure mark touches just the fields it names and
    // leaves the rest of the draft in place.
    const mark = (data: Record<string, unknown>, merge = true) =>
      deps.writeDocuments([{ kind: 'set', path, data, merge }]);
    // Kept as plain milliseconds because it serves twice: as the base of the deadline and as the
    // start time in the finished draft.
    const startedAt = clock.now();
    // Stands outside the try: if this first write fails, the call rejects and no failed status is
    // attempted.
    await mark({
      ...owner,
      status: DRAFT_PIPELINE_STATUS.processing,
      startedAt: now(),
      heartbeatAt: now(),
    });
    try {
      const { findings, roomNames } = parts;
      // Without a provider the outcome is an empty map with no failures, so the steps below run
      // the same way with or without AI. Otherwise only findings of type "defect" are sent.
      const outcome: EnrichmentOutcome =
        deps.ai === null
          ? { enriched: new Map(), failed: 0 }
          : await enrichFindings(
              deps.ai,
              findings
                .filter((finding) => finding.type === 'defect')
                .map((finding) => ({
                  id: finding.id,
                  roomName: roomNames.get(finding.roomId) ?? 'Room',
                  description: finding.description,
                  voiceTranscript: finding.voiceTranscript,
                  severity: finding.severity,
                  observationCategory: finding.observationCategory,
                })),
              {
                propertyState: parts.propertyState,
                onBatch: () => mark({ heartbeatAt: now() }),
                // The comparison is strict: a run started at 1,000,000 ms is past its deadline
                // from 1,480,001 ms, not at 1,480,000.
                pastDeadline: () => clock.now() - startedAt > PREPARATION_BUDGET_MS,
                onError: (error) => deps.onAiError?.(PREPARE_INSPECTION_REPORT, error),
              },
            );
      const reportDraft = buildDraftPayload(findings, outcome.enriched, roomNames);
      // Queried after the enrichment, which may take minutes, so the set of owned observations is
      // recent when the writes are built. Both filters are needed to keep writes within the
      // caller's organisation.
      const owned = await deps.queryDocuments({
        collection: 'observations',
        filters: [
          { field: 'inspectionId', op: '==', value: inspectionId },
          { field: 'organizationId', op: '==', value: caller.organizationId },
        ],
      });
      // Read once so that the three closing times of the draft are identical.
      const finished = now();
      // One call carries the observations and the draft, so neither is stored without the other.
      // The draft is written with merge off, which replaces the whole document and clears
      // leftovers such as the failure reason of an earlier run.
      await deps.writeDocuments([
        // Seeded historical findings are for managers to change, not a preparation run.
        ...findingWrites(
          new Set(owned.filter((doc) => doc.data.seedSource === undefined).map((doc) => doc.id)),
          outcome.enriched,
        ),
        {
          kind: 'set',
          path,
          merge: false,
          data: {
            ...owner,
            ...reportDraft,
            status: DRAFT_PIPELINE_STATUS.draft,
            totalCostEstimate: 'TBD',
            roomNarratives: {},
            aiEnriched: outcome.enriched.size > 0,
            startedAt: Timestamp.fromMillis(startedAt),
            heartbeatAt: finished,
            completedAt: finished,
            generatedAt: finished,
          },
        },
      ]);
      return {
        success: true,
        aiEnriched: outcome.enriched.size > 0,
        message: deps.ai === null ? NOT_ENRICHED : enrichmentMessage(outcome, findings.length),
        observations: preparedObservations(findings, outcome.enriched),
        reportDraft,
        statistics: statisticsOf(findings, outcome.failed),
        propertyState: parts.propertyState,
        licensingBody: licensingBodyOf(parts.propertyState),
      };
    } catch (error) {
      // The real error goes to this hook alone. The stored reason and the reply carry the fixed
      // text.
      deps.onPreparationError?.(PREPARE_INSPECTION_REPORT, error);
      // The catch on this write matters: if the failed mark can't be stored either, that second
      // error is reported too and the caller still gets the failure reply.
      await mark({
        status: DRAFT_PIPELINE_STATUS.failed,
        draftFailureReason: FAILURE_REASON,
        heartbeatAt: now(),
        completedAt: now(),
      }).catch((markError: unknown) =>
        deps.onPreparationError?.(PREPARE_INSPECTION_REPORT, markError),
      );
      return { success: false, error: FAILURE_REASON };
    }
  };

  registry.register(PREPARE_INSPECTION_REPORT, 'member', async (data, context) => {
    const request = requireMap(data);
    const inspectionId = requireText(request, 'inspectionId');
    const refusal = await inspectionCallableRefusal(context.caller, inspectionId, deps);
    if (refusal !== null) throw new CallableError(refusal.code, refusal.message);
    // An inspection id re-used by another organisation must not reach the draft left under it.
    const path = reportDraftPath(inspectionId);
    // Queried by document id, so a missing draft gives an empty list and leaves this undefined,
    // which lets a first run through.
    const [left] = await deps.queryDocuments({
      collection: parentPath(path),
      filters: [{ field: DOCUMENT_ID_FIELD, op: '==', value: lastSegment(path) }],
    });
    // A stored draft with no organizationId is refused too, as undefined never equals the caller's
    // organisation.
    if (left !== undefined && left.data.organizationId !== context.caller.organizationId) {
      throw new CallableError(
        'permission-denied',
        'The report draft belongs to another organisation.',
      );
    }
    // The request is parsed before prepare starts, so a parsing error rejects the call without
    // leaving a processing mark on the draft.
    return prepare(context.caller, inspectionId, readPrepareRequest(request));
  });
}

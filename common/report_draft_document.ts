/**
 * The back end's report draft of one inspection: one document the back end writes while it
 * prepares the draft and the app reads as content and as progress.
 */
export function reportDraftPath(inspectionId: string): string {
  return `inspections/${inspectionId}/reportDraft/default`;
}

/** The pipeline states the back end writes under "status". */
export const DRAFT_PIPELINE_STATUS = {
  processing: 'processing',
  draft: 'draft',
  failed: 'draft_generation_failed',
} as const;

/** A run that has written no heartbeat for longer than this is taken for dead. */
export const DRAFT_STALE_AFTER_MS = 300_000;

import type { DatabaseService } from '../database_service';
import type { DebugLoggerService } from '../debug_logger_service';
import type { TenantGlossaryService } from './tenant_glossary_service';
import type { TranscriptCleanupService } from './transcript_cleanup_service';

const TAG = 'TRANSCRIPT_CLEANUP';

/** The outcome of one inspection-wide pass. */
export class TranscriptCleanupSummary {
  constructor(
    readonly inspectionId: string,
    /** Observation rows visited. */
    readonly scanned: number,
    /** Transcripts whose polished text differs from the raw one. */
    readonly changed: number,
    /** Glossary corrections, summed over all transcripts. */
    readonly corrections: number,
    /** Rows whose processing failed. */
    readonly failed: number,
  ) {
    Object.freeze(this);
  }

  static empty(inspectionId: string): TranscriptCleanupSummary {
    return new TranscriptCleanupSummary(inspectionId, 0, 0, 0, 0);
  }

  toString(): string {
    return (
      `TranscriptCleanupSummary(inspection: ${this.inspectionId}, scanned: ${this.scanned}, ` +
      `changed: ${this.changed}, corrections: ${this.corrections}, failed: ${this.failed})`
    );
  }
}

/** The store as the pass needs it: the inspection's observation rows and the AI text write. */
export interface TranscriptCleanupDb {
  /** Rows by room, newest first within a room. */
  getObservationsForInspection(inspectionId: string): Promise<Record<string, unknown>[]>;
  /** Sets the AI-enhanced description and marks the row for upload. */
  updateObservationAI(observationId: string, text: string): Promise<number>;
}

export interface TranscriptCleanupPorts {
  db: () => TranscriptCleanupDb;
  polisher: () => Pick<TranscriptCleanupService, 'polish'>;
  glossary: () => Pick<TenantGlossaryService, 'applyCorrections'>;
  log: () => Pick<DebugLoggerService, 'info' | 'error'>;
}

/** Forwards to the shared store, which is looked up only when a pass runs. */
export class DatabaseServiceAdapter implements TranscriptCleanupDb {
  constructor(private readonly database: DatabaseService) {}

  getObservationsForInspection(inspectionId: string) {
    return this.database.getObservationsForInspection(inspectionId);
  }

  updateObservationAI(observationId: string, text: string) {
    return this.database.updateObservationAI(observationId, text);
  }
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Polishes every voice transcript of an inspection into its AI-enhanced description, always from
 * the raw transcript, so running it again gives the same texts. Never raises: finalization goes
 * on whatever happens here.
 */
export class TranscriptCleanupCoordinator {
  constructor(private readonly ports: TranscriptCleanupPorts) {}

  async runForInspection(inspectionId: string): Promise<TranscriptCleanupSummary> {
    let scanned = 0;
    let changed = 0;
    let corrections = 0;
    let failed = 0;
    let log: Pick<DebugLoggerService, 'info' | 'error'> | null = null;
    try {
      log = this.ports.log();
      const db = this.ports.db();
      const polisher = this.ports.polisher();
      const glossary = this.ports.glossary();
      const rows = await db.getObservationsForInspection(inspectionId);
      if (rows.length === 0) return TranscriptCleanupSummary.empty(inspectionId);
      for (const row of rows) {
        scanned += 1;
        const id = textOf(row.id);
        if (id === null || id === '') {
          failed += 1;
          continue;
        }
        const transcript = textOf(row.voice_transcript);
        if (transcript === null || transcript.trim() === '') continue;
        try {
          const result = polisher.polish(transcript, glossary);
          if (result.changed) changed += 1;
          corrections += result.corrections.length;
          // Nothing left (only fillers) would blank the description; the same text again
          // would only mark the row for another upload.
          if (result.cleaned.trim() === '') continue;
          if (textOf(row.ai_enhanced_description) === result.cleaned) continue;
          await db.updateObservationAI(id, result.cleaned);
        } catch (error) {
          failed += 1;
          log.error('⚠️ Transcript cleanup failed for one observation (raw kept)', TAG, {
            error,
            stackTrace: stackOf(error),
          });
        }
      }
      const summary = new TranscriptCleanupSummary(
        inspectionId,
        scanned,
        changed,
        corrections,
        failed,
      );
      log.info(`🧹 Transcript cleanup complete: ${summary.toString()}`, TAG);
      return summary;
    } catch (error) {
      try {
        log?.error('⚠️ Inspection-wide transcript cleanup FAILED (finalize will proceed)', TAG, {
          error,
          stackTrace: stackOf(error),
        });
      } catch {
        // The log itself failed; the summary still tells the caller.
      }
      return new TranscriptCleanupSummary(
        inspectionId,
        scanned,
        changed,
        corrections,
        Math.max(scanned, 1),
      );
    }
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

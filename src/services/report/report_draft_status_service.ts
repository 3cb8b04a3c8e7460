import { filter, Observable, type Subscription } from 'rxjs';
import {
  DRAFT_PIPELINE_STATUS,
  DRAFT_STALE_AFTER_MS,
  reportDraftPath,
} from '../../../common/report_draft_document';
import { Timestamp } from '../../../common/timestamp';
import type { DataMap } from '../../models/field_readers';
import type { FirestorePort } from '../../platform/cloud/firestore_port';
import type { AppLifecyclePort } from '../../platform/device/app_lifecycle_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

/** Where the back end's preparation of a draft stands. */
export type DraftPipelinePhase = 'none' | 'processing' | 'ready' | 'failed' | 'stale';

/** How often a watched run that still says processing is judged again. */
export const DRAFT_STATUS_TICK_MS = 15_000;

/**
 * The pipeline progress read from the draft document; not the draft's own status of the same
 * name, which the draft model keeps.
 */
export class ReportDraftStatus {
  readonly phase: DraftPipelinePhase;
  readonly failureReason: string | null;
  readonly heartbeatAt: DateTime | null;

  constructor(fields: {
    phase: DraftPipelinePhase;
    failureReason?: string | null;
    heartbeatAt?: DateTime | null;
  }) {
    this.phase = fields.phase;
    this.failureReason = fields.failureReason ?? null;
    this.heartbeatAt = fields.heartbeatAt ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReportDraftStatus &&
      this.phase === other.phase &&
      this.failureReason === other.failureReason &&
      (this.heartbeatAt === null || other.heartbeatAt === null
        ? this.heartbeatAt === other.heartbeatAt
        : this.heartbeatAt.equals(other.heartbeatAt))
    );
  }

  toString(): string {
    return `ReportDraftStatus(phase: ${this.phase}, failureReason: ${this.failureReason}, heartbeatAt: ${this.heartbeatAt})`;
  }
}

function asDateTime(value: unknown): DateTime | null {
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  if (value instanceof Date) return DateTime.fromMillis(value.getTime());
  return null;
}

function textOrNone(map: DataMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}": expected text`);
  return value;
}

const present = (map: DataMap, key: string) => map[key] !== null && map[key] !== undefined;

/** The phase a draft document's data stands for; a "status" that is not text fails. */
export function mapDocData(map: DataMap): ReportDraftStatus {
  const status = textOrNone(map, 'status')?.trim() ?? null;
  const heartbeatAt =
    asDateTime(map.heartbeatAt) ?? asDateTime(map.completedAt) ?? asDateTime(map.startedAt);
  switch (status) {
    case DRAFT_PIPELINE_STATUS.processing:
      return new ReportDraftStatus({ phase: 'processing', heartbeatAt });
    case DRAFT_PIPELINE_STATUS.draft:
      return new ReportDraftStatus({ phase: 'ready', heartbeatAt });
    case DRAFT_PIPELINE_STATUS.failed:
      return new ReportDraftStatus({
        phase: 'failed',
        failureReason: textOrNone(map, 'draftFailureReason'),
        heartbeatAt,
      });
    default: {
      const hasContent = ['defectNarratives', 'overallAssessment', 'executiveSummary'].some((key) =>
        present(map, key),
      );
      return new ReportDraftStatus({ phase: hasContent ? 'ready' : 'none', heartbeatAt });
    }
  }
}

/** A processing run silent for more than the limit is stale; exactly the limit is not yet. */
export function applyStaleness(status: ReportDraftStatus, clock: Clock): ReportDraftStatus {
  if (status.phase !== 'processing' || status.heartbeatAt === null) return status;
  const silentMs = clock.now() - status.heartbeatAt.epochMillis;
  return silentMs > DRAFT_STALE_AFTER_MS
    ? new ReportDraftStatus({ phase: 'stale', heartbeatAt: status.heartbeatAt })
    : status;
}

export interface ReportDraftStatusServicePorts {
  log: DebugLog;
  firestore: FirestorePort;
  clock: Clock;
  /**
   * When the page comes back to the front. A hidden page's timers are held back, so a watch
   * judges its run again at once instead of waiting for the next tick. Null: ticks only.
   */
  visibility: Pick<AppLifecyclePort, 'changes$'> | null;
}

const NONE = new ReportDraftStatus({ phase: 'none' });

/** The back end's draft document as pipeline progress, read once or watched. */
export class ReportDraftStatusService {
  private readonly firestore: FirestorePort;
  private readonly clock: Clock;
  private readonly visibility: Pick<AppLifecyclePort, 'changes$'> | null;
  private readonly log: DebugLog;

  constructor(ports: ReportDraftStatusServicePorts) {
    this.log = ports.log;
    this.firestore = ports.firestore;
    this.clock = ports.clock;
    this.visibility = ports.visibility;
  }

  /** One read; every failure reads as no draft. */
  async read(inspectionId: string): Promise<ReportDraftStatus> {
    try {
      const snapshot = await this.firestore.doc(reportDraftPath(inspectionId)).get();
      const status = snapshot.exists ? mapDocData(snapshot.data() ?? {}) : NONE;
      return applyStaleness(status, this.clock);
    } catch (error) {
      // Every failure reads as no draft, as callers expect of this read.
      noteSwallowed(this.log, 'REPORT_SVC', 'Draft status read failed', error);
      return NONE;
    }
  }

  /**
   * Each change of the document, and every 15 s (and when the page is shown again) the last
   * processing status judged again, so a run whose heartbeat stops is called stale though the
   * document no longer changes. Nothing is read until subscribed; unsubscribing stops the timer
   * and the document listener. A refused listener or an unreadable document ends the stream
   * with that error.
   */
  watch(inspectionId: string): Observable<ReportDraftStatus> {
    return new Observable<ReportDraftStatus>((subscriber) => {
      let last: ReportDraftStatus | null = null;
      const emit = (status: ReportDraftStatus) => {
        last = status;
        subscriber.next(status);
      };
      const snapshots: Subscription = this.firestore
        .doc(reportDraftPath(inspectionId))
        .snapshots()
        .subscribe({
          next: (snapshot) => {
            try {
              const status = snapshot.exists ? mapDocData(snapshot.data() ?? {}) : NONE;
              emit(applyStaleness(status, this.clock));
            } catch (error) {
              subscriber.error(error);
            }
          },
          error: (error: unknown) => subscriber.error(error),
        });
      const recheck = () => {
        if (last?.phase === 'processing') emit(applyStaleness(last, this.clock));
      };
      const timer = setInterval(recheck, DRAFT_STATUS_TICK_MS);
      const shown = this.visibility
        ? this.visibility.changes$.pipe(filter((state) => state === 'resumed')).subscribe(recheck)
        : null;
      return () => {
        clearInterval(timer);
        shown?.unsubscribe();
        snapshots.unsubscribe();
      };
    });
  }
}

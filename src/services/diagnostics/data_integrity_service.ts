/*
 * Checks the local inspection database and repairs what it can in a single pass. Inspection links
 * are mended first, then orphaned rows are removed, old pending rows are counted, and last the
 * counts stored on rooms are corrected, so that later steps see the data as earlier ones left it.
 * The steps feed two lists that start empty on each run, one of issues and one of repairs, which
 * become the result. The outcome is healthy as long as no issue is critical, even when the run had
 * to repair something.
 */
import {
  localIsoText,
  storedTimeToMillis,
} from '../../data/inspection_store/inspection_store_time';
import {
  reconcileRoomPhotoCounts,
  repairInspectionLinks,
} from '../../data/inspection_store/inspection_store_repair';
import type { Database, SqlValue } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import { errorText } from '../../utils/error_text';
import type { DatabaseService } from '../database_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

export const ISSUE_SEVERITIES = ['info', 'warning', 'critical'] as const;
export type IssueSeverity = (typeof ISSUE_SEVERITIES)[number];

export class HealthIssue {
  constructor(
    readonly severity: IssueSeverity,
    readonly message: string,
  ) {}
}

export class HealthCheckResult {
  constructor(
    readonly isHealthy: boolean,
    readonly issues: readonly HealthIssue[],
    readonly repairsPerformed: readonly string[],
  ) {}

  /**
   * Two warnings on a healthy result read "2 non-critical issues found"; one critical issue beside
   * three warnings reads "1 critical issues found", leaving the warnings out. Repairs are not
   * mentioned in either case.
   */
  get summary(): string {
    if (this.isHealthy && this.issues.length === 0) return '✅ Database healthy';
    if (this.isHealthy) return `⚠️ ${this.issues.length} non-critical issues found`;
    const critical = this.issues.filter((issue) => issue.severity === 'critical').length;
    return `❌ ${critical} critical issues found`;
  }
}

export interface DataIntegrityServicePorts {
  log: DebugLog;
  store: Pick<DatabaseService, 'database'>;
  clock: Clock;
}

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const staleAfterMs = 86_400_000;

/** An orphan is deleted only when neither it nor anything its delete would take along is unsynced. */
const unsyncedPhotoTree = `(sync_status IS NOT 'synced'
  OR EXISTS (SELECT 1 FROM observations o WHERE o.photo_id = room_photos.id AND o.sync_status IS NOT 'synced'))`;
/**
 * Reaches observations both directly by room and through the room's photos. IS NOT treats a NULL
 * sync_status as unsynced, where != would yield NULL and let the row pass as synced. The
 * references to rooms.id tie this to a query that selects from rooms.
 */
const unsyncedRoomTree = `(sync_status IS NOT 'synced'
  OR EXISTS (SELECT 1 FROM room_photos p WHERE p.room_id = rooms.id AND p.sync_status IS NOT 'synced')
  OR EXISTS (SELECT 1 FROM observations o WHERE o.sync_status IS NOT 'synced'
    AND (o.room_id = rooms.id OR o.photo_id IN (SELECT p.id FROM room_photos p WHERE p.room_id = rooms.id))))`;

/**
 * The table name and both conditions are pasted into the SQL as they stand, so they must be
 * constants and never carry outside input.
 */
interface OrphanKind {
  table: string;
  orphanCondition: string;
  unsyncedCondition: string;
  severity: IssueSeverity;
  noun: string;
  finding: (k: number) => string;
}

/**
 * Photos come before observations, so an observation left behind by a photo deleted in this run is
 * still found in the same run. Rooms are the only critical kind: a single orphaned room makes the
 * result unhealthy, even if it is then deleted.
 */
const orphanKinds: readonly OrphanKind[] = [
  {
    table: 'room_photos',
    orphanCondition: 'room_id NOT IN (SELECT id FROM rooms)',
    unsyncedCondition: unsyncedPhotoTree,
    severity: 'warning',
    noun: 'photos',
    finding: (k) => `Found ${k} photos without parent rooms`,
  },
  {
    table: 'observations',
    orphanCondition: 'photo_id NOT IN (SELECT id FROM room_photos)',
    unsyncedCondition: "sync_status IS NOT 'synced'",
    severity: 'warning',
    noun: 'observations',
    finding: (k) => `Found ${k} observations without photos`,
  },
  {
    table: 'rooms',
    orphanCondition: 'inspection_id NOT IN (SELECT id FROM inspections)',
    unsyncedCondition: unsyncedRoomTree,
    severity: 'critical',
    noun: 'rooms',
    finding: (k) => `Found ${k} rooms without parent inspections`,
  },
];

/** The integrity check run at every start: removes orphans, re-counts rooms, reports stale rows. */
export class DataIntegrityService {
  private readonly clock: Clock;

  constructor(private readonly ports: DataIntegrityServicePorts) {
    this.clock = ports.clock;
  }

  /**
   * Reads the clock anew at each call, so rows updated in one run can carry slightly different
   * times.
   */
  private now(): string {
    return localIsoText(this.clock.now());
  }

  /**
   * Does not reject when a step fails: the error becomes an unhealthy result with one critical
   * issue. The issues and repairs gathered up to then are dropped from that result, though a
   * repair may already have been made.
   */
  async runHealthCheck(): Promise<HealthCheckResult> {
    const issues: HealthIssue[] = [];
    const repairs: string[] = [];
    try {
      const db = await this.ports.store.database;

      // Must come before the orphan search, which would otherwise judge a room by its old
      // inspection_id and could delete one that only needed relinking.
      const relinked = await this.repairInspectionIdMismatches(db);
      if (relinked > 0) {
        repairs.push(`Repaired inspection_id for ${relinked} room(s)`);
        issues.push(
          new HealthIssue(
            'warning',
            `Repaired inspection_id mismatch for ${relinked} room(s) — photos now visible in gallery`,
          ),
        );
      }

      for (const kind of orphanKinds) await this.removeOrphans(db, kind, issues, repairs);

      const stale = await this.findStalePendingRecords(db);
      if (stale > 0)
        issues.push(new HealthIssue('info', `Found ${stale} records pending sync for >24 hours`));

      // Comes after the orphan removal because deletions change the true counts. If a room stores
      // three defects and one of them was deleted for lack of its photo, two are left, and the
      // room is picked up here and set to two.
      const miscounted = await this.checkRoomCounts(db);
      if (miscounted.length > 0) {
        issues.push(
          new HealthIssue('warning', `Found ${miscounted.length} rooms with incorrect counts`),
        );
        // The issue gives the rooms found, this line the updates that went through, so the second
        // number can be smaller.
        repairs.push(`Fixed counts for ${await this.recalculateRoomCounts(db, miscounted)} rooms`);
      }

      // Adds a repair line but no issue, so it has no effect on health or on the summary.
      const reconciled = await this.reconcileAllRoomPhotoCounts(db);
      if (reconciled > 0) repairs.push(`Reconciled photos_count for ${reconciled} room(s)`);
    } catch (error) {
      return new HealthCheckResult(
        false,
        [new HealthIssue('critical', `Health check failed: ${errorText(error)}`)],
        [],
      );
    }
    return new HealthCheckResult(
      issues.every((issue) => issue.severity !== 'critical'),
      issues,
      repairs,
    );
  }

  /**
   * Catches its own error so that a failed repair does not stop the orphan and count checks that
   * follow.
   */
  private async repairInspectionIdMismatches(db: Database): Promise<number> {
    try {
      return await repairInspectionLinks(db, this.now());
    } catch (error) {
      // A repair that fails leaves the data as it was; the check reports nothing fixed.
      noteSwallowed(this.ports.log, 'INTEGRITY', 'Inspection link repair failed', error);
      return 0;
    }
  }

  /**
   * Deletes the orphans of one kind that have reached the cloud. An orphan that has not (or whose
   * delete would take an unsynced row along) is the only copy of someone's work: it is kept and
   * reported instead.
   */
  private async removeOrphans(
    db: Database,
    kind: OrphanKind,
    issues: HealthIssue[],
    repairs: string[],
  ) {
    // Identifiers and conditions cannot be bound as arguments, hence the interpolation. The CASE
    // marks each orphan 1 or 0, so one query both finds the orphans and sorts them into kept and
    // deletable.
    const orphans = await db.rawQuery(
      `SELECT id, CASE WHEN ${kind.unsyncedCondition} THEN 1 ELSE 0 END AS unsynced
        FROM ${kind.table} WHERE ${kind.orphanCondition}`,
    );
    if (orphans.length === 0) return;
    // Counts all orphans before any is deleted. With five orphans, two of them unsynced, the run
    // reports five found, up to three deleted and two kept.
    issues.push(new HealthIssue(kind.severity, kind.finding(orphans.length)));
    const deletable = orphans.filter((row) => Number(row.unsynced) === 0).map((row) => row.id);
    const kept = orphans.length - deletable.length;
    if (deletable.length > 0) {
      const deleted = await this.deleteEach(db, kind.table, deletable);
      repairs.push(`Deleted ${deleted} orphaned ${kind.noun}`);
    }
    if (kept > 0) {
      issues.push(new HealthIssue('warning', `Kept ${kept} orphaned ${kind.noun} not yet synced`));
    }
  }

  /**
   * Deletes row by row so that one refused row does not hold back the others. The number returned
   * counts deletes that did not throw, whether or not a row was still there.
   */
  private async deleteEach(db: Database, table: string, ids: SqlValue[]): Promise<number> {
    let deleted = 0;
    for (const id of ids) {
      try {
        await db.delete(table, { where: 'id = ?', whereArgs: [id] });
        deleted++;
      } catch {
        // Skipped; the next start tries again.
      }
    }
    return deleted;
  }

  /** Counts pending rows older than a day, reading each stamp in its own zone. */
  private async findStalePendingRecords(db: Database): Promise<number> {
    // The comparison is strict: a row created exactly 24 hours ago is not yet stale.
    const cutoff = this.clock.now() - staleAfterMs;
    let stale = 0;
    for (const table of ['rooms', 'room_photos', 'observations']) {
      const rows = await db.query(table, {
        columns: ['created_at'],
        where: 'sync_status = ?',
        whereArgs: ['pending'],
      });
      for (const row of rows) {
        // A row with no creation time, or one that converts to null, is left out, as its age is
        // unknown.
        const created = row.created_at == null ? null : storedTimeToMillis(String(row.created_at));
        if (created !== null && created < cutoff) stale++;
      }
    }
    return stale;
  }

  private async checkRoomCounts(db: Database): Promise<SqlValue[]> {
    // One wrong count of the three is enough to list a room. COUNT gives 0 when there are no rows,
    // so an empty room storing two photos is listed, but a stored NULL compares as NULL and does
    // not list the room by itself.
    const rows = await db.rawQuery(
      `SELECT r.id FROM rooms r WHERE
        r.photos_count != (SELECT COUNT(*) FROM room_photos p WHERE p.room_id = r.id)
        OR r.defects_count != (SELECT COUNT(*) FROM observations o WHERE o.room_id = r.id AND o.type = 'defect')
        OR r.positives_count != (SELECT COUNT(*) FROM observations o WHERE o.room_id = r.id AND o.type = 'positive')`,
    );
    return rows.map((row) => row.id);
  }

  /**
   * Rewrites all three counts even if only one was off. The subqueries must match those in
   * checkRoomCounts; if they differed, a corrected room would be reported again at the next run.
   */
  private async recalculateRoomCounts(db: Database, roomIds: SqlValue[]): Promise<number> {
    let fixed = 0;
    for (const roomId of roomIds) {
      try {
        await db.rawUpdate(
          `UPDATE rooms SET
            photos_count = (SELECT COUNT(*) FROM room_photos p WHERE p.room_id = rooms.id),
            defects_count = (SELECT COUNT(*) FROM observations o WHERE o.room_id = rooms.id AND o.type = 'defect'),
            positives_count = (SELECT COUNT(*) FROM observations o WHERE o.room_id = rooms.id AND o.type = 'positive'),
            updated_at = ?
          WHERE id = ?`,
          [this.now(), roomId],
        );
        fixed++;
      } catch {
        // Skipped; the next start re-counts it.
      }
    }
    return fixed;
  }

  /**
   * Catches its own error because, as the last step, it would otherwise replace the findings
   * already gathered with the single "Health check failed" issue.
   */
  private async reconcileAllRoomPhotoCounts(db: Database): Promise<number> {
    try {
      return await reconcileRoomPhotoCounts(db, this.now());
    } catch (error) {
      // A repair that fails leaves the counts as they were; the check reports nothing fixed.
      noteSwallowed(this.ports.log, 'INTEGRITY', 'Room photo count repair failed', error);
      return 0;
    }
  }
}

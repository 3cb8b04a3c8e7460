/*
 * Turns inspections, property configurations, rooms and report drafts into rows and writes them
 * through the inherited executor. Room saves and updates set sync_status to 'pending', which is
 * how getPendingSyncItems finds them later. Status changes start from the inherited completion
 * counts and end in updateRoomStatus, the one place that stamps start and completion times. Saving
 * a room, completing it and updating its status automatically each take several statements, so
 * they need a surrounding transaction wherever other writes could come between.
 */
import type { Inspection } from '../../models/inspection_model';
import type { Values } from '../../platform/sqlite/sqlite_port';
import { Exception } from '../../utils/app_error';
import { InspectionStoreReads } from './inspection_store_reads';
import { localIsoText } from './inspection_store_time';
import type {
  ReportDraftFields,
  RoomCounts,
  SavePropertyConfigurationArgs,
  SaveRoomArgs,
} from './inspection_store_types';

/** Amounts to add to a room's counters; negative ones lower them, never below zero. */
export interface RoomCountChange {
  photos?: number;
  positives?: number;
  defects?: number;
}

/** A record's row form as column values; anything SQLite cannot hold is a fault of the writer. */
export function toRowValues(map: Record<string, unknown>): Values {
  const values: Values = {};
  for (const [key, value] of Object.entries(map)) {
    if (
      value === null ||
      value === undefined ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'bigint' ||
      typeof value === 'boolean'
    ) {
      values[key] = value;
    } else {
      // Arrays, Dates and plain objects end here, since typeof calls them 'object'. A model must
      // therefore turn them into text or numbers in its map before the row is built.
      throw new TypeError(`column ${key} cannot hold a ${typeof value}`);
    }
  }
  return values;
}

/**
 * Writes of inspections, configurations, rooms and drafts. Each runs its statements on the one
 * executor it was given; the owner of that executor decides what is one transaction.
 */
export class InspectionStoreRoomWrites extends InspectionStoreReads {
  protected now(): string {
    return this.stamps.now();
  }

  /**
   * Stores a new inspection row. `synced` marks a copy of what the back end already holds, so
   * the sync banner does not wait for a push that nothing will make.
   */
  createInspection(inspection: Inspection, options: { synced?: boolean } = {}): Promise<number> {
    // createInspection is not async, so a TypeError from this conversion is thrown at the call
    // itself and does not arrive as a rejected promise.
    const row = toRowValues(inspection.toMap());
    // Assigned after the conversion so that these two values win over whatever the map holds for
    // the same columns.
    if (options.synced) Object.assign(row, { sync_status: 'synced', last_synced_at: this.now() });
    return this.sql.insert('inspections', row);
  }

  /**
   * Replacing deletes the row with the same id and inserts this one. Columns not listed fall back
   * to their defaults, so last_synced_at becomes NULL again, and created_at restarts with each
   * save.
   */
  savePropertyConfiguration(args: SavePropertyConfigurationArgs): Promise<number> {
    return this.sql.insert(
      'property_configurations',
      {
        id: args.id,
        inspection_id: args.inspectionId,
        inspectorId: args.inspectorId,
        organizationId: null,
        building_type: 'house',
        num_bedrooms: args.numBedrooms,
        num_bathrooms: args.numBathrooms,
        num_living_areas: args.numLivingAreas,
        num_garages: args.numGarages,
        has_pool: 0,
        has_granny_flat: 0,
        num_stories: args.numStories,
        selected_rooms: JSON.stringify(args.selectedRooms),
        notes: args.notes,
        sync_status: 'pending',
        created_at: this.now(),
        updated_at: this.now(),
      },
      { conflictAlgorithm: 'replace' },
    );
  }

  async saveRoom(args: SaveRoomArgs): Promise<number> {
    const now = this.now();
    // Looks for the parent first so that a missing inspection gives a message naming the room, not
    // a bare foreign key error from the insert below.
    const found = await this.sql.query('inspections', {
      columns: ['id'],
      where: 'id = ?',
      whereArgs: [args.inspectionId],
      limit: 1,
    });
    if (found.length === 0) {
      throw new Exception(
        `Cannot save room "${args.name}": inspection ${args.inspectionId} not found in local database. Please save the inspection first and try again.`,
      );
    }
    // What a save writes over an existing room; a new room also takes counters and creation.
    const fields = {
      inspection_id: args.inspectionId,
      inspectorId: args.inspectorId,
      organizationId: args.organizationId,
      name: args.name,
      category: args.category,
      floor: args.floor,
      status: args.status,
      notes: args.notes ?? null,
      sync_status: 'pending',
      updated_at: now,
    } satisfies Values;
    // Insert-or-ignore followed by an update, not a replace: replacing would delete the existing
    // room, and with foreign keys enforced the cascade would take its photos and observations
    // along. An existing room also keeps its counters, created_at and started_at, because `fields`
    // leaves them out.
    await this.sql.insert(
      'rooms',
      {
        id: args.id,
        ...fields,
        photos_count: args.photosCount ?? 0,
        positives_count: args.positivesCount ?? 0,
        defects_count: args.defectsCount ?? 0,
        created_at: now,
      },
      { conflictAlgorithm: 'ignore' },
    );
    // Runs after a fresh insert too, where it merely rewrites the same values. The caller thus
    // gets the update's result in both cases, not the insert's.
    return this.sql.update('rooms', fields, { where: 'id = ?', whereArgs: [args.id] });
  }

  /**
   * With foreign keys enforced, the room's photo and observation rows go with it through ON DELETE
   * CASCADE.
   */
  deleteRoom(roomId: string): Promise<number> {
    return this.sql.delete('rooms', { where: 'id = ?', whereArgs: [roomId] });
  }

  /**
   * Entering in_progress or completed stamps the matching time again on each call. Neither time is
   * cleared when the status moves elsewhere, so a reopened room still has its earlier
   * completed_at.
   */
  updateRoomStatus(roomId: string, status: string): Promise<number> {
    const values: Values = { status, updated_at: this.now(), sync_status: 'pending' };
    if (status === 'in_progress') values.started_at = this.now();
    if (status === 'completed') values.completed_at = this.now();
    return this.sql.update('rooms', values, { where: 'id = ?', whereArgs: [roomId] });
  }

  async markRoomComplete(roomId: string): Promise<boolean> {
    // A room without photos, or with one photo lacking an observation, is refused here and nothing
    // is written.
    if (!(await this.canMarkRoomComplete(roomId))) return false;
    await this.updateRoomStatus(roomId, 'completed');
    return true;
  }

  /**
   * Chooses between not_started and in_progress alone. With 4 photos and no observations the
   * target is not_started; from the first covered photo it is in_progress, even when all 4 are
   * covered, since completing a room is left to markRoomComplete.
   */
  async autoUpdateRoomStatus(roomId: string): Promise<string> {
    const completion = await this.getRoomCompletionStatus(roomId);
    const target =
      completion.totalPhotos === 0 || completion.photosWithObservations === 0
        ? 'not_started'
        : 'in_progress';
    const room = await this.getRoom(roomId);
    const current = room?.status == null ? 'not_started' : String(room.status);
    // A completed room stays completed whatever its counts now say.
    if (current === 'completed') return 'completed';
    // Skipping an unchanged status keeps started_at from being stamped anew and the row from being
    // marked for sync without cause.
    if (current !== target) await this.updateRoomStatus(roomId, target);
    return target;
  }

  /** One statement; a room that does not exist changes nothing. */
  async incrementRoomCounts(roomId: string, change: RoomCountChange = {}): Promise<void> {
    // Omitted amounts add 0. A counter of 2 lowered by 3 becomes MAX(0, -1), which is 0.
    const { photos = 0, positives = 0, defects = 0 } = change;
    // MAX keeps a lowered counter from going below zero.
    await this.sql.rawUpdate(
      `UPDATE rooms SET photos_count = MAX(0, photos_count + ?), positives_count = MAX(0, positives_count + ?),
        defects_count = MAX(0, defects_count + ?), updated_at = ?, sync_status = 'pending' WHERE id = ?`,
      [photos, positives, defects, this.now(), roomId],
    );
  }

  /**
   * Sets absolute values, where incrementRoomCounts adds to the stored ones. The `!= null` tests
   * let 0 through, so a counter can be reset, while an omitted count stays as it is.
   */
  updateRoomCounts(roomId: string, counts: RoomCounts = {}): Promise<number> {
    const values: Values = { updated_at: this.now(), sync_status: 'pending' };
    if (counts.photosCount != null) values.photos_count = counts.photosCount;
    if (counts.positivesCount != null) values.positives_count = counts.positivesCount;
    if (counts.defectsCount != null) values.defects_count = counts.defectsCount;
    return this.sql.update('rooms', values, { where: 'id = ?', whereArgs: [roomId] });
  }

  saveReportDraft(draft: ReportDraftFields): Promise<number> {
    const time = (value: Date | null) => (value ? localIsoText(value.getTime()) : null);
    // Copies the named fields one by one, so other properties on a narrative object do not end up
    // in the stored JSON.
    const narratives = Object.fromEntries(
      Object.entries(draft.defectNarratives).map(([key, n]) => [
        key,
        {
          defectId: n.defectId,
          enhancedDescription: n.enhancedDescription,
          whyItMatters: n.whyItMatters,
          whatToDo: n.whatToDo,
          costEstimate: n.costEstimate,
          timeframe: n.timeframe,
          tradesperson: n.tradesperson,
        },
      ]),
    );
    // A draft with the same id is replaced whole; no table in the schema refers to report_drafts,
    // so nothing cascades. The status is stored with the prefix `ReportDraftStatus.`, which
    // queries and readers of that column must take into account.
    return this.sql.insert(
      'report_drafts',
      {
        id: draft.id,
        inspectionId: draft.inspectionId,
        inspectorId: draft.inspectorId,
        organizationId: draft.organizationId,
        executiveSummaryRisk: draft.executiveSummaryRisk,
        executiveSummaryBottomLine: draft.executiveSummaryBottomLine,
        defectCounts: JSON.stringify(draft.defectCounts),
        totalCostEstimate: draft.totalCostEstimate,
        topPriorities: JSON.stringify(draft.topPriorities),
        defectNarratives: JSON.stringify(narratives),
        overallAssessment: draft.overallAssessment,
        nextStepsRecommendation: draft.nextStepsRecommendation,
        generatedAt: time(draft.generatedAt),
        lastEditedAt: time(draft.lastEditedAt),
        status: `ReportDraftStatus.${draft.status}`,
        pdfUrl: draft.pdfUrl,
        pdfGeneratedAt: time(draft.pdfGeneratedAt),
      },
      { conflictAlgorithm: 'replace' },
    );
  }
}

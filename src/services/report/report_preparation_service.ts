/*
 * Reads an inspection's row, rooms, observations and photos from the local store and turns them
 * into a report record with draft text. The main path runs its lookups and checks before the first
 * write, so a refused inspection leaves no new record behind. The two readiness checks give their
 * answer as a value where the main path throws. Nothing read is kept between calls, so each call
 * sees the store as it is then.
 */
import { Inspection } from '../../models/inspection_model';
import type { InspectionReport } from '../../models/inspection_report';
import type { InspectorData } from '../../models/inspector_data';
import { ReportTemplateRouter } from '../../models/report_template_router';
import type { Row } from '../../platform/sqlite/sqlite_port';
import type { Clock } from '../../utils/clock';
import type { ConsoleSink } from '../../utils/console_sink';
import { DateTime } from '../../utils/date_time';
import type { DatabaseService } from '../database_service';
import type { DebugLoggerService } from '../debug_logger_service';
import {
  inspectionReadiness,
  noRoomsReadiness,
  ReportPreparationException,
  sealReadiness,
  type InspectionReadiness,
} from './report_readiness';
import type { InspectionReportService } from './inspection_report_service';
import { compileLocalDraftText } from './draft_text_codec';
import {
  calculateStatistics,
  observationDataOf,
  photoDataOf,
  roomDataOf,
  type ObservationData,
  type ReportStatistics,
  type RoomData,
} from './local_report_data';
import type { ReportPreparer } from './report_operation_handlers';
import { TenantContext } from '../tenant_context';

export { ReportPreparationException } from './report_readiness';
export type { InspectionReadiness } from './report_readiness';

/**
 * The report here can be ahead of its stored row: after a fresh draft it says 'draftReady' while
 * the row still has its earlier status.
 */
export interface PreparedReportData {
  readonly report: InspectionReport;
  readonly inspection: Inspection;
  readonly rooms: readonly RoomData[];
  readonly statistics: ReportStatistics;
}

export interface ReportPreparationServicePorts {
  store: DatabaseService;
  /** The record service, fetched on first use. */
  reports: () => InspectionReportService;
  /** The tenant context; the current one when absent. */
  tenant: () => TenantContext | null;
  /** The inspector profile. */
  profile: () => InspectorData;
  clock: Clock;
  logger: DebugLoggerService;
  /** Where the listing of the observations read goes. */
  console: ConsoleSink;
}

/** A row's scheduled date, or none when it has none (rather than today). */
function scheduledDateOf(row: Row): DateTime | null {
  // Null, an empty string and a value that is not text all count as no date.
  const value = row.scheduledDate;
  return typeof value === 'string' && value !== '' ? DateTime.parse(value) : null;
}

/**
 * Prepares an inspection's report from the device's store alone: checks it can be reported on,
 * counts its findings, finds or creates the report record and writes the local form of the draft.
 */
export class ReportPreparationService implements ReportPreparer {
  private readonly store: DatabaseService;
  private readonly reports: () => InspectionReportService;
  /**
   * Asked anew on each call, so a change of sign-in takes effect with the next lookup.
   */
  private readonly tenant: () => TenantContext | null;
  private readonly profile: () => InspectorData;
  private readonly clock: Clock;
  private readonly logger: DebugLoggerService;
  private readonly console: ConsoleSink;

  constructor(ports: ReportPreparationServicePorts) {
    this.store = ports.store;
    this.reports = ports.reports;
    this.tenant = ports.tenant;
    this.profile = ports.profile;
    this.clock = ports.clock;
    this.logger = ports.logger;
    this.console = ports.console;
  }

  /**
   * Null means either that no row has this id or that the row belongs to another inspector; the
   * two cases look the same to the caller.
   */
  async getInspection(inspectionId: string): Promise<Inspection | null> {
    const row = await this.inspectionRow(inspectionId);
    return row === null ? null : this.inspectionOf(row);
  }

  /** Of the signed-in inspector only, when someone is signed in. */
  private async inspectionRow(inspectionId: string): Promise<Row | null> {
    const db = await this.store.database;
    const context = this.tenant();
    const rows = context
      ? await db.query('inspections', {
          where: 'id = ? AND inspectorId = ?',
          whereArgs: [inspectionId, context.inspectorId],
        })
      : await db.query('inspections', { where: 'id = ?', whereArgs: [inspectionId] });
    return rows[0] ?? null;
  }

  /**
   * The date is blanked on a copy, so the caller's row stays as it was read.
   */
  private inspectionOf(row: Row): Inspection {
    // A row without a date must not fail the read; the draft then prints no date.
    const dated = scheduledDateOf(row) === null ? { ...row, scheduledDate: null } : row;
    return Inspection.fromMap(dated, this.clock);
  }

  private async rooms(inspectionId: string): Promise<RoomData[]> {
    return (await this.store.getRoomsForInspection(inspectionId)).map(roomDataOf);
  }

  async checkReadiness(inspectionId: string): Promise<InspectionReadiness> {
    const rooms = await this.rooms(inspectionId);
    // No rooms has to be caught first: with an empty list inspectionReadiness finds nothing
    // unstarted and would answer that all rooms are ready.
    return rooms.length === 0 ? noRoomsReadiness() : inspectionReadiness(rooms);
  }

  /**
   * Stricter than checkReadiness. With three rooms, one completed and two not started, that one
   * answers ready as a partial inspection, while this one refuses and names the two. An empty list
   * is refused by sealReadiness itself.
   */
  async checkSealReadiness(inspectionId: string): Promise<InspectionReadiness> {
    return sealReadiness(await this.rooms(inspectionId));
  }

  /**
   * Throws a ReportPreparationException whose code tells the cause: no such inspection, no rooms,
   * or no room started. Calling it again is expected: an existing report is reused, and a draft
   * already marked ready is left alone.
   */
  async prepareReport(inspectionId: string): Promise<PreparedReportData> {
    const row = await this.inspectionRow(inspectionId);
    if (row === null) {
      throw new ReportPreparationException(
        `Inspection not found: ${inspectionId}`,
        'INSPECTION_NOT_FOUND',
      );
    }
    const inspection = this.inspectionOf(row);
    const rooms = await this.rooms(inspectionId);
    if (rooms.length === 0) {
      throw new ReportPreparationException(
        'No rooms found for inspection. Complete Property Configuration first.',
        'NO_ROOMS',
      );
    }
    // One touched room is enough. Four rooms with one in progress pass; four rooms all not started
    // throw, with the four names as missing items.
    const readiness = inspectionReadiness(rooms);
    if (!readiness.isReady) {
      throw new ReportPreparationException(
        readiness.message,
        'INCOMPLETE_INSPECTION',
        readiness.incompleteRooms,
      );
    }
    // Observations are grouped before the statistics, which are counted from these groups and the
    // number of photo rows.
    const observationsByRoom = await this.observationsByRoom(inspectionId, rooms);
    const photos = (await this.photoRows(inspectionId)).map(photoDataOf);
    const statistics = calculateStatistics(observationsByRoom, photos.length);
    // The lookup above also works with nobody signed in, but a new record and the draft's editor
    // need the tenant's ids. Asking here comes before anything is written.
    const context = TenantContext.requireOf(this.tenant(), this.logger);
    const route = ReportTemplateRouter.resolveFromInspectionType(inspection.type);

    const service = this.reports();
    // The first report found is used, and one is created only when there is none. Defect ids and
    // report type are passed at creation alone, so an existing report does not get the new ones
    // here.
    const report =
      (await service.getByInspectionId(inspectionId))[0] ??
      (await service.create({
        defectIds: statistics.defectIds,
        inspectionId,
        inspectorId: context.inspectorId,
        organizationId: context.organizationId,
        reportTypeId: route.config.firestoreId,
      }));
    // The scheduled date comes from the row, not from the inspection, so a missing date reaches
    // the text as null.
    const draftText = compileLocalDraftText({
      inspection,
      scheduledDate: scheduledDateOf(row),
      observationsByRoom,
      photos,
      rooms,
      route,
      statistics,
      profile: this.profile(),
    });

    // Both parts are needed: a report marked ready with blank text is written again, while one
    // with real text keeps it, including edits made since. As the status is not stored here, a
    // second call made before the caller moves the record on writes the draft anew.
    const hasDraft = report.status === 'draftReady' && (report.draftText ?? '').trim() !== '';
    if (hasDraft) return { report, inspection, rooms, statistics };
    await service.updateDraftText({
      reportId: report.id,
      draftText,
      editedBy: context.inspectorId,
    });
    // The row keeps its status; the caller moves a new record on.
    const prepared = report.copyWith({ status: 'draftReady', draftText });
    return { report: prepared, inspection, rooms, statistics };
  }

  /** One list per configured room in room order, then any room the rows name beyond them. */
  private async observationsByRoom(
    inspectionId: string,
    rooms: readonly RoomData[],
  ): Promise<Map<string, ObservationData[]>> {
    // A Map keeps insertion order, so seeding it fixes the room order and leaves an empty list for
    // a room without findings. With rooms A and B and rows for B, X and A, the keys come out as A,
    // B, X.
    const byRoom = new Map<string, ObservationData[]>(rooms.map((room) => [room.id, []]));
    const db = await this.store.database;
    const rows = await db.query('observations', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
      orderBy: 'created_at ASC',
    });
    this.console.print(
      `📋 Report observations for ${inspectionId}: ${rows.length} rows, ${rooms.length} rooms`,
    );
    for (const row of rows) {
      const observation = observationDataOf(row);
      // Rows whose room id is not text are gathered under the empty key, so their findings still
      // count.
      const roomId = typeof row.room_id === 'string' ? row.room_id : '';
      // Printed before the row is filed, so the first row of an unconfigured room shows
      // roomInMap=false; later rows of that room show true, as the first one added it.
      this.printObservation(observation, roomId, byRoom.has(roomId));
      const list = byRoom.get(roomId);
      // Rows arrive oldest first, so appending keeps each room's list in order of creation.
      if (list) list.push(observation);
      else byRoom.set(roomId, [observation]);
    }
    return byRoom;
  }

  private printObservation(o: ObservationData, roomId: string, roomKnown: boolean): void {
    this.console.print(
      `  ${o.id} room=${roomId} type=${o.type} description=${o.description} cause=${o.cause} ` +
        `impact=${o.impact} rectification=${o.rectification} ai=${o.aiEnhancedDescription} ` +
        `aiProcessed=${o.aiProcessed} roomInMap=${roomKnown}`,
    );
    const { federal, state } = o.matchedRegulations;
    // The second line is printed only when there is a matched regulation or a gap analysis; an
    // absent analysis shows as length 0.
    if (federal.length + state.length > 0 || o.gapAnalysis) {
      this.console.print(
        `    regulations federal=${federal.length} state=${state.length} gap=${o.gapAnalysis?.length ?? 0}`,
      );
    }
  }

  /**
   * Oldest first, the order in which the draft text receives the photos.
   */
  private async photoRows(inspectionId: string): Promise<Row[]> {
    const db = await this.store.database;
    return db.query('room_photos', {
      where: 'inspection_id = ?',
      whereArgs: [inspectionId],
      orderBy: 'created_at ASC',
    });
  }
}

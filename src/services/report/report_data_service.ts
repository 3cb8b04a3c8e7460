/*
 * Loads one inspection with its rooms, defects, positive observations and drafts, and returns them
 * as a single frozen ReportData. The reads run one after another: the inspection comes first
 * because it settles whether the organisation may see the rest, then the rooms, whose id map the
 * defect and positive loaders share. Failing to read the cloud draft or the local draft text does
 * not stop a load, while a failure in the other reads rejects it. The service keeps no results
 * between calls, only its ports.
 */
import { reportDraftPath } from '../../../common/report_draft_document';
import type { Defect } from '../../models/defect_model';
import type { Inspection } from '../../models/inspection_model';
import { ReportDraft } from '../../models/report_draft';
import type { Room } from '../../models/room_model';
import {
  FirestoreError,
  type FirestorePort,
  type QueryDocumentSnapshot,
} from '../../platform/cloud/firestore_port';
import type { StoragePort } from '../../platform/cloud/storage_port';
import { AppError } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import type { DebugLoggerService } from '../debug_logger_service';
import type { InspectionReportService } from './inspection_report_service';
import type { PositiveObservation } from './cloud_findings';
import {
  defectOfDocument,
  isDefectDocument,
  isPositiveDocument,
  positiveOfDocument,
} from './cloud_findings';
import { safeString, safeStringNullable } from './cloud_field_readers';
import {
  inspectionOfDocument,
  normaliseTimestampField,
  roomOfDocument,
} from './cloud_report_records';
import { compileOnlineDraftText } from './draft_text_codec';
import { ReportMetrics } from './report_metrics';
import { ReportReadiness } from './report_readiness';
import {
  collectPhotoUrls,
  loadPhotoUrlMap,
  ofInspection,
  photoIdsOf,
  resolveAndBackfillPhotoUrls,
} from './report_photo_urls';
import { TenantContext } from '../tenant_context';

export { PositiveObservation } from './cloud_findings';
export { ReportMetrics } from './report_metrics';
export { ReportReadiness } from './report_readiness';
/**
 * Carries a code beside the message, so callers can branch without parsing text.
 * INSPECTION_NOT_FOUND covers an absent inspection, a refused read and another organisation's
 * inspection alike.
 */
export class ReportDataException extends AppError {
  override readonly name = 'ReportDataException';

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ReportDataException(${this.code}): ${this.message}`;
  }
}

export interface ReportDataFields {
  inspection: Inspection;
  /** The stored scheduled date; none when the document has none, so no date is printed. */
  scheduledDate: DateTime | null;
  rooms: readonly Room[];
  defects: readonly Defect[];
  positives: readonly PositiveObservation[];
  /**
   * Null both when no draft is available and when reading it failed; draftLoadFailed tells the two
   * apart.
   */
  firestoreDraft: ReportDraft | null;
  metrics: ReportMetrics;
  /**
   * Null when there is no local report, when it has no draft text, or when the local read failed.
   */
  localDraftText: string | null;
  /** Reading the back end's draft failed; a draft that does not exist yet is no failure. */
  draftLoadFailed: boolean;
}

/** Everything the online report needs about one inspection, loaded in one call. */
export class ReportData implements ReportDataFields {
  readonly inspection: Inspection;
  readonly scheduledDate: DateTime | null;
  readonly rooms: readonly Room[];
  readonly defects: readonly Defect[];
  readonly positives: readonly PositiveObservation[];
  readonly firestoreDraft: ReportDraft | null;
  readonly metrics: ReportMetrics;
  readonly localDraftText: string | null;
  readonly draftLoadFailed: boolean;

  constructor(fields: ReportDataFields) {
    this.inspection = fields.inspection;
    this.scheduledDate = fields.scheduledDate;
    // Each list is copied before it is frozen, so the caller's array stays changeable and later
    // changes to it do not show here. The freeze is shallow: it does not cover the rooms, defects
    // or positives themselves.
    this.rooms = Object.freeze([...fields.rooms]);
    this.defects = Object.freeze([...fields.defects]);
    this.positives = Object.freeze([...fields.positives]);
    this.firestoreDraft = fields.firestoreDraft;
    this.metrics = fields.metrics;
    this.localDraftText = fields.localDraftText;
    this.draftLoadFailed = fields.draftLoadFailed;
    // Must stay last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Whether this draft may be finalized yet. */
  get readiness(): ReportReadiness {
    // Worked out again on each access, not stored with the data.
    return ReportReadiness.fromReportData(this);
  }
}

export interface ReportDataServicePorts {
  firestore: FirestorePort;
  storage: StoragePort;
  /** The local report records, fetched on first use. */
  reports: () => Pick<InspectionReportService, 'getByInspectionId'>;
  /** The tenant context; the current one when absent. */
  tenant: () => TenantContext | null;
  clock: Clock;
  logger: DebugLoggerService;
}

/**
 * What the observation loaders share during one load: the organisation is the one resolved at its
 * start, so their queries all use the same one.
 */
interface LoadScope {
  inspectionId: string;
  organizationId: string;
  roomsById: ReadonlyMap<string, Room>;
}

/**
 * Gathers one inspection's report data from the cloud, within the signed-in inspector's
 * organisation: another organisation's inspection or draft reads as missing.
 */
export class ReportDataService {
  private readonly firestore: FirestorePort;
  private readonly storage: StoragePort;
  private readonly reports: ReportDataServicePorts['reports'];
  /**
   * Kept as a function and asked on each call, so a change of tenant after construction is picked
   * up.
   */
  private readonly tenant: () => TenantContext | null;
  private readonly clock: Clock;
  private readonly logger: DebugLoggerService;

  constructor(ports: ReportDataServicePorts) {
    this.firestore = ports.firestore;
    this.storage = ports.storage;
    this.reports = ports.reports;
    this.tenant = ports.tenant;
    this.clock = ports.clock;
    this.logger = ports.logger;
  }

  private organizationId(): string {
    return TenantContext.requireOf(this.tenant(), this.logger).organizationId;
  }

  /** The online form of the draft; reads and writes nothing. */
  compileDraftFromFirestore(
    data: ReportData,
    complianceStatement: string,
    reportTitle: string,
    standards: readonly string[],
  ): string {
    return compileOnlineDraftText(data, complianceStatement, reportTitle, standards);
  }

  async getReportDataFromFirestore(inspectionId: string): Promise<ReportData> {
    // Resolved before the first read, because the ownership check and the queries below depend on
    // it.
    const organizationId = this.organizationId();
    const { inspection, scheduledDate } = await this.loadInspection(inspectionId, organizationId);
    const rooms = await this.loadRooms(inspectionId, organizationId);
    // Rooms are keyed by id so that defects and positives can be matched to their room without
    // another read.
    const scope = {
      inspectionId,
      organizationId,
      roomsById: new Map(rooms.map((room) => [room.id, room])),
    };
    const defects = await this.loadDefects(scope);
    const positives = await this.loadPositives(scope);
    let firestoreDraft: ReportDraft | null = null;
    let draftLoadFailed = false;
    // Only the draft is guarded here, so the rest of the report is still returned without it. An
    // error while turning the stored data into a ReportDraft lands here as well, not just a failed
    // read.
    try {
      firestoreDraft = await this.loadFirestoreDraftOrThrow(inspectionId);
    } catch (error) {
      this.logger.warn(
        `Report draft of ${inspectionId} could not be read: ${errorText(error)}`,
        'REPORT_SVC',
      );
      draftLoadFailed = true;
    }
    // The metrics are taken from the same defect list that is returned, so the two cannot drift
    // apart. The local text is awaited last and handles its own errors, so it cannot reject the
    // load at this point.
    return new ReportData({
      inspection,
      scheduledDate,
      rooms,
      defects,
      positives,
      firestoreDraft,
      metrics: ReportMetrics.of(defects),
      localDraftText: await this.localDraftText(inspectionId),
      draftLoadFailed,
    });
  }

  private async loadInspection(inspectionId: string, organizationId: string) {
    // One factory serves all the missing cases below, so a caller gets the same message and code
    // whether the inspection is absent or belongs to someone else.
    const missing = () =>
      new ReportDataException(
        `Inspection not found in Firestore: ${inspectionId}`,
        'INSPECTION_NOT_FOUND',
      );
    let snapshot;
    try {
      snapshot = await this.firestore.collection('inspections').doc(inspectionId).get();
    } catch (error) {
      // The rules refuse another organisation's inspection; to the caller it does not exist.
      if (error instanceof FirestoreError && error.code === 'permission-denied') throw missing();
      // Other errors pass out unchanged, so an outage is not reported as a missing inspection.
      throw error;
    }
    const data = snapshot.data();
    if (!snapshot.exists || data === null) throw missing();
    // The owner may be stored under either key, and the camel-case one wins when it holds a value.
    // The match is strict: an inspection without a matching owner reads as missing.
    const owner = safeString(data.organizationId ?? data.organization_id);
    if (owner !== organizationId) throw missing();
    return inspectionOfDocument(inspectionId, data, this.clock);
  }

  private async loadRooms(inspectionId: string, organizationId: string): Promise<Room[]> {
    // The query is narrowed by organisation as well as inspection. No matching documents gives an
    // empty list, not an error.
    const snapshot = await ofInspection(
      this.firestore,
      'rooms',
      inspectionId,
      organizationId,
    ).get();
    return snapshot.docs.map((doc) => roomOfDocument(doc.id, inspectionId, doc.data(), this.clock));
  }

  /**
   * Queries afresh on each call. Defects and positives share this collection, so each loader
   * fetches it and picks out its own kind.
   */
  private observations(scope: LoadScope): Promise<QueryDocumentSnapshot[]> {
    return ofInspection(this.firestore, 'observations', scope.inspectionId, scope.organizationId)
      .get()
      .then((snapshot) => snapshot.docs);
  }

  private async loadDefects(scope: LoadScope): Promise<Defect[]> {
    const docs = await this.observations(scope);
    // Loaded once ahead of the loop, so the first photo lookup of each defect needs no read of its
    // own.
    const urlMap = await loadPhotoUrlMap(this.firestore, scope.inspectionId, scope.organizationId);
    const defects: Defect[] = [];
    for (const doc of docs) {
      const data = doc.data();
      if (!isDefectDocument(data)) continue;
      const ids = photoIdsOf(data);
      let photos = collectPhotoUrls(ids, urlMap);
      // The slower lookup runs only when the map gave no address at all. With three ids and one
      // address found, the first result stands; with none found, all three ids are resolved. A
      // defect that names no photos skips it.
      if (photos.photoUrls.length === 0 && ids.length > 0) {
        photos = collectPhotoUrls(ids, await this.resolve(scope, ids));
      }
      defects.push(defectOfDocument(doc.id, data, scope.roomsById, photos));
    }
    return defects;
  }

  private async loadPositives(scope: LoadScope): Promise<PositiveObservation[]> {
    const positives: PositiveObservation[] = [];
    for (const doc of await this.observations(scope)) {
      const data = doc.data();
      if (!isPositiveDocument(data)) continue;
      const photoId = safeStringNullable(data.photoId);
      // Only to repair the photo record; the positive carries no photo.
      if (photoId !== null) await this.resolve(scope, [photoId]);
      positives.push(positiveOfDocument(doc.id, data, scope.roomsById));
    }
    return positives;
  }

  /**
   * Binds the ports and the scope for both loaders, so a call site supplies only the photo ids.
   */
  private resolve(scope: LoadScope, ids: readonly string[]) {
    return resolveAndBackfillPhotoUrls(
      { firestore: this.firestore, storage: this.storage },
      scope.inspectionId,
      scope.organizationId,
      ids,
    );
  }

  /** The back end's draft of the inspection, or none when there is none yet; errors pass out. */
  async loadFirestoreDraftOrThrow(inspectionId: string): Promise<ReportDraft | null> {
    // Looked up here too because this method is public and can be called outside a full load.
    const organizationId = this.organizationId();
    // The path is built from the inspection id alone, so the organisation has to be compared after
    // the read.
    const snapshot = await this.firestore.doc(reportDraftPath(inspectionId)).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === null) return null;
    const owner = data.organizationId;
    // Looser than the inspection's check: only a non-empty text naming a different organisation
    // hides the draft. One whose owner is absent or not text is still returned.
    if (typeof owner === 'string' && owner !== '' && owner !== organizationId) return null;
    // The stored fields are spread first so that the keys after them win. For inspection 'abc' the
    // id is 'draft_abc' whatever the document holds, and both times are normalised before the
    // model reads them.
    return ReportDraft.fromMap(
      {
        ...data,
        id: `draft_${inspectionId}`,
        inspectionId,
        generatedAt: normaliseTimestampField(data.generatedAt),
        lastEditedAt: normaliseTimestampField(data.lastEditedAt),
      },
      this.clock,
    );
  }

  private async localDraftText(inspectionId: string): Promise<string | null> {
    // Fetching the report service sits inside the try too, so a failure there also gives null.
    try {
      // Takes the first entry as the newest, so it relies on the order getByInspectionId returns.
      // An empty list leaves `newest` undefined, which becomes null below.
      const [newest] = await this.reports().getByInspectionId(inspectionId);
      return newest?.draftText ?? null;
    } catch {
      // The local text only helps; without it the online draft is made afresh.
      return null;
    }
  }
}

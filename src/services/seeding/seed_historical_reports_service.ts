/*
 * Turns a JSON manifest carried as an app asset into completed inspections with their reports,
 * rooms and observations. The public entry checks identity, organisation and access before it
 * loads the manifest, then handles the properties in sequence and gathers successes, error texts
 * and rooms with suspicious prose into one result. For a property, the inspection is written
 * first, then its report, then the rooms, and a room precedes the observation that carries its id.
 * Inspections and rooms go through their repositories, while reports and observations are written
 * straight to the remote database. The ids form a chain of hashes, so changing how one name is
 * built changes the ids derived from it too.
 */
import { FieldValue } from '../../../common/field_value';
import type { RemoteDatabase } from '../../data/datasources/remote_database';
import { RemoteReadError } from '../../data/datasources/remote_database';
import type { InspectionRepository } from '../../data/repositories/inspection_repository';
import type { RoomRepository } from '../../data/repositories/room_repository';
import { Inspection } from '../../models/inspection_model';
import type { InspectionType } from '../../models/inspection_type';
import { Room } from '../../models/room_model';
import type { AssetBundlePort } from '../../platform/assets/asset_bundle_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import {
  SEED_MANIFEST_KEY,
  decodeManifest,
  manifestProperties,
  readProperty,
  readText,
  type SeedPropertyInput,
  type SeedRoomInput,
} from './seed_manifest';
import { SeedResult, SeededProperty } from './seed_result';
import {
  composeSpecialNotes,
  containsDefectIndicator,
  deterministicId,
  deterministicInspectionId,
  humanInspectionType,
  humanTier,
  inferInspectionType,
  parseInspectionDate,
  truncateNarrative,
} from './seed_rules';

export { SeedResult, SeededProperty } from './seed_result';
import { fallBackTo, type DebugLog } from '../swallowed_failure';

/**
 * Stamped on the seeded reports and observations, which lets them be told apart from captured
 * ones.
 */
const SEED_SOURCE = 'historical_pdf_manifest';

export interface SeedHistoricalReportsPorts {
  log: DebugLog;
  inspections: InspectionRepository;
  rooms: RoomRepository;
  remote: RemoteDatabase;
  assets: AssetBundlePort;
  /** Whether the signed-in user may seed: the organisation owner-or-admin check. */
  canManage: () => Promise<boolean>;
  clock: Clock;
  /** The client contact written on every seeded inspection; the deployment's when absent. */
  contact: { email: string; phone: string };
}

/** Who is seeding into which organisation. */
interface Seeder {
  userId: string;
  organizationId: string;
}

/**
 * Loads the business's historical reports from the app's manifest into the signed-in user's
 * organisation. Every id is derived from the manifest, so running it again rewrites the same
 * documents instead of adding more.
 */
export class SeedHistoricalReportsService {
  private readonly inspections: InspectionRepository;
  private readonly rooms: RoomRepository;
  private readonly remote: RemoteDatabase;
  private readonly assets: AssetBundlePort;
  private readonly canManage: () => Promise<boolean>;
  private readonly clock: Clock;
  private readonly contact: { email: string; phone: string };
  private readonly log: DebugLog;

  constructor(ports: SeedHistoricalReportsPorts) {
    this.log = ports.log;
    this.inspections = ports.inspections;
    this.rooms = ports.rooms;
    this.remote = ports.remote;
    this.assets = ports.assets;
    this.canManage = ports.canManage;
    this.clock = ports.clock;
    this.contact = ports.contact;
  }

  /**
   * Reads the injected clock afresh on every call, so two rooms of one run can carry slightly
   * different creation times.
   */
  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  /** Whether the signed-in user may run the seed; never raises. */
  mayRun(): Promise<boolean> {
    // Access that cannot be checked is refused.
    return this.canManage().catch(fallBackTo(this.log, 'SEED', 'Seed access check failed', false));
  }

  /**
   * Seeds every property of the manifest, one after another. A property that fails is recorded
   * under its id and the run goes on; raises when nothing can be seeded at all.
   */
  async seedAll(): Promise<SeedResult> {
    const userId = this.remote.currentUserIdOrNull;
    if (userId === null) {
      throw new Exception(
        'SeedHistoricalReportsService: user not authenticated. Log in before running the seed.',
      );
    }
    // Offline or refused, the organisation is as unknown as when the user has none.
    const organizationId = await this.remote.getOrganizationId().catch((error: unknown) => {
      // Only a failed remote read becomes null and so the "no organization context" error below;
      // anything else is passed on unchanged.
      if (error instanceof RemoteReadError) return null;
      throw error;
    });
    if (organizationId === null) {
      throw new Exception(
        'SeedHistoricalReportsService: no organization context. Complete organization setup before running the seed.',
      );
    }
    // A refused check and a check that failed both arrive here as false, so both end the run
    // before the manifest is loaded.
    if (!(await this.mayRun())) {
      throw new Exception(
        "SeedHistoricalReportsService: only an organization's owner or admin may run the seed.",
      );
    }
    // Text that is not JSON, or a root that is not an object, ends the whole run. A root without
    // "properties" gives no properties and therefore an empty result.
    const manifest = decodeManifest(await this.assets.loadString(SEED_MANIFEST_KEY));
    const seeder = { userId, organizationId };

    const seeded: SeededProperty[] = [];
    // Keyed by property id, so two failures under the same id keep one entry, holding the later
    // text.
    const errors = new Map<string, string>();
    const mixedProse: string[] = [];
    for (const property of manifestProperties(manifest)) {
      const propertyId = readText(property, 'propertyId', 'unknown');
      try {
        // Reading happens inside the try, so a wrongly typed field, such as a number for
        // "address", is recorded against this property and the next one still runs.
        const result = await this.seedProperty(readProperty(property, propertyId), seeder);
        seeded.push(result);
        // Reached only after the property succeeded, so a failed property adds no rooms to this
        // list.
        mixedProse.push(...result.mixedProseRooms.map((label) => `${propertyId} / ${label}`));
      } catch (error) {
        errors.set(propertyId, errorText(error));
      }
    }
    return new SeedResult(seeded, errors, mixedProse);
  }

  /**
   * Writes one property and throws at the first failure, which the caller records. Nothing already
   * written is removed: if the third room fails, the inspection, the report and the first two
   * rooms stay, and a rerun addresses them by the same ids.
   */
  private async seedProperty(property: SeedPropertyInput, seeder: Seeder): Promise<SeededProperty> {
    // Parsed before the first write, so an impossible day such as "31 Feb 2021" stops the property
    // with nothing stored. A missing date gives the time of the run.
    const date = parseInspectionDate(property.inspectionDate, () => this.now());
    // Flagged rooms are still seeded as positive; the labels only feed the inspection's notes, the
    // observation's fidelity mark and the result.
    const mixedProseRooms = property.rooms
      .filter((room) => room.narrative !== '' && containsDefectIndicator(room.narrative))
      .map((room) => room.roomLabel ?? 'Unnamed room');
    // The report number falls back to the property id when the manifest has none, and letter case
    // is ignored: "AB-1" and "ab-1" lead to the same inspection.
    const inspectionId = await deterministicInspectionId(property.reportNumber);
    // Decides the inspection's type and the report's wording together. A manifest without a tier
    // reads as "detached", which gives "buildingAndPest", while "unit" gives "building".
    const type = inferInspectionType(property.tier);

    const created = await this.inspections.create(
      new Inspection({
        id: inspectionId,
        propertyAddress: property.address,
        clientName: property.clientName,
        clientEmail: this.contact.email,
        clientPhone: this.contact.phone,
        type,
        scheduledDate: date,
        completedAt: date,
        specialNotes: composeSpecialNotes(
          property.propertyId,
          property.reportNumber,
          mixedProseRooms,
        ),
        status: 'completed',
        propertyType: humanTier(property.tier),
        inspectorId: seeder.userId,
        organizationId: seeder.organizationId,
      }),
    );
    // The repository can report failure in its result instead of throwing, so it is raised here to
    // keep the report and rooms from being written without their inspection.
    if (!created.isSuccess || created.data === null) {
      throw new Exception(`InspectionRepository.create failed: ${created.error ?? 'unknown'}`);
    }

    // The report takes the inspection's id as its own, so the two are found by one key.
    await this.remote.create('reports', this.reportDocument(property, inspectionId, type, seeder), {
      id: inspectionId,
      organizationId: seeder.organizationId,
    });

    let roomCount = 0;
    let photoCount = 0;
    // The index counts skipped entries too: in a list of object, null, object, the rooms keep
    // indexes 0 and 2. Reordering the manifest's rooms would therefore move their ids.
    for (const room of property.rooms) {
      // Named by the property and the room's place in it, so a second run finds the same room.
      const roomId = await deterministicId(
        `${inspectionId}/${property.propertyId}/rooms/${room.index}`,
      );
      const photoIds = await this.seedRoom(
        property,
        room,
        { roomId, inspectionId, date },
        seeder,
        mixedProseRooms,
      );
      roomCount += 1;
      // Despite its name, the value added is a count, not a list of ids.
      photoCount += photoIds;
    }
    // The room count is passed twice, as rooms and as observations, because each room gets exactly
    // one observation.
    return new SeededProperty(
      property.propertyId,
      property.address,
      roomCount,
      roomCount,
      photoCount,
      mixedProseRooms,
    );
  }

  /** Writes one room and its positive observation; answers the number of photos linked. */
  private async seedRoom(
    property: SeedPropertyInput,
    room: SeedRoomInput,
    ids: { roomId: string; inspectionId: string; date: DateTime },
    seeder: Seeder,
    mixedProseRooms: readonly string[],
  ): Promise<number> {
    const name = room.roomLabel ?? 'Room';
    // Creation and update times record the run, while the start and completion times take the
    // inspection's date.
    const now = this.now();
    const created = await this.rooms.create(
      new Room({
        id: ids.roomId,
        inspectionId: ids.inspectionId,
        inspectorId: seeder.userId,
        organizationId: seeder.organizationId,
        name,
        category: room.findingLabel !== '' ? room.findingLabel : name,
        floor: room.floor,
        status: 'completed',
        photosCount: room.photoCount,
        positivesCount: 1,
        defectsCount: 0,
        notes: room.narrative,
        startedAt: ids.date,
        completedAt: ids.date,
        timeSpentSeconds: 0,
        createdAt: now,
        updatedAt: now,
      }),
    );
    if (!created.isSuccess || created.data === null) {
      throw new Exception(
        `RoomRepository.create failed for ${name}: ${created.error ?? 'unknown'}`,
      );
    }
    // Uses the id the repository handed back, so the observation and photo ids follow the room as
    // stored.
    const roomId = created.data.id;
    const observationId = await deterministicId(`${roomId}/observation`);
    const photoIds: string[] = [];
    for (let photo = 0; photo < room.linkedPhotoCount; photo += 1) {
      // With three linked photos the names end in 0, 1 and 2: the first becomes photoId and the
      // other two batchPhotoIds. With none, photoId is empty and the batch list has no entries.
      photoIds.push(await deterministicId(`${roomId}/photos/${photo}`));
    }
    // The full narrative is kept as the transcript, while the description is cut: 600 characters
    // become the first 479 plus an ellipsis.
    await this.remote.create(
      'observations',
      {
        id: observationId,
        inspectionId: ids.inspectionId,
        roomId,
        inspectorId: seeder.userId,
        classification: 'positive',
        type: 'positive',
        observationCategory: 'defect',
        photoId: photoIds[0] ?? '',
        batchPhotoIds: photoIds.slice(1),
        description: truncateNarrative(room.narrative),
        voiceTranscript: room.narrative,
        aiProcessed: false,
        voicePending: false,
        syncStatus: 'synced',
        seedSource: SEED_SOURCE,
        seedPropertyId: property.propertyId,
        seedReportNumber: property.reportNumber,
        seedObservationNumber: room.observationNumber,
        // Matched by label, as the inspection's notes list the rooms.
        seedFidelity: mixedProseRooms.includes(name)
          ? 'positive_narrative_with_embedded_defects'
          : 'positive_narrative',
        seedPhotoCount: room.photoCount,
        australianStandards: [],
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      },
      { id: observationId, organizationId: seeder.organizationId },
    );
    // Can differ from the room's photosCount: a manifest photoCount of 12 beside three photo
    // objects stores 12 on the room but answers 3.
    return photoIds.length;
  }

  /**
   * Only builds the document and writes nothing. The report is born finalized, with no defects and
   * with null for both addresses, since seeding renders neither a web page nor a PDF.
   */
  private reportDocument(
    property: SeedPropertyInput,
    inspectionId: string,
    type: InspectionType,
    seeder: Seeder,
  ): Record<string, unknown> {
    return {
      id: inspectionId,
      inspectionId,
      inspectorId: seeder.userId,
      organizationId: seeder.organizationId,
      status: 'finalized',
      defectIds: [],
      propertyAddress: property.address,
      clientName: property.clientName,
      clientEmail: this.contact.email,
      inspectionType: humanInspectionType(type),
      seedSource: SEED_SOURCE,
      webReportUrl: null,
      pdfUrl: null,
    };
  }
}

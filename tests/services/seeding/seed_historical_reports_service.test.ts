/*
 * Runs the historical report seeder on a manifest and checks what lands in the local database and
 * on the back end. The setup function builds a world with both sides, real repositories and the
 * service, with options for the manifest, the user's rights and the organisation. Its seed
 * function runs the service and then waits for the repositories to go idle, so reads made
 * afterwards see finished work. The world is a module variable that the reading helpers use, so a
 * test must call setup before them, and the world is closed after the test.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { InspectionRepository } from '../../../src/data/repositories/inspection_repository';
import { RoomRepository } from '../../../src/data/repositories/room_repository';
import { MemoryAssetBundle } from '../../../src/platform/assets/adapters/memory_asset_bundle';
import { SeedHistoricalReportsService } from '../../../src/services/seeding/seed_historical_reports_service';
import { SEED_MANIFEST_KEY } from '../../../src/services/seeding/seed_manifest';
import { deterministicInspectionId } from '../../../src/services/seeding/seed_rules';
import { DateTime } from '../../../src/utils/date_time';
import { cloudWorld, type CloudWorld } from '../../data/cloud_world';
import { fixtureDir } from '../../data/inspection_store/inspection_store_helpers';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Kept as text because the asset bundle serves text; the service does the parsing.
 */
const fixture = fs.readFileSync(`${fixtureDir}/seed_manifest.json`, 'utf8');
const contact = { email: 'records@example.com.au', phone: '0400111222' };

/**
 * Replaced by each setup call. The helpers below read whatever world is current, so a test should
 * set up only once.
 */
let world: CloudWorld;
afterEach(() => world?.close());

interface Setup {
  /** The manifest's text, or a value written as JSON. */
  manifest?: unknown;
  /**
   * The answer of the app's own permission check, true when omitted. It is independent of owner,
   * which decides what the back end's rules see.
   */
  canManage?: boolean;
  /**
   * Null means a user without an organisation; leaving it out keeps the default of cloudWorld.
   */
  organizationId?: string | null;
  signedIn?: boolean;
  /** Make the signed-in user the owner of org-1 on the back end (its rules check this too). */
  owner?: boolean;
}

async function setup(options: Setup = {}) {
  world = await cloudWorld({ organizationId: options.organizationId, signedIn: options.signedIn });
  // Ownership is the default, so only an explicit false skips it. Signed out there is no uid to
  // record as owner, and the document isn't written either.
  if (options.owner !== false && world.uid !== null) {
    await world.putCloudDoc('organizations/org-1', { name: 'Drav', ownerId: world.uid });
  }
  const inspections = new InspectionRepository(world.ports);
  const rooms = new RoomRepository(world.ports);
  // Only a missing manifest falls back to the fixture; an empty object is kept and reaches the
  // service as a manifest without properties.
  const manifest = options.manifest ?? fixture;
  // The word 'missing' gives an empty bundle, so loading the asset fails. Other strings go in
  // untouched, which lets a test supply broken JSON, while objects are serialised first.
  const assets = new MemoryAssetBundle(
    manifest === 'missing'
      ? {}
      : { [SEED_MANIFEST_KEY]: typeof manifest === 'string' ? manifest : JSON.stringify(manifest) },
  );
  const service = new SeedHistoricalReportsService({
    log: silentLog,
    inspections,
    rooms,
    remote: world.remote,
    assets,
    canManage: async () => options.canManage ?? true,
    clock: world.clock,
    contact,
  });
  // The result is held while both repositories finish their outstanding work. Reading the stores
  // straight after seedAll could otherwise miss writes still under way. If seedAll rejects, the
  // waiting is skipped and the error reaches the test.
  const seed = async () => {
    const result = await service.seedAll();
    await inspections.whenIdle();
    await rooms.whenIdle();
    return result;
  };
  return { service, seed };
}

/**
 * These fields record the write itself, not the seeded content, so they would make two otherwise
 * equal runs differ.
 */
const stamps = new Set(['createdAt', 'updatedAt', 'updatedBy']);

/** Every document the seeder touches, by path, without the write stamps. */
async function cloudDocuments(): Promise<Record<string, Record<string, unknown>>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const collection of ['inspections', 'reports', 'rooms', 'observations']) {
    // Reads through the engine's admin access and keys the result by document path, so two
    // snapshots compare equal whatever order the query returns.
    for (const doc of await world.parts.engine.admin.query({ collection })) {
      out[doc.path] = Object.fromEntries(Object.entries(doc.data).filter(([k]) => !stamps.has(k)));
    }
  }
  return out;
}

async function observations() {
  const docs = await world.parts.engine.admin.query({ collection: 'observations' });
  return docs.map((doc) => doc.data);
}

/**
 * Returns raw rows, so tests use the database's column names, such as photos_count and
 * inspection_id.
 */
async function localRows(table: string) {
  const db = await world.store.database;
  return db.rawQuery(`SELECT * FROM ${table}`);
}

describe('seedAll with the fixture manifest', () => {
  it('seeds one completed inspection, a finalized report and a room with one positive observation each', async () => {
    const { seed } = await setup();
    const result = await seed();

    // P01 links 4 photos: the Kitchen observation has one main photo and a batch of 2, and Main
    // Bedroom has one main photo. P02 links none.
    expect(
      result.properties.map((p) => [p.propertyId, p.rooms, p.observations, p.photosLinked]),
    ).toEqual([
      ['P01', 3, 3, 4],
      ['P02', 1, 1, 0],
    ]);
    expect([result.totalRooms, result.totalObservations, result.totalPhotosLinked]).toEqual([
      4, 4, 4,
    ]);
    // The list uses the manifest's label "Unnamed room", although that room is stored under the
    // name "Room".
    expect(result.mixedProse).toEqual(['P01 / Kitchen', 'P01 / Unnamed room']);
    expect(result.errors.size).toBe(0);

    // The id follows from the report number alone, so the test can work it out without asking the
    // service.
    const id = await deterministicInspectionId('DRV-2021-0042');
    const inspection = await world.local.getInspection(id);
    // The single inspection date fills both the scheduled and the completed time, as local
    // midnight. Contact details come from the service's settings, not the manifest.
    expect(inspection).toMatchObject({
      propertyAddress: '4 Gum Tree Crescent, Toowong QLD',
      clientName: 'Avery Holt',
      clientEmail: contact.email,
      clientPhone: contact.phone,
      type: 'buildingAndPest',
      status: 'completed',
      propertyType: 'Detached house',
      scheduledDate: DateTime.local(2021, 3, 12).toIsoString(),
      completedAt: DateTime.local(2021, 3, 12).toIsoString(),
      inspectorId: world.uid,
      organizationId: 'org-1',
    });
    // Compared exactly, so the spacing, blank line and final newline are all part of the expected
    // format. The count of 2 matches the two rooms listed under it.
    expect(inspection?.specialNotes).toBe(
      "Seeded from Kelm's historical PDF dataset.\n" +
        'Source property: P01\n' +
        'Source report:   DRV-2021-0042\n' +
        '\n' +
        'defectExtractionNote: 2 room(s) contain defect-indicator phrases embedded inside positive narratives. These were seeded as POSITIVE for iteration 1 — iteration 2 should parse the prose and extract DEFECT findings:\n' +
        '  - Kitchen\n' +
        '  - Unnamed room\n',
    );

    // The report shares the inspection's id, which keeps them one to one and lets a repeated run
    // find the same document.
    expect(await world.cloudDoc(`reports/${id}`)).toMatchObject({
      id,
      inspectionId: id,
      inspectorId: world.uid,
      organizationId: 'org-1',
      status: 'finalized',
      defectIds: [],
      propertyAddress: '4 Gum Tree Crescent, Toowong QLD',
      clientName: 'Avery Holt',
      clientEmail: contact.email,
      inspectionType: 'Building and Pest Inspection',
      seedSource: 'historical_pdf_manifest',
      webReportUrl: null,
      pdfUrl: null,
      createdBy: world.uid,
    });
    // The second property covers the other outcomes: a unit gets a building inspection without
    // pest, and the client reads "Unknown client".
    const unit = await deterministicInspectionId('DRV-2021-0077');
    expect(await world.cloudDoc(`reports/${unit}`)).toMatchObject({
      clientName: 'Unknown client',
      inspectionType: 'Building Inspection',
    });
    expect(await world.local.getInspection(unit)).toMatchObject({
      type: 'building',
      propertyType: 'Unit / Apartment',
      scheduledDate: DateTime.local(2021, 6, 30).toIsoString(),
    });

    const rooms = await localRows('rooms');
    // The photo count here is the number the manifest states, not the number linked: Main Bedroom
    // says 4 while its observation links a single photo.
    expect(
      rooms.map((r) => [r.name, r.category, r.floor, r.status, r.photos_count, r.positives_count]),
    ).toEqual(
      expect.arrayContaining([
        ['Kitchen', 'Kitchen and Pantry', 'Ground', 'completed', 3, 1],
        ['Main Bedroom', 'Main Bedroom', 'Upper', 'completed', 4, 1],
        ['Room', 'Room', 'Ground', 'completed', 0, 1],
        ['Living', 'Living', 'Ground', 'completed', 0, 1],
      ]),
    );
    // Needed beside arrayContaining, which accepts extra rows. The same total on the back end
    // shows that all four rooms were uploaded.
    expect(rooms).toHaveLength(4);
    expect(await world.parts.engine.admin.query({ collection: 'rooms' })).toHaveLength(4);

    // Observations carry only a room id, so this map turns ids into names that can be compared.
    const byRoom = new Map(rooms.map((r) => [String(r.id), String(r.name)]));
    const seen = (await observations()).map((o) => ({
      room: byRoom.get(String(o.roomId)),
      fidelity: o.seedFidelity,
      photoId: o.photoId,
      batch: (o.batchPhotoIds as unknown[]).length,
      photoCount: o.seedPhotoCount,
    }));
    expect(seen).toEqual(
      expect.arrayContaining([
        {
          room: 'Kitchen',
          fidelity: 'positive_narrative_with_embedded_defects',
          photoId: expect.any(String),
          batch: 2,
          photoCount: 3,
        },
        {
          room: 'Main Bedroom',
          fidelity: 'positive_narrative',
          photoId: expect.any(String),
          batch: 0,
          photoCount: 4,
        },
        // Listed as "Unnamed room", named "Room": the label test does not match it.
        { room: 'Room', fidelity: 'positive_narrative', photoId: '', batch: 0, photoCount: 0 },
        { room: 'Living', fidelity: 'positive_narrative', photoId: '', batch: 0, photoCount: 0 },
      ]),
    );
    const kitchen = (await observations()).find((o) => byRoom.get(String(o.roomId)) === 'Kitchen');
    // The text contains "Requires Repair", yet the observation stays classified as positive. The
    // embedded defect shows up only in its seedFidelity value and in the inspection's notes.
    expect(kitchen).toMatchObject({
      inspectionId: id,
      inspectorId: world.uid,
      organizationId: 'org-1',
      classification: 'positive',
      type: 'positive',
      observationCategory: 'defect',
      voiceTranscript:
        'Benchtops and cabinetry were in good order. The splashback sealant Requires Repair near the cooktop.',
      aiProcessed: false,
      voicePending: false,
      syncStatus: 'synced',
      seedSource: 'historical_pdf_manifest',
      seedPropertyId: 'P01',
      seedReportNumber: 'DRV-2021-0042',
      seedObservationNumber: '3.1',
      australianStandards: [],
    });
  });

  it('gives the same documents when run twice as when run once', async () => {
    const { seed } = await setup();
    const first = await seed();
    const once = await cloudDocuments();
    const rowsOnce = (await localRows('rooms')).map((r) => r.id).sort();

    // Moves time on by a minute, so anything that depends on the clock beyond the three excluded
    // stamps would show up as a difference.
    world.clock.advance(60_000);
    const second = await seed();

    expect(await cloudDocuments()).toEqual(once);
    // Ids are sorted because the query sets no row order. Equal ids show that the second run wrote
    // over the rooms instead of adding new ones.
    expect((await localRows('rooms')).map((r) => r.id).sort()).toEqual(rowsOnce);
    expect(await localRows('inspections')).toHaveLength(2);
    expect(second.totalRooms).toBe(first.totalRooms);
  });
});

describe('seedAll with other manifests', () => {
  // The given fields are spread last, so a test can override any default, including with values of
  // the wrong type.
  const property = (fields: Record<string, unknown>) => ({
    propertyId: 'P9',
    reportNumber: 'R9',
    rooms: [{ roomLabel: 'Laundry', proseKelm: 'Fine.' }],
    ...fields,
  });

  // A manifest without the list is treated like one whose list is empty: the run succeeds with
  // nothing to do and records no error.
  it.each([
    ['no "properties"', {}],
    ['an empty list', { properties: [] }],
  ])('completes with zero counts for a manifest with %s', async (_case, manifest) => {
    const { seed } = await setup({ manifest });
    const result = await seed();
    expect(result.properties).toEqual([]);
    expect([result.totalRooms, result.totalObservations, result.totalPhotosLinked]).toEqual([
      0, 0, 0,
    ]);
    expect(result.hasMixedProse).toBe(false);
    expect(result.errors.size).toBe(0);
  });

  it('ships an empty manifest with the app', async () => {
    // Reads the real asset relative to this test, not the fixture. Adding entries to the shipped
    // manifest makes this fail.
    const shipped = fs.readFileSync(
      new URL('../../../public/assets/seed/manifest.json', import.meta.url),
      'utf8',
    );
    expect(JSON.parse(shipped)).toEqual({ properties: [] });
  });

  it('points both properties of one report number at the one inspection', async () => {
    const { seed } = await setup({
      manifest: {
        properties: [
          property({ propertyId: 'A', address: 'First' }),
          property({ propertyId: 'B', address: 'Second', reportNumber: 'r9' }),
        ],
      },
    });
    await seed();
    const id = await deterministicInspectionId('R9');
    expect(await localRows('inspections')).toHaveLength(1);
    expect((await world.local.getInspection(id))?.propertyAddress).toBe('Second');
    expect((await world.cloudDoc(`reports/${id}`))?.propertyAddress).toBe('Second');
    const roomsOf = (await localRows('rooms')).map((r) => r.inspection_id);
    expect(roomsOf).toEqual([id, id]);
    expect((await observations()).map((o) => o.seedPropertyId).sort()).toEqual(['A', 'B']);
  });

  // Mixed prose is tracked by label, not by room. The moisture phrase puts "Bathroom" on the list
  // once, and then both Bathroom observations are flagged, including the one that says "Tiles
  // sound." Hall has no prose and stays plain, which makes two flagged and one not.
  it('lists a label once and flags both same-named rooms when only one holds a defect phrase', async () => {
    const { seed } = await setup({
      manifest: {
        properties: [
          property({
            rooms: [
              { roomLabel: 'Bathroom', proseKelm: 'Tiles sound.' },
              { roomLabel: 'Bathroom', proseKelm: 'Evidence of moisture behind the vanity.' },
              { roomLabel: 'Hall', proseKelm: '' },
            ],
          }),
        ],
      },
    });
    const result = await seed();
    expect(result.mixedProse).toEqual(['P9 / Bathroom']);
    expect((await observations()).map((o) => o.seedFidelity).sort()).toEqual([
      'positive_narrative',
      'positive_narrative_with_embedded_defects',
      'positive_narrative_with_embedded_defects',
    ]);
  });

  // The limit of 480 includes the ellipsis. A text of exactly 480 is kept whole, while 481 is cut
  // to 479 characters plus the one-character ellipsis.
  it.each([
    [480, 480, 'x'.repeat(480)],
    [481, 480, `${'x'.repeat(479)}…`],
  ])('writes a narrative of %i characters as a description of %i', async (length, cut, text) => {
    const { seed } = await setup({
      manifest: { properties: [property({ rooms: [{ proseKelm: 'x'.repeat(length) }] })] },
    });
    await seed();
    const [observation] = await observations();
    expect(observation.description).toBe(text);
    expect(String(observation.description)).toHaveLength(cut);
    // Only the description is shortened; the transcript keeps the full narrative.
    expect(String(observation.voiceTranscript)).toHaveLength(length);
  });

  // Each bad property fails differently: an address that isn't text, a day that doesn't exist in
  // either date format, and a fractional photo count. The last sits inside a room, so a property
  // has to be checked as a whole before its inspection is written.
  it('records a failing property under its id, keeps going, and writes nothing of it', async () => {
    const { seed } = await setup({
      manifest: {
        properties: [
          property({ propertyId: 'bad-type', reportNumber: 'R1', address: 12 }),
          property({ propertyId: 'bad-date', reportNumber: 'R2', inspectionDate: '31 Feb 2021' }),
          property({ propertyId: 'bad-iso', reportNumber: 'R3', inspectionDate: '2021-02-31' }),
          property({ propertyId: 'bad-count', reportNumber: 'R4', rooms: [{ photoCount: 2.5 }] }),
          property({ propertyId: 'good', reportNumber: 'R5' }),
        ],
      },
    });
    const result = await seed();
    // A Map keeps insertion order, so the keys also show that properties are handled in manifest
    // order.
    expect([...result.errors.keys()]).toEqual(['bad-type', 'bad-date', 'bad-iso', 'bad-count']);
    expect(result.errors.get('bad-type')).toBe(
      'Exception: Manifest field "address" must be text, got 12',
    );
    expect(result.errors.get('bad-date')).toBe('Exception: Invalid inspection date: "31 Feb 2021"');
    expect(result.properties.map((p) => p.propertyId)).toEqual(['good']);
    expect(await localRows('inspections')).toHaveLength(1);
    expect(await observations()).toHaveLength(1);
  });

  // Errors are filed under the property id, so without a usable id there is nowhere to record one
  // and the whole run rejects. Work already done is not rolled back.
  it('stops the run at a property id that is not text, keeping the properties before it', async () => {
    const { service } = await setup({
      manifest: {
        properties: [
          property({ propertyId: 'first' }),
          property({ propertyId: 7, reportNumber: 'R2' }),
        ],
      },
    });
    await expect(service.seedAll()).rejects.toThrow('Manifest field "propertyId" must be text');
    expect(await localRows('inspections')).toHaveLength(1);
  });

  // The messages are matched as substrings. Invalid JSON is matched only by the word "JSON",
  // because the rest of the parser's message depends on the JavaScript engine.
  it.each<[string, Setup, string]>([
    [
      'nobody signed in',
      { signedIn: false },
      'SeedHistoricalReportsService: user not authenticated. Log in before running the seed.',
    ],
    [
      'no organisation',
      { organizationId: null },
      'SeedHistoricalReportsService: no organization context. Complete organization setup before running the seed.',
    ],
    [
      'a user who neither owns nor administers the organisation',
      { canManage: false },
      "SeedHistoricalReportsService: only an organization's owner or admin may run the seed.",
    ],
    ['a manifest root that is a list', { manifest: '[]' }, 'Manifest root must be a JSON object'],
    ['a manifest that is not JSON', { manifest: '{"properties": [' }, 'JSON'],
    ['no manifest', { manifest: 'missing' }, 'Unable to load asset: "assets/seed/manifest.json"'],
  ])('raises for %s and writes nothing', async (_case, options, message) => {
    const { service } = await setup(options);
    await expect(service.seedAll()).rejects.toThrow(message);
    expect(await localRows('inspections')).toEqual([]);
    // The organisation document that setup writes doesn't disturb this check, since cloudDocuments
    // reads only the four seeded collections.
    expect(await cloudDocuments()).toEqual({});
  });

  it('is refused by the back end for a member who is not the owner or an admin', async () => {
    // The app's own check passes here; the back end's rules still refuse the seeded documents.
    const { seed } = await setup({ owner: false });
    const result = await seed();
    // A refusal by the back end is caught per property like any other failure, so the run still
    // resolves and reports both ids instead of rejecting.
    expect([...result.errors.keys()]).toEqual(['P01', 'P02']);
    expect(result.errors.get('P01')).toContain('permission-denied');
    expect(await observations()).toEqual([]);
  });
});

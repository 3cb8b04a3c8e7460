/*
 * Runs the booking service in a freshly built world for each test and checks what a save leaves in
 * three places: the device database, the upload queue and the cloud. An offline save writes
 * locally and waits for `processQueue` to carry it up, while an online one writes to the cloud and
 * keeps a synced copy on the device. Edits, the agreement that follows a booking, the enquiry
 * behind it and the recent-client list have their own groups. The tests share `world` and `owner`,
 * which are refilled before each test, and look at the cloud through the admin handle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agreementTermsFor } from '../../../common/agreement_terms';
import { Timestamp } from '../../../common/timestamp';
import type { JobType } from '../../../src/models/job_model';
import {
  BookingService,
  LocalBookingSaveError,
  recentClientsFrom,
} from '../../../src/services/booking/booking_service';
import { bookingDetails, bookingWorld, PORTAL, type BookingWorld } from './booking_world';

let world: BookingWorld;
/**
 * The inspector's uid is known once the world exists, so it starts blank and `beforeEach` fills it
 * in on this same object.
 */
const owner = { inspectorId: '', organizationId: 'org-1' };

beforeEach(async () => {
  world = await bookingWorld();
  owner.inspectorId = world.inspector.uid;
});

afterEach(() => world.close());

/**
 * A function and not a constant, because `world` is replaced before each test and is still unset
 * when this line runs.
 */
const admin = () => world.env.parts.engine.admin;

async function jobsOf(inspectionId: string) {
  return admin().query({
    collection: 'jobs',
    filters: [{ field: 'inspectionId', op: '==', value: inspectionId }],
  });
}

/**
 * Table and column names go into the query as text, so pass fixed names; the value alone is bound.
 * The result is a list, empty when nothing matches.
 */
async function localRow(table: string, where: string, value: string) {
  const db = await world.store.database;
  return db.query(table, { where: `${where} = ?`, whereArgs: [value] });
}

describe('an offline booking', () => {
  it('keeps a local row, queues its inspection at priority 9, and brings it with its job to the cloud once online', async () => {
    // The connection is set in two places: the queue reads `line.online`, while `save` goes by the
    // `online` flag it is given. Assigning the field emits nothing on the connectivity stream, so
    // the queue is run by hand further down.
    world.line.online = false;
    const details = bookingDetails();
    const id = details.inspectionId;
    const outcome = await world.service.save(details, owner, { online: false, edit: null });

    expect(outcome.savedOffline).toBe(true);
    // The inspection id doubles as the job's client id, but the job has a UUID of its own, made on
    // the device before the cloud knows of it.
    expect(outcome.job).toMatchObject({ inspectionId: id, clientId: id, jobType: 'both' });
    expect(outcome.job?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(outcome.job?.id).not.toBe(id);
    const [row] = await localRow('inspections', 'id', id);
    expect(row).toMatchObject({
      clientName: 'Sam Seller',
      propertyAddress: '15 Ocean View Drive, Mermaid Beach, QLD 4218',
      type: 'buildingAndPest',
      organizationId: 'org-1',
      sync_status: 'pending',
    });
    const queued = await world.queue.getPendingOperations();
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ type: 'syncInspection', priority: 9, referenceId: id });
    // `toMatchObject` ignores key order, so the rule that `id` comes first in the payload needs
    // this separate check.
    expect(Object.keys(queued[0].payload)[0]).toBe('id');
    // Same field name, different vocabulary: the device row holds the inspection type
    // `buildingAndPest`, whereas the queued payload carries the report type id.
    expect(queued[0].payload).toMatchObject({
      type: 'prePurchaseBuildingAndPest',
      status: 'scheduled',
    });
    expect(await localRow('jobs', 'inspection_id', id)).toHaveLength(1);
    // Saving offline leaves the cloud untouched, and the inspection is listed as pending until the
    // queue has run.
    expect(await admin().get(`inspections/${id}`)).toBeNull();
    expect((await world.store.getPendingSyncItems()).inspections).toHaveLength(1);

    world.line.online = true;
    await world.queue.processQueue();

    // The date is kept as wall time with no zone suffix, so the 9:30 chosen in the form reads as
    // 9:30 here.
    expect(await admin().get(`inspections/${id}`)).toMatchObject({
      id,
      clientName: 'Sam Seller',
      scheduledDate: '2026-06-03T09:30:00.000',
      organizationId: 'org-1',
      inspectorId: world.inspector.uid,
    });
    const jobs = await jobsOf(id);
    // The job reaches the cloud under the id that `save` returned while offline, so a reference
    // taken before the sync still finds it.
    expect(jobs.map((doc) => doc.path)).toEqual([`jobs/${outcome.job?.id}`]);
    // Job duration is in minutes: the fixture's 3 hours become 3 × 60 = 180. The job type `both`
    // comes from the building-and-pest report type.
    expect(jobs[0].data).toMatchObject({
      organizationId: 'org-1',
      clientId: id,
      jobType: 'both',
      duration: 180,
      price: 0,
      scheduledTime: '9:30 AM',
      propertyState: 'QLD',
      currentStage: 'NEEDS_AGREEMENT',
    });
    // Inspection and job have separate sync marks on the device. One queued operation has to
    // settle both, since no operation was queued for the job itself.
    expect((await localRow('inspections', 'id', id))[0].sync_status).toBe('synced');
    expect((await localRow('jobs', 'inspection_id', id))[0].sync_status).toBe('synced');
    expect((await world.store.getPendingSyncItems()).inspections).toEqual([]);
    expect(await world.queue.getPendingOperations()).toEqual([]);
  });

  it('adds no second job when the inspection syncs again, or when the cloud has its job already', async () => {
    world.line.online = false;
    const details = bookingDetails();
    const id = details.inspectionId;
    await world.service.save(details, owner, { online: false, edit: null });
    // Written after the offline save and before the queue runs, so the sync meets a job it did not
    // make. The document has just an organisation and an inspection id, which must be enough to
    // recognise it.
    await admin().set('jobs/made-elsewhere', { organizationId: 'org-1', inspectionId: id });
    world.line.online = true;
    await world.queue.processQueue();
    // Queues the same inspection once more, this time with an empty payload, to show that a
    // repeated sync adds no job either.
    await world.queue.queueInspectionSync({}, id);
    await world.queue.processQueue();

    expect((await jobsOf(id)).map((doc) => doc.path)).toEqual(['jobs/made-elsewhere']);
    // The device's own job was not uploaded, yet it is marked synced: the inspection has its job
    // in the cloud, and a pending row would have nothing left to send.
    expect((await localRow('jobs', 'inspection_id', id))[0].sync_status).toBe('synced');
  });

  it('stops with a local-save failure when the device copy cannot be written, queueing nothing', async () => {
    // One port is swapped and the rest are the world's own, so anything this service queued would
    // show up in `world.queue`.
    const broken = new BookingService({
      ...world.ports,
      localInspections: { createInspection: () => Promise.reject(new Error('disk full')) },
    });
    // The caller gets the service's own error class instead of the raw "disk full", and can tell a
    // failed device write from other failures. The empty queue shows that nothing is queued for a
    // booking the device does not hold.
    await expect(
      broken.save(bookingDetails(), owner, { online: false, edit: null }),
    ).rejects.toBeInstanceOf(LocalBookingSaveError);
    expect(await world.queue.getPendingOperations()).toEqual([]);
  });
});

describe('an online booking', () => {
  it('answers the job written with the inspection, makes no second one and keeps a local copy', async () => {
    // With no report type chosen, the type key decides, so `pest` is what gets stored as the
    // inspection's type.
    const details = bookingDetails({ reportTypeId: null, typeKey: 'pest' });
    const outcome = await world.service.save(details, owner, { online: true, edit: null });

    expect(outcome.savedOffline).toBe(false);
    const jobs = await jobsOf(details.inspectionId);
    expect(jobs).toHaveLength(1);
    // The path has the form `jobs/<id>`, so the second part is the job id.
    expect(outcome.job?.id).toBe(jobs[0].path.split('/')[1]);
    expect(await admin().get(`inspections/${details.inspectionId}`)).toMatchObject({
      type: 'pest',
      organizationId: 'org-1',
    });
    // Matching against an array also compares its length, so this proves there is exactly one
    // local row as well as its status.
    expect(await localRow('inspections', 'id', details.inspectionId)).toMatchObject([
      { sync_status: 'synced' },
    ]);
    expect((await world.store.getPendingSyncItems()).inspections).toEqual([]);
    expect(await world.queue.getPendingOperations()).toEqual([]);
  });

  // In the second row the list prices the pest type at 390. That entry does not apply to a
  // building report, so the job takes the building type's default of 400.
  it.each([
    [
      'the price the business set in the set-up wizard',
      [{ reportTypeId: 'prePurchaseBuilding', price: 450 }],
      450,
    ],
    [
      "the report type's default without one for this type",
      [{ reportTypeId: 'prePurchasePest', price: 390 }],
      400,
    ],
  ])('books its job for the hours chosen at %s', async (_case, reportPricing, price) => {
    // The price list has to be in the organisation's settings before the save, because the job's
    // price is fixed when the job is made.
    await admin().set('organizations/org-1/settings/pricing', { reportPricing });
    const details = bookingDetails({
      reportTypeId: 'prePurchaseBuilding',
      typeKey: 'prePurchaseBuilding',
      durationHours: 2,
    });
    const outcome = await world.service.save(details, owner, { online: true, edit: null });

    const [job] = await jobsOf(details.inspectionId);
    // 2 hours are stored as 120 minutes. The stored job and the one handed back must agree, as the
    // caller goes on with the latter.
    expect(job.data).toMatchObject({ duration: 120, price, jobType: 'building' });
    expect(outcome.job).toMatchObject({ duration: 120, price });
  });

  it('keeps the booking on the device when the cloud write fails, never claiming it was made', async () => {
    const failing = new BookingService({
      ...world.ports,
      inspections: {
        ...world.inspector.inspections,
        // The caller believes it is online and the cloud write is what fails, which is a different
        // route from saving with `online: false`.
        createInspection: () => Promise.reject(new Error('unavailable')),
        // Object spread copies own properties and leaves out methods that live on a class
        // prototype, so these calls are forwarded by name. The arrow functions also keep the right
        // `this` on the real objects.
        saveToLocalCache: (inspection) => world.inspector.inspections.saveToLocalCache(inspection),
        createLinkedJobLocally: (job) => world.local.createJob(job),
        updateInspection: (id, changes) =>
          world.inspector.inspections.updateInspection(id, changes),
      },
    });
    const details = bookingDetails();
    const outcome = await failing.save(details, owner, { online: true, edit: null });

    // For a new booking, a failed cloud write is no error to the caller. It ends as an offline
    // save does, with a device row and a queued `syncInspection`, and `savedOffline` tells the two
    // outcomes apart.
    expect(outcome.savedOffline).toBe(true);
    expect(outcome.job?.inspectionId).toBe(details.inspectionId);
    expect(await localRow('inspections', 'id', details.inspectionId)).toHaveLength(1);
    const queued = await world.queue.getOperationsForReference(details.inspectionId);
    expect(queued.map((operation) => operation.type)).toEqual(['syncInspection']);
  });

  it('opens the details on a job made on the spot, under the inspection id, when none was obtained', () => {
    const details = bookingDetails();
    // Returned directly, with no promise to await. Unlike a saved job, this one borrows the
    // inspection id as its own id and has an empty client id, so its id must not be taken for that
    // of a stored job.
    expect(world.service.jobOnTheSpot(details, owner)).toMatchObject({
      id: details.inspectionId,
      inspectionId: details.inspectionId,
      clientId: '',
      duration: 180,
      organizationId: 'org-1',
    });
  });
});

describe('an edited booking', () => {
  // Makes a real online booking first, since an online edit needs an inspection in the cloud to
  // change. The returned details carry its id, which the edits reuse.
  async function booked() {
    const details = bookingDetails();
    const outcome = await world.service.save(details, owner, { online: true, edit: null });
    return { details, jobId: outcome.job?.id ?? '' };
  }

  it.each([
    ['without a job id it changes only the inspection', false],
    ['with a job id it changes the job too', true],
  ])('%s', async (_case, withJob) => {
    const { details, jobId } = await booked();
    const edited = { ...details, clientName: 'Sam Buyer', notes: 'Gate code 1234' };
    // A non-null `edit` is what makes this a change to an existing booking; `jobId` inside it
    // decides whether the job is changed as well.
    await world.service.save(edited, owner, {
      online: true,
      edit: { jobId: withJob ? jobId : null },
    });

    // The inspection keeps its duration in hours, 3 here, while the job made from the same booking
    // holds 180 minutes.
    expect(await admin().get(`inspections/${details.inspectionId}`)).toMatchObject({
      clientName: 'Sam Buyer',
      type: 'buildingAndPest',
      reportTypeId: 'prePurchaseBuildingAndPest',
      estimatedDuration: 3,
      notes: 'Gate code 1234',
    });
    // Without a job id the job is left alone, so it still shows the client name from the first
    // save.
    expect((await admin().get(`jobs/${jobId}`))?.clientName).toBe(
      withJob ? 'Sam Buyer' : 'Sam Seller',
    );
  });

  it('replaces the device copy it already had, online and offline', async () => {
    const { details } = await booked();
    await world.service.save({ ...details, clientName: 'Online Edit' }, owner, {
      online: true,
      edit: { jobId: null },
    });
    expect((await localRow('inspections', 'id', details.inspectionId))[0].clientName).toBe(
      'Online Edit',
    );

    await world.service.save({ ...details, clientName: 'Offline Edit' }, owner, {
      online: false,
      edit: { jobId: null },
    });
    const rows = await localRow('inspections', 'id', details.inspectionId);
    // The whole list is compared, so a second row for the same inspection would fail the test even
    // if the new name were present.
    expect(rows.map((row) => row.clientName)).toEqual(['Offline Edit']);
    // The edited booking has its job: offline, no second one is made on the device.
    expect(await localRow('jobs', 'inspection_id', details.inspectionId)).toEqual([]);
    expect(await world.queue.getPendingOperations()).toHaveLength(1);
  });

  it('reports a failed online edit instead of passing it off as saved', async () => {
    // This inspection id was not booked, so the update finds nothing. The error reaches the
    // caller, whereas a new booking whose cloud write fails is turned into an offline save.
    await expect(
      world.service.save(bookingDetails(), owner, { online: true, edit: { jobId: null } }),
    ).rejects.toThrow(/^Inspection not found: /);
  });
});

describe("the booking's agreement", () => {
  // The default job type `building` leads to the `standard` agreement, which the tests further
  // down rely on.
  const comms = (inspectionId: string, jobType: JobType = 'building') => ({
    clientEmail: 'sam@example.com',
    clientName: 'Sam Seller',
    clientPhone: '0412 345 678',
    inspectionId,
    propertyAddress: '15 Ocean View Drive',
    jobType,
  });

  // Every booking's agreement was once "standard": a building-only agreement for a building
  // and pest job.
  it.each([
    ['both', 'combined', 'BUILDING AND TIMBER PEST INSPECTION AGREEMENT', 'AS 4349.3-2010'],
    ['pest', 'pest', 'TIMBER PEST INSPECTION AGREEMENT', 'AS 4349.3-2010'],
    ['building', 'standard', 'BUILDING INSPECTION AGREEMENT', 'AS 4349.1-2007'],
  ] as const)('a %s job gets a %s agreement with its terms', async (job, stored, title, scope) => {
    const { inspectionId } = bookingDetails();
    // No booking is saved first: the agreement can be made from these details alone, without an
    // inspection document in the cloud.
    await world.service.sendBookingAutoComms(comms(inspectionId, job));
    const [agreement] = await world.agreements.getAgreementsForInspection(inspectionId);
    expect((await admin().get(`agreements/${agreement.id}`))?.agreementType).toBe(stored);
    const terms = agreementTermsFor(agreement.agreementType);
    // The start of the text is compared because the combined title ends in "TIMBER PEST INSPECTION
    // AGREEMENT". A plain search would accept a combined agreement for a pest job.
    expect(terms.startsWith(`${title} - TERMS AND CONDITIONS\n`)).toBe(true);
    expect(terms).toContain(scope);
  });

  it('is created with a booking token, granted on the inspection, sent and shown as ready when no message went out', async () => {
    const { inspectionId } = bookingDetails();
    // Saved under the same id before the messages go out, because the token and the job's progress
    // checked below are written on the documents this creates.
    await world.service.save(bookingDetails({ inspectionId }), owner, { online: true, edit: null });
    // No answer is set for `sendAgreementLink`, so the fake reports the function as not found. The
    // call still resolves, with `delivered` false and a link that can be passed on by hand.
    const notice = await world.service.sendBookingAutoComms(comms(inspectionId));

    // The token is the last segment of the portal link. If there were no notice this would be an
    // empty string, and the pattern check below would fail.
    const token = notice?.portalUrl.split('/').pop() ?? '';
    expect(notice).toEqual({
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      clientPhone: '0412 345 678',
      delivered: false,
      portalUrl: `${PORTAL}/inspection/${inspectionId}/${token}`,
    });
    expect(token).toMatch(/^[A-Za-z0-9]{32}$/);
    const [agreement] = await world.agreements.getAgreementsForInspection(inspectionId);
    const stored = await admin().get(`agreements/${agreement.id}`);
    expect(stored).toMatchObject({
      agreementType: 'standard',
      status: 'sent',
      portal_url: notice?.portalUrl,
      inspectionPortalToken: token,
      organizationId: 'org-1',
    });
    // The agreement accepts two tokens, its own and the booking's, while the inspection is granted
    // the booking's token alone.
    expect(stored?.portalTokens).toEqual([agreement.portalToken, token]);
    // 7 × 86,400,000 ms is seven days. The exact comparison works because the service and the test
    // read the same clock.
    expect(stored?.expiresAt).toEqual(Timestamp.fromMillis(world.env.clock.now() + 7 * 86_400_000));
    expect(await admin().get(`inspections/${inspectionId}`)).toMatchObject({
      portalToken: token,
      agreementId: agreement.id,
      portalTokens: [token],
    });
    const [job] = await jobsOf(inspectionId);
    expect(job.data.progress).toMatchObject({ agreementSent: true });
  });

  it('says delivered when the messaging function reports the link sent', async () => {
    // An answer set under this name makes the fake callable resolve, and its `success: true` is
    // what turns `delivered` on.
    world.functions.answers.set('sendAgreementLink', { success: true });
    const { inspectionId } = bookingDetails();
    const notice = await world.service.sendBookingAutoComms(comms(inspectionId));
    expect(notice?.delivered).toBe(true);
    expect(world.functions.calls[0]).toMatchObject({
      name: 'sendAgreementLink',
      data: { portalUrl: notice?.portalUrl, clientEmail: 'sam@example.com' },
    });
  });

  it('is not made again for an inspection that has one', async () => {
    const { inspectionId } = bookingDetails();
    await world.service.sendBookingAutoComms(comms(inspectionId));
    // Null means that no new agreement was made. The call can therefore be repeated for the same
    // inspection without adding a second one.
    expect(await world.service.sendBookingAutoComms(comms(inspectionId))).toBeNull();
    expect(await world.agreements.getAgreementsForInspection(inspectionId)).toHaveLength(1);
  });

  it('gives up quietly without a tenant', async () => {
    const service = new BookingService({
      ...world.ports,
      agreements: {
        // The empty list takes the service past its check for an existing agreement and on to
        // creation, which is the step that rejects.
        getAgreementsForInspection: async () => [],
        createAgreement: () => Promise.reject(new Error('Must be logged in to create agreements')),
        sendAgreementLink: () => Promise.reject(new Error('unused')),
      },
    });
    // The creation error is swallowed and becomes null, the same answer as for an inspection that
    // already has an agreement, so callers cannot tell the two cases apart.
    expect(await service.sendBookingAutoComms(comms('insp-x'))).toBeNull();
  });
});

describe('the enquiry a booking came from', () => {
  // Runs after the outer `beforeEach`, so `admin()` already points at the new world when the
  // enquiry is written.
  beforeEach(() =>
    admin().set('inbound_enquiries/enq-1', { organizationId: 'org-1', status: 'pending' }),
  );

  it('is marked converted on its document when the status function is not there', async () => {
    // The fake has no answer for the status function and throws not-found, and the service then
    // updates the enquiry document itself.
    await world.service.convertEnquiry('enq-1', 'insp-1');
    expect(await admin().get('inbound_enquiries/enq-1')).toMatchObject({
      status: 'converted',
      convertedToInspectionId: 'insp-1',
      convertedBy: world.inspector.uid,
    });
  });

  it('is left to the status function when it answers', async () => {
    world.functions.answers.set('updateInboundEnquiryStatus', { success: true });
    await world.service.convertEnquiry('enq-1', 'insp-1');
    expect(world.functions.calls).toEqual([
      {
        name: 'updateInboundEnquiryStatus',
        data: { enquiryId: 'enq-1', status: 'converted', inspectionId: 'insp-1' },
      },
    ]);
    // The fake answers without changing any data, so a status still at `pending` proves that the
    // service made no write of its own.
    expect((await admin().get('inbound_enquiries/enq-1'))?.status).toBe('pending');
  });
});

describe('recent clients', () => {
  it('are the first ten distinct e-mails, each with a name', () => {
    // Four entries that yield one client: the second repeats Ann's e-mail once hers is trimmed,
    // the third has no name and the fourth no e-mail. Twelve more follow, enough to pass the limit
    // of ten.
    const inspections = [
      {
        clientName: ' Ann ',
        clientEmail: ' ann@x.au ',
        clientPhone: ' 1 ',
        propertyAddress: ' A ',
      },
      { clientName: 'Ann Again', clientEmail: 'ann@x.au' },
      { clientName: '', clientEmail: 'nameless@x.au' },
      { clientName: 'No Mail' },
      ...Array.from({ length: 12 }, (_, i) => ({
        clientName: `Client ${i}`,
        clientEmail: `c${i}@x.au`,
      })),
    ];
    const clients = recentClientsFrom(inspections);
    expect(clients).toHaveLength(10);
    expect(clients[0]).toEqual({ name: 'Ann', email: 'ann@x.au', phone: '1', address: 'A' });
    expect(clients.map((client) => client.email).slice(1, 3)).toEqual(['c0@x.au', 'c1@x.au']);
    // Ann takes the first place, leaving nine for Client 0 to Client 8; Clients 9 to 11 are cut
    // off.
    expect(clients.at(-1)?.name).toBe('Client 8');
  });
});

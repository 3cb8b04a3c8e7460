/*
 * Books inspections through the inspection service as a member of org-1 and follows everything one
 * booking touches: the inspection, its linked job, the client record and the tenant cache.
 * Inspection and job stand or fall together, while the client and the cache come after and may
 * fail without undoing the booking. Later groups cover reading, updating and the copies kept on
 * the device. Each test gets its own in-memory environment and checks the stored documents through
 * admin, across all organisations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { collectionRules } from '../../server/rules/collection_rules';
import { LocalDatabase } from '../../src/data/datasources/local_database';
import { Inspection } from '../../src/models/inspection_model';
import type { InspectionType } from '../../src/models/inspection_type';
import { InspectionService } from '../../src/services/inspection_service';
import { formatTimeOfDay, linkedJobPlan } from '../../src/services/booking/linked_job_plan';
import { TenantContext, TenantRequiredException } from '../../src/services/tenant_context';
import { DateTime } from '../../src/utils/date_time';
import type { CloudEnv } from '../platform/cloud/cloud_harness';
import { memoryStore } from '../data/inspection_store/inspection_store_helpers';
import { booking, member, memoryEnv, type Member } from './domain_world';
import { unusedPort } from '../fixtures/unused_port';
import { silentLog } from '../fixtures/silent_log';

/**
 * Throws as soon as it is called, so a test using it also shows that the code under test works
 * without asking for a tenant.
 */
const unusedTenant = (): TenantContext => {
  throw new Error('tenant is not used here');
};

let env: CloudEnv;
let jo: Member;

// The member is created in the new environment and must be made again with it, since its sign-in,
// store and cache belong to that environment.
beforeEach(async () => {
  env = memoryEnv();
  jo = await member(env, 'org-1');
});
afterEach(() => env.close());

/**
 * Reads the whole collection without a filter by organisation, so a document written for the wrong
 * one shows up as well.
 */
const all = async (collection: string) => env.parts.engine.admin.query({ collection });

describe('the linked job of a booking', () => {
  // Only three job types exist in this table, so several inspection types fall under "building"
  // and differ in length alone: 30 minutes for a pool barrier, 90 for a plain building inspection,
  // 180 for practical completion.
  it.each<[InspectionType, string, number]>([
    ['poolBarrierCompliance', 'building', 30],
    ['preAuction', 'both', 120],
    ['pest', 'pest', 60],
    ['practicalCompletion', 'building', 180],
    ['building', 'building', 90],
    ['newBuildLockUpStage', 'building', 90],
  ])('a %s booking plans a %s job of %i minutes', (type, jobType, duration) => {
    expect(linkedJobPlan(type)).toMatchObject({ jobType, duration });
  });

  it("prices the job at the report type's default price", () => {
    expect(linkedJobPlan('preAuction').price).toBe(600);
  });

  // Hour 0 is shown as 12 AM and hour 12 stays 12 PM. From 13 on 12 is taken off, so 13:45 becomes
  // 1:45. The hour loses its leading zero, the minutes keep theirs.
  it.each([
    ['00:15', '12:15 AM'],
    ['09:05', '9:05 AM'],
    ['12:00', '12:00 PM'],
    ['13:45', '1:45 PM'],
  ])('shows %s as %s', (time, shown) => {
    expect(formatTimeOfDay(DateTime.parse(`2026-06-03T${time}:00`))).toBe(shown);
  });
});

describe('createInspection', () => {
  it('books a pool-barrier inspection at 00:15 with its job written and linked at once', async () => {
    // A quarter past midnight is the time most easily shown wrongly, and the pool barrier type has
    // its own duration, so one booking tests both in the stored job.
    const inspection = await jo.inspections.createInspection(
      booking({
        id: 'insp-1',
        type: 'poolBarrierCompliance',
        scheduledDate: DateTime.parse('2026-06-03T00:15:00'),
      }),
    );

    expect(inspection).toMatchObject({
      id: 'insp-1',
      status: 'scheduled',
      propertyState: 'QLD',
      jobStatus: 'booked',
      inspectorId: jo.uid,
      organizationId: 'org-1',
    });
    const stored = await env.parts.engine.admin.get('inspections/insp-1');
    expect(stored).toMatchObject({ id: 'insp-1', type: 'poolBarrierCompliance' });
    // The stored time must be a Timestamp and equal the environment's clock, which shows that the
    // time isn't taken from the system clock.
    expect(stored?.createdAt).toEqual(Timestamp.fromMillis(env.clock.now()));

    const jobs = await all('jobs');
    expect(jobs).toHaveLength(1);
    // Duration 30 and the text "12:15 AM" are worked out from the booking's type and date. The
    // job's clientId holds the inspection's id and not that of the client record.
    expect(jobs[0].data).toMatchObject({
      jobType: 'building',
      duration: 30,
      price: 200,
      scheduledTime: '12:15 AM',
      currentStage: 'NEEDS_AGREEMENT',
      clientId: 'insp-1',
      inspectionId: 'insp-1',
      notes: 'Dog in yard',
      inspectorId: jo.uid,
      organizationId: 'org-1',
      createdAt: Timestamp.fromMillis(env.clock.now()),
    });
    // A new job starts with no stage done. The flags are checked together, so a flag added later
    // is covered too.
    expect(Object.values(jobs[0].data.progress as object).every((flag) => flag === false)).toBe(
      true,
    );
  });

  it("lets the booking form's own createJob with the inspection id find that job", async () => {
    const inspection = await jo.inspections.createInspection(booking());
    const [linked] = await all('jobs');
    // The values differ on purpose from the linked job, with a duration of 120 and type "both", to
    // show which of the two wins.
    const again = await jo.jobs.createJob({
      clientEmail: 'sam@example.com',
      clientId: inspection.id,
      clientName: 'Sam Seller',
      clientPhone: '0400111222',
      duration: 120,
      price: 0,
      jobType: 'both',
      notes: '',
      propertyAddress: '12 Example St',
      scheduledDate: inspection.scheduledDate,
      scheduledTime: '9:30 AM',
      inspectionId: inspection.id,
    });
    expect(again.id).toBe(linked.id);
    // The stored 90 comes back and not the 120 asked for, so createJob returns the existing job of
    // an inspection and doesn't overwrite it.
    expect(again.duration).toBe(90);
    expect(await all('jobs')).toHaveLength(1);
  });

  it('mirrors the new inspection into the tenant cache, and a broken cache fails nothing', async () => {
    await jo.inspections.createInspection(booking({ id: 'insp-1' }));
    // The cache records its calls in order. The inspection comes first, and the client tests below
    // rely on finding theirs at index 1.
    const [mirror] = jo.cache.calls;
    expect(mirror).toMatchObject({ kind: 'inspection', id: 'insp-1' });
    // Compares the keys as a list, so their order is fixed here as well as their names.
    expect(Object.keys(mirror.map)).toEqual([
      'id',
      'propertyAddress',
      'clientName',
      'clientEmail',
      'clientPhone',
      'type',
      'scheduledDate',
      'specialNotes',
      'status',
      'propertyType',
      'inspectorId',
      'organizationId',
      'createdAt',
      'updatedAt',
    ]);
    // The cache gets dates as text, where the cloud document holds a Timestamp.
    expect(mirror.map).toMatchObject({
      scheduledDate: '2026-06-03T09:30:00.000',
      status: 'scheduled',
      createdAt: DateTime.now(env.clock).toIsoString(),
    });

    // From here the cache fails on each save. The booking must still resolve, because the cloud
    // documents are what counts and the cache is only a copy.
    jo.cache.failing = true;
    await expect(jo.inspections.createInspection(booking({ id: 'insp-2' }))).resolves.toBeTruthy();
  });

  // Each row builds the service it needs from the member. The last column is either a message or
  // an error class, and the test picks its check by that type.
  it.each<[string, (m: Member) => Promise<InspectionService>, unknown]>([
    [
      'nobody is signed in',
      async (m) => {
        // Signs out first and then returns the member's usual service, so the service has to look
        // at the sign-in when it books and not when it was built.
        await m.auth.signOut();
        return m.inspections;
      },
      'User not authenticated',
    ],
    [
      'there is no tenant context',
      async (m) =>
        new InspectionService({
          log: silentLog,
          tenantCache: { saveInspection: async () => null, saveClient: async () => null },
          clock: env.clock,
          jobs: unusedPort('jobs'),
          workflow: unusedPort('workflow'),
          store: unusedPort('store'),
          localJobs: unusedPort('localJobs'),
          auth: m.auth,
          firestore: m.firestore,
          // Passed as a function, so the missing context raises its error when the service asks
          // for it and not while the service is being built.
          tenant: () => TenantContext.require(),
        }),
      TenantRequiredException,
    ],
    [
      'the organisation id is empty',
      async (m) =>
        new InspectionService({
          log: silentLog,
          tenantCache: { saveInspection: async () => null, saveClient: async () => null },
          clock: env.clock,
          jobs: unusedPort('jobs'),
          workflow: unusedPort('workflow'),
          store: unusedPort('store'),
          localJobs: unusedPort('localJobs'),
          auth: m.auth,
          firestore: m.firestore,
          // A context does exist here but its organisation id is empty, which must be refused just
          // like none at all.
          tenant: () => new TenantContext(m.uid, ''),
        }),
      'Organization ID not found - cannot create inspection',
    ],
  ])('refuses, writing nothing, when %s', async (_case, service, failure) => {
    const attempt = (await service(jo)).createInspection(booking());
    if (typeof failure === 'string') await expect(attempt).rejects.toThrow(failure);
    else await expect(attempt).rejects.toBeInstanceOf(failure);
    // Both collections are checked, since a refusal that came after the first write would leave an
    // inspection without a job.
    expect(await all('inspections')).toEqual([]);
    expect(await all('jobs')).toEqual([]);
  });

  // For its own organisation the service can see the document and says that it exists. For another
  // one the store refuses access, and that error is passed on. In both rows the booking stops.
  it.each([
    ['its own organisation', 'org-1', { message: 'Inspection already exists: taken' }],
    ['another organisation', 'org-2', { code: 'permission-denied' }],
  ])('never replaces an inspection of %s under a given id', async (_case, owner, failure) => {
    const kept = { id: 'taken', organizationId: owner, clientName: 'Kept' };
    await env.parts.engine.admin.set('inspections/taken', kept);
    await expect(jo.inspections.createInspection(booking({ id: 'taken' }))).rejects.toMatchObject(
      failure,
    );
    // Compares the whole document, so a merge that kept the name but added fields would also fail.
    expect(await env.parts.engine.admin.get('inspections/taken')).toEqual(kept);
    expect(await all('jobs')).toEqual([]);
  });

  it('leaves nothing behind when the job cannot be written, so a retry books once', async () => {
    // Without any rules for jobs, each write to that collection is refused, while inspections and
    // clients keep their normal rules.
    const refusing = memoryEnv({ ...collectionRules, jobs: {} });
    const kim = await member(refusing, 'org-1');
    try {
      await expect(kim.inspections.createInspection(booking())).rejects.toThrow('permission');
      const admin = refusing.parts.engine.admin;
      // The inspection has to be gone along with the job. If it stayed, a second try would leave
      // two inspections for one booking. Client and cache are empty too, as they are reached only
      // after the booking is stored.
      expect(await admin.query({ collection: 'inspections' })).toEqual([]);
      expect(await admin.query({ collection: 'clients' })).toEqual([]);
      expect(kim.cache.calls).toEqual([]);
    } finally {
      // The afterEach hook closes only the shared environment, so this second one has to be closed
      // here, also when a check fails.
      await refusing.close();
    }
  });
});

describe('the client of a booking', () => {
  // Puts the document id beside its fields, so one object can be compared with a single
  // expectation.
  const clients = async () =>
    (await all('clients')).map((doc): Record<string, unknown> => ({ id: doc.id, ...doc.data }));

  it('creates a client with the name split and mirrors it under the same id', async () => {
    await jo.inspections.createInspection(
      booking({ clientName: '  Mary Jane Watson ', clientEmail: ' mj@example.com ' }),
    );
    const [client] = await clients();
    // The name is trimmed and cut at the first space: one word becomes firstName and all the rest
    // lastName. The cloud record says clientType, totalJobs and totalRevenue where the cached map
    // says type, jobsCount and revenue, so a renamed field has to be changed in both.
    expect(client).toMatchObject({
      name: 'Mary Jane Watson',
      firstName: 'Mary',
      lastName: 'Jane Watson',
      fullName: 'Mary Jane Watson',
      email: 'mj@example.com',
      clientType: 'homeowner',
      status: 'active',
      totalJobs: 1,
      totalRevenue: 0,
      rating: 5,
      notes: '',
      inspectorId: jo.uid,
      organizationId: 'org-1',
    });
    // Without the cloud id the cache would push its copy as a second client.
    expect(jo.cache.calls[1]).toEqual({
      kind: 'client',
      existingId: client.id,
      map: {
        name: 'Mary Jane Watson',
        firstName: 'Mary',
        lastName: 'Jane Watson',
        fullName: 'Mary Jane Watson',
        email: 'mj@example.com',
        phone: '0400111222',
        address: '12 Example St, Brisbane',
        type: 'homeowner',
        status: 'active',
        jobsCount: 1,
        revenue: 0,
        rating: 5,
      },
    });
  });

  it('writes no client for a blank name', async () => {
    // Spaces count as no name. The inspection and the job are still booked, and only the client
    // step is left out, in the cloud and in the cache.
    await jo.inspections.createInspection(booking({ clientName: '   ' }));
    expect(await all('inspections')).toHaveLength(1);
    expect(await all('jobs')).toHaveLength(1);
    expect(await clients()).toEqual([]);
    expect(jo.cache.calls.map((call) => call.kind)).toEqual(['inspection']);
  });

  // E-mail is tried first: in the first row the phone differs and is replaced. With an empty
  // e-mail the phone number decides, and the stored e-mail stays as it was.
  it.each([
    ['by e-mail', { clientEmail: 'sam@example.com', clientPhone: '0499999999' }, '0499999999'],
    [
      'by phone when the e-mail is empty',
      { clientEmail: '', clientPhone: '0400111222' },
      '0400111222',
    ],
  ])('refreshes the client found %s and keeps its own record', async (_case, contact, phone) => {
    // The type, job count and notes differ from what a new client would get, so a record that was
    // replaced and not updated would be noticed.
    const stored = {
      name: 'Sam Old',
      email: 'sam@example.com',
      phone: '0400111222',
      address: 'Old St',
      clientType: 'investor',
      totalJobs: 4,
      notes: 'Prefers mornings',
      organizationId: 'org-1',
    };
    await env.parts.engine.admin.set('clients/c1', stored);
    await jo.inspections.createInspection(booking({ clientName: 'Sam Seller', ...contact }));
    // The stored fields are spread first and the refreshed ones laid over them. An exact match
    // means that clientType, notes and totalJobs stay as they were. The count remains 4 and isn't
    // raised by the booking.
    expect(await clients()).toEqual([
      {
        ...stored,
        id: 'c1',
        name: 'Sam Seller',
        firstName: 'Sam',
        lastName: 'Seller',
        fullName: 'Sam Seller',
        phone,
        address: '12 Example St, Brisbane',
        updatedAt: expect.any(Timestamp),
      },
    ]);
    // The cache gets the id of the record that was found, so its copy stays tied to c1.
    expect(jo.cache.calls[1]).toMatchObject({ kind: 'client', existingId: 'c1' });
  });

  it('keeps the stored phone and address when the booking leaves them empty', async () => {
    const stored = { name: 'Sam', email: 'sam@example.com', phone: '0400', address: 'Old St' };
    await env.parts.engine.admin.set('clients/c1', { ...stored, organizationId: 'org-1' });
    // One value is a space and the other is empty, and both must count as not given. Otherwise a
    // booking with gaps would wipe contact details already on file.
    await jo.inspections.createInspection(
      booking({ clientName: 'Sam', clientPhone: ' ', propertyAddress: '' }),
    );
    expect((await clients())[0]).toMatchObject({ phone: '0400', address: 'Old St' });
    // The cache receives the merged values and not the blanks from the booking, so both copies
    // agree.
    expect(jo.cache.calls[1].map).toMatchObject({ phone: '0400', address: 'Old St' });
  });

  it("does not match another organisation's client", async () => {
    // Same name and e-mail as the booking, so only the organisation keeps this record from being
    // matched.
    await env.parts.engine.admin.set('clients/theirs', {
      name: 'Sam',
      email: 'sam@example.com',
      organizationId: 'org-2',
    });
    await jo.inspections.createInspection(booking());
    const own = (await clients()).filter((client) => client.organizationId === 'org-1');
    expect(own).toHaveLength(1);
    expect(await env.parts.engine.admin.get('clients/theirs')).toMatchObject({ name: 'Sam' });
  });

  it('makes one client of two bookings at the same moment, and one per booking without contact', async () => {
    // Both bookings start before either has stored a client. If the search and the write weren't
    // guarded together, each would find nothing and add one of its own.
    await Promise.all([
      jo.inspections.createInspection(booking()),
      jo.inspections.createInspection(booking()),
    ]);
    expect(await clients()).toHaveLength(1);

    // With neither e-mail nor phone there is nothing to match on, and the name alone isn't enough.
    // The two bookings below add two clients to the one above, which makes 3.
    const bare = { clientEmail: '', clientPhone: '' };
    await jo.inspections.createInspection(booking(bare));
    await jo.inspections.createInspection(booking(bare));
    expect(await clients()).toHaveLength(3);
  });

  it('does not fail the booking when the client cannot be written', async () => {
    // The opposite of the refused job above: here only the clients collection is closed, and the
    // booking has to go through.
    const refusing = memoryEnv({ ...collectionRules, clients: {} });
    const kim = await member(refusing, 'org-1');
    try {
      await expect(kim.inspections.createInspection(booking())).resolves.toBeInstanceOf(Inspection);
      // The client is mirrored only after its cloud write, so a refused write leaves no client in
      // the cache either.
      expect(kim.cache.calls.map((call) => call.kind)).toEqual(['inspection']);
    } finally {
      await refusing.close();
    }
  });
});

describe('reads and updates', () => {
  // The fields are spread last, so a test can overrule the organisation or the status. Writing
  // through admin also allows dates that the model can't read.
  const put = (id: string, fields: Record<string, unknown>) =>
    env.parts.engine.admin.set(`inspections/${id}`, {
      id,
      organizationId: 'org-1',
      status: 'scheduled',
      ...fields,
    });

  it("answers only its own organisation's readable inspections, otherwise null", async () => {
    await put('own', { scheduledDate: Timestamp.fromMillis(env.clock.now()) });
    await put('theirs', { organizationId: 'org-2' });
    await put('broken', { scheduledDate: 'not a date' });
    expect(await jo.inspections.getInspectionById('own')).toBeInstanceOf(Inspection);
    // Foreign, unreadable and missing all give null, so a caller can't tell them apart and needs
    // no error handling for any of them.
    for (const id of ['theirs', 'broken', 'missing']) {
      expect(await jo.inspections.getInspectionById(id)).toBeNull();
    }
  });

  it('lists the organisation latest first, leaving out an unreadable one', async () => {
    // Months count from 0, so 5 is June.
    const at = (day: number) => Timestamp.fromMillis(Date.UTC(2026, 5, day));
    await put('early', { scheduledDate: at(1) });
    await put('late', { scheduledDate: at(9) });
    await put('broken', { scheduledDate: 'soon' });
    await put('theirs', { organizationId: 'org-2', scheduledDate: at(5) });
    const listed = await jo.inspections.getInspections();
    // One unreadable date must not cost the user the whole list. It is left out and the others
    // keep their order.
    expect(listed.map((inspection) => inspection.id)).toEqual(['late', 'early']);
  });

  // Reported as not found and not as a permission error, and the stored status shows that nothing
  // was written.
  it("treats another organisation's inspection as not found on update", async () => {
    await put('theirs', { organizationId: 'org-2', status: 'scheduled' });
    await expect(
      jo.inspections.updateInspection('theirs', { status: 'completed' }),
    ).rejects.toThrow('Inspection not found: theirs');
    expect(await env.parts.engine.admin.get('inspections/theirs')).toMatchObject({
      status: 'scheduled',
    });
  });

  // The plain word and the form with the prefix both count as completed. The comparison minds
  // capitals, so "Completed" doesn't.
  it.each([
    ['completed', true],
    ['InspectionStatus.completed', true],
    ['Completed', false],
    ['inProgress', false],
  ])('with status "%s" marks the job inspected: %s', async (status, inspected) => {
    const inspection = await jo.inspections.createInspection(booking());
    await jo.inspections.updateInspection(inspection.id, { status, specialNotes: 'Gate code 12' });
    const stored = await env.parts.engine.admin.get(`inspections/${inspection.id}`);
    // The status is stored as it was given, prefix or capital included. Only the job step
    // interprets it. The client name stays, so the update is merged into the document.
    expect(stored).toMatchObject({
      status,
      specialNotes: 'Gate code 12',
      clientName: 'Sam Seller',
    });
    // Only the inspection's id was passed to the update, so the job is found through its link to
    // the inspection.
    const [job] = await all('jobs');
    expect(job.data.progress).toMatchObject({ inspected });
  });

  it('keeps the first local copy of an inspection, counted synced, and reports nothing on the second', async () => {
    // A separate store in memory stands for the device. The booking itself goes through the usual
    // member service, and only the local save uses the service built here.
    const { service: store } = memoryStore({ clock: env.clock });
    const inspections = new InspectionService({
      log: silentLog,
      tenantCache: { saveInspection: async () => null, saveClient: async () => null },
      clock: env.clock,
      jobs: unusedPort('jobs'),
      workflow: unusedPort('workflow'),
      localJobs: unusedPort('localJobs'),
      auth: jo.auth,
      firestore: jo.firestore,
      tenant: unusedTenant,
      store,
    });
    const first = await jo.inspections.createInspection(booking());
    await inspections.saveToLocalCache(first);
    const changed = new Inspection({ ...first, clientName: 'Someone Else' });
    // The second save carries another client name under the same id. It resolves without an error,
    // and the row read below still has the first name.
    await expect(inspections.saveToLocalCache(changed)).resolves.toBeUndefined();
    const db = await store.database;
    const rows = await db.query('inspections', { where: 'id = ?', whereArgs: [first.id] });
    // The row counts as synced from the start because the inspection came from the cloud. Marked
    // otherwise, it would be due for an upload it doesn't need.
    expect(rows).toMatchObject([{ clientName: 'Sam Seller', sync_status: 'synced' }]);
  });

  it("keeps an offline booking's job on the device, and a failing store raises nothing", async () => {
    const { service: store } = memoryStore({ clock: env.clock });
    // A real local database over the in-memory store, so the job can be read back through the same
    // interface.
    const localJobs = new LocalDatabase({ store, clock: env.clock });
    const inspections = new InspectionService({
      log: silentLog,
      tenantCache: { saveInspection: async () => null, saveClient: async () => null },
      clock: env.clock,
      jobs: unusedPort('jobs'),
      workflow: unusedPort('workflow'),
      store: unusedPort('store'),
      auth: jo.auth,
      firestore: jo.firestore,
      tenant: unusedTenant,
      localJobs,
    });
    // The job is given as a plain map with its id already chosen, and it is found under that same
    // id afterwards.
    await inspections.createLinkedJobLocally({
      id: 'job-1',
      inspectionId: 'insp-1',
      clientName: 'Sam Seller',
      organizationId: 'org-1',
      jobType: 'both',
      progress: { inspected: false },
    });
    expect(await localJobs.getJob('job-1')).toMatchObject({ clientName: 'Sam Seller' });

    const broken = new InspectionService({
      log: silentLog,
      tenantCache: { saveInspection: async () => null, saveClient: async () => null },
      clock: env.clock,
      jobs: unusedPort('jobs'),
      workflow: unusedPort('workflow'),
      store: unusedPort('store'),
      auth: jo.auth,
      firestore: jo.firestore,
      tenant: unusedTenant,
      localJobs: { createJob: () => Promise.reject(new Error('disk full')) },
    });
    // The rejected write is absorbed and the promise resolves with nothing, so a caller can't
    // learn from it whether the job was kept.
    await expect(broken.createLinkedJobLocally({ id: 'job-2' })).resolves.toBeUndefined();
  });
});

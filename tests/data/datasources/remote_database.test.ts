/*
 * Runs RemoteDatabase against an in-memory back end that applies its rules, and checks whose data
 * it reads, how it reports failures and what it writes. Documents are seeded and inspected past
 * the rules, so a test can set up states the signed-in user could not create, such as another
 * organisation's records. Reads and writes both depend on the user's organisation, which comes
 * from the tenant context or else from the user document. Spies on the client or the engine show
 * when no query was sent or make one fail with a chosen code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { StoreError, type StoreErrorCode } from '../../../server/store/store_error';
import {
  ForeignOrganizationError,
  QueryFilter,
} from '../../../src/data/datasources/remote_database';
import { TenantContext } from '../../../src/services/tenant_context';
import { cloudWorld, type CloudWorld } from '../cloud_world';

/**
 * Each test must assign its own world, because the hook below closes whatever this holds when the
 * test ends.
 */
let world: CloudWorld;

afterEach(() => world.close());

describe('RemoteDatabase identity', () => {
  it('answers nobody and no organisation when signed out', async () => {
    world = await cloudWorld({ signedIn: false });
    expect(world.remote.currentUserIdOrNull).toBeNull();
    expect(await world.remote.getOrganizationId()).toBeNull();
  });

  it.each([
    ['the user document names it', { organizationId: 'org-1' }, 'org-1'],
    ['the field is missing', {}, null],
    ['the field is not text', { organizationId: 7 }, null],
    ['the field is empty', { organizationId: '' }, null],
  ])('reads the organisation when %s', async (_case, userDoc, expected) => {
    // With a null organisation the world writes neither claims nor a user document, so the
    // document put next is the only place an answer can come from. A number or an empty string
    // there counts as no organisation.
    world = await cloudWorld({ organizationId: null });
    await world.putCloudDoc(`users/${world.uid}`, userDoc);
    expect(world.remote.currentUserIdOrNull).toBe(world.uid);
    expect(await world.remote.getOrganizationId()).toBe(expected);
  });

  it("takes the signed-in user's tenant context without reading, so it answers offline", async () => {
    let context: TenantContext | null = null;
    // The tenant is passed as a function reading the variable, because the context needs a user id
    // that exists only once the world has been built.
    world = await cloudWorld({ organizationId: null, tenant: () => context });
    context = new TenantContext(world.uid ?? '', 'org-ctx');
    const read = vi.spyOn(world.firestore, 'collection');
    expect(await world.remote.getOrganizationId()).toBe('org-ctx');
    expect(read).not.toHaveBeenCalled();

    // Another user's context left over says nothing about this one.
    context = new TenantContext('someone-else', 'org-other');
    // The context is skipped because its user id differs, and this world has no user document to
    // fall back on.
    expect(await world.remote.getOrganizationId()).toBeNull();
  });
});

describe('RemoteDatabase.readAll', () => {
  it("lists the organisation's documents passing the filters, a field id over the document id", async () => {
    world = await cloudWorld();
    await world.putCloudDoc('rooms/r1', { organizationId: 'org-1', inspectionId: 'i1', n: 1 });
    await world.putCloudDoc('rooms/r2', { organizationId: 'org-1', inspectionId: 'i2', n: 2 });
    await world.putCloudDoc('rooms/r3', { organizationId: 'org-1', inspectionId: 'i1', id: 'own' });
    await world.putCloudDoc('rooms/r4', { organizationId: 'org-2', inspectionId: 'i1' });
    // Of the four rooms, r2 fails the filter and r4 belongs to org-2. The remaining two show the
    // id rule: r3 carries its own id field and is listed as 'own', while r1 has none and takes its
    // document id.
    const rooms = await world.remote.readAll('rooms', {
      filters: [QueryFilter.equals('inspectionId', 'i1')],
    });
    // Sorted so that the check does not depend on the order in which the documents arrive.
    expect(rooms.map((room) => room.id).sort()).toEqual(['own', 'r1']);
    expect(rooms.find((room) => room.id === 'r1')).toEqual({
      id: 'r1',
      organizationId: 'org-1',
      inspectionId: 'i1',
      n: 1,
    });
  });

  it.each([
    ['nobody is signed in', { signedIn: false }, undefined],
    ['the user has no organisation', { organizationId: null }, undefined],
    ['another organisation is asked for', {}, 'org-2'],
  ])('answers an empty list without a query when %s', async (_case, options, asked) => {
    world = await cloudWorld(options);
    // A job does exist for org-2, so in the last case the empty list comes from the organisation
    // check and not from a lack of data.
    await world.putCloudDoc('jobs/j1', { organizationId: 'org-2' });
    const query = vi.spyOn(world.firestore, 'collection');
    expect(await world.remote.readAll('jobs', { organizationId: asked })).toEqual([]);
    // Finding the user's organisation may itself go through collection to read the user document,
    // so only calls for jobs count as a query.
    expect(query.mock.calls.filter(([name]) => name === 'jobs')).toEqual([]);
  });

  it('says the read was refused when the rules refuse the query', async () => {
    world = await cloudWorld();
    // A refusal must surface as an error. An empty list would look the same as an organisation
    // with no records.
    await expect(world.remote.readAll('no_such_collection')).rejects.toMatchObject({
      name: 'RemoteReadError',
      code: 'refused',
    });
  });
});

describe('RemoteDatabase read outcomes', () => {
  /** What a read settled with: its value, or the name and code of its failure. */
  const outcome = (read: Promise<unknown>) =>
    read.then(
      (value) => ({ value }),
      (error: { name: string; code: string }) => ({ name: error.name, code: error.code }),
    );

  // Each row gives a title, the code the engine fails with, the outcome of reading one document
  // and the outcome of a list. When the last is left out, the list is expected to end like the
  // document read.
  it.each([
    ['nothing is there', null, { value: null }, { value: [] }],
    // The client answers an unreachable query from its cache (empty here), a document only when cached.
    ['unavailable', 'unavailable', { name: 'RemoteReadError', code: 'offline' }, { value: [] }],
    ['deadline-exceeded', 'deadline-exceeded', { name: 'RemoteReadError', code: 'offline' }],
    ['permission-denied', 'permission-denied', { name: 'RemoteReadError', code: 'refused' }],
    ['unauthenticated', 'unauthenticated', { name: 'RemoteReadError', code: 'refused' }],
    // A fault of the back end says nothing about the data: it goes on as it is.
    ['internal', 'internal', { name: 'FirestoreError', code: 'internal' }],
  ] as const)(
    'tells missing, offline and refused apart when %s',
    async (_case, failure: StoreErrorCode | null, expected: object, listed: object = expected) => {
      world = await cloudWorld();
      // The fallback code only satisfies the type, since this function is used only when the row
      // names a failure.
      const fail = () => Promise.reject(new StoreError(failure ?? 'internal', 'back end fails'));
      if (failure !== null) {
        const read = vi.spyOn(world.parts.engine, 'get').mockImplementation(fail);
        expect(await outcome(world.remote.getOrganizationId())).toEqual(expected);
        // Listing jobs looks up the organisation first. With the document read still failing, it
        // would stop there and the failing query would never be reached.
        read.mockRestore();
        vi.spyOn(world.parts.engine, 'query').mockImplementation(fail);
        expect(await outcome(world.remote.readAll('jobs'))).toEqual(listed);
      } else {
        // The list runs while the user document still names org-1. The document is emptied only
        // afterwards, so that the organisation lookup then finds nothing.
        expect(await outcome(world.remote.readAll('jobs'))).toEqual(listed);
        await world.putCloudDoc(`users/${world.uid}`, {});
        expect(await outcome(world.remote.getOrganizationId())).toEqual(expected);
      }
    },
  );
});

describe('RemoteDatabase writes', () => {
  it('creates a whole document with the organisation, server times and author', async () => {
    world = await cloudWorld();
    // The old document holds a field that the create does not pass. The exact comparison below
    // fails if stale survives, so it tells replacing apart from merging.
    await world.putCloudDoc('inspections/i1', { organizationId: 'org-1', stale: true });
    const id = await world.remote.create(
      'inspections',
      { propertyAddress: '1 Main St' },
      { id: 'i1', organizationId: 'org-1' },
    );
    expect(id).toBe('i1');
    const doc = await world.cloudDoc('inspections/i1');
    expect(doc).toEqual({
      propertyAddress: '1 Main St',
      organizationId: 'org-1',
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
      createdBy: world.uid,
    });

    // Without an id the database picks one and returns it, which is the caller's only way to find
    // the new document.
    const picked = await world.remote.create('jobs', { notes: 'x' }, { organizationId: 'org-1' });
    expect(picked).not.toBe('');
    expect(await world.cloudDoc(`jobs/${picked}`)).toMatchObject({ notes: 'x' });
  });

  it("refuses to create a document for another organisation than the user's", async () => {
    world = await cloudWorld();
    // A foreign organisation on create is thrown as an error, and the read afterwards confirms
    // that nothing was written.
    await expect(
      world.remote.create('rooms', { name: 'Hall' }, { id: 'r1', organizationId: 'org-2' }),
    ).rejects.toBeInstanceOf(ForeignOrganizationError);
    expect(await world.cloudDoc('rooms/r1')).toBeNull();
  });

  it('updates an existing document with its stamps and answers false otherwise', async () => {
    world = await cloudWorld();
    await world.putCloudDoc('rooms/r1', { organizationId: 'org-1', name: 'Hall' });
    // Unlike create, update merges: organizationId stays although it was not passed, and only the
    // updated stamps are added, with no created ones.
    expect(await world.remote.update('rooms', { name: 'Entry' }, 'r1')).toBe(true);
    expect(await world.cloudDoc('rooms/r1')).toEqual({
      organizationId: 'org-1',
      name: 'Entry',
      updatedAt: expect.any(Timestamp),
      updatedBy: world.uid,
    });
    expect(await world.remote.update('rooms', { name: 'x' }, 'missing')).toBe(false);
    // Moving a document to another organisation answers false, the same as a missing document, and
    // leaves the stored organisation as it was. A caller cannot tell the two cases apart from the
    // result.
    expect(await world.remote.update('rooms', { organizationId: 'org-2' }, 'r1')).toBe(false);
    expect(await world.cloudDoc('rooms/r1')).toMatchObject({ organizationId: 'org-1' });
  });
});

/*
 * Checks how the organisation service creates, reads and changes organisations, in a tenant world
 * set up for each test. Tests act through devices, each with its own clients and service, and
 * compare the outcome with what the admin handle finds in the store. Creating an organisation
 * links the user to it and sets claims, on which later access rests; a test that needs another
 * role plants the membership, link and claims itself. Replacement function ports, counting or
 * failing, are passed in through a small service builder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { Organization } from '../../src/models/organization';
import { FunctionsError, type FunctionsPort } from '../../src/platform/cloud/functions_port';
import {
  OrganizationService,
  type OrganizationServicePorts,
} from '../../src/services/organization_service';
import { DateTime } from '../../src/utils/date_time';
import { newBusiness, tenantWorld, type Device, type TenantWorld } from './tenant_fixture';
import { silentLog } from '../fixtures/silent_log';

let world: TenantWorld;

beforeEach(() => {
  world = tenantWorld();
});
afterEach(() => world.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);

/** Seeds an organisation past the rules, with a member document for each given role. */
async function seedOrganization(
  id: string,
  fields: Record<string, unknown>,
  members: Record<string, string> = {},
): Promise<void> {
  // The name defaults to the id, which lets a test recognise an organisation by name. The given
  // fields are spread last and can override it.
  await world.parts.engine.admin.set(`organizations/${id}`, { name: id, ...fields });
  for (const [uid, role] of Object.entries(members)) {
    await world.parts.engine.admin.set(`organizations/${id}/members/${uid}`, { userId: uid, role });
  }
}

/** Puts the device's user in the organisation with a role, as the claims function would. */
async function joinAs(device: Device, organizationId: string, role: string): Promise<void> {
  await world.parts.engine.admin.set(`organizations/${organizationId}/members/${device.uid}`, {
    userId: device.uid,
    role,
  });
  await world.parts.engine.admin.set(`users/${device.uid}`, { organizationId, role });
  await world.parts.accounts.setCustomClaims(device.uid, { organizationId, role });
  // A token keeps the claims it was issued with, so the refresh must follow the change of claims.
  // Without it the device would still be judged by its earlier role.
  await device.auth.currentUser?.getIdToken(true);
}

async function ownedBy(uid: string) {
  // Inactive organisations are counted as well, because the query filters on the owner alone.
  return world.parts.engine.admin.query({
    collection: 'organizations',
    filters: [{ field: 'ownerId', op: '==', value: uid }],
  });
}

function countingFunctions(inner: FunctionsPort) {
  const names: string[] = [];
  const port: FunctionsPort = {
    httpsCallable: (name, options) => {
      const call = inner.httpsCallable(name, options);
      // A name is recorded when the callable is run, not when it is obtained, so a service that
      // merely prepares a callable leaves the list empty.
      return (data) => {
        names.push(name);
        return call(data);
      };
    },
  };
  return { port, names };
}

/**
 * The changes are spread last and so replace single ports, while the rest stay those of the
 * device. The result is a separate service from device.organizations and does not share its
 * instance state.
 */
function serviceOn(device: Device, changes: Partial<OrganizationServicePorts> = {}) {
  return new OrganizationService({
    log: silentLog,
    firestore: device.firestore,
    auth: device.auth,
    storage: device.storage,
    functions: device.functions,
    clock: world.clock,
    ...changes,
  });
}

describe('createOrganization', () => {
  it('writes the organisation, its owner and the user link in one batch, then sets the claims', async () => {
    const device = await world.signUp('jo@inspect.au');
    // A user document exists beforehand, so finding 'Jo' still there afterwards shows that the
    // link is merged into it and does not replace it.
    await world.parts.engine.admin.set(`users/${device.uid}`, { displayName: 'Jo' });
    // The spy is set after sign-up and seeding, so commits made by those steps do not count
    // towards the single one expected.
    const commit = vi.spyOn(world.parts.engine, 'commit');

    const organization = await device.organizations.createOrganization(newBusiness);

    expect(commit).toHaveBeenCalledTimes(1);
    // The second argument of commit is the list of writes. One batch means that the three
    // documents appear together or not at all, so no organisation is left without its owner or
    // link.
    expect(commit.mock.calls[0][1].map((write) => write.path)).toEqual([
      `organizations/${organization.id}`,
      `organizations/${organization.id}/members/${device.uid}`,
      `users/${device.uid}`,
    ]);
    const stored = await world.parts.engine.admin.get(`organizations/${organization.id}`);
    expect(stored).toMatchObject({
      name: 'Harbour Inspections',
      city: 'Brisbane',
      acn: null,
      website: null,
      ownerId: device.uid,
      isActive: true,
      branding: {
        primaryColor: '#0F4C81',
        secondaryColor: '#1A1A2E',
        invoiceTemplate: 'professional',
        showPoweredBy: true,
      },
      settings: {
        taxRate: 10,
        paymentTermsDays: 14,
        defaultCurrency: 'AUD',
        timezone: 'Australia/Brisbane',
        autoSendInvoices: true,
        autoSendReports: true,
        defaultInspectionTypes: ['pre_purchase', 'property_and_timber_pest'],
      },
    });
    expect(typeof stored?.createdAt).toBe('string');
    expect(
      await world.parts.engine.admin.get(`organizations/${organization.id}/members/${device.uid}`),
    ).toMatchObject({
      userId: device.uid,
      email: 'jo@inspect.au',
      role: 'owner',
      permissions: ['all'],
    });
    expect(await world.parts.engine.admin.get(`users/${device.uid}`)).toMatchObject({
      displayName: 'Jo',
      organizationId: organization.id,
      role: 'owner',
    });
    const { claims } = await device.auth.currentUser!.getIdTokenResult();
    expect(claims).toMatchObject({ organizationId: organization.id, role: 'owner' });
    // toBe compares identity: the organisation answered by the creation is itself the cached one,
    // not a second copy read from the store.
    expect(await device.organizations.getCurrentOrganization()).toBe(organization);
  });

  it('links a user who owns two active organisations to the earliest, creating nothing', async () => {
    const device = await world.signUp();
    const owned = { ownerId: device.uid, isActive: true };
    await seedOrganization(
      'later',
      { ...owned, createdAt: '2026-02-01T00:00:00.000' },
      {
        [device.uid]: 'owner',
      },
    );
    await seedOrganization(
      'earlier',
      { ...owned, createdAt: '2026-01-01T00:00:00.000' },
      {
        [device.uid]: 'owner',
      },
    );
    // This one has the earliest date of the three, 2025-01-01, but is inactive. Inactive
    // organisations must therefore be left out before the dates are compared, which leaves
    // 2026-01-01 ahead of 2026-02-01.
    await seedOrganization('gone', {
      ownerId: device.uid,
      isActive: false,
      createdAt: '2025-01-01T00:00:00.000',
    });
    const functions = countingFunctions(device.functions);

    const organization = await serviceOn(device, { functions: functions.port }).createOrganization(
      newBusiness,
    );

    expect(organization.id).toBe('earlier');
    expect(organization.name).toBe('earlier');
    // The three seeded organisations, the inactive one included; a fourth would mean that a new
    // one was created.
    expect(await ownedBy(device.uid)).toHaveLength(3);
    // Linking to an existing organisation ends at the user document and calls no cloud function,
    // whereas creating one goes on to set the claims.
    expect(functions.names).toEqual([]);
    expect(await world.parts.engine.admin.get(`users/${device.uid}`)).toMatchObject({
      organizationId: 'earlier',
      role: 'owner',
    });
  });

  it('creates a new organisation when the only one owned is inactive', async () => {
    const device = await world.signUp();
    await seedOrganization('gone', { ownerId: device.uid, isActive: false });
    const organization = await device.organizations.createOrganization(newBusiness);
    expect(organization.id).not.toBe('gone');
    // The inactive organisation and the new one: the old one neither blocks the creation nor is
    // brought back.
    expect(await ownedBy(device.uid)).toHaveLength(2);
  });

  // The two cases need different protection. Calls on one device share a service and could be
  // joined in memory, but two devices share nothing except the store, so the duplicate has to be
  // prevented there.
  it.each([
    ['twice on one device', false],
    ['once on each of two devices', true],
  ])('leaves one organisation when run %s at the same time', async (_case, twoDevices) => {
    const first = await world.signUp('jo@inspect.au');
    // Signing in with the same address gives a second device for the same account, so counting by
    // the first device's uid covers both.
    const second = twoDevices ? await world.signIn('jo@inspect.au') : first;
    // Both calls start before either is awaited. Which of the two names wins is left open; what
    // counts is that both callers get the same id.
    const [a, b] = await Promise.all([
      first.organizations.createOrganization(newBusiness),
      second.organizations.createOrganization({ ...newBusiness, name: 'Second try' }),
    ]);
    expect(b.id).toBe(a.id);
    expect(await ownedBy(first.uid)).toHaveLength(1);
  });

  it('answers the new organisation when the claims call fails', async () => {
    const device = await world.signUp();
    // The callable is obtained normally and fails when run. The batch is already written by then,
    // so the caller still gets the stored organisation although the claims could not be set.
    const failing: FunctionsPort = {
      httpsCallable: () => async () => {
        throw new FunctionsError('unavailable', 'offline');
      },
    };
    const organization = await serviceOn(device, { functions: failing }).createOrganization(
      newBusiness,
    );
    expect(await world.parts.engine.admin.get(`organizations/${organization.id}`)).not.toBeNull();
  });

  it('raises for nobody signed in', async () => {
    const device = await world.signUp();
    await device.auth.signOut();
    await expect(device.organizations.createOrganization(newBusiness)).rejects.toThrow(
      'User must be authenticated to create organization',
    );
  });
});

describe('current organisation', () => {
  it('answers an empty id unchanged and uncached, and requireOrganizationId raises', async () => {
    const device = await world.signUp();
    await world.parts.engine.admin.set(`users/${device.uid}`, { organizationId: '' });
    expect(await device.organizations.getCurrentOrganizationId()).toBe('');
    // The rejection is turned into a value so that its full text, exception name included, can be
    // compared. Had the call resolved, the id would fail that comparison.
    const failure = await device.organizations.requireOrganizationId().catch((e: unknown) => e);
    expect(String(failure)).toBe(
      'OrganizationRequiredException: BUSINESS RULE VIOLATION: User must have an organizationId to perform this action. Please complete organization setup first.',
    );
    // No clearCache stands between the two reads, so seeing 'orgA' proves that the first answer
    // was not kept. An unusable id held in the cache would hide the organisation a user gets
    // later.
    await world.parts.engine.admin.set(`users/${device.uid}`, { organizationId: 'orgA' });
    expect(await device.organizations.getCurrentOrganizationId()).toBe('orgA');
  });

  it('reads an organisation whose dates are cloud timestamps', async () => {
    const device = await world.signUp();
    // The service stores its own dates as strings, so a timestamp has to be planted to cover the
    // other form. Zero milliseconds is a real date here and must not be taken for a missing one.
    await seedOrganization(
      'orgA',
      { createdAt: Timestamp.fromMillis(0) },
      { [device.uid]: 'owner' },
    );
    // Seeding wrote only documents. The device also needs claims in its token before the rules let
    // it read the organisation.
    await joinAs(device, 'orgA', 'owner');
    const organization = await device.organizations.getOrganization('orgA');
    expect(organization?.createdAt.epochMillis).toBe(0);
  });

  it('answers none, never a failure, for an unreadable organisation or member', async () => {
    const device = await world.signUp();
    // The device's user is not a member here, so the reads are refused, and the service turns the
    // refusal into null. A caller cannot tell a refused organisation from one that does not exist.
    await seedOrganization('orgB', {});
    expect(await device.organizations.getOrganization('orgB')).toBeNull();
    expect(await device.organizations.getMember('orgB', 'someone')).toBeNull();
    // The slash adds a segment: organizations/a/b/members/uid has five, and a document path needs
    // an even number. The malformed path must also end as null and not as an exception.
    expect(await device.organizations.getMember('a/b', device.uid)).toBeNull();
  });
});

describe('updateOrganization and uploadLogo', () => {
  async function ownerWithOrganization(): Promise<{ device: Device; organization: Organization }> {
    const device = await world.signUp();
    const organization = await device.organizations.createOrganization(newBusiness);
    return { device, organization };
  }

  // A null role means that joinAs is skipped, so the stranger has neither a membership nor claims.
  it.each([
    ['viewer', 'viewer'],
    ['inspector', 'inspector'],
    ['stranger', null],
  ])('refuses a %s on the device, before anything is written', async (_case, role) => {
    const { organization } = await ownerWithOrganization();
    const other = await world.signUp();
    if (role) await joinAs(other, organization.id, role);
    // The message is the service's own and not the store's permission-denied code, which shows
    // that the refusal happens on the device. The missing file below confirms that no upload came
    // first.
    await expect(other.organizations.uploadLogo(organization.id, jpeg, 'logo.jpg')).rejects.toThrow(
      'Permission denied: Cannot upload logo',
    );
    await expect(other.organizations.updateOrganization(organization)).rejects.toThrow(
      'Permission denied: Cannot modify organization',
    );
    expect(
      await world.objects.getMeta(`organizations/${organization.id}/logo/logo.jpg`),
    ).toBeNull();
  });

  it('stores the logo under its base name with its real type and forgets the cached organisation', async () => {
    const { device, organization } = await ownerWithOrganization();
    // A second person uploads so that the owner's device keeps its own cached copy, which the last
    // assertion relies on.
    const admin = await world.signUp();
    await joinAs(admin, organization.id, 'admin');

    // Folder parts of the given name are dropped: '../../evil/logo.jpg' is stored as logo.jpg
    // inside the organisation's own logo folder.
    const url = await admin.organizations.uploadLogo(organization.id, jpeg, '../../evil/logo.jpg');

    const meta = await world.objects.getMeta(`organizations/${organization.id}/logo/logo.jpg`);
    expect(meta?.contentType).toBe('image/jpeg');
    const stored = await world.parts.engine.admin.get(`organizations/${organization.id}`);
    expect(stored?.branding).toMatchObject({ logoUrl: url, primaryColor: '#0F4C81' });
    expect((await admin.organizations.getCurrentOrganization())?.branding.logoUrl).toBe(url);
    // The cache belongs to one service. The uploader's device reads the organisation again and
    // sees the new logo, while the owner's device goes on answering its older copy, without a
    // logo.
    expect((await device.organizations.getCurrentOrganization())?.branding.logoUrl).toBeNull();
  });

  // The owner makes these uploads, so the role check passes and the checks of content and name are
  // reached. In '../..' even the last part is '..', which leaves no file name to store under.
  it.each([
    ['bytes that are not an image', new Uint8Array([60, 115, 118, 103]), 'logo.svg', 'PNG, JPEG'],
    ['a name that is only a parent folder', jpeg, '../..', 'Invalid logo file name'],
  ])('refuses %s with a clear error', async (_case, bytes, fileName, message) => {
    const { device, organization } = await ownerWithOrganization();
    await expect(device.organizations.uploadLogo(organization.id, bytes, fileName)).rejects.toThrow(
      message,
    );
  });

  it('writes every key, clearing none values, moves an old review key and keeps the copy cached', async () => {
    const { device, organization } = await ownerWithOrganization();
    await world.parts.engine.admin.update(`organizations/${organization.id}`, {
      website: 'https://old.au',
      googleReviewUrl: null,
      googlePlaceUrl: 'https://g.page/place',
    });
    // The creation cached the organisation as it was before the update above, so the copy must be
    // dropped for the planted links to be read.
    device.organizations.clearCache();
    const current = await device.organizations.getCurrentOrganization();
    // The new key is null in the store, so the value comes from the old googlePlaceUrl. The later
    // save then writes it under the new key and leaves the old one as it was.
    expect(current?.googleReviewUrl).toBe('https://g.page/place');
    // Moves the clock on by one minute, so the expected updatedAt differs from the time of
    // creation and an unchanged stamp would fail.
    world.clock.advance(60_000);
    const changed = new Organization({ ...current!, website: null });

    await device.organizations.updateOrganization(changed);

    const stored = await world.parts.engine.admin.get(`organizations/${organization.id}`);
    expect(stored).toMatchObject({
      website: null,
      googleReviewUrl: 'https://g.page/place',
      googlePlaceUrl: 'https://g.page/place',
      updatedAt: DateTime.now(world.clock).toIsoString(),
    });
    // The name is changed in the store without the service knowing. Still getting the former name
    // shows that updateOrganization keeps the saved copy in its cache, and also that changes made
    // elsewhere stay unseen until that cache is cleared.
    await world.parts.engine.admin.update(`organizations/${organization.id}`, {
      name: 'Elsewhere',
    });
    expect((await device.organizations.getCurrentOrganization())?.name).toBe('Harbour Inspections');
  });
});

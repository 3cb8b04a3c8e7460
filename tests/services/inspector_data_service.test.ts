/*
 * Checks how the inspector data service joins profile, organisation and membership into one
 * record, how long it keeps that record, and which profile writes and reads it refuses. Documents
 * are seeded through the engine's admin side, while the service under test works through a
 * signed-in device. Its clock is the world's clock, so cache age moves only when a test advances
 * it. Cache checks compare object identity: the same object means a kept record, and the shared
 * defaults object means an empty cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../common/timestamp';
import { InspectorData } from '../../src/models/inspector_data';
import { EmbeddedFirestore } from '../../src/platform/cloud/adapters/embedded_firestore';
import { InspectorDataService } from '../../src/services/inspector_data_service';
import { tenantWorld, type Device, type TenantWorld } from './tenant_fixture';
import { systemClock } from '../../src/utils/clock';
import { silentLog } from '../fixtures/silent_log';

let world: TenantWorld;
beforeEach(() => {
  world = tenantWorld();
});
afterEach(() => {
  // One test fakes the timers; putting the real ones back first keeps the closing of the world,
  // and later tests, off a stopped clock even when that test fails.
  vi.useRealTimers();
  world.close();
});

const ORG = 'orgA';
const business = {
  name: 'Harbour Inspections',
  email: 'office@harbour.au',
  phone: '07 3000 0000',
  address: '1 Wharf St',
  licenseNumber: 'QBCC 123',
  abn: '12345678901',
  city: 'Brisbane',
  state: 'QLD',
  postcode: '4000',
  website: 'https://harbour.au',
  branding: {
    logoUrl: 'https://harbour.au/logo.png',
    primaryColor: '#112233',
    secondaryColor: '#445566',
    showPoweredBy: false,
  },
};

/** A signed-in user of ORG (its owner when `owns`), with a member document when `role` is given. */
async function memberOf(options: {
  role?: string | null;
  owns?: boolean;
  profile?: Record<string, unknown>;
  email?: string;
}): Promise<{ device: Device; service: InspectorDataService }> {
  const device = await world.signUp(options.email);
  const admin = world.parts.engine.admin;
  // Without `owns` the organisation belongs to another id, so an owner role can then come only
  // from the member document.
  const ownerId = options.owns === true ? device.uid : 'someone';
  await admin.set(`organizations/${ORG}`, { ...business, ownerId });
  // A null or missing role writes no member document at all, which leaves ownership or the profile
  // to decide the role text.
  if (options.role) {
    await admin.set(`organizations/${ORG}/members/${device.uid}`, {
      userId: device.uid,
      role: options.role,
    });
  }
  // This set has no merge, so it replaces the whole profile. The test's own fields are spread last
  // and could override the organisation link.
  await admin.set(`users/${device.uid}`, { organizationId: ORG, ...options.profile });
  await world.parts.accounts.setCustomClaims(device.uid, { organizationId: ORG });
  // Custom claims reach a client only in a newly issued token. Without the forced refresh the
  // device would keep using the token from sign-up, which lacks the organisation claim.
  await device.auth.currentUser?.getIdToken(true);
  return { device, service: serviceOn(device) };
}

const serviceOn = (device: Device) =>
  new InspectorDataService({
    log: silentLog,
    firestore: device.firestore,
    auth: device.auth,
    organizations: device.organizations,
    clock: world.clock,
  });

describe('the inspector data record', () => {
  it('is the default record before anything is loaded', async () => {
    const device = await world.signUp();
    const data = serviceOn(device).cachedData;
    expect(data).toBe(InspectorData.defaults);
    expect(data).toMatchObject({
      inspectorName: 'Inspector',
      role: 'Inspector',
      companyName: 'Building Inspections',
      primaryColor: '#0F4C81',
      secondaryColor: '#1A1A2E',
      showPoweredBy: true,
      website: null,
    });
  });

  it("joins the inspector's profile with the organisation and its brand", async () => {
    // The profile has no e-mail field, so the expected address has to come from the sign-up. The
    // stored member role 'admin' comes out as the text 'Administrator'.
    const { device, service } = await memberOf({
      role: 'admin',
      email: 'pat@harbour.au',
      profile: { name: 'Pat Lee', phone: '0400 123 456', yearsExperience: 12 },
    });
    const data = await service.loadInspectorDataOrThrow();
    expect(data).toEqual(
      new InspectorData({
        inspectorId: device.uid,
        inspectorName: 'Pat Lee',
        inspectorEmail: 'pat@harbour.au',
        inspectorPhone: '0400 123 456',
        role: 'Administrator',
        yearsExperience: 12,
        organizationId: ORG,
        companyName: 'Harbour Inspections',
        companyEmail: 'office@harbour.au',
        companyPhone: '07 3000 0000',
        companyAddress: '1 Wharf St',
        licenseNumber: 'QBCC 123',
        abn: '12345678901',
        city: 'Brisbane',
        state: 'QLD',
        postcode: '4000',
        website: 'https://harbour.au',
        logoUrl: 'https://harbour.au/logo.png',
        primaryColor: '#112233',
        secondaryColor: '#445566',
        showPoweredBy: false,
      }),
    );
    // The load hands out the very object it caches, not an equal copy.
    expect(service.cachedData).toBe(data);
  });

  // The cases fix the order of the sources: member role, then ownership, then profile role, then
  // 'Inspector'. In the second row the profile says 'Manager', yet the member role 'inspector'
  // wins and is shown as 'Building Inspector'.
  it.each<[string, string | null, boolean, string | undefined, string]>([
    ['an owner member', 'owner', false, undefined, 'Owner'],
    ['an inspector member', 'inspector', false, 'Manager', 'Building Inspector'],
    ['a viewer member', 'viewer', false, undefined, 'Viewer'],
    ['the owner without a member record', null, true, undefined, 'Owner'],
    ['neither, with a profile role', null, false, 'Senior Inspector', 'Senior Inspector'],
    ['neither, without a profile role', null, false, undefined, 'Inspector'],
  ])('gives %s the role text %s', async (_name, role, owns, profileRole, expected) => {
    const { service } = await memberOf({
      role,
      owns,
      profile: profileRole === undefined ? {} : { role: profileRole },
    });
    expect((await service.loadInspectorDataOrThrow()).role).toBe(expected);
  });

  it('names the inspector by the part of their e-mail address before the at sign', async () => {
    // The profile is seeded without a name, so the address is what is left to name the inspector
    // by.
    const { service } = await memberOf({ email: 'sam.jones@harbour.au', role: 'inspector' });
    expect((await service.loadInspectorDataOrThrow()).inspectorName).toBe('sam.jones');
  });

  it('serves a record for just under five minutes, then fetches again', async () => {
    const { device, service } = await memberOf({
      role: 'owner',
      profile: { phone: '0400 000 001' },
    });
    const first = await service.loadInspectorDataOrThrow();
    const profile = `users/${device.uid}`;
    // The merge keeps the organisation link; a plain set would leave a profile with the phone
    // alone.
    await world.parts.engine.admin.set(profile, { phone: '0400 000 002' }, { merge: true });
    // This makes the record 299,000 ms old, one second short of five minutes, so the old object is
    // still served although the stored phone has changed.
    world.clock.advance(4 * 60_000 + 59_000);
    expect(await service.loadInspectorDataOrThrow()).toBe(first);
    // The age is now exactly 300,000 ms, which already counts as expired. It also shows that the
    // load one second earlier did not restart the age, or the old phone would still be served.
    world.clock.advance(1_000);
    expect((await service.loadInspectorDataOrThrow()).inspectorPhone).toBe('0400 000 002');
  });

  it('preloads a record for the screens that show it, which the next load still reads afresh', async () => {
    const { device, service } = await memberOf({
      role: 'owner',
      profile: { phone: '0400 000 001' },
    });
    await service.preload();
    expect(service.cachedData.inspectorPhone).toBe('0400 000 001');
    await world.parts.engine.admin.set(
      `users/${device.uid}`,
      { phone: '0400 000 002' },
      { merge: true },
    );
    // The clock has not moved since the preload, so the new phone cannot be explained by an
    // expired record: a preloaded record fills `cachedData` but does not spare the next load its
    // read.
    expect((await service.loadInspectorDataOrThrow()).inspectorPhone).toBe('0400 000 002');
  });

  it('gives a user without an organisation the default company, and does not keep it', async () => {
    const device = await world.signUp('solo@inspect.au');
    await world.parts.engine.admin.set(`users/${device.uid}`, { phone: '0400 000 001' });
    const service = serviceOn(device);
    expect(await service.loadInspectorDataOrThrow()).toMatchObject({
      inspectorId: device.uid,
      inspectorName: 'solo',
      inspectorEmail: 'solo@inspect.au',
      inspectorPhone: '0400 000 001',
      companyName: 'Building Inspections',
      organizationId: '',
      primaryColor: '#0F4C81',
    });
    // The loaded record was returned but not stored, so the cache still holds the shared defaults.
    // That is why the next load sees the changed phone without any advance of the clock.
    expect(service.cachedData).toBe(InspectorData.defaults);
    await world.parts.engine.admin.set(`users/${device.uid}`, { phone: '0400 000 002' });
    expect((await service.loadInspectorDataOrThrow()).inspectorPhone).toBe('0400 000 002');
  });

  it('fails the load on a profile field of the wrong type', async () => {
    // A number in a text field rejects the load; it is neither converted to text nor replaced by a
    // default.
    const { service } = await memberOf({ role: 'owner', profile: { phone: 400123456 } });
    await expect(service.loadInspectorDataOrThrow()).rejects.toThrow(TypeError);
  });
});

describe('the profile document', () => {
  it('is created keeping other fields, and updated trimmed, each time dropping the cache', async () => {
    const { device, service } = await memberOf({ role: 'owner' });
    // The cache must be filled first, otherwise finding the defaults after the write would prove
    // nothing. The same holds for the load before the update below.
    await service.loadInspectorDataOrThrow();
    await service.createInspectorProfile({
      uid: device.uid,
      name: 'Pat Lee',
      email: 'pat@harbour.au',
      phone: '0400 123 456',
    });
    expect(service.cachedData).toBe(InspectorData.defaults);
    const created = await world.parts.engine.admin.get(`users/${device.uid}`);
    // The organisation link was seeded before the profile was created, so its presence shows that
    // creation merges into the document.
    expect(created).toMatchObject({ organizationId: ORG, name: 'Pat Lee', phone: '0400 123 456' });
    expect(created?.created_at).toBeInstanceOf(Timestamp);

    await service.loadInspectorDataOrThrow();
    await service.updateUserProfile(device.uid, '  Pat Lee-Smith ', ' 0400 999 999 ');
    expect(service.cachedData).toBe(InspectorData.defaults);
    // Both texts were passed with outer spaces and come back trimmed, while the e-mail from the
    // creation survives the update. The role reads 'Inspector' although the member document says
    // owner, so this read does not report the member role.
    expect(await service.getUserProfile(device.uid)).toMatchObject({
      uid: device.uid,
      name: 'Pat Lee-Smith',
      email: 'pat@harbour.au',
      phone: '0400 999 999',
      role: 'Inspector',
      organizationId: ORG,
      createdAt: null,
      updatedAt: expect.any(Timestamp),
    });
  });

  // Text made only of spaces counts as empty. With both values empty the name is the one reported,
  // so it is checked before the phone.
  it.each([
    ['   ', '0400 123 456', 'Name cannot be empty'],
    ['', '', 'Name cannot be empty'],
    ['Pat', '  ', 'Phone cannot be empty'],
  ])(
    'refuses the name %j with the phone %j, writing nothing and keeping the cache',
    async (name, phone, message) => {
      const { device, service } = await memberOf({ role: 'owner', profile: { name: 'Pat' } });
      const cached = await service.loadInspectorDataOrThrow();
      await expect(service.updateUserProfile(device.uid, name, phone)).rejects.toThrow(message);
      expect(service.cachedData).toBe(cached);
      // An exact match, so even a stray update time written before the refusal would fail the
      // test.
      expect(await world.parts.engine.admin.get(`users/${device.uid}`)).toEqual({
        organizationId: ORG,
        name: 'Pat',
      });
    },
  );

  it('is reported missing, and a field of another type fails the read', async () => {
    const device = await world.signUp();
    const service = serviceOn(device);
    await expect(service.getUserProfile(device.uid)).rejects.toThrow('User profile not found');
    // Now the document exists but its name is a number, which must be told apart from a missing
    // profile by the kind of error.
    await world.parts.engine.admin.set(`users/${device.uid}`, { name: 42 });
    await expect(service.getUserProfile(device.uid)).rejects.toThrow(TypeError);
  });
});

describe("a user's organisation id", () => {
  // Unlike the full profile read, this lookup is lenient: an organisation id of 7 gives null
  // instead of a TypeError.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['a linked profile', { organizationId: ORG }, ORG],
    ['no profile', null, null],
    ['a profile without one', { name: 'Pat' }, null],
    ['a value that is not text', { organizationId: 7 }, null],
  ])('from %s', async (_name, profile, expected) => {
    const device = await world.signUp();
    if (profile !== null) await world.parts.engine.admin.set(`users/${device.uid}`, profile);
    expect(await serviceOn(device).getUserOrganizationId(device.uid)).toBe(expected);
  });

  it('is none when the read takes longer than 10 seconds', async () => {
    // Only the two timeout functions are faked, since the time limit is what the test steers;
    // other timer functions and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A back end that never answers.
    const firestore = new EmbeddedFirestore({
      log: silentLog,
      baseUrl: '',
      tokens: null,
      // The promise never settles, so nothing but the service's own time limit can end the read.
      fetch: () => new Promise<Response>(() => {}),
    });
    const service = new InspectorDataService({
      log: silentLog,
      clock: systemClock,
      firestore,
      auth: { currentUser: null },
      organizations: { getCurrentOrganization: async () => null, getMember: async () => null },
    });
    let answered = false;
    // The flag shows whether the answer has settled without awaiting it, which would hang here
    // because the faked time moves only by hand.
    const answer = service.getUserOrganizationId('u1').finally(() => (answered = true));
    // At 9,999 ms the read is still pending, and one more millisecond reaches the limit of 10,000.
    // The async form of the advance also lets promise callbacks run, so the flag is up to date
    // when it is checked.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
  });
});

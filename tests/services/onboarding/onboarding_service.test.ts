/*
 * Exercises the onboarding service in a tenant world that is set up before each test and closed
 * after it. A typical test signs up an owner, plants or inspects the organisation, onboarding and
 * pricing documents through the engine's admin handle, and lets the service work through the
 * device's own Firestore client. The service remembers what it has read, so the order of planting,
 * calling and clearing decides whether an assertion sees stored or remembered data. The
 * wizard-pending flag lives in device preferences instead, so the tests that look at it build the
 * service around a preferences object they hold themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingData, ReportPricing } from '../../../src/models/onboarding_data';
import { MemoryPreferences } from '../../../src/platform/device/adapters/memory_preferences';
import type { PreferencesPort } from '../../../src/platform/device/preferences_port';
import { FirestoreError } from '../../../src/platform/cloud/firestore_port';
import { OnboardingService } from '../../../src/services/onboarding/onboarding_service';
import { DateTime } from '../../../src/utils/date_time';
import { newBusiness, tenantWorld, type Device, type TenantWorld } from '../tenant_fixture';
import { unusedPort } from '../../fixtures/unused_port';
import { silentLog } from '../../fixtures/silent_log';

let world: TenantWorld;

beforeEach(() => {
  world = tenantWorld();
});
afterEach(() => world.close());

/**
 * The preferences made here cannot be reached by the caller. A test that has to look at the
 * wizard-pending flag, or make its store fail, must therefore build the service itself.
 */
function onboardingOn(device: Device): OnboardingService {
  return new OnboardingService({
    log: silentLog,
    firestore: device.firestore,
    auth: device.auth,
    preferences: new MemoryPreferences(),
    organizations: device.organizations,
    clock: world.clock,
  });
}

/** A signed-in owner of a new organisation, and the paths of its documents. */
async function owner() {
  // The order is fixed: creating an organisation needs a signed-in user, and the three paths need
  // the id that the creation answers.
  const device = await world.signUp();
  const { id } = await device.organizations.createOrganization(newBusiness);
  const paths = {
    organization: `organizations/${id}`,
    onboarding: `organizations/${id}/settings/onboarding`,
    pricing: `organizations/${id}/settings/pricing`,
  };
  return { device, service: onboardingOn(device), paths };
}

/**
 * Whether a price like this one is among the answers decides if completing onboarding writes a
 * pricing document at all, so the tests pass it in or leave it out on purpose.
 */
const priced = new ReportPricing({
  reportTypeId: 'pre_purchase',
  displayName: 'Pre-purchase',
  price: 450,
  isGstInclusive: true,
});

describe('loadOnboardingData', () => {
  // Both spellings of the state must end as the region code 'qld', while the licence key and the
  // address keep the spelling that was stored. With 'Queensland' the result is regions ['qld'] but
  // licence numbers { Queensland: 'L-1' }.
  it.each([
    ['QLD', ['qld'], { QLD: 'L-1' }, '123 Main Street, Brisbane, QLD, 4000'],
    ['Queensland', ['qld'], { Queensland: 'L-1' }, '123 Main Street, Brisbane, Queensland, 4000'],
  ])(
    'prefills from an organisation with state %s',
    async (state, regions, licenceNumbers, address) => {
      const { service, paths } = await owner();
      // The state is changed behind the service's back, after the organisation was created and
      // cached on the device. Since the two rows expect different addresses, the prefill has to
      // come from the stored document and not from the copy kept at creation.
      await world.parts.engine.admin.update(paths.organization, { state });
      const expected = new OnboardingData({
        businessName: 'Harbour Inspections',
        abn: '12 345 678 901',
        mobile: '0400 000 000',
        address,
        regions: ['qld'],
        licenceNumbers,
      });
      const loaded = await service.loadOnboardingData();
      expect(loaded.toMap()).toEqual(expected.toMap());
      expect(loaded.regions).toEqual(regions);
    },
  );

  it('answers the saved answers once saved, and the defaults without an organisation', async () => {
    const { service, paths } = await owner();
    const answers = new OnboardingData({ businessName: 'Saved', lastCompletedStep: 2 });
    await service.saveProgress(answers);
    expect(await world.parts.engine.admin.get(paths.onboarding)).toMatchObject({
      businessName: 'Saved',
      lastCompletedStep: 2,
    });
    // Without this the load could be answered from memory, and the comparison would say nothing
    // about whether the stored form reads back to the same answers.
    service.clearCache();
    expect((await service.loadOnboardingData()).toMap()).toEqual(answers.toMap());

    const loner = onboardingOn(await world.signUp());
    expect((await loner.loadOnboardingData()).toMap()).toEqual(new OnboardingData().toMap());
    // The test passes only if this resolves: saving progress without an organisation is quiet,
    // whereas completing onboarding in the same situation raises.
    await loner.saveProgress(answers);
  });

  it('falls back to the defaults when the saved answers cannot be read', async () => {
    const { service, paths } = await owner();
    // A string stands where a list of regions belongs. The fallback is to the plain defaults as a
    // whole: neither the readable parts of the record nor the organisation's own details are used
    // to fill the gaps.
    await world.parts.engine.admin.set(paths.onboarding, { regions: 'qld' });
    expect((await service.loadOnboardingData()).toMap()).toEqual(new OnboardingData().toMap());
  });
});

describe('needsOnboarding', () => {
  // The last two columns are the first answer and whether it is remembered. An answer drawn from a
  // missing or well-formed record is kept, but one drawn from a malformed flag is not, so a record
  // repaired later is noticed.
  it.each<[string, Record<string, unknown> | null, boolean, boolean]>([
    ['no onboarding document', null, true, true],
    ['a finished wizard', { isComplete: true }, false, true],
    ['a wizard under way', { isComplete: false, lastCompletedStep: 2 }, true, true],
    ['a completion flag that is not a flag', { isComplete: 'yes' }, true, false],
  ])('with %s', async (_case, stored, expected, remembered) => {
    const { service, paths } = await owner();
    if (stored) await world.parts.engine.admin.set(paths.onboarding, stored);
    expect(await service.needsOnboarding()).toBe(expected);
    // Storing the expected answer as isComplete makes the document contradict it, because a
    // complete record means no onboarding is needed. For the finished wizard the first answer is
    // false and the record becomes isComplete: false, which read afresh would give true; a second
    // false therefore comes from the cache. The malformed row goes from true to false, as it is
    // read again.
    await world.parts.engine.admin.set(paths.onboarding, { isComplete: expected });
    expect(await service.needsOnboarding()).toBe(remembered ? expected : !expected);
  });

  // No organisation gives false, although an organisation that merely lacks its onboarding
  // document gives true. The two kinds of absence must not be merged.
  it('is false for a user without an organisation', async () => {
    expect(await onboardingOn(await world.signUp()).needsOnboarding()).toBe(false);
  });

  // The error code decides the outcome. An unreachable store leaves the question open, so the
  // error goes to the caller with its code intact; a refused read is answered as if onboarding
  // were still needed.
  it.each([
    ['cannot be reached', 'unavailable', 'raises it'],
    ['is refused', 'permission-denied', 'answers true'],
  ] as const)('when the record %s it %s', async (_case, code, outcome) => {
    const { device, service, paths } = await owner();
    // The real method is bound, and the real reference taken, before the spy replaces doc. Calling
    // device.firestore.doc inside the mock would call the mock again without end.
    const original = device.firestore.doc.bind(device.firestore);
    const read = original(paths.onboarding);
    // Only the onboarding path gets a failing get. Object.create keeps the real reference as
    // prototype, so its other methods still work, and other paths go to the real method, which
    // lets the service find the organisation first.
    vi.spyOn(device.firestore, 'doc').mockImplementation((path) =>
      path === paths.onboarding
        ? Object.assign(Object.create(read) as typeof read, {
            get: () => Promise.reject(new FirestoreError(code, 'no answer')),
          })
        : original(path),
    );
    // The promise is left unawaited so that this single call can be checked either as a rejection
    // or as a value.
    const answer = service.needsOnboarding();
    if (outcome === 'raises it') await expect(answer).rejects.toMatchObject({ code });
    else expect(await answer).toBe(true);
  });
});

describe('completeOnboarding', () => {
  it('copies the answers into the organisation with dotted keys and writes the price list', async () => {
    const { device, service, paths } = await owner();
    // Taken before completion so that the expected settings and branding can be built from it. A
    // write that replaced either map whole, instead of setting single dotted keys, would lose the
    // untouched siblings and fail the comparison.
    const before = await world.parts.engine.admin.get(paths.organization);
    // The order of regions matters: 'vic' comes first, so the organisation gets state 'VIC' and
    // licence 'V-9', even though QLD has a licence too. Not being registered for GST turns into a
    // tax rate of 0.
    const answers = new OnboardingData({
      businessName: 'Harbour Pest & Build',
      abn: '98 765 432 109',
      mobile: '0411 111 111',
      address: '9 Quay St',
      regions: ['vic', 'qld'],
      licenceNumbers: { VIC: 'V-9', QLD: 'L-1' },
      isGstRegistered: false,
      selectedReportTypes: ['pre_purchase'],
      reportPricing: [priced],
      logoUrl: 'https://logo',
      companyEmail: 'hello@harbour.au',
    });
    // Makes sure the organisation is cached under its old name, so the last assertion of this test
    // shows that completing onboarding drops that copy.
    await device.organizations.getCurrentOrganization();
    // The service runs on the same world clock, so the organisation, pricing and onboarding
    // documents are all expected to carry exactly this instant.
    const now = DateTime.now(world.clock).toIsoString();

    await service.completeOnboarding(answers);

    const organization = await world.parts.engine.admin.get(paths.organization);
    expect(organization).toMatchObject({
      name: 'Harbour Pest & Build',
      phone: '0411 111 111',
      state: 'VIC',
      licenseNumber: 'V-9',
      email: 'hello@harbour.au',
      acn: null,
      website: null,
      updatedAt: now,
      settings: {
        ...(before?.settings as object),
        taxRate: 0,
        defaultInspectionTypes: ['pre_purchase'],
      },
      branding: { ...(before?.branding as object), logoUrl: 'https://logo' },
    });
    // Here the whole document is compared, so an unexpected extra field fails, unlike the partial
    // matches before and after it.
    expect(await world.parts.engine.admin.get(paths.pricing)).toEqual({
      reportPricing: [priced.toMap()],
      useMarketRates: true,
      isGstRegistered: false,
      marketRatesVersion: '2025-H1',
      regions: ['vic', 'qld'],
      updatedAt: now,
    });
    expect(await world.parts.engine.admin.get(paths.onboarding)).toMatchObject({
      isComplete: true,
      completedAt: now,
      marketRatesVersion: '2025-H1',
    });
    expect((await device.organizations.getCurrentOrganization())?.name).toBe(
      'Harbour Pest & Build',
    );
  });

  it('writes no price list without prices, and answers from its caches afterwards', async () => {
    const { device, service, paths } = await owner();
    await service.completeOnboarding(new OnboardingData({ businessName: 'No prices' }));
    expect(await world.parts.engine.admin.get(paths.pricing)).toBeNull();

    // The spy starts after completion, so the reads made while completing do not count. Both calls
    // below must then be answered without touching the engine.
    const reads = vi.spyOn(world.parts.engine, 'get');
    expect(await service.needsOnboarding()).toBe(false);
    const loaded = await service.loadOnboardingData();
    expect(reads).not.toHaveBeenCalled();
    expect(loaded).toMatchObject({ isComplete: true, marketRatesVersion: '2025-H1' });
    expect(device.uid).toBe(service.currentUid);
  });

  it('replaces the saved licences, so one of a region no longer chosen does not stay', async () => {
    const { service, paths } = await owner();
    await service.saveProgress(
      new OnboardingData({ regions: ['qld', 'nsw'], licenceNumbers: { QLD: 'L-1', NSW: 'N-2' } }),
    );
    await service.saveProgress(
      new OnboardingData({ regions: ['qld'], licenceNumbers: { QLD: 'L-1', NSW: 'N-2' } }),
    );
    // A merging write would join the maps: { QLD, NSW } already stored plus { QLD } written would
    // still hold NSW. Expecting QLD alone requires the licence map to be replaced as one value.
    await service.completeOnboarding(
      new OnboardingData({ regions: ['qld'], licenceNumbers: { QLD: 'L-1' } }),
    );
    expect(await world.parts.engine.admin.get(paths.onboarding)).toMatchObject({
      regions: ['qld'],
      licenceNumbers: { QLD: 'L-1' },
    });
    // toMatchObject accepts extra keys in nested objects too, so the check above would pass with
    // NSW still present; its absence needs an assertion of its own.
    expect(
      (await world.parts.engine.admin.get(paths.onboarding))?.licenceNumbers,
    ).not.toHaveProperty('NSW');
  });

  it('raises without an organisation', async () => {
    const loner = onboardingOn(await world.signUp());
    await expect(loner.completeOnboarding(new OnboardingData())).rejects.toThrow(
      'No organization found for current user',
    );
  });

  it('stops at a failed write, keeping the earlier writes and the caches as they were', async () => {
    const { service, paths } = await owner();
    // Puts true in the cache before anything fails. At the end the stored record already says
    // complete, so getting true again shows that the failed run left the cache alone.
    expect(await service.needsOnboarding()).toBe(true);
    // With its document gone, the update of the organisation fails as not-found, between the write
    // of the onboarding record and that of the price list.
    await world.parts.engine.admin.delete(paths.organization);

    await expect(
      service.completeOnboarding(new OnboardingData({ reportPricing: [priced] })),
    ).rejects.toMatchObject({ code: 'not-found' });

    // There is no rollback: the onboarding record, written first, stays complete, while the
    // pricing document, which comes after the failed step, is missing even though prices were
    // given.
    expect(await world.parts.engine.admin.get(paths.onboarding)).toMatchObject({
      isComplete: true,
    });
    expect(await world.parts.engine.admin.get(paths.pricing)).toBeNull();
    expect(await service.needsOnboarding()).toBe(true);
  });
});

describe('the wizard-pending flag on the device', () => {
  it('is set, read and cleared per user', async () => {
    const device = await world.signUp();
    const preferences = new MemoryPreferences();
    const service = new OnboardingService({
      log: silentLog,
      organizations: unusedPort('organizations'),
      firestore: device.firestore,
      auth: device.auth,
      preferences,
      clock: world.clock,
    });
    // Nothing stored reads as false. Marking u1 leaves u2 at false, so the user id must be part of
    // the key and two people sharing a device do not see each other's flag.
    expect(await service.isWizardPending('u1')).toBe(false);
    await service.markWizardPending('u1');
    expect(await service.isWizardPending('u1')).toBe(true);
    expect(await service.isWizardPending('u2')).toBe(false);
    await service.clearWizardPending('u1');
    expect(await service.isWizardPending('u1')).toBe(false);
  });

  it('reads as not pending when the store fails, and never raises', async () => {
    const broken = new MemoryPreferences();
    const failure = async () => {
      throw new Error('storage gone');
    };
    // The failing functions become own properties of the object and so hide the class's methods.
    // Being async, they reject instead of throwing at the call, as a real store would.
    const preferences: PreferencesPort = Object.assign(broken, {
      getBool: failure,
      setBool: failure,
      remove: failure,
    });
    const device = await world.signUp();
    const service = new OnboardingService({
      log: silentLog,
      organizations: unusedPort('organizations'),
      firestore: device.firestore,
      auth: device.auth,
      preferences,
      clock: world.clock,
    });
    // Marking and clearing swallow the failure, so a broken store costs no more than the flag
    // itself.
    await expect(service.markWizardPending('u1')).resolves.toBeUndefined();
    await expect(service.clearWizardPending('u1')).resolves.toBeUndefined();
    expect(await service.isWizardPending('u1')).toBe(false);
  });
});

describe('seedWizard', () => {
  // Only a finished wizard prevents seeding. One under way is started again: the stored step 3
  // becomes 0 and the name 'Half' gives way to the one typed at sign-up.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no onboarding document', null, true],
    ['a wizard under way', { isComplete: false, lastCompletedStep: 3, businessName: 'Half' }, true],
    ['a finished wizard', { isComplete: true, businessName: 'Harbour Pty Ltd' }, false],
  ])('with %s', async (_case, stored, seeds) => {
    const { device, paths } = await owner();
    const preferences = new MemoryPreferences();
    const service = new OnboardingService({
      log: silentLog,
      firestore: device.firestore,
      auth: device.auth,
      preferences,
      organizations: device.organizations,
      clock: world.clock,
    });
    if (stored) await world.parts.engine.admin.set(paths.onboarding, stored);

    expect(await service.seedWizard(device.uid)).toBe(seeds);
    // Reading the raw key pins its spelling as well as its value. Renaming the key in the service
    // would leave flags already stored on devices unread.
    const flag = await preferences.getBool(`wizard_pending_for_uid_${device.uid}`);
    const saved = await world.parts.engine.admin.get(paths.onboarding);
    if (seeds) {
      expect(flag).toBe(true);
      // What was typed at sign-up opens the wizard, still at its start.
      expect(saved).toMatchObject({
        businessName: 'Harbour Inspections',
        abn: '12 345 678 901',
        mobile: '0400 000 000',
        isComplete: false,
        lastCompletedStep: 0,
      });
    } else {
      // The finished answers stay, so the wizard never writes over the organisation again.
      expect(flag).toBeNull();
      expect(saved).toEqual(stored);
    }
  });
});

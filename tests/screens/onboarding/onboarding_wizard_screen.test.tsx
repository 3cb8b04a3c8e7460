/*
 * Runs the onboarding wizard inside a test world and checks its pages together with the documents
 * they store. `openWizard` creates an owner with a chosen onboarding document, clears the service
 * cache and opens the route, so the `lastCompletedStep` given there decides on which page a test
 * begins. The tests then act through the page and read the stored documents back through the admin
 * access. `world` is rebuilt before each test, and `owner` is filled by `openWizard`, so
 * `onboardingDoc` can be used only after that call.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker } from '../../../src/platform/device/adapters/fake_image_picker';
import { BrowserImagePicker } from '../../../src/platform/device/adapters/browser_image_picker';
import { entryWorld, type EntryWorld, type OwnerIds } from '../entry_harness';

let world: EntryWorld;
let owner: OwnerIds;

beforeEach(async () => {
  world = await entryWorld();
});
afterEach(async () => {
  // Spies go first. One of them sits on the `BrowserImagePicker` prototype, which outlives a
  // single world and would otherwise leak into later tests.
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Reads the stored document directly instead of asking the onboarding service, whose cache could
 * hide a save that was not written.
 */
const onboardingDoc = async () =>
  (await world.platform.backEnd.engine.admin.get(
    `organizations/${owner.organizationId}/settings/onboarding`,
  )) as Record<string, unknown> | null;

/**
 * The order matters: the document has to exist and the cache has to be empty before the route
 * opens, or the wizard could start from an earlier answer.
 */
async function openWizard(onboarding: Record<string, unknown> = { isComplete: false }) {
  owner = await world.owner('owner@harbour.au', onboarding);
  world.app.entry.onboarding.clearCache();
  world.open('/onboarding');
}

/**
 * Looked up on each call, because the button belongs to whichever page is showing at that moment.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const tick = (name: string) => userEvent.click(screen.getByRole('checkbox', { name }));

describe('the wizard flow', () => {
  it('"Let\'s go" saves step 0 and shows step 1 with its bar; Back returns to the greeting', async () => {
    await openWizard();
    await userEvent.click(await screen.findByRole('button', { name: "Let's go" }));
    expect(await screen.findByText('Step 1 of 12')).toBeTruthy();
    // The greeting counts as step 0 and is outside the "of 12" numbering, so leaving it stores 0
    // while the bar shows step 1. It is also the first page, hence no Back button on return.
    expect((await onboardingDoc())?.lastCompletedStep).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText("G'day!")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('reopens on the step last left through Continue, with its answers', async () => {
    // `lastCompletedStep` 3 reopens step 3 itself, not step 4. The answers passed in leave out
    // `isGstRegistered`, yet the No button is pressed, so a missing answer reads like No.
    await openWizard({ isComplete: false, lastCompletedStep: 3, businessName: 'Harbour' });
    expect(await screen.findByText('Step 3 of 12')).toBeTruthy();
    // The resumed GST page shows the stored "No".
    expect(
      screen
        .getByRole('button', { name: 'No, not registered for GST' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // Goes back to step 2 and forward again by its "later" button, which leads to the GST page
    // once more. Answering there moves on by itself, so no Continue is pressed before the regions
    // page.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: "I'll do this later" }));
    await userEvent.click(screen.getByRole('button', { name: 'No, not registered for GST' }));
    expect(await screen.findByText('Where do you operate?')).toBeTruthy();
    await tick('VIC — Victoria');
    await tick('QLD — Queensland');
    await userEvent.click(continueButton());
    await screen.findByText('Step 5 of 12');
    const saved = await onboardingDoc();
    // Continue on step 4 stores 4, and the regions keep the order in which they were ticked.
    expect([saved?.lastCompletedStep, saved?.regions]).toEqual([4, ['vic', 'qld']]);

    // Unmounting and clearing the cache imitates a fresh start, so the wizard has to rely on the
    // stored document. The screen had reached step 5, but only step 4 was left through Continue,
    // so it reopens on 4.
    cleanup();
    world.app.entry.onboarding.clearCache();
    world.open('/onboarding');
    expect(await screen.findByText('Step 4 of 12')).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'VIC — Victoria' }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('moves on once for a double tap on a GST answer, never skipping the regions page', async () => {
    await openWizard({ isComplete: false, lastCompletedStep: 3 });
    const yes = await screen.findByRole('button', { name: "Yes, I'm GST registered" });
    const service = world.app.entry.onboarding;
    // Taken before the spy replaces the method; calling `service.saveProgress` inside the mock
    // would call the mock again without end.
    const save = service.saveProgress.bind(service);
    // `started` rises before a save and `steps` grows after it, so the two are equal only when no
    // save is still running.
    let started = 0;
    const steps: number[] = [];
    vi.spyOn(service, 'saveProgress').mockImplementation(async (data) => {
      started += 1;
      await save(data);
      steps.push(data.lastCompletedStep);
    });
    // Only the timeouts are faked, because the automatic step to the next page waits on one; other
    // time functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(yes);
      // The second tap comes 50 ms after the first, while the first delayed step is still waiting.
      // The 400 ms afterwards let both run out.
      await act(() => vi.advanceTimersByTimeAsync(50));
      fireEvent.click(yes);
      await act(() => vi.advanceTimersByTimeAsync(400));
    } finally {
      // Has to happen in `finally`: the `findByText` and `waitFor` below poll on real timers, and
      // `afterEach` here does not restore them.
      vi.useRealTimers();
    }
    // Both automatic steps have started by now; once their saves are done, only step 3 was saved.
    expect(await screen.findByText('Where do you operate?')).toBeTruthy();
    await waitFor(() => expect(steps.length).toBe(started));
    await act(async () => undefined);
    // Compared as a set because saving step 3 twice is harmless. A 4 in it would mean the second
    // tap had also passed the regions page.
    expect(new Set(steps)).toEqual(new Set([3]));
    expect(screen.getByText('Step 4 of 12')).toBeTruthy();
  });

  it('shows the licence rows of the ticked regions with their hints', async () => {
    await openWizard({ isComplete: false, lastCompletedStep: 5, regions: ['qld', 'nsw'] });
    expect(await screen.findByText('Your licence numbers')).toBeTruthy();
    const fields = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(fields.map((field) => field.placeholder)).toEqual([
      'QBCC Licence',
      'Fair Trading Licence',
    ]);
    // With no number typed, Continue is blocked. Filling one of the two fields is enough to free
    // it, so a licence is not demanded for every region.
    expect((continueButton() as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(fields[1], 'N-7');
    expect((continueButton() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('prices', () => {
  // The same report type costs 550 with Queensland alone and 600 once New South Wales is added, so
  // the suggestion depends on the whole set of regions.
  it.each([
    [['qld'], '550'],
    [['qld', 'nsw'], '600'],
  ])(
    'with %j and market rates on, Building & Pest shows and records %s',
    async (regions, price) => {
      await openWizard({
        isComplete: false,
        lastCompletedStep: 10,
        regions,
        isGstRegistered: true,
        selectedReportTypes: ['prePurchaseBuildingAndPest'],
      });
      expect(await screen.findByText('Set your prices')).toBeTruthy();
      const field = screen.getByRole('textbox') as HTMLInputElement;
      // Polls for the value, since the title can be on screen before the suggested price has been
      // filled in.
      await waitFor(() => expect(field.value).toBe(price));
      expect(screen.getByText('(inc. GST)')).toBeTruthy();
      // Nothing is typed, so this shows that a merely suggested price is recorded too. The field
      // holds text, while the document must hold a number and the GST answer as a flag.
      await userEvent.click(continueButton());
      await screen.findByText('Step 11 of 12');
      const saved = await onboardingDoc();
      expect(saved?.reportPricing).toEqual([
        expect.objectContaining({
          reportTypeId: 'prePurchaseBuildingAndPest',
          price: Number(price),
          isGstInclusive: true,
        }),
      ]);
    },
  );
});

describe('the brand page', () => {
  it('refuses a logo over 2 MB before any upload', async () => {
    // One byte over the limit: 2 × 1024 × 1024 is 2,097,152, and the picked file has 2,097,153.
    const picker = new FakeImagePicker().willAnswer({
      kind: 'picked',
      bytes: new Uint8Array(2 * 1024 * 1024 + 1),
      mimeType: 'image/jpeg',
      width: 10,
      height: 10,
      name: 'logo.jpg',
    });
    // Patched on the prototype because the app creates its own picker and the test has no handle
    // on that instance.
    vi.spyOn(BrowserImagePicker.prototype, 'pickImage').mockImplementation((options) =>
      picker.pickImage(options),
    );
    await openWizard({ isComplete: false, lastCompletedStep: 12 });
    await userEvent.click(await screen.findByRole('button', { name: 'Upload logo' }));
    expect(await screen.findByText('That image is over 2 MB. Try a smaller file.')).toBeTruthy();
    // The button still offers an upload, so the refused image was not taken as the logo.
    expect(screen.getByRole('button', { name: 'Upload logo' })).toBeTruthy();
  });

  it('stores a typed hex colour in capitals and marks its preset', async () => {
    await openWizard({ isComplete: false, lastCompletedStep: 12 });
    const hex = await screen.findByRole('textbox', { name: 'Primary colour hex code' });
    await userEvent.clear(hex);
    // Typed in lower case on purpose of the check below: the preset is found by its capital-letter
    // name and must appear pressed, so both forms have to be treated as one colour.
    await userEvent.type(hex, '#1e40af');
    expect(
      screen.getByRole('button', { name: 'Primary colour #1E40AF' }).getAttribute('aria-pressed'),
    ).toBe('true');
    await userEvent.click(continueButton());
    await screen.findByText("You're all set!");
    expect((await onboardingDoc())?.primaryColor).toBe('#1E40AF');
  });
});

describe('completion', () => {
  it('copies the answers into the organisation, clears the pending flag and opens the dashboard', async () => {
    // The answers hold leftovers that finishing must sort out: a Queensland licence although only
    // nsw is ticked, and a price marked GST inclusive although the business is not registered.
    await openWizard({
      isComplete: false,
      lastCompletedStep: 13,
      businessName: 'Harbour Inspections',
      abn: '12345678901',
      regions: ['nsw'],
      licenceNumbers: { QLD: 'Q-1', NSW: 'N-2' },
      isGstRegistered: false,
      selectedReportTypes: ['prePurchasePest'],
      reportPricing: [
        { reportTypeId: 'prePurchasePest', displayName: 'Pest', price: 250, isGstInclusive: true },
      ],
    });
    // Set by hand before finishing, so the false read at the end can come only from the
    // completion.
    await world.app.entry.onboarding.markWizardPending(owner.uid);
    expect(await screen.findByText('Harbour Inspections is ready to go.')).toBeTruthy();
    expect(screen.getByText('ABN: 12 345 678 901')).toBeTruthy();
    expect(screen.getByText('1 report type')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Take me to the dashboard' }));
    // Waits until the done page is gone before reading the documents, as the writes may still be
    // running right after the click.
    await waitFor(() => expect(screen.queryByText("You're all set!")).toBeNull());
    const admin = world.platform.backEnd.engine.admin;
    const organization = (await admin.get(`organizations/${owner.organizationId}`)) as Record<
      string,
      unknown
    >;
    // State and licence both follow the ticked region nsw, so 'N-2' is copied and the Queensland
    // number is passed over.
    expect([organization.abn, organization.state, organization.licenseNumber]).toEqual([
      '12345678901',
      'NSW',
      'N-2',
    ]);
    const pricing = (await admin.get(
      `organizations/${owner.organizationId}/settings/pricing`,
    )) as Record<string, unknown>;
    // Prices go to a settings document of their own, and the flag that was true in the answers is
    // now false, matching the final GST answer.
    expect(pricing.reportPricing).toEqual([expect.objectContaining({ isGstInclusive: false })]);
    expect(await world.app.entry.onboarding.isWizardPending(owner.uid)).toBe(false);
  });

  it('without an organisation shows the failure and stays on the done page', async () => {
    await openWizard({ isComplete: false, lastCompletedStep: 13 });
    const finish = await screen.findByRole('button', { name: 'Take me to the dashboard' });
    // Mocked only after the done page has loaded, so opening the wizard still finds the
    // organisation and the null hits the finishing step alone.
    vi.spyOn(world.app.entry.organizations, 'getCurrentOrganizationId').mockResolvedValue(null);
    await userEvent.click(finish);
    await waitFor(() =>
      expect(world.overlay.shownSnackBars.at(-1)?.message).toMatch(/^Something went wrong: /),
    );
    // A failed finish must leave a way to try again: the page stays and its button is enabled once
    // more.
    expect(screen.getByText("You're all set!")).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Take me to the dashboard' }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
  });
});

/*
 * Exercises the admin seeding screen through its rendered text and buttons, backed by the
 * application's own seeding service and repositories rather than mocks. Each test passes a
 * manifest string to showScreen, which builds a cloud world, serves the manifest as an in-memory
 * asset, mounts the screen and hands back the button once it is ready. A click then runs the seed,
 * and the outcome is read from a status card on completion or from an alert when the run cannot
 * start. The current world sits in a module variable so that the teardown hook can close it after
 * the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { InspectionRepository } from '../../../src/data/repositories/inspection_repository';
import { RoomRepository } from '../../../src/data/repositories/room_repository';
import { MemoryAssetBundle } from '../../../src/platform/assets/adapters/memory_asset_bundle';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { SeedLoaderScreen } from '../../../src/screens/admin/seed_loader_screen';
import { SeedHistoricalReportsService } from '../../../src/services/seeding/seed_historical_reports_service';
import { SEED_MANIFEST_KEY } from '../../../src/services/seeding/seed_manifest';
import { cloudWorld, type CloudWorld } from '../../data/cloud_world';
import { fixtureDir } from '../../data/inspection_store/inspection_store_helpers';
import { appSettings } from '../../../src/app_settings';
import { silentLog } from '../../fixtures/silent_log';

const fixture = fs.readFileSync(path.join(fixtureDir, 'seed_manifest.json'), 'utf8');

/**
 * Set by showScreen and cleared after each test; null means there is no world to close.
 */
let world: CloudWorld | null = null;

// Unmounting comes first, so the screen is gone before the world its service uses is closed.
// Resetting to null keeps a later test that fails before building its own world from closing this
// one a second time.
afterEach(() => {
  cleanup();
  world?.close();
  world = null;
});

/**
 * Mounts the screen over a fresh world and resolves with a ready button. A manager's button starts
 * out disabled while the permission answer is pending, so returning early would let a click fall
 * on a disabled button.
 */
async function showScreen(
  manifest: string,
  options: { canManage?: boolean; organizationId?: string | null } = {},
) {
  world = await cloudWorld({ organizationId: options.organizationId });
  if (world.uid) await world.putCloudDoc('organizations/org-1', { ownerId: world.uid });
  const seeder = new SeedHistoricalReportsService({
    log: silentLog,
    inspections: new InspectionRepository(world.ports),
    rooms: new RoomRepository(world.ports),
    remote: world.remote,
    assets: new MemoryAssetBundle({ [SEED_MANIFEST_KEY]: manifest }),
    // The permission comes from the option, not from the owner document written above. Using ??
    // lets an explicit false through, while an omitted option counts as permitted.
    canManage: async () => options.canManage ?? true,
    clock: world.clock,
    contact: { email: appSettings.seedContactEmail, phone: appSettings.seedContactPhone },
  });
  render(<Navigator generator={() => pageRoute(() => <SeedLoaderScreen seeder={seeder} />)} />);
  const user = userEvent.setup();
  const button = await screen.findByRole('button', { name: "Seed Kelm's 6 historical reports" });
  // With canManage false the button stays disabled, so waiting for it to become enabled would time
  // out.
  if (options.canManage !== false) {
    await waitFor(() => expect(button).toHaveProperty('disabled', false));
  }
  return { user, button };
}

/**
 * Collects the bulleted lines of a card in document order. getAllByText throws when nothing
 * matches, so a card without bullets has to be checked with queryAllByText instead.
 */
const lines = (card: HTMLElement) =>
  within(card)
    .getAllByText(/^• /)
    .map((line) => line.textContent);

describe('SeedLoaderScreen', () => {
  it('explains the run and seeds the fixture, listing totals, properties and mixed-prose rooms', async () => {
    const { user, button } = await showScreen(fixture);
    expect(screen.getByRole('heading', { name: 'Seed Historical Reports' })).toBeTruthy();
    expect(screen.getByText("Kelm's 6 historical PDFs → live SaaS")).toBeTruthy();
    expect(screen.getByText('Iteration-1 fidelity:')).toBeTruthy();
    expect(
      screen.getByText('• Every room narrative is seeded as ONE POSITIVE finding.'),
    ).toBeTruthy();

    await user.click(button);
    // Checked straight after the click, while the run is still in progress: the label has changed
    // and the button refuses a second start.
    expect(screen.getByRole('button', { name: /Seeding…/ })).toHaveProperty('disabled', true);
    const card = await screen.findByRole('status');
    expect(within(card).getByText('Seed complete')).toBeTruthy();
    const rows = ['Inspections', 'Rooms', 'Observations', 'Photos linked'].map(
      (label) => within(card).getByText(label).nextElementSibling?.textContent,
    );
    // The totals are the sums of the property lines below: 3 + 1 rooms, 3 + 1 observations and 4 +
    // 0 photos, over 2 inspections.
    expect(rows).toEqual(['2', '4', '4', '4']);
    expect(lines(card)).toEqual([
      '• P01 — 3 rooms, 3 obs, 4 photos linked (4 Gum Tree Crescent, Toowong QLD)',
      '• P02 — 1 rooms, 1 obs, 0 photos linked (9/21 River Terrace, Kangaroo Point QLD)',
      '• P01 / Kitchen',
      '• P01 / Unnamed room',
    ]);
    expect(
      within(card).getByText(
        'Mixed-prose rooms (iteration 2 should extract embedded DEFECT findings from these):',
      ),
    ).toBeTruthy();
    expect(within(card).queryByText('Errors')).toBeNull();
  });

  it('shows "Seed complete" with zero counts and nothing below "Per property" for no properties', async () => {
    const { user, button } = await showScreen('{}');
    await user.click(button);
    const card = await screen.findByRole('status');
    expect(within(card).getByText('Seed complete')).toBeTruthy();
    expect(within(card).getByText('Per property')).toBeTruthy();
    // One zero for each of the four totals; the match is on the whole text, so a count such as 10
    // would not pass.
    expect(within(card).getAllByText('0')).toHaveLength(4);
    expect(within(card).queryAllByText(/^• /)).toEqual([]);
  });

  it('lists the properties that failed under "Errors"', async () => {
    // P7 fails because February has no 31st day. P8 gives neither date nor address and still
    // completes, which shows that one bad property does not stop the next and that a missing date
    // is accepted where an invalid one is not.
    const manifest = JSON.stringify({
      properties: [{ propertyId: 'P7', inspectionDate: '31 Feb 2021' }, { propertyId: 'P8' }],
    });
    const { user, button } = await showScreen(manifest);
    await user.click(button);
    const card = await screen.findByRole('status');
    expect(within(card).getByText('Errors')).toBeTruthy();
    expect(lines(card)).toEqual([
      '• P8 — 0 rooms, 0 obs, 0 photos linked (Unknown address)',
      '• P7: Exception: Invalid inspection date: "31 Feb 2021"',
    ]);
  });

  it('shows "Seed failed" with the error when the run cannot start', async () => {
    const { user, button } = await showScreen(fixture, { organizationId: null });
    await user.click(button);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Seed failed')).toBeTruthy();
    expect(
      within(alert).getByText(
        'Exception: SeedHistoricalReportsService: no organization context. Complete organization setup before running the seed.',
      ),
    ).toBeTruthy();
    // The same button element is still mounted and enabled after the failure, so the run can be
    // started again.
    expect(button).toHaveProperty('disabled', false);
  });

  it('keeps the run closed to users who are not an owner or admin', async () => {
    await showScreen(fixture, { canManage: false });
    // Waiting for this message first means the disabled check below sees the settled refusal, not
    // the brief disabled state before the permission is known.
    expect(
      await screen.findByText(
        "Only the organisation's owner or an admin can seed historical reports.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: "Seed Kelm's 6 historical reports" })).toHaveProperty(
      'disabled',
      true,
    );
  });
});

/*
 * Renders the settings screen in two ways: alone in a navigator with a fake overlay for the AI
 * status card, and inside the whole app of an entry world for the rest. In the app tests the back
 * end's records and the device's version are written before the route opens, so that the screen's
 * first load finds them. The world is kept in a shared variable, which lets one `afterEach` close
 * it whichever test created it. The bug report dialog is a mock for the whole file, and the last
 * tests read its arguments.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeDeviceInfo } from '../../../src/platform/device/adapters/fake_device_info';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { profileTitle, SettingsScreen } from '../../../src/screens/settings/settings_screen';
import { SecureAIService } from '../../../src/services/secure_ai_service';
import { FakeClock } from '../../../src/utils/clock';
import { showBugReportDialog } from '../../../src/widgets/bug_report_dialog';
import { entryWorld, type EntryWorld } from '../entry_harness';

// Vitest lifts this call above the imports, so the settings screen receives the mock although it
// is imported earlier in the text. It resolves to null, which lets a caller that awaits the dialog
// carry on at once.
vi.mock('../../../src/widgets/bug_report_dialog', () => ({
  showBugReportDialog: vi.fn(async () => null),
}));

afterEach(() => cleanup());

it('shows the AI status card under the "AI Service" header', async () => {
  const world = await entryWorld();
  const { account } = await world.app.screenServices();
  // The callable hands back a promise that never settles and nobody is signed in, so the "Offline"
  // expected below cannot come from an answer of the back end.
  const ai = new SecureAIService({
    clock: new FakeClock(),
    functions: { httpsCallable: () => () => new Promise(() => undefined) },
    auth: { currentUser: null },
    log: { info: () => undefined, error: () => undefined },
  });
  // The account services are the app's own; only `ai` is swapped, because it comes after the
  // spread.
  render(
    <FakeOverlayProvider overlay={new FakeOverlay()}>
      <Navigator
        generator={() => pageRoute(() => <SettingsScreen account={{ ...account, ai }} />)}
      />
    </FakeOverlayProvider>,
  );
  const header = screen.getByRole('heading', { name: 'AI Service' });
  const title = await screen.findByText('AI Status');
  // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the title comes
  // after the header in the document, and the `&` singles it out from other bits that may be set
  // too.
  expect(header.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect(await screen.findByText('Offline')).toBeTruthy();
  await world.close();
});

it.each([
  ['loading', true, 'Kim', 'kim@example.com', 'Loading...'],
  ['a name', false, 'Kim', 'kim@example.com', 'Kim'],
  ['no name', false, '', 'kim@example.com', 'kim@example.com'],
  ['no name, no e-mail', false, '', null, 'My Profile'],
])('titles the profile entry with %s', (_case, loading, name, email, title) => {
  expect(profileTitle(loading, name, email)).toBe(title);
});

describe('the settings screen in the app', () => {
  let world: EntryWorld;
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.close();
  });

  /** An owner signed in, the screen opened at `route`, with the given inspector record. */
  async function openSettings(
    user: Record<string, unknown>,
    options: { role?: string; route?: string } = {},
  ) {
    // Assigned to the shared variable first, so that `afterEach` can close this world even if a
    // later step throws.
    world = await entryWorld();
    // A screen already loaded by an earlier test does not compose this app's services itself.
    await world.app.screenServices();
    const { uid, organizationId } = await world.owner('kim@example.com');
    // `user` is spread last, so a field given by the test wins over the organization id written
    // here.
    await world.platform.backEnd.engine.admin.set(`users/${uid}`, { organizationId, ...user });
    // A role needs both writes: the member record carries the role, and the organization names
    // somebody else as owner. With the role alone, the ownership set up by `world.owner` could
    // still count.
    if (options.role) {
      await world.platform.backEnd.engine.admin.set(
        `organizations/${organizationId}/members/${uid}`,
        { userId: uid, role: options.role, isActive: true },
      );
      await world.platform.backEnd.engine.admin.set(`organizations/${organizationId}`, {
        name: 'Harbour Inspections',
        ownerId: 'someone-else',
        isActive: true,
      });
    }
    const device = world.platform.deviceInfo as FakeDeviceInfo;
    // The copy keeps the other package fields. Version '1.1.0' and build '66' are what the tests
    // read back as "1.1.0 (Build 66)", so they must be set before the screen opens.
    device.pkg = { ...device.pkg, version: '1.1.0', buildNumber: '66' };
    world.open(options.route ?? '/settings');
    // Only the default route is awaited here. A test that names its own route, even '/settings',
    // waits for the page itself, since the dashboard does not start on this heading.
    if (!options.route) await screen.findByRole('heading', { name: 'Settings' });
    return { uid, organizationId };
  }

  it('shows the inspector, the built version and the admin tools to an owner', async () => {
    await openSettings({ name: 'Kim Inspector' });
    expect(await screen.findByText('Kim Inspector')).toBeTruthy();
    expect(await screen.findByText('1.1.0 (Build 66)')).toBeTruthy();
    expect(await screen.findByText('Seed Historical Reports')).toBeTruthy();
    // `getByText` throws on more than one match, so the selector limits the search to paragraphs
    // in case the address stands elsewhere too.
    expect(screen.getByText('kim@example.com', { selector: 'p' })).toBeTruthy();
  });

  it('replaces the profile entry with a retry after a failed load', async () => {
    world = await entryWorld();
    // A screen already loaded by an earlier test does not compose this app's services itself.
    await world.app.screenServices();
    await world.owner('kim@example.com');
    // Only the first call is rejected; later calls reach the real method, so the retry can
    // succeed. The spy must be in place before the screen opens, and `restoreAllMocks` takes it
    // off afterwards.
    const load = vi
      .spyOn(world.app.entry.inspectorData, 'loadInspectorDataOrThrow')
      .mockRejectedValueOnce(new Error('offline'));
    world.open('/settings');
    expect(
      await screen.findByText(
        "Couldn't load your profile. Please check your connection and try again.",
      ),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull());
    // One call is the failed first load, the other the press of "Retry".
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps "Admin Tools" from a member who is neither owner nor admin', async () => {
    await openSettings({ name: 'Ivy' }, { role: 'inspector' });
    // Both waits come before the check for absence: on a screen that is still loading, the admin
    // entry would be missing for an owner as well.
    await screen.findByText('Ivy');
    await screen.findByText('1.1.0 (Build 66)');
    expect(screen.queryByText('Seed Historical Reports')).toBeNull();
  });

  it.each([
    ['the route "/settings"', '/settings'],
    ['the dashboard header', '/dashboard'],
  ])('reports a problem from %s as "/settings"', async (_case, route) => {
    await openSettings({ name: 'Kim' }, { route });
    if (route === '/dashboard') {
      // More than one button may carry this name on the dashboard, which a single `findByRole`
      // would reject; the first one in the document is pressed.
      const [headerButton] = await screen.findAllByRole('button', { name: 'Settings' });
      await userEvent.click(headerButton);
      await screen.findByRole('heading', { name: 'Settings' });
    }
    await userEvent.click(await screen.findByText('Report a Problem'));
    // The page is reported as '/settings' on both ways in, also when the app was opened at
    // '/dashboard', and the dialog gets the app's own bug report service.
    expect(showBugReportDialog).toHaveBeenCalledWith(expect.anything(), '/settings', {
      service: (await world.app.screenServices()).account.bugReports,
    });
  });
});

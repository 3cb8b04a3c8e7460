import { act, cleanup, configure, render } from '@testing-library/react';
import { composeApp, type AppComposition } from '../../src/composition/app';
import { AppRoot } from '../../src/app_root';
import { createRouteGenerator } from '../../src/app_route_generator';
import { appRouteTable } from '../../src/app_routes';
import { MemoryHistory } from '../../src/platform/ui/adapters/memory_history';
import { FakeOverlay } from '../../src/platform/ui/adapters/fake_overlay';
import type { NavigatorKey } from '../../src/platform/ui/navigator_key';
import { TenantContext } from '../../src/services/tenant_context';
import { runStartupSequence } from '../../src/startup_sequence';
import { StartupValues } from '../../src/startup_values';
import { memoryPlatform, type MemoryPlatform } from '../memory_platform';

export const PASSWORD = 'a long password';

// A sign-up makes a dozen round trips through the in-process back end; on a busy machine that
// outlasts the default second that `findBy…` and `waitFor` wait.
configure({ asyncUtilTimeout: 8000 });

export interface EntryWorld {
  platform: MemoryPlatform;
  app: AppComposition;
  overlay: FakeOverlay;
  key: NavigatorKey;
  /** Shows the app at `route` (the root router unless given). */
  open(route?: string): void;
  /** An account on the back end, not signed in on this device. */
  account(email: string): Promise<string>;
  /** An account with a business, signed in on this device, as after an earlier session. */
  owner(email: string, onboarding?: Record<string, unknown> | null): Promise<OwnerIds>;
  consoleLines(prefix: string): string[];
  close(): Promise<void>;
}

export interface OwnerIds {
  uid: string;
  organizationId: string;
}

/** The whole app on the memory platform after start-up, on a device that has started before. */
export async function entryWorld(): Promise<EntryWorld> {
  const platform = memoryPlatform();
  const app = composeApp(platform);
  await runStartupSequence(app.startup, new StartupValues());
  await platform.preferences.setBool('app_initialized', true);
  const overlay = new FakeOverlay();
  // The app's own key: its sign-out leaves for "/" through it, as in the app.
  const key = app.root.deepLinks.navigatorKey;
  const { backEnd } = platform;
  return {
    platform,
    app,
    overlay,
    key,
    open(route = '/') {
      const generator = createRouteGenerator({
        table: appRouteTable(app.entry),
        guard: app.root.guard,
        startupError: null,
        identity: app.root.identity,
      });
      render(
        <AppRoot
          generator={generator}
          history={new MemoryHistory(route)}
          navigatorKey={key}
          overlay={overlay}
        />,
      );
    },
    async account(email) {
      return (await backEnd.accounts.signUp(email, PASSWORD)).user.uid;
    },
    async owner(email, onboarding = { isComplete: true }) {
      const { user } = await platform.cloud.auth.createUserWithEmailAndPassword(email, PASSWORD);
      const organizationId = `org-${user.uid.slice(0, 6)}`;
      const admin = backEnd.engine.admin;
      await admin.set(`organizations/${organizationId}`, {
        name: 'Harbour Inspections',
        ownerId: user.uid,
        isActive: true,
      });
      await admin.set(`organizations/${organizationId}/members/${user.uid}`, {
        userId: user.uid,
        role: 'owner',
      });
      await admin.set(`users/${user.uid}`, { organizationId, role: 'owner' });
      await backEnd.accounts.setCustomClaims(user.uid, { organizationId, role: 'owner' });
      await user.getIdToken(true);
      if (onboarding) {
        await admin.set(`organizations/${organizationId}/settings/onboarding`, onboarding);
      }
      return { uid: user.uid, organizationId };
    },
    consoleLines: (prefix) => platform.consoleLines.filter((line) => line.includes(prefix)),
    async close() {
      cleanup();
      await act(async () => undefined);
      TenantContext.clear();
      await app.root.uploadQueue.dispose();
      app.root.tenantCache.dispose();
      platform.close();
    },
  };
}

import type { ReactNode } from 'react';
import { NotYetAvailable } from '../../widgets/not_yet_available';
import { ResponsiveAppShell } from '../../widgets/responsive_app_shell';
import { lazyScreenOn } from '../../widgets/lazy_screen';
import type { EntrySession } from '../../services/account/entry_session';
import { SyncStatusBanner } from '../../widgets/sync_status_banner';
import type { SyncStatusFeed } from '../../services/sync/sync_status_service';

export const DashboardScreen = lazyScreenOn(
  () => import('../dashboard/dashboard_screen'),
  (screen, services) =>
    function Dashboard() {
      return <screen.DashboardScreen services={services.dashboard} />;
    },
);

export const OnboardingWizardScreen = lazyScreenOn(
  () => import('../onboarding/onboarding_wizard_screen'),
  (screen, services) =>
    function OnboardingWizard(props: { onComplete: () => void }) {
      return <screen.OnboardingWizardScreen {...props} services={services.account.onboarding} />;
    },
);

/**
 * The screens the root router and the authentication gate end on, built directly. One not built
 * yet is null, and a stand-in is shown in its place.
 */
export interface EntryDestinations {
  dashboard: (() => ReactNode) | null;
  onboardingWizard: ((onComplete: () => void) => ReactNode) | null;
}

export const entryDestinations: EntryDestinations = {
  dashboard: () => <DashboardScreen />,
  onboardingWizard: (onComplete) => <OnboardingWizardScreen onComplete={onComplete} />,
};

/** The dashboard inside the shell, whose navigation pushes the chosen route. */
export function DashboardInShell({
  session,
  syncStatus,
}: {
  session: Pick<EntrySession, 'signOut' | 'unsentCount' | 'sendUnsent'>;
  syncStatus: SyncStatusFeed;
}) {
  const build = entryDestinations.dashboard;
  return (
    <ResponsiveAppShell currentRoute="/dashboard">
      {build ? (
        build()
      ) : (
        <>
          {/* Until the dashboard is built, its stand-in still says what waits to sync. */}
          <SyncStatusBanner service={syncStatus} />
          <NotYetAvailable title="Dashboard" session={session} />
        </>
      )}
    </ResponsiveAppShell>
  );
}

export function OnboardingWizard({
  onComplete,
  session,
}: {
  onComplete: () => void;
  session: Pick<EntrySession, 'signOut' | 'unsentCount' | 'sendUnsent'>;
}) {
  const build = entryDestinations.onboardingWizard;
  return (
    <>{build ? build(onComplete) : <NotYetAvailable title="Set-up Wizard" session={session} />}</>
  );
}

import type { ReactNode } from 'react';
import { NotYetAvailable } from '../../widgets/not_yet_available';
import { ResponsiveAppShell } from '../../widgets/responsive_app_shell';
import { lazyScreen, lazyScreenOn } from '../../widgets/lazy_screen';
import { SyncStatusBanner } from '../../widgets/sync_status_banner';

export const DashboardScreen = lazyScreenOn(
  () => import('../dashboard/dashboard_screen'),
  (screen, services) =>
    function Dashboard() {
      return <screen.DashboardScreen services={services.dashboard} />;
    },
);

export const OnboardingWizardScreen = lazyScreen(
  async () => (await import('../onboarding/onboarding_wizard_screen')).OnboardingWizardScreen,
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
export function DashboardInShell() {
  const build = entryDestinations.dashboard;
  return (
    <ResponsiveAppShell currentRoute="/dashboard">
      {build ? (
        build()
      ) : (
        <>
          {/* Until the dashboard is built, its stand-in still says what waits to sync. */}
          <SyncStatusBanner />
          <NotYetAvailable title="Dashboard" />
        </>
      )}
    </ResponsiveAppShell>
  );
}

export function OnboardingWizard({ onComplete }: { onComplete: () => void }) {
  const build = entryDestinations.onboardingWizard;
  return <>{build ? build(onComplete) : <NotYetAvailable title="Set-up Wizard" />}</>;
}

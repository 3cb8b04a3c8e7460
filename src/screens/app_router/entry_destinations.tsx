import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/ui/navigator';
import { NotYetAvailable } from '../../widgets/not_yet_available';
import { ResponsiveAppShell } from '../../widgets/responsive_app_shell';
import { lazyScreen } from '../../widgets/lazy_screen';
import { SyncStatusBanner } from '../../widgets/sync_status_banner';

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
  dashboard: null,
  onboardingWizard: (onComplete) => <OnboardingWizardScreen onComplete={onComplete} />,
};

/** The dashboard inside the shell, whose navigation pushes the chosen route. */
export function DashboardInShell() {
  const navigator = useNavigator();
  const build = entryDestinations.dashboard;
  return (
    <ResponsiveAppShell
      currentRoute="/dashboard"
      onNavigate={(routeName) => void navigator.pushNamed(routeName)}
    >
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

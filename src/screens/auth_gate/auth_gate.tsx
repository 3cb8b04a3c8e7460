/*
 * Keeps the page in step with the sign-in state. A subscription delivers snapshots, an effect runs
 * checkOrganization for the signed-in user, and the render chooses a page from the latest snapshot
 * and the check's outcome. Snapshots carry a session number, and an outcome counts only while both
 * its uid and session match the current ones. Retrying after an error changes the subscription
 * key, which discards the old snapshot and subscribes again.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { appPalette } from '../../app_theme';
import type { AuthUser } from '../../platform/cloud/auth_port';
import { useCurrentPage, useNavigator } from '../../platform/ui/navigator';
import { removeAll } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { EntryServices } from '../../services/account/entry_services';
import { useIsShown } from '../../utils/use_is_shown';
import { AppTile } from '../../widgets/app_tile';
import { CentredPage } from '../../widgets/centred_page';
import { showDataHealthWarning } from '../../widgets/data_health_warning_dialog';
import { EntryWaitingPage } from '../../widgets/entry_waiting_page';
import { checkOrganization, type OrganizationCheck } from './auth_gate_check';
import { DashboardInShell, OnboardingWizard } from '../app_router/entry_destinations';
import { landingPage } from '../landing/landing_destinations';
import { lazyScreen } from '../../widgets/lazy_screen';

const OrganizationSetupScreen = lazyScreen(
  async () =>
    (await import('../organization_setup/organization_setup_screen')).OrganizationSetupScreen,
);

/** One event of the sign-in state; `session` counts sign-outs, so each sign-in is its own. */
type AuthSnapshot = { kind: 'user'; user: AuthUser | null; session: number } | { kind: 'error' };

/** A check's outcome, kept for the sign-in it was made for. */
interface CheckedSignIn extends OrganizationCheck {
  uid: string;
  session: number;
}

/**
 * Follows the sign-in state: the landing screen while signed out; for a signed-in user, after one
 * organisation check per sign-in, organisation set-up, the set-up wizard or the dashboard.
 */
export function AuthGate({ entry }: { entry: EntryServices }) {
  const [retryCounter, setRetryCounter] = useState(0);
  const snapshot = useAuthSnapshot(entry, retryCounter);
  const [checked, setChecked] = useState<CheckedSignIn | null>(null);
  // The sign-in whose check is running, as "session:uid", or null. Being a ref, it can change
  // without a render, and a check that finishes late reads its current value, not the one from
  // when it started.
  const checking = useRef<string | null>(null);
  const isShown = useIsShown();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const { page } = useCurrentPage();

  const user = snapshot?.kind === 'user' ? snapshot.user : null;
  const session = snapshot?.kind === 'user' ? snapshot.session : -1;
  const uid = user?.uid ?? null;
  // Compared during render, so an outdated result is gone in the same render that brings the new
  // sign-in. For example, a result for user "a" in session 1 no longer matches when "a" signs in
  // again in session 2, and a new check starts.
  const outcome =
    checked !== null && checked.uid === uid && checked.session === session ? checked : null;

  useEffect(() => {
    if (uid === null || outcome !== null) return;
    const signIn = `${session}:${uid}`;
    // The effect also reruns when other dependencies change, such as the page; without this line
    // that would start a second check for the same sign-in.
    if (checking.current === signIn) return;
    checking.current = signIn;
    void checkOrganization(entry, uid, {
      isShown,
      showWarning: (result) => {
        // A gate left below the page that replaces it (a sign-in over the landing screen) does
        // not warn: the gate that takes over runs its own audit.
        const onTop = navigator.pages.at(-1)?.key === page.key;
        if (isShown() && onTop) void showDataHealthWarning(overlay, result);
      },
    }).then((found) => {
      // A check that a sign-out overtook belongs to that earlier sign-in: dropped.
      if (!isShown() || checking.current !== signIn) return;
      checking.current = null;
      if (found.organizationId && found.wizardPending) {
        entry.console.print(
          '🧙 [AuthGate] Routing to OnboardingWizardScreen (org exists, wizard incomplete)',
        );
      }
      // Stored under the uid and session the check was started for. If the user has signed out in
      // the meantime, the comparison above leaves it unused.
      setChecked({ ...found, uid, session });
    });
  }, [entry, uid, session, outcome, isShown, overlay, navigator, page]);

  // The order of these returns matters: user is also null before the first event and after an
  // error, so testing it first would show the landing page in both cases.
  if (snapshot === null) return <EntryWaitingPage />;
  if (snapshot.kind === 'error') {
    return <AuthErrorPage onRetry={() => setRetryCounter((count) => count + 1)} />;
  }
  if (user === null) return landingPage();
  if (outcome === null) return <EntryWaitingPage text="Loading your workspace..." />;
  if (!outcome.organizationId) {
    return (
      <OrganizationSetupScreen
        entry={entry}
        onComplete={() => void navigator.pushNamedAndRemoveUntil('/auth', removeAll)}
      />
    );
  }
  if (outcome.wizardPending) {
    // Completion edits the stored outcome and keeps its uid and session, so it still matches and
    // the dashboard follows without another check.
    return (
      <OnboardingWizard
        session={entry.session}
        onComplete={() => setChecked({ ...outcome, wizardPending: false })}
      />
    );
  }
  return <DashboardInShell session={entry.session} syncStatus={entry.syncStatus} />;
}

/** The sign-in state under one subscription per key; null until its first event. */
function useAuthSnapshot(
  { auth, crash }: Pick<EntryServices, 'auth' | 'crash'>,
  key: number,
): AuthSnapshot | null {
  const [state, setState] = useState<{ key: number; snapshot: AuthSnapshot } | null>(null);
  // Lives outside the subscription, so the count carries on when a retry subscribes again.
  const session = useRef(0);
  useEffect(() => {
    const subscription = auth.authStateChanges().subscribe({
      next: (user) => {
        if (user === null) {
          // Raised before the snapshot is built, so the signed-out snapshot already has the new
          // number. The events null, "a", null, "a" get sessions 1, 1, 2, 2.
          session.current += 1;
          void crash.clearUserIdentifier();
        }
        setState({ key, snapshot: { kind: 'user', user, session: session.current } });
      },
      error: () => setState({ key, snapshot: { kind: 'error' } }),
    });
    return () => subscription.unsubscribe();
  }, [auth, crash, key]);
  // Right after a retry the state still holds the error under the old key, say 0 against 1.
  // Returning null then shows the waiting page until the new subscription delivers.
  return state !== null && state.key === key ? state.snapshot : null;
}

function AuthErrorPage({ onRetry }: { onRetry: () => void }) {
  return (
    <CentredPage>
      <AppTile icon={<CloudOffIcon />} />
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
        We couldn&apos;t verify your sign-in
      </Typography>
      <Typography sx={{ color: appPalette.text.secondary, fontSize: 14 }}>
        Please check your connection and try again.
      </Typography>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600 }}
      >
        Retry
      </Button>
    </CentredPage>
  );
}

/*
 * Turns the asynchronous answer of decideRootRoute into a page through a small state machine. It
 * begins in loading and moves to shown or error when the decision settles; Retry returns it to
 * loading and starts a new decision. The dashboard can be reached from the decision itself or from
 * the wizard reporting completion. A decision that settles when isShown() is false changes
 * nothing.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HomeWorkRoundedIcon from '@mui/icons-material/HomeWorkRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { appPalette } from '../../app_theme';
import type { EntryServices } from '../../services/account/entry_services';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { decideRootRoute, type RouterDestination } from './app_router_decision';
import { DashboardInShell, OnboardingWizard } from './entry_destinations';
import { landingPage } from '../landing/landing_destinations';
import { CentredPage } from '../../widgets/centred_page';
import { appSettings } from '../../app_settings';

type RouterState =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'shown'; destination: RouterDestination };

/**
 * The screen of route "/": decides once, when it is created, between the landing screen, the
 * set-up wizard and the dashboard. Later sign-ins and sign-outs are the authentication gate's.
 */
export function AppRouter({ entry }: { entry: EntryServices }) {
  const isShown = useIsShown();
  const [state, setState] = useState<RouterState>({ kind: 'loading' });

  // Takes a decision already under way and records how it ends. The callback must keep its
  // identity between renders: the effect below depends on it, so a new function each time would
  // start another decision after every state change.
  const show = useCallback(
    (decision: Promise<RouterDestination>) => {
      decision.then(
        (destination) => isShown() && setState({ kind: 'shown', destination }),
        (error: unknown) => isShown() && setState({ kind: 'error', text: errorText(error) }),
      );
    },
    [isShown],
  );

  // Runs again if entry is replaced by another object. The state is not reset in that case, so the
  // current page stays until the new decision settles.
  useEffect(() => show(decideRootRoute(entry)), [show, entry]);

  switch (state.kind) {
    case 'loading':
      return <RouterLoadingPage />;
    case 'error':
      return (
        <RouterErrorPage
          text={state.text}
          onRetry={() => {
            // Going back to loading first takes the error page, and its Retry button, off the
            // screen while the new decision runs.
            setState({ kind: 'loading' });
            show(decideRootRoute(entry));
          }}
        />
      );
    case 'shown':
      if (state.destination === 'landing') return landingPage();
      if (state.destination === 'wizard') {
        return (
          <OnboardingWizard
            session={entry.session}
            onComplete={() => {
              entry.console.print('🧙 [AppRouter] Onboarding complete - refreshing router');
              // Sets the destination directly, so onboarding is not checked a second time and the
              // loading page does not reappear.
              setState({ kind: 'shown', destination: 'dashboard' });
            }}
          />
        );
      }
      // Reached by elimination: a new RouterDestination value would also end up here unless it
      // gets a branch of its own above.
      return <DashboardInShell session={entry.session} syncStatus={entry.syncStatus} />;
  }
}

function RouterLoadingPage() {
  return (
    <CentredPage background={appPalette.common.white}>
      <HomeWorkRoundedIcon sx={{ fontSize: 64, color: appPalette.primary.main }} />
      <CircularProgress aria-label="Loading" />
      <Typography sx={{ color: appPalette.text.secondary, fontSize: 16 }}>
        Loading {appSettings.productName}...
      </Typography>
    </CentredPage>
  );
}

function RouterErrorPage({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <CentredPage background={appPalette.common.white}>
      <ErrorOutlineIcon sx={{ fontSize: 64, color: appPalette.startupError.icon }} />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        Something went wrong
      </Typography>
      <Typography sx={{ color: appPalette.text.secondary, textAlign: 'center' }}>{text}</Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ minHeight: 48, minWidth: 120, textTransform: 'none' }}
      >
        Retry
      </Button>
    </CentredPage>
  );
}

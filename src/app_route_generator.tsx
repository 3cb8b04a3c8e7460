import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { readReviewArguments } from './app_route_arguments';
import type { RouteTable } from './app_routes';
import { decodePart } from './platform/device/external_links_port';
import { useNavigator } from './platform/ui/navigator';
import {
  pageRoute,
  removeAll,
  type PageRoute,
  type RouteGenerator,
} from './platform/ui/navigator_state';
import { InitializationWarningWrapper } from './screens/initialization_warning_wrapper';
import type { RouteGuardService } from './services/route_guard_service';
import { LinkProblemPage } from './widgets/link_problem_page';
import { ResponsiveAppShell } from './widgets/responsive_app_shell';
import type { ShellIdentity } from './widgets/app_sidebar';

export interface RouteGeneratorDeps {
  table: RouteTable;
  guard: RouteGuardService;
  /** Start-up's error text when the back end started but something else did not. */
  startupError: string | null;
  /** The business and the signed-in person, as last read, for the shell's sidebar. */
  identity: () => ShellIdentity;
}

/** A guarded screen in the shell, under the name it was opened with. */
function wrapResponsive(screen: ReactNode, routeName: string, identity: ShellIdentity): ReactNode {
  return (
    <ResponsiveAppShell currentRoute={routeName} identity={identity}>
      {screen}
    </ResponsiveAppShell>
  );
}

/** An address that names no page of the app. */
function NotFoundPage() {
  const navigator = useNavigator();
  return (
    <LinkProblemPage
      title="Page not found"
      message="There is nothing at this address. The link may be mistyped, or the page may have moved."
      action={{
        label: 'Go to home',
        onClick: () => void navigator.pushNamedAndRemoveUntil('/', removeAll),
      }}
    />
  );
}

function OnboardingPage({ build }: { build: (onComplete: () => void) => ReactNode }) {
  const navigator = useNavigator();
  return <>{build(() => void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll))}</>;
}

/** The code of a password-reset link ("/auth?mode=resetPassword&oobCode=…"), or null. */
function passwordResetCode(name: string): string | null {
  const [path, query = ''] = name.split('?', 2);
  if (path !== '/auth') return null;
  const params = new URLSearchParams(query);
  const code = params.get('oobCode');
  return params.get('mode') === 'resetPassword' && code ? code : null;
}

/** The one route table: every named screen of the app is built here. */
export function createRouteGenerator({
  table,
  guard,
  startupError,
  identity,
}: RouteGeneratorDeps): RouteGenerator {
  const guardedByName = new Map(table.guardedRoutes.map((route) => [route.name, route]));
  const authGate = (): PageRoute => pageRoute(table.authGate);
  // The page shown in place of a refused route: the root router, whatever name it was given.
  const buildRedirectRoute = (): PageRoute => pageRoute(table.root);

  const generator: RouteGenerator = (settings) => {
    const name = settings.name || '/';
    const segments = name.split('/');

    for (const route of table.clientRoutes) {
      if (!name.startsWith(route.prefix) || segments.length < route.minSegments) continue;
      if (route.needsSegment3 && segments[2] === '') continue;
      const build = route.build;
      if (!build) continue;
      const screen = build(decodePart(segments[2]), decodePart(segments[3] ?? ''));
      // A client's texts (room names, notes) may hold words longer than a phone is wide.
      return pageRoute(() => <Box sx={{ overflowWrap: 'anywhere' }}>{screen}</Box>);
    }

    if (name === '/') {
      return pageRoute(() =>
        startupError === null ? (
          table.root()
        ) : (
          <InitializationWarningWrapper child={table.root()} warning={startupError} />
        ),
      );
    }
    const resetCode = passwordResetCode(name);
    const passwordReset = table.passwordReset;
    if (resetCode !== null && passwordReset) {
      return pageRoute(() => passwordReset(resetCode));
    }
    if (name === '/auth') return authGate();

    // A page's address may carry its arguments as a query ("/job-details?job=…"): a reload
    // has nothing else to open it with.
    const [path, query] = name.split('?', 2);
    const guarded = guardedByName.get(name) ?? guardedByName.get(path);
    const buildGuarded = guarded?.build;
    if (buildGuarded) {
      const args =
        settings.arguments === undefined && query !== undefined
          ? Object.fromEntries(new URLSearchParams(query))
          : settings.arguments;
      return guard.guardedRoute(
        buildRedirectRoute,
        () => {
          // Arguments are read here, so a push with the wrong ones fails at once.
          const screen = wrapResponsive(buildGuarded(args), path, identity());
          return pageRoute(() => screen);
        },
        settings,
      );
    }

    const review = table.review;
    if (name === '/review' && review) {
      const args = readReviewArguments(settings.arguments);
      if (!args) return null;
      const screen = wrapResponsive(review(args), name, identity());
      return pageRoute(() => screen);
    }

    const onboarding = table.onboarding;
    if (name === '/onboarding' && onboarding) {
      return pageRoute(() => <OnboardingPage build={onboarding} />);
    }

    // A name the app knows (a page not built yet, a sign-in step) still goes to the gate.
    const known =
      path === '/auth' ||
      guardedByName.has(path) ||
      table.clientRoutes.some((route) => path.startsWith(route.prefix));
    return known ? authGate() : pageRoute(() => <NotFoundPage />);
  };
  generator.isBuilt = (name) => Boolean(guardedByName.get(name)?.build);
  return generator;
}

import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { appTheme } from './app_theme';
import { HapticsProvider } from './platform/device/haptics_context';
import { noHaptics, type HapticsPort } from './platform/device/haptics_port';
import { MuiOverlayHost } from './platform/ui/adapters/mui_overlay_host';
import type { HistoryPort } from './platform/ui/history_port';
import { Navigator, useNavigator } from './platform/ui/navigator';
import type { NavigatorKey } from './platform/ui/navigator_key';
import { pageRoute, removeAll, type RouteGenerator } from './platform/ui/navigator_state';
import { OverlayController } from './platform/ui/overlay_controller';
import { OverlayProvider } from './platform/ui/overlay_context';

export interface AppRootProps {
  /** The route table; the app's own when absent. */
  generator?: RouteGenerator;
  /** The browser's history in the app; one in memory when absent. */
  history?: HistoryPort;
  navigatorKey?: NavigatorKey | null;
  overlay?: OverlayController;
  /** Tap feedback; none when absent. */
  haptics?: HapticsPort;
  /** Shown on "/" until the root router exists. */
  children?: ReactNode;
}

/** The application root: theme, overlays and the navigator over the route table. */
export function AppRoot({
  generator,
  history,
  navigatorKey,
  overlay,
  haptics = noHaptics,
  children,
}: AppRootProps) {
  const [ownOverlay] = useState(() => overlay ?? new OverlayController());
  const [routes] = useState(() => generator ?? appRouteGenerator(children));
  const [closeOverlayOnBack] = useState(() => () => ownOverlay.backAction());
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <HapticsProvider haptics={haptics}>
        <OverlayProvider overlay={ownOverlay}>
          <main data-testid="app-root">
            <Navigator
              generator={routes}
              history={history}
              navigatorKey={navigatorKey}
              backInterceptor={closeOverlayOnBack}
            />
          </main>
          <MuiOverlayHost controller={ownOverlay} />
        </OverlayProvider>
      </HapticsProvider>
    </ThemeProvider>
  );
}

/** The app's routes so far: "/" is the empty root, every other name a placeholder page. */
export function appRouteGenerator(root?: ReactNode): RouteGenerator {
  return ({ name }) =>
    name === '/' ? pageRoute(() => root ?? null) : pageRoute(() => <PlaceholderPage name={name} />);
}

/** Stands in for screens not built yet; names its route and can open pages over itself. */
function PlaceholderPage({ name }: { name: string }) {
  const navigator = useNavigator();
  const next = `${name.replace(/\/$/, '')}/next`;
  return (
    <section>
      <Typography variant="h6" data-testid="placeholder-route">
        {name}
      </Typography>
      <Button onClick={() => void navigator.pushNamed(next)}>Open next page</Button>
      <Button onClick={() => void navigator.pushNamedAndRemoveUntil(next, removeAll)}>
        Open next page alone
      </Button>
      {navigator.canPop() && <Button onClick={() => navigator.pop()}>Back</Button>}
    </section>
  );
}

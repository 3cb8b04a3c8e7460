import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { RootServices } from './composition/app';
import { useAppLifecycle } from './app_lifecycle';
import { createRouteGenerator } from './app_route_generator';
import { appRouteTable } from './app_routes';
import { appTheme } from './app_theme';
import { HapticsProvider } from './platform/device/haptics_context';
import { noHaptics, type HapticsPort } from './platform/device/haptics_port';
import { MuiOverlayHost } from './platform/ui/adapters/mui_overlay_host';
import type { HistoryPort } from './platform/ui/history_port';
import { Navigator } from './platform/ui/navigator';
import type { NavigatorKey } from './platform/ui/navigator_key';
import type { RouteGenerator } from './platform/ui/navigator_state';
import { OverlayController } from './platform/ui/overlay_controller';
import { OverlayProvider } from './platform/ui/overlay_context';
import { InitializationErrorScreen } from './screens/initialization_error_screen';
import type { StartupValues } from './startup_values';
import { appSettings } from './app_settings';

export interface DRAVAppProps {
  startup: StartupValues;
  services: RootServices;
  /** Runs the whole start-up again (the error screen's retry). */
  onRetry: () => Promise<void>;
}

/** The root of the screen tree: the error app when the back end did not start, else the app. */
export function DRAVApp(props: DRAVAppProps) {
  const { startup } = props;
  if (startup.showsErrorApp && startup.startupError !== null) {
    return <InitializationErrorApp error={startup.startupError} onRetry={props.onRetry} />;
  }
  return <NormalApp {...props} />;
}

/**
 * Only the normal app watches the life cycle: replacing the error app on a retry must not
 * dispose the services the new run has just brought up.
 */
function InitializationErrorApp({
  error,
  onRetry,
}: {
  error: string;
  onRetry: () => Promise<void>;
}) {
  useDocumentTitle(`${appSettings.productName} - Error`);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <InitializationErrorScreen error={error} onRetry={onRetry} />
    </ThemeProvider>
  );
}

function NormalApp({ startup, services }: DRAVAppProps) {
  useDocumentTitle(appSettings.productName);
  const [generator] = useState(() =>
    createRouteGenerator({
      table: appRouteTable(services.entry),
      guard: services.guard,
      startupError: startup.startupError,
      identity: services.identity,
    }),
  );
  useAppLifecycle(services, startup);
  return (
    <AppRoot
      generator={generator}
      history={services.history}
      haptics={services.haptics}
      navigatorKey={startup.deepLinksReady ? services.deepLinks.navigatorKey : null}
    />
  );
}

export interface AppRootProps {
  generator: RouteGenerator;
  /** The browser's history in the app; one in memory when absent. */
  history?: HistoryPort;
  navigatorKey?: NavigatorKey | null;
  overlay?: OverlayController;
  /** Tap feedback; none when absent. */
  haptics?: HapticsPort;
}

/** The app's frame: theme, overlays, and the navigator, whose back action closes overlays first. */
export function AppRoot({
  generator,
  history,
  navigatorKey,
  overlay,
  haptics = noHaptics,
}: AppRootProps) {
  const [ownOverlay] = useState(() => overlay ?? new OverlayController());
  const [closeOverlayOnBack] = useState(() => () => ownOverlay.backAction());
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <HapticsProvider haptics={haptics}>
        <OverlayProvider overlay={ownOverlay}>
          <Navigator
            generator={generator}
            history={history}
            navigatorKey={navigatorKey}
            backInterceptor={closeOverlayOnBack}
          />
          <MuiOverlayHost controller={ownOverlay} />
        </OverlayProvider>
      </HapticsProvider>
    </ThemeProvider>
  );
}

function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}

import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { useNavigator } from '../platform/ui/navigator';
import { useOptionalOverlay } from '../platform/ui/overlay_context';
import { openScreen } from '../screens/jobs/job_route_opener';
import { useResponsiveInfo } from '../utils/responsive_layout';
import { Sidebar, type ShellIdentity } from './app_sidebar';
import { ScrollFrameContext } from './scroll_frame';
import { shouldShowSidebar, sidebarItems } from './shell_navigation';

export interface ResponsiveAppShellProps {
  children: ReactNode;
  /** The name the child was opened under: it picks the frame and the highlighted item. */
  currentRoute: string;
  /** When given, sidebar navigation goes through it instead of the navigator. */
  onNavigate?: (routeName: string) => void;
  /** The business and the signed-in person the sidebar names. */
  identity?: ShellIdentity;
}

/** Frames a main screen: alone on a phone; beside the sidebar, or centred, on larger screens. */
export function ResponsiveAppShell({
  children,
  currentRoute,
  onNavigate,
  identity,
}: ResponsiveAppShellProps) {
  const info = useResponsiveInfo();
  const navigator = useNavigator();
  const overlay = useOptionalOverlay();
  const [expanded, setExpanded] = useState(true);
  const [main, setMain] = useState<HTMLElement | null>(null);

  const withSidebar = !info.isMobile && shouldShowSidebar(currentRoute);
  const centred = !info.isMobile && !withSidebar;
  const navigate = (routeName: string) => {
    if (onNavigate) return onNavigate(routeName);
    if (overlay === null) return void navigator.pushNamed(routeName);
    // A screen not in the app yet says so, rather than opening as an unknown name.
    const title = sidebarItems.find((item) => item.route === routeName)?.label ?? routeName;
    void openScreen(navigator, overlay, { title, route: routeName });
  };

  // One tree for every frame: the screen keeps its place, and with it its state, when a turn
  // of the device or a resized window changes the frame.
  return (
    <Box
      sx={
        withSidebar
          ? { display: 'flex', height: '100dvh', overflow: 'hidden' }
          : centred
            ? { minHeight: '100dvh', display: 'flex', justifyContent: 'center' }
            : undefined
      }
    >
      {withSidebar && (
        <Sidebar
          items={sidebarItems}
          currentRoute={currentRoute}
          expanded={expanded || info.isDesktop}
          showToggle={info.isTablet}
          onToggle={() => setExpanded((value) => !value)}
          onNavigate={navigate}
          identity={identity}
        />
      )}
      <Box
        ref={setMain}
        sx={
          withSidebar
            ? {
                flex: 1,
                minWidth: 0,
                overflowY: 'auto',
                backgroundColor: appPalette.shell.content,
              }
            : { width: '100%' }
        }
      >
        <Box
          sx={
            info.isMobile
              ? undefined
              : {
                  width: '100%',
                  maxWidth: withSidebar
                    ? info.isDesktop
                      ? 1200
                      : 900
                    : info.isDesktop
                      ? 1000
                      : 800,
                  mx: 'auto',
                }
          }
        >
          {/* The sidebar frame scrolls its main box, not the page: lists follow that box. */}
          <ScrollFrameContext value={withSidebar ? main : null}>{children}</ScrollFrameContext>
        </Box>
      </Box>
    </Box>
  );
}

import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { shellContentBackground } from '../app_theme';
import { useNavigator } from '../platform/ui/navigator';
import { useResponsiveInfo } from '../utils/responsive_layout';
import { Sidebar } from './app_sidebar';
import { shouldShowSidebar, sidebarItems } from './shell_navigation';

export interface ResponsiveAppShellProps {
  children: ReactNode;
  /** The name the child was opened under: it picks the frame and the highlighted item. */
  currentRoute: string;
  /** When given, sidebar navigation goes through it instead of the navigator. */
  onNavigate?: (routeName: string) => void;
}

/** Frames a main screen: alone on a phone; beside the sidebar, or centred, on larger screens. */
export function ResponsiveAppShell({
  children,
  currentRoute,
  onNavigate,
}: ResponsiveAppShellProps) {
  const info = useResponsiveInfo();
  const navigator = useNavigator();
  const [expanded, setExpanded] = useState(true);

  if (info.isMobile) return <>{children}</>;

  if (!shouldShowSidebar(currentRoute)) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: info.isDesktop ? 1000 : 800 }}>{children}</Box>
      </Box>
    );
  }

  const navigate = (routeName: string) => {
    if (onNavigate) onNavigate(routeName);
    else void navigator.pushNamed(routeName);
  };

  return (
    <Box sx={{ display: 'flex', height: '100dvh', overflow: 'hidden' }}>
      <Sidebar
        items={sidebarItems}
        currentRoute={currentRoute}
        expanded={expanded || info.isDesktop}
        showToggle={info.isTablet}
        onToggle={() => setExpanded((value) => !value)}
        onNavigate={navigate}
      />
      <Box
        component="main"
        sx={{ flex: 1, minWidth: 0, overflowY: 'auto', backgroundColor: shellContentBackground }}
      >
        <Box sx={{ width: '100%', maxWidth: info.isDesktop ? 1200 : 900, mx: 'auto' }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}

/*
 * Draws the main tabs as a bar and moves between them by clearing the page stack. The parent says
 * which tab is current, while the navigator says which page is open; the tap handler compares both
 * to tell a tab's own screen from one beneath it.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import HomeIcon from '@mui/icons-material/Home';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../app_theme';
import { useCurrentPage, useNavigator } from '../platform/ui/navigator';
import { removeAll } from '../platform/ui/navigator_state';
import { useResponsiveInfo } from '../utils/responsive_layout';

/**
 * NavTab is derived from this list. A name added here widens the type but gets no button until
 * `tabs` has a row for it, which the compiler does not demand.
 */
export const NAV_TABS = ['dashboard', 'schedule', 'jobs'] as const;
export type NavTab = (typeof NAV_TABS)[number];

const tabs: ReadonlyArray<{ tab: NavTab; label: string; icon: ReactNode; route: string }> = [
  { tab: 'dashboard', label: 'Dashboard', icon: <HomeIcon />, route: '/dashboard' },
  { tab: 'schedule', label: 'Schedule', icon: <CalendarTodayIcon />, route: '/schedule' },
  { tab: 'jobs', label: 'Jobs', icon: <WorkIcon />, route: '/jobs' },
];

/** The phone's bottom bar of the main screens; larger screens have the sidebar instead. */
export function GlobalBottomNav({ currentTab }: { currentTab: NavTab }) {
  const info = useResponsiveInfo();
  const navigator = useNavigator();
  const { page } = useCurrentPage();
  // Stays below the three hooks: React needs the same hooks on each render, and a resize can
  // change isMobile.
  if (!info.isMobile) return null;

  // The tab's screen becomes the only page, so back leaves the app rather than cycling tabs.
  // A screen under a tab (revenue under the dashboard) marks it, and its tap leads back there.
  const open = (tab: NavTab, route: string) => {
    // With jobs current, a tap on Jobs does nothing on '/jobs' but leads there from another named
    // page. A page without a name counts as the tab's own screen, so that tap is ignored too.
    if (tab === currentTab && (page.name === null || page.name === route)) return;
    void navigator.pushNamedAndRemoveUntil(route, removeAll);
  };

  return (
    <Box
      component="nav"
      aria-label="Bottom navigation"
      sx={{
        position: 'sticky',
        bottom: 0,
        zIndex: 2,
        display: 'flex',
        backgroundColor: appPalette.common.white,
        borderTop: `1px solid ${appPalette.shell.line}`,
        boxShadow: `0 -2px 8px ${appPalette.overlay.shadowSoft}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {tabs.map(({ tab, label, icon, route }) => {
        const current = tab === currentTab;
        const colour = current ? appPalette.primary.main : appPalette.text.secondary;
        return (
          <ButtonBase
            key={tab}
            onClick={() => open(tab, route)}
            aria-current={current ? 'page' : undefined}
            sx={{
              flex: 1,
              minHeight: 56,
              flexDirection: 'column',
              gap: 0.25,
              color: colour,
              py: 1,
            }}
          >
            <Box sx={{ display: 'flex', '& svg': { fontSize: 24 } }}>{icon}</Box>
            <Typography component="span" sx={{ fontSize: 12, fontWeight: current ? 600 : 400 }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

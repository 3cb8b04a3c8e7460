/*
 * Holds the sidebar's entries and the rules that tie them to the current route. One function
 * decides whether a route is framed by the sidebar at all, the other which entry is lit. Both work
 * on plain route strings and keep no state.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import MapIcon from '@mui/icons-material/Map';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import WorkIcon from '@mui/icons-material/Work';
import WorkOutlinedIcon from '@mui/icons-material/WorkOutlined';
import type { ReactNode } from 'react';

/**
 * One sidebar entry. Its route is both an address and the stem isActiveItem compares with, so it
 * is written without a trailing slash.
 */
export interface NavItem {
  label: string;
  icon: ReactNode;
  activeIcon: ReactNode;
  route: string;
}

/**
 * The array order is the order of the entries for whoever draws them in sequence.
 */
export const sidebarItems: readonly NavItem[] = [
  {
    label: 'Dashboard',
    icon: <DashboardOutlinedIcon />,
    activeIcon: <DashboardIcon />,
    route: '/dashboard',
  },
  { label: 'Jobs', icon: <WorkOutlinedIcon />, activeIcon: <WorkIcon />, route: '/jobs' },
  {
    label: 'Calendar',
    icon: <CalendarTodayOutlinedIcon />,
    activeIcon: <CalendarTodayIcon />,
    route: '/schedule',
  },
  {
    label: 'Reports',
    icon: <DescriptionOutlinedIcon />,
    activeIcon: <DescriptionIcon />,
    route: '/reports',
  },
  {
    label: 'Invoices',
    icon: <ReceiptLongOutlinedIcon />,
    activeIcon: <ReceiptLongIcon />,
    route: '/invoices',
  },
  { label: 'Clients', icon: <PeopleOutlinedIcon />, activeIcon: <PeopleIcon />, route: '/clients' },
  { label: 'Map View', icon: <MapOutlinedIcon />, activeIcon: <MapIcon />, route: '/map-view' },
  {
    label: 'Settings',
    icon: <SettingsOutlinedIcon />,
    activeIcon: <SettingsIcon />,
    route: '/settings',
  },
];

/**
 * Exact names only. It also holds routes that have no entry of their own in sidebarItems, such as
 * '/referrals'.
 */
const sidebarRoutes = new Set([
  '/dashboard',
  '/jobs',
  '/schedule',
  '/calendar',
  '/reports',
  '/invoices',
  '/clients',
  '/settings',
  '/map-view',
  '/revenue-analytics',
  '/referrals',
]);

/**
 * Compared as beginnings of the route, so '/photo-viewer/12' matches '/photo-viewer'. No slash is
 * required after the prefix, so a new route that merely starts with the same letters loses the
 * sidebar too.
 */
const fullScreenPrefixes = [
  '/portal',
  '/auth',
  '/landing',
  '/sign-in',
  '/organization-setup',
  '/profile-setup',
  '/observation-capture',
  '/quick-capture',
  '/unified-capture',
  '/photo-viewer',
  '/step1-take-photo',
  '/step2-add-arrow',
  '/step3-add-speech',
  '/batch-observation',
];

/** Whether a tablet or desktop frames the route with the sidebar; capture and client pages go without. */
export function shouldShowSidebar(routeName: string): boolean {
  // Checked first, so a listed route keeps its sidebar even if a prefix added later would match
  // it. An unlisted route falls through and is framed by default: '/jobs/42' matches no prefix and
  // gives true.
  if (sidebarRoutes.has(routeName)) return true;
  return !fullScreenPrefixes.some((prefix) => routeName.startsWith(prefix));
}

/** An item is active on its own route and on the routes below it ("/jobs/…"). */
export function isActiveItem(item: NavItem, currentRoute: string): boolean {
  // The added slash keeps siblings apart: '/jobs' is active on '/jobs/42' but not on
  // '/jobs-archive'.
  return currentRoute === item.route || currentRoute.startsWith(`${item.route}/`);
}

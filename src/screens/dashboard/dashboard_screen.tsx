import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { appPalette } from '../../app_theme';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { TodayEntry } from '../../services/dashboard/dashboard_service';
import { noteSwallowed } from '../../services/swallowed_failure';
import { useIsShown } from '../../utils/use_is_shown';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { GlobalBottomNav } from '../../widgets/global_bottom_nav';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SyncStatusBanner } from '../../widgets/sync_status_banner';
import { useLoad } from '../../widgets/use_load';
import { openScreen } from '../jobs/job_route_opener';
import { DashboardHeader, DashboardStatsBar } from './dashboard_header';
import { dashboardScreens, ShortcutGrid, type DashboardScreenKey } from './shortcut_grid';
import { TodayInspectionsStrip, TodaySectionHeader } from './today_inspections';
import type { DashboardScreenServices } from '../../services/dashboard/dashboard_screen_services';
import { useDashboardFigures, usePendingEnquiries } from './use_dashboard';
import { WeatherCard } from './weather_card';
import { PageColumn } from '../../widgets/page_column';

// The dashboard is the home screen: the system back action stays on it.
const stayOnDashboard = () => undefined;

/** The booking form filled from a today entry whose job is not found. */
function bookingArguments(entry: TodayEntry): Record<string, string> {
  const args: Record<string, string> = {};
  if (entry.clientName !== '' && entry.clientName !== 'Unknown Client') {
    args.prefillClientName = entry.clientName;
  }
  if (entry.address !== '' && entry.address !== 'Unknown Address') {
    args.prefillAddress = entry.address;
  }
  if (entry.scheduledDate !== '') args.prefillScheduledDate = entry.scheduledDate;
  if (entry.id !== '') args.existingInspectionId = entry.id;
  return args;
}

/** The home screen: figures, weather, today's inspections and a shortcut to every area. */
export function DashboardScreen({ services }: { services: DashboardScreenServices }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  useBackHandler(stayOnDashboard);
  useEffect(() => navigator.guardBottomPage(), [navigator]);

  const dashboard = useDashboardFigures(services);
  const enquiries = usePendingEnquiries(services);
  const weather = useLoad(() => services.weather.getCurrentWeather(), [services]);

  // Closing the booking form reloads the figures, and the enquiries restart their count;
  // the other screens change nothing here (the live figures keep up on their own).
  const open = async (key: DashboardScreenKey, args?: unknown) => {
    const { opened } = await openScreen(navigator, overlay, dashboardScreens[key], args);
    if (!opened || !isShown()) return;
    if (key === 'booking') void dashboard.reload();
    if (key === 'enquiries') enquiries.restart();
  };

  const openEntry = async (entry: TodayEntry) => {
    let job = null;
    try {
      job = entry.id === '' ? null : await services.jobs.getJobByInspectionId(entry.id);
    } catch (error) {
      // Without its job the inspection opens in the booking form instead.
      noteSwallowed(services.log, 'DASHBOARD', 'Job of a today entry not read', error);
    }
    if (!isShown()) return;
    if (job) await openScreen(navigator, overlay, dashboardScreens.jobDetails, { job });
    else await open('booking', bookingArguments(entry));
  };

  // The body is drawn from values that trail the screen's as transitions: React builds it in
  // slices between which taps are answered, keeping what is on the screen until it is ready.
  // Its handlers reach the screen's latest ones through here, so that an update the body does
  // not show (a load answering, a figure heard) redraws nothing of it at once.
  const latest = useRef({ open, openEntry, dashboard, weather });
  useLayoutEffect(() => {
    latest.current = { open, openEntry, dashboard, weather };
  });
  // A retry's wait shows at once.
  const waiting = useDeferredValue(dashboard.waiting) || dashboard.waiting;
  const error = useDeferredValue(dashboard.error);
  const figures = useDeferredValue(dashboard.figures);
  const enquiryCount = useDeferredValue(enquiries.count);
  const enquiryCountFailed = useDeferredValue(enquiries.failed);
  const weatherLoading = useDeferredValue(weather.loading);
  const weatherNow = useDeferredValue(weather.data);

  // What a phone shows first is drawn first, the rest in transitions after it: today's, then
  // the shortcuts, three commits each a shorter task than the whole body's.
  const [partsShown, setPartsShown] = useState(1);
  const bodyShown = !waiting && error === null;
  useEffect(() => {
    if (bodyShown && partsShown < 3) startTransition(() => setPartsShown(partsShown + 1));
  }, [bodyShown, partsShown]);

  const body = useMemo(() => {
    const open = (key: DashboardScreenKey) => void latest.current.open(key);
    if (waiting) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading dashboard" />
        </Box>
      );
    }
    if (error !== null) {
      return (
        <ErrorRetryView
          icon={<CloudOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />}
          title="Couldn't load dashboard"
          message={error}
          onRetry={() => latest.current.dashboard.retry()}
        />
      );
    }
    return (
      <PullToRefresh onRefresh={() => latest.current.dashboard.reload()} label="Dashboard">
        <SyncStatusBanner service={services.syncStatus} />
        <DashboardHeader
          onNotifications={() => open('notifications')}
          onSettings={() => open('settings')}
          clock={services.clock}
          debugConsole={services.debugConsole}
        />
        <DashboardStatsBar figures={figures} />
        <WeatherCard
          loading={weatherLoading}
          current={weatherNow}
          onRefresh={() => latest.current.weather.retry()}
        />
        {partsShown >= 2 && (
          <>
            <TodaySectionHeader onViewAll={() => open('schedule')} />
            <TodayInspectionsStrip
              entries={figures.todayInspections}
              onOpen={(e) => void latest.current.openEntry(e)}
            />
          </>
        )}
        {partsShown >= 3 && (
          <>
            <ShortcutGrid
              badges={{
                activeJobs: figures.activeJobs,
                pendingInvoices: figures.pendingInvoices,
                pendingEnquiries: enquiryCount,
                enquiryCountFailed,
                draftReports: figures.draftReports,
              }}
              open={open}
            />
            <Box sx={{ height: 100 }} />
          </>
        )}
      </PullToRefresh>
    );
  }, [
    services,
    waiting,
    error,
    figures,
    enquiryCount,
    enquiryCountFailed,
    weatherLoading,
    weatherNow,
    partsShown,
  ]);

  return (
    <PageColumn fit background={appPalette.dashboard.page} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</Box>
      <GlobalBottomNav currentTab="dashboard" />
    </PageColumn>
  );
}

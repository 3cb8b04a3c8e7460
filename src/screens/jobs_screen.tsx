/*
 * Shows the organisation's jobs as tabs with counts, a search band, sub-filters and cards, and
 * keeps them current. One fetch fills both the job list and the counts; the visible cards are then
 * worked out on every render from the list, the tab, the sub-filters and the query, so switching
 * tabs or typing fetches nothing. The first load, the refresh and retry buttons and the live
 * subscription all end in that same fetch. A shared open flag, up while the screen is mounted,
 * keeps late replies from touching its state after it has gone.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Job } from '../models/job_model';
import { useBackHandler, useNavigator } from '../platform/ui/navigator';
import { useOverlay } from '../platform/ui/overlay_context';
import { JobsBoardService } from '../services/jobs_board_service';
import { errorText } from '../utils/error_text';
import { GlobalBottomNav } from '../widgets/global_bottom_nav';
import { JobCard } from './jobs/job_card';
import { primaryActionEntry } from './jobs/job_primary_action';
import {
  BILLING_SUB_FILTERS,
  countJobs,
  filterJobs,
  IN_PROGRESS_SUB_FILTERS,
  JOB_TABS,
  matchLine,
  progressSignature,
  type BillingSubFilter,
  type BoardCounts,
  type InProgressSubFilter,
} from './jobs/job_filters';
import { EmptyJobs, SearchBand, SubFilterChips, TabLabel } from './jobs/jobs_board_body';
import { openScreen, stepScreens } from './jobs/job_route_opener';
import { showQuickActionsSheet } from './jobs/quick_actions';
import { jobSteps } from './jobs/use_job_steps';

/** Bursts of changes within this window give one reload. */
export const LIVE_REFRESH_DELAY_MS = 400;

/**
 * Empty maps rather than zeros: a tab with no entry is labelled with a count of 0.
 */
const emptyCounts: BoardCounts = { tabs: {}, inProgress: {}, billing: {} };

/** Every job of the organisation, by pipeline stage, refreshed when a job moves on elsewhere. */
export function JobsScreen({ service: given }: { service?: JobsBoardService } = {}) {
  // The service is picked once, so a caller passing another object on a later render does not
  // restart the fetch and the subscription that depend on it.
  const [service] = useState(() => given ?? JobsBoardService.instance);
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [jobs, setJobs] = useState<Job[]>([]);
  const [counts, setCounts] = useState<BoardCounts>(emptyCounts);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const [inProgress, setInProgress] = useState<InProgressSubFilter>('all');
  const [billing, setBilling] = useState<BillingSubFilter>('all');
  // A ref rather than state: async callbacks read its current value, and flipping it causes no
  // render.
  const isOpen = useRef(true);

  // Fetches without first showing the spinner: the board opens with it already shown.
  const fetchJobs = useCallback(async () => {
    // Ends a fetch that yields no jobs. The earlier list and counts stay in state, hidden behind
    // the message.
    const done = (message: string | null) => {
      if (!isOpen.current) return;
      setError(message);
      setLoading(false);
    };
    // Signed out, null is awaited in place of the organisation. The await still runs, so no state
    // is set synchronously inside the effect that starts the first fetch.
    const signedIn = service.currentUserId() !== null;
    const organizationId = await (signedIn ? service.currentOrganizationId() : null);
    if (!signedIn) return done('Please log in to view jobs');
    if (organizationId === null)
      return done('Organization not found. Please complete setup first.');
    try {
      const loaded = await service.loadJobs(organizationId);
      // Counted before any state is set: if counting throws, the old list and the old counts still
      // belong together.
      const nextCounts = countJobs(loaded);
      if (!isOpen.current) return;
      setJobs(loaded);
      setCounts(nextCounts);
      setLoading(false);
    } catch (failure) {
      // The open flag is checked inside done, so a failure that arrives after closing is dropped
      // too.
      done(`Failed to load jobs: ${errorText(failure)}`);
    }
  }, [service]);

  // Clearing the error is needed for a retry: a successful fetch sets the jobs but does not reset
  // the message, which would otherwise stay in front of the new list.
  const loadJobs = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchJobs();
  }, [fetchJobs]);

  useEffect(() => {
    // Raised on every mount, not just by the initial value: the cleanup lowers it, and React's
    // Strict Mode runs effect, cleanup and effect again on one component in development.
    isOpen.current = true;
    const start = async () => {
      await fetchJobs();
    };
    void start();
    return () => {
      isOpen.current = false;
    };
  }, [fetchJobs]);

  // Called after the effect above because effects run in the order they are declared: the flag is
  // already up when this one starts.
  useLiveRefresh(service, loadJobs, isOpen);

  const canPop = navigator.canPop();
  // With nothing to pop, the handler is an empty function and the toolbar shows no arrow.
  useBackHandler(canPop ? () => navigator.pop() : () => {});

  // Built when a card is used, so the open flag is read only in handlers.
  const steps = () =>
    jobSteps({
      service,
      navigator,
      overlay,
      reload: loadJobs,
      isOpen: () => isOpen.current,
      later: (ms, run) => setTimeout(run, ms),
    });
  // Built at the long press rather than during render, for the same reason as the steps it holds.
  const quick = () => ({
    service,
    navigator,
    overlay,
    steps: steps(),
    reload: loadJobs,
    isOpen: () => isOpen.current,
  });

  const tab = JOB_TABS[tabIndex];
  // Both sub-filters are passed whatever the tab; their chips show only on the tab they belong to,
  // and changeTab sets both back to 'all'.
  const listed = filterJobs(jobs, tab, { inProgress, billing, query });
  // Read once per render, so the cards drawn together share the same moment.
  const now = service.now.toLocal().toDate();

  // A tab opens unnarrowed, even when a sub-filter was chosen on it earlier. The search text is
  // kept from tab to tab.
  const changeTab = (index: number) => {
    setTabIndex(index);
    setInProgress('all');
    setBilling('all');
  };

  // The body is one of three: the spinner while loading, else the error, else the search band and
  // cards. The band is unmounted during a reload, but the query lives in this component and so
  // survives it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="sticky" color="default" elevation={1}>
        <Toolbar>
          {canPop && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => navigator.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Jobs
          </Typography>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void loadJobs()}>
            <RefreshIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="New job"
            onClick={() => void openScreen(navigator, overlay, stepScreens.booking)}
          >
            <AddIcon />
          </IconButton>
        </Toolbar>
        <Tabs
          value={tabIndex}
          onChange={(_, index: number) => changeTab(index)}
          variant="scrollable"
          scrollButtons={false}
        >
          {JOB_TABS.map((t) => (
            <Tab
              key={t.filter}
              sx={{ minHeight: 48 }}
              label={<TabLabel label={t.label} count={counts.tabs[t.filter] ?? 0} />}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box sx={{ flex: 1 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress aria-label="Loading jobs" />
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: 'center', py: 8, px: 2 }}>
            <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
            <Typography sx={{ my: 1 }}>{error}</Typography>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void loadJobs()}>
              Retry
            </Button>
          </Box>
        ) : (
          <>
            <SearchBand query={query} onChange={setQuery} matchText={matchLine(jobs, query)} />
            <Box sx={{ px: 2, pt: 1.5, pb: 2 }}>
              {tab.filter === 'inProgress' && (
                <SubFilterChips
                  specs={IN_PROGRESS_SUB_FILTERS}
                  selected={inProgress}
                  counts={counts.inProgress}
                  onSelect={setInProgress}
                />
              )}
              {tab.filter === 'billing' && (
                <SubFilterChips
                  specs={BILLING_SUB_FILTERS}
                  selected={billing}
                  counts={counts.billing}
                  onSelect={setBilling}
                />
              )}
              {listed.length === 0 ? (
                <EmptyJobs tab={tab.filter} query={query} onClear={() => setQuery('')} />
              ) : (
                listed.map((job) => (
                  <JobCard
                    key={job.id}
                    job={job}
                    now={now}
                    onTap={() => steps().smartNavigate(job)}
                    onLongPress={() => void showQuickActionsSheet(quick(), job)}
                    primaryAction={
                      primaryActionEntry(job) ? () => steps().primaryAction(job)?.() : null
                    }
                  />
                ))
              )}
            </Box>
          </>
        )}
      </Box>
      <GlobalBottomNav currentTab="jobs" />
    </Box>
  );
}

/**
 * Reloads the board once, shortly after a job elsewhere changes its progress or stage. Added and
 * removed jobs are left alone, so the first snapshot (every job "added") reloads nothing.
 */
function useLiveRefresh(
  service: JobsBoardService,
  reload: () => Promise<void>,
  isOpen: { current: boolean },
) {
  // The service, the reload callback and the ref keep their identity between renders, so the
  // subscription is made once per mount and not on each render.
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let unsubscribe: (() => void) | null = null;
    // The last progress signature seen for each job id. It starts empty, so the first modification
    // of a job that has a signature counts as a change.
    const signatures = new Map<string, string>();
    void (async () => {
      if (service.currentUserId() === null) return;
      const organizationId = await service.currentOrganizationId();
      // The cleanup may have run during the lookup, when there was no subscription to end yet, so
      // none may be started now.
      if (organizationId === null || cancelled) return;
      const subscription = service.watchJobs(organizationId).subscribe({
        next: (snapshot) => {
          if (!isOpen.current) return;
          let changed = false;
          for (const change of snapshot.docChanges) {
            if (change.type !== 'modified') continue;
            const signature = progressSignature(change.doc.data());
            // Edits that leave progress alone stop here. If one job is modified with signatures A,
            // A and B, the first A and the B count and the second A is skipped.
            if (signature === null || signatures.get(change.doc.id) === signature) continue;
            signatures.set(change.doc.id, signature);
            // Only noted here, so several changed jobs in one snapshot set a single timer.
            changed = true;
          }
          if (!changed) return;
          // Each change restarts the wait: changes at 0, 300 and 600 ms give one reload at about
          // 1000 ms.
          if (timer) clearTimeout(timer);
          timer = setTimeout(() => {
            if (isOpen.current) void reload();
          }, LIVE_REFRESH_DELAY_MS);
        },
        // The board keeps what it shows when the stream fails.
        error: () => {},
      });
      // No await lies between the cancelled check and this line, so the cleanup either keeps the
      // subscription from starting or finds this function to end it.
      unsubscribe = () => subscription.unsubscribe();
    })();
    return () => {
      // Covers each stage the setup may have reached: the lookup pending, the subscription open,
      // or a reload waiting on the timer.
      cancelled = true;
      unsubscribe?.();
      if (timer) clearTimeout(timer);
    };
  }, [service, reload, isOpen]);
}

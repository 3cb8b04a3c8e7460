/*
 * Puts the jobs board together: tabs and chips choose a scope, the board hook supplies the jobs
 * and counts for it, and the search hook supplies matches that replace the board's list while a
 * search is on. The chosen rows go to a virtual list of memoised cards. Card gestures run through
 * one stable set of handlers, which read the current services from a ref when used. Loading and
 * error states take the place of the whole body, search field included, while the app bar and tabs
 * stay.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Job } from '../../models/job_model';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { JobsBoardService } from '../../services/jobs/jobs_board_service';
import type { DocumentResendServices } from '../../services/report_release/document_resend_services';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { GlobalBottomNav } from '../../widgets/global_bottom_nav';
import { WindowVirtualList } from '../../widgets/window_virtual_list';
import { JobCard } from './job_card';
import { primaryActionEntry } from './job_primary_action';
import {
  BILLING_SUB_FILTERS,
  IN_PROGRESS_SUB_FILTERS,
  JOB_TABS,
  listedUnder,
  listScope,
  matchLine,
  type BillingSubFilter,
  type InProgressSubFilter,
} from './job_filters';
import { EmptyJobs, SearchBand, SubFilterChips, TabLabel } from './jobs_board_body';
import { openScreen, stepScreens } from './job_route_opener';
import { showQuickActionsSheet } from './quick_actions';
import { jobSteps } from './use_job_steps';
import { useJobSearch } from './use_job_search';
import { useJobsBoard } from './use_jobs_board';

/** Every job of the organisation, by pipeline stage, patched live when a job moves on elsewhere. */
export function JobsScreen({
  service,
  resend,
}: {
  service: JobsBoardService;
  /** What the resend sheet of a card's quick actions gathers and sends with. */
  resend: DocumentResendServices;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [query, setQuery] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  // Each tab with chips has its own selection, and 'all' is the unfiltered choice in both.
  const [inProgress, setInProgress] = useState<InProgressSubFilter>('all');
  const [billing, setBilling] = useState<BillingSubFilter>('all');

  const tab = JOB_TABS[tabIndex];
  // Names the scope by value, for example 'billing/all/all'. The memo below returns the same scope
  // object until this string changes, so a render caused by typing in the search field does not
  // hand useJobsBoard a new one.
  const scopeKey = `${tab.filter}/${inProgress}/${billing}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names the scope
  const scope = useMemo(() => listScope(tab, { inProgress, billing }), [scopeKey]);
  const board = useJobsBoard(service, scope, scopeKey);
  const { loadJobs, isOpen } = board;
  // The board's generation is passed along with the query, which ties the search to the board's
  // state as well as to the text.
  const search = useJobSearch(service, query, board.generation);

  // Decides both whether the app bar has a back arrow and what the back handler does. The hook is
  // called on every render, as hooks must be, so with nothing to pop it gets a handler that does
  // nothing.
  const canPop = navigator.canPop();
  useBackHandler(canPop ? () => navigator.pop() : () => {});

  // Built when a card is used, so the open flag is read only in handlers.
  const latest = useRef({ service, resend, navigator, overlay, loadJobs });
  // No dependency list, so the ref is refreshed after every commit. Handlers that were built once
  // thereby still reach the newest loadJobs and navigator.
  useEffect(() => {
    latest.current = { service, resend, navigator, overlay, loadJobs };
  });
  // Depends on isOpen alone. JobRow compares this object by identity, so rebuilding it on each
  // render would redraw every mounted card.
  const handlers = useMemo((): CardHandlers => {
    const steps = () => {
      const { service, navigator, overlay, loadJobs } = latest.current;
      return jobSteps({
        service,
        navigator,
        overlay,
        reload: loadJobs,
        isOpen,
        // setTimeout takes the callback first, so the arguments are swapped here.
        later: (ms, run) => setTimeout(run, ms),
      });
    };
    // The quick actions get their own freshly built steps, so the sheet and a tap on the card run
    // the same step code.
    const quick = () => {
      const { service, resend, navigator, overlay, loadJobs } = latest.current;
      return {
        service,
        resend,
        navigator,
        overlay,
        steps: steps(),
        reload: loadJobs,
        isOpen,
      };
    };
    return {
      onTap: (job) => steps().smartNavigate(job),
      onLongPress: (job) => void showQuickActionsSheet(quick(), job),
      // primaryAction may give nothing for a job, in which case the press does nothing.
      onPrimary: (job) => steps().primaryAction(job)?.(),
    };
  }, [isOpen]);

  // Null means no search is on; an empty array means a search that has found nothing so far. The
  // two must stay apart, because only the first falls back to the board's list.
  const searching = search.matches !== null;
  // Matches are narrowed to the current tab and chips here, while the board's jobs are listed as
  // they come.
  const listed = searching
    ? (search.matches ?? []).filter((job) => listedUnder(job, tab, { inProgress, billing }))
    : board.jobs;
  // The clock comes from the service, not from the device directly, so everything drawn from it
  // follows the service's idea of now.
  const now = service.now.toLocal().toDate();
  // A fresh Date is a new object on each render, but this string stays equal all day, which lets
  // the cards skip redrawing until the date changes.
  const dayKey = now.toDateString();
  // While this is true an empty list is not yet final, so the spinner shows and EmptyJobs is held
  // back.
  const busy = searching ? search.scanning : board.busy;
  const { loadMore } = board;
  // Search results are not paged through the board, so reaching the end of them must not fetch
  // more board rows. The list's range reports are switched off during a search for the same
  // reason: its row indexes would not be board positions.
  const nearEnd = useCallback(() => {
    if (!searching) loadMore();
  }, [searching, loadMore]);

  // The chips go back to 'all' with every tab change, so a filter picked earlier does not silently
  // narrow a tab on return. The three updates are batched into one render, so no scope mixing the
  // new tab with an old chip is requested. The query is kept.
  const changeTab = (index: number) => {
    setTabIndex(index);
    setInProgress('all');
    setBilling('all');
  };

  const counts = board.counts;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="sticky" elevation={1}>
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
        {board.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress aria-label="Loading jobs" />
          </Box>
        ) : board.error !== null ? (
          <ErrorRetryView
            icon={<ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />}
            message={board.error}
            onRetry={() => void loadJobs()}
          />
        ) : (
          <>
            <SearchBand
              query={query}
              onChange={setQuery}
              matchText={matchLine(search.matches?.length ?? 0, query)}
            />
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
              {listed.length === 0 && !busy ? (
                <EmptyJobs tab={tab.filter} query={query} onClear={() => setQuery('')} />
              ) : (
                <WindowVirtualList
                  label="Jobs"
                  count={listed.length}
                  estimateSize={CARD_HEIGHT_ESTIMATE}
                  itemKey={(index) => listed[index].id}
                  onNearEnd={nearEnd}
                  onRangeChange={searching ? undefined : board.showRows}
                  renderItem={(index) => (
                    <JobRow job={listed[index]} now={now} dayKey={dayKey} handlers={handlers} />
                  )}
                />
              )}
              {busy && (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={28} aria-label="Loading more jobs" />
                </Box>
              )}
            </Box>
          </>
        )}
      </Box>
      <GlobalBottomNav currentTab="jobs" />
    </Box>
  );
}

/** A card's height before it is measured: a card with its banner and action strip. */
const CARD_HEIGHT_ESTIMATE = 290;

/**
 * The job is an argument, not captured, so one set of handlers serves all the cards.
 */
interface CardHandlers {
  onTap: (job: Job) => void;
  onLongPress: (job: Job) => void;
  onPrimary: (job: Job) => void;
}

/** One card, drawn again only when its job (or the day) changes. */
const JobRow = memo(
  function JobRow({
    job,
    now,
    handlers,
  }: {
    job: Job;
    now: Date;
    /**
     * Not read by the card itself; only the comparison below uses it, standing in for now. A prop
     * added to this component has to be added to that comparison too, or a change to it alone will
     * not redraw the card.
     */
    dayKey: string;
    handlers: CardHandlers;
  }) {
    // The arrow functions are new on each draw, which is harmless because the memo sits above
    // them. A completed job has no strip entry, so it gets null instead of a press handler.
    return (
      <JobCard
        job={job}
        now={now}
        onTap={() => handlers.onTap(job)}
        onLongPress={() => handlers.onLongPress(job)}
        primaryAction={primaryActionEntry(job) ? () => handlers.onPrimary(job) : null}
      />
    );
  },
  (before, after) =>
    before.job === after.job &&
    before.dayKey === after.dayKey &&
    before.handlers === after.handlers,
);

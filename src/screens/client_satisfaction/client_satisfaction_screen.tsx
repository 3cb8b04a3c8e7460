/*
 * Loads one page of client feedback through the service it is given and draws it as a spinner, a
 * retry view or the full set of cards and charts. The load result decides which of the three
 * appears, while the sync status stream affects just the refresh icon and the source badge. The
 * refresh button, the pull gesture and the retry button share one function, which marks the
 * request as forced before it reloads. The page frame and bottom navigation stay in place
 * whichever view is shown.
 */
import { BackTitleBar } from '../../widgets/back_title_bar';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarIcon from '@mui/icons-material/Star';
import StorageIcon from '@mui/icons-material/Storage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { ClientSatisfactionData } from '../../../common/tenant_data/client_satisfaction_data';
import { appPalette } from '../../app_theme';
import type { SatisfactionResponse } from '../../services/tenant_data/client_satisfaction_read';
import type { DataSource } from '../../services/tenant_data/tenant_data_response';
import type { SyncStatus } from '../../services/tenant_data/tenant_data_service';
import type { Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { CentredColumn } from '../../widgets/centred_column';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { GlobalBottomNav } from '../../widgets/global_bottom_nav';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLoad } from '../../widgets/use_load';
import { MiniStatsGrid, NpsCard, OverviewCards, RecentReviews } from './satisfaction_cards';
import {
  CategoryPerformanceChart,
  RatingDistributionSection,
  RatingTrendChart,
  SentimentChart,
} from './satisfaction_charts';
import { formatLastSync } from './satisfaction_format';
import { PageColumn } from '../../widgets/page_column';

const colours = appPalette.satisfaction;

/** What the screen reads of the tenant data service. */
export interface SatisfactionSource {
  getClientSatisfactionData(forceRefresh?: boolean): Promise<SatisfactionResponse>;
  readonly syncStatusStream: Observable<SyncStatus>;
}

export interface ClientSatisfactionScreenProps {
  service: SatisfactionSource;
  /**
   * Gives the badge its current time. It is read while the full view renders and no timer runs
   * here, so the badge text moves on only when the screen renders again.
   */
  clock: Clock;
  /** A fixed width for the charts; they take their card's width when absent. */
  chartWidth?: number;
}

interface Loaded {
  data: ClientSatisfactionData;
  source: DataSource;
  lastSyncedAt: DateTime | null;
}

/**
 * The Record type demands an entry for each DataSource, so a new source does not compile until it
 * has a badge. Colours must be six-digit hex strings, since SourceBadge appends two alpha digits
 * to them.
 */
const BADGES: Readonly<Record<DataSource, { text: string; icon: ReactNode; colour: string }>> = {
  cloud: { text: 'Synced with server', icon: <CloudDoneIcon />, colour: colours.green },
  cache: { text: 'From local cache', icon: <StorageIcon />, colour: colours.blue },
  offline: { text: 'Offline mode', icon: <CloudOffIcon />, colour: colours.amber },
};

/** The owner's view of client feedback: ratings, NPS, figures, charts and the latest reviews. */
export function ClientSatisfactionScreen({
  service,
  clock,
  chartWidth,
}: ClientSatisfactionScreenProps) {
  const [syncStatus, setSyncStatus] = useState<SyncStatus>('synced');
  // The first load may answer from the cache; every later one asks afresh.
  const forceRefresh = useRef(false);
  // The loader reads the ref when it runs, not when it is created, so a value set just before
  // reload reaches the service. Changing a ref causes no render of its own.
  const {
    loading,
    data: response,
    error,
    reload,
  } = useLoad(() => service.getClientSatisfactionData(forceRefresh.current), [service]);

  // Unsubscribing on unmount, or when the service changes, stops the old stream from writing its
  // status into this screen.
  useEffect(() => {
    const subscription = service.syncStatusStream.subscribe((status) => setSyncStatus(status));
    return () => subscription.unsubscribe();
  }, [service]);

  // The flag must be set before reload, because the loader reads it as it runs; the other way
  // round, the first refresh could still be answered from the cache. The result of reload is
  // returned for PullToRefresh, while the buttons discard it.
  const refresh = () => {
    forceRefresh.current = true;
    return reload();
  };
  const pending = syncStatus === 'pending';
  // Success alone is not enough: a successful response with null data becomes null here and is
  // handled as a failure. The optional chaining covers the time before a response exists.
  const loaded: Loaded | null =
    response?.success === true && response.data !== null
      ? { data: response.data, source: response.source, lastSyncedAt: response.lastSyncedAt }
      : null;
  // A load error wins over what the response says. The || also replaces an empty error text with
  // the default wording, where ?? would let a blank message through.
  const errorMessage =
    error !== null
      ? `Error loading data: ${errorText(error)}`
      : loaded === null
        ? response?.error || 'Failed to load client satisfaction data'
        : null;

  let content: ReactNode;
  // Loading is tested first because loaded is also null before a response exists; the other order
  // would show the retry view during the first load.
  if (loading) {
    content = (
      <CentredColumn>
        <CircularProgress aria-label="Loading client satisfaction" />
      </CentredColumn>
    );
  } else if (loaded === null) {
    content = (
      <ErrorRetryView
        icon={<ErrorIcon sx={{ fontSize: 56, color: colours.red }} />}
        message={errorMessage ?? 'Unknown error occurred'}
        onRetry={() => void refresh()}
      />
    );
  } else {
    const { data } = loaded;
    content = (
      <>
        <BackTitleBar
          title="Client Satisfaction"
          icon={<StarIcon sx={{ color: colours.amberLight }} />}
        >
          <Tooltip title="Refresh data">
            <IconButton aria-label="Refresh data" color="inherit" onClick={() => void refresh()}>
              {pending ? (
                <CircularProgress size={20} sx={{ color: colours.blue }} aria-label="Syncing" />
              ) : (
                <RefreshIcon />
              )}
            </IconButton>
          </Tooltip>
        </BackTitleBar>
        <PullToRefresh onRefresh={refresh} label="Client satisfaction">
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              px: 2,
              pb: 3,
              minHeight: '101%',
            }}
          >
            <SourceBadge loaded={loaded} pending={pending} nowMs={clock.now()} />
            <NpsCard data={data} />
            <OverviewCards data={data} />
            <MiniStatsGrid data={data} />
            {data.ratingTrend.length > 0 && (
              <RatingTrendChart trend={data.ratingTrend} width={chartWidth} />
            )}
            <RatingDistributionSection
              distribution={data.ratingDistribution}
              totalReviews={data.totalReviews}
            />
            {data.categoryPerformance.length > 0 && (
              <CategoryPerformanceChart categories={data.categoryPerformance} width={chartWidth} />
            )}
            <RecentReviews reviews={data.recentReviews} />
            {data.sentimentData.length > 0 && (
              <SentimentChart months={data.sentimentData} width={chartWidth} />
            )}
          </Box>
        </PullToRefresh>
      </>
    );
  }

  return (
    <PageColumn fit background={colours.page}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</Box>
      <GlobalBottomNav currentTab="dashboard" />
    </PageColumn>
  );
}

function SourceBadge({
  loaded,
  pending,
  nowMs,
}: {
  loaded: Loaded;
  pending: boolean;
  nowMs: number;
}) {
  const badge = BADGES[loaded.source];
  // A null sync time drops the separator as well, so the badge reads 'Offline mode' with no
  // trailing bullet.
  const since =
    loaded.lastSyncedAt === null ? '' : ` • ${formatLastSync(loaded.lastSyncedAt, nowMs)}`;
  // The 1A added to the colour is its alpha byte, 26 of 255 or about 10 percent, which makes the
  // background a pale tint of the text colour.
  return (
    <Box
      role="status"
      aria-label="Data source"
      sx={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 4,
        color: badge.colour,
        backgroundColor: `${badge.colour}1A`,
        '& svg': { fontSize: 18 },
      }}
    >
      {badge.icon}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{`${badge.text}${since}`}</Typography>
      {pending && <CircularProgress size={12} sx={{ color: badge.colour }} aria-hidden />}
    </Box>
  );
}

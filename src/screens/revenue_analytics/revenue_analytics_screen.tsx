/*
 * Shows the revenue screen: a header, a row of period chips, and the metric cards and charts for
 * the selected period. The period and the custom range are the screen's state, and a change to
 * either makes the load hook ask the service again. Its answer is also kept as the last figures,
 * so a null answer later leaves the earlier numbers in place. The custom chip goes through a
 * dialog first, and the selection moves only once that dialog returns a range.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import { useNavigator } from '../../platform/ui/navigator';
import { removeAll } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import type {
  RevenueAnalyticsService,
  RevenueFigures,
} from '../../services/revenue_analytics/revenue_analytics_service';
import { noRevenueFigures } from '../../services/revenue_analytics/revenue_analytics_service';
import {
  dayMonth,
  PERIOD_KEYS,
  PERIOD_LABELS,
  type DateRange,
  type PeriodKey,
} from '../../services/revenue_analytics/revenue_periods';
import { GlobalBottomNav } from '../../widgets/global_bottom_nav';
import { LoadView } from '../../widgets/load_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLoad } from '../../widgets/use_load';
import { CustomRangeDialog } from './custom_range_dialog';
import { BreakdownTable, RevenueTrendChart, WeeklyPerformanceChart } from './revenue_charts';
import { KeyMetrics } from './revenue_metrics';
import { HeaderRow } from '../../widgets/header_row';
import { PageColumn } from '../../widgets/page_column';

const colours = appPalette.revenue;

const LOAD_FAILED =
  "Couldn't load your revenue analytics. Please check your connection and try again.";

/** The custom chip's text: the chosen days, once a range is chosen and selected. */
const chipLabel = (key: PeriodKey, selected: PeriodKey, custom: DateRange | null) =>
  key === 'custom' && selected === 'custom' && custom !== null
    ? `${dayMonth(custom.start, true)} – ${dayMonth(custom.end, true)}`
    : PERIOD_LABELS[key];

/** What the business invoiced, did, is owed and has booked, for a chosen period. */
export function RevenueAnalyticsScreen({ service }: { service: RevenueAnalyticsService }) {
  const navigator = useNavigator();
  // With nothing to pop, for instance when this screen is the first on the stack, Back goes to the
  // dashboard instead of doing nothing.
  const leave = () =>
    navigator.canPop()
      ? navigator.pop()
      : void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll);
  const overlay = useOverlay();
  const [period, setPeriod] = useState<PeriodKey>('month');
  // Kept when another period is selected, so the dialog opens again on the range last applied.
  const [custom, setCustom] = useState<DateRange | null>(null);
  const load = useLoad(() => service.load(period, custom), [service, period, custom]);
  // Without an organisation the figures stay as they were.
  const [last, setLast] = useState<RevenueFigures | null>(null);
  // State is set during render here, which React allows for a component's own state and answers by
  // rendering again at once. The comparison with last ends the cycle: on the second pass both hold
  // the same object. Without it, any loaded data would set state on every render without end.
  if (load.data !== null && load.data !== last) setLast(load.data);
  // The current answer wins, then the last one seen, then the noRevenueFigures value, so the cards
  // and charts below never have to handle null.
  const figures = load.data ?? last ?? noRevenueFigures(period, service.now);

  const changePeriod = async (key: PeriodKey) => {
    if (key === 'custom') {
      const range = await overlay.showDialog<DateRange>((close) => (
        <CustomRangeDialog now={service.now} initial={custom} close={close} />
      ));
      // Null means the dialog was closed without a range. Returning before either setter runs
      // keeps the selected period, its chip and its figures as they are.
      if (range === null) return;
      setCustom(range);
    }
    // Choosing the selected period again loads it again.
    if (key === period) load.retry();
    else setPeriod(key);
  };

  // The content is passed as a function, so the header and the period chips appear only when
  // LoadView calls it, not just the figures.
  const body = (
    <LoadView
      load={load}
      loadingLabel="Loading revenue analytics"
      errorTitle="Couldn't load revenue analytics"
      errorMessage={LOAD_FAILED}
    >
      {() => (
        <>
          <Header
            onBack={leave}
            onExport={() => overlay.showSnackBar('Export Report', { durationMs: 4000 })}
          />
          <PullToRefresh label="Revenue analytics" onRefresh={load.reload}>
            <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 6 }}>
              <Box
                role="group"
                aria-label="Period"
                sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, mx: -2, px: 2 }}
              >
                {PERIOD_KEYS.map((key) => {
                  // The chip's look and its aria-pressed value both follow from this one test, so
                  // what is seen and what a screen reader reports agree.
                  const selected = key === period;
                  return (
                    <Chip
                      key={key}
                      label={chipLabel(key, period, custom)}
                      aria-pressed={selected}
                      onClick={() => void changePeriod(key)}
                      sx={{
                        flexShrink: 0,
                        fontWeight: 600,
                        bgcolor: selected ? appPalette.common.white : colours.chipIdle,
                        color: selected ? colours.accent : colours.muted,
                        boxShadow: selected ? 2 : 0,
                        '&:hover': { bgcolor: selected ? appPalette.common.white : colours.line },
                      }}
                    />
                  );
                })}
              </Box>
              <KeyMetrics figures={figures} />
              <RevenueTrendChart trend={figures.trend} />
              <BreakdownTable figures={figures} period={period} />
              <WeeklyPerformanceChart weekly={figures.weekly} />
            </Box>
          </PullToRefresh>
        </>
      )}
    </LoadView>
  );

  return (
    <PageColumn background={colours.page}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <GlobalBottomNav currentTab="dashboard" />
    </PageColumn>
  );
}

/**
 * Both actions come from the screen. The icon buttons inherit their colour, so they follow the one
 * in force on the row.
 */
function Header({ onBack, onExport }: { onBack: () => void; onExport: () => void }) {
  return (
    <HeaderRow py={1} background={appPalette.header.bar} colour={appPalette.header.onBar}>
      <IconButton aria-label="Back" onClick={onBack} sx={{ color: 'inherit' }}>
        <ArrowBackIcon />
      </IconButton>
      <ShowChartIcon />
      <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
        Revenue Analytics
      </Typography>
      <IconButton aria-label="Export Report" onClick={onExport} sx={{ color: 'inherit' }}>
        <DownloadIcon />
      </IconButton>
    </HeaderRow>
  );
}

/*
 * Shows the reports list with its status tabs, filters and a two-column virtual grid, and handles
 * opening a report or its detail sheet. Rows and counts come from useReportPages, a listener feeds
 * changes into them through its patch callback, and filterRows derives what is shown. Filters live
 * here as one object that the tabs and the panel update by merging. Pages are read as the user
 * nears the end, or without scrolling when a filter needs the complete list. After a visit to a
 * report the list is loaded again.
 */
import { BackTitleBar } from '../../widgets/back_title_bar';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DescriptionIcon from '@mui/icons-material/DescriptionOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { usePullToRefresh } from '../job_details/use_pull_to_refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { ReportsListService } from '../../services/report/reports_list_service';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { WindowVirtualList } from '../../widgets/window_virtual_list';
import { ReportCard } from './report_card';
import { ReportDetailSheet } from './report_detail_sheet';
import { ReportFiltersPanel } from './report_filters_panel';
import {
  filterRows,
  initialFilters,
  type ListFilters,
  type ReportRow,
  type StatusFilter,
} from './report_rows';
import { appPalette } from '../../app_theme';
import { StatusTabs } from './status_tabs';
import { useReportListener } from './use_report_listener';
import { useReportPages } from './use_report_pages';
import { countText } from '../../../common/count_text';

/**
 * Rows made by displayRow use the report id when the inspection id is missing, so for them this
 * message appears when the report id itself is empty.
 */
const MISSING_LINK_MESSAGE = 'This report is missing its inspection link and cannot be opened.';

/** The organisation's reports, by status, kept current by a live listener. */
export function ReportsListScreen({ service }: { service: ReportsListService }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [filters, setFilters] = useState<ListFilters>(initialFilters);
  const pages = useReportPages(service);
  const { loading, error, rows, counts, loadReports, loadMore, isOpen, complete } = pages;
  // Pulling down, the refresh button and the retry button all run the same loadReports.
  const pull = usePullToRefresh(() => void loadReports());
  useReportListener(service, pages.patch, isOpen, pages.opened);

  // With nothing to go back to, the back handler becomes an empty function. The hook is still
  // called either way, because hooks must run in the same order on every render.
  const canPop = navigator.canPop();
  useBackHandler(canPop ? () => navigator.pop() : () => {});

  // filterRows copies the rows before it sorts, so the array held by the pages hook keeps its own
  // order. The date ranges are measured against service.now as read when this memo runs.
  const shown = useMemo(() => filterRows(rows, filters, service.now), [rows, filters, service]);
  // A search, a type, a date range or another order is only right over every report.
  const needsEvery =
    filters.search !== '' ||
    filters.type !== 'all' ||
    filters.dateRange !== 'all' ||
    filters.sort !== 'date-desc';
  // Does nothing in the default view, where scrolling drives the paging. Once a filter needs every
  // report, it asks for more whenever one of its dependencies changes, until complete turns true.
  useEffect(() => {
    if (needsEvery && !complete) loadMore();
  }, [needsEvery, complete, loadMore]);
  // Until every report is read, the store's count of the tab stands for the rows to come.
  const shownCount =
    complete || needsEvery || !pages.counted
      ? shown.length
      : filters.status === 'all'
        ? counts.total
        : counts[filters.status];

  // Serves both the cards and the detail sheet; only the sheet passes closeSheet.
  const openReport = async (row: ReportRow, closeSheet?: () => void) => {
    // Checked before the sheet closes, so a report that cannot be opened leaves its details on
    // screen along with the message.
    if (row.id === '' || row.inspectionId === '') {
      overlay.showSnackBar(MISSING_LINK_MESSAGE, { severity: 'error', durationMs: 4000 });
      return;
    }
    // Closing comes before the push, so that the sheet is gone from this screen by the time the
    // preview is put on top.
    closeSheet?.();
    await navigator.pushNamed('/draft-report-preview', {
      inspectionId: row.inspectionId,
      reportId: row.id,
      prepareFromInspection: false,
    });
    // The report may have been edited or finalized in the preview, so the rows are read afresh.
    // The screen itself may have gone during the wait, hence the isOpen test.
    if (isOpen()) await loadReports();
  };

  // The sheet's own close function is wrapped and passed to openReport, which calls it once the
  // ids have been checked.
  const showDetail = (row: ReportRow) =>
    void overlay.showBottomSheet<null>(
      (close) => (
        <ReportDetailSheet
          row={row}
          onOpen={() => void openReport(row, () => close(null))}
          onClose={() => close(null)}
        />
      ),
      { transparent: true },
    );

  // Stable for the cards, so a card draws again only when its row changes.
  const actions = useRef({ openReport, showDetail });
  // Has no dependency list on purpose: it runs after every render and stores the newest closures,
  // so the stable callbacks below never call an outdated openReport or showDetail.
  useEffect(() => {
    actions.current = { openReport, showDetail };
  });
  // The empty dependency list keeps the same function for the life of the screen. Listing
  // openReport instead would give a new function on each render and defeat the memo on the cards.
  const onOpen = useCallback((row: ReportRow) => void actions.current.openReport(row), []);
  const onDetails = useCallback((row: ReportRow) => actions.current.showDetail(row), []);

  // This early return has to stay below every hook call; a hook placed after it would be skipped
  // while loading and break React's hook order.
  if (loading) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: appPalette.reportsList.page,
        }}
      >
        <CircularProgress aria-label="Loading reports" />
      </Box>
    );
  }

  // An error replaces only the grid, so the tabs and filters stay usable, and it is tested before
  // the empty case so that a failed load does not read as "No reports found". The index in each
  // item key keeps keys distinct even if two rows share an id, such as the empty one.
  // CARD_HEIGHT_ESTIMATE and ReportCardRow are declared further down, which works because they are
  // read at render time, after the module has been evaluated.
  return (
    <Box
      aria-label="Reports, pull down to refresh"
      {...pull}
      sx={{ minHeight: '100dvh', bgcolor: appPalette.reportsList.page, pb: '100px' }}
    >
      <BackTitleBar title="Reports">
        <IconButton aria-label="Refresh" color="inherit" onClick={() => void loadReports()}>
          <RefreshIcon />
        </IconButton>
      </BackTitleBar>
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <StatusTabs
          selected={filters.status}
          counts={counts}
          onSelect={(status: StatusFilter) => setFilters((f) => ({ ...f, status }))}
        />
        <ReportFiltersPanel
          filters={filters}
          onChange={(changes) => setFilters((f) => ({ ...f, ...changes }))}
        />
        <Typography sx={{ color: appPalette.reportsList.muted, fontSize: 14 }}>
          {countText(shownCount, 'report')}
        </Typography>
        {error !== null ? (
          <ErrorRetryView
            icon={<CloudOffIcon sx={{ fontSize: 56, color: appPalette.reportsList.muted }} />}
            title={error}
            message="Please check your connection and try again."
            onRetry={() => void loadReports()}
          />
        ) : shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: appPalette.reportsList.muted }}>
            <DescriptionIcon sx={{ fontSize: 56 }} />
            <Typography variant="h6" component="h2" sx={{ color: 'text.primary' }}>
              No reports found
            </Typography>
            <Typography>Reports will appear after inspections</Typography>
          </Box>
        ) : (
          <WindowVirtualList
            label="Reports"
            count={shown.length}
            lanes={2}
            gap={16}
            estimateSize={CARD_HEIGHT_ESTIMATE}
            itemKey={(index) => `${shown[index].id}-${index}`}
            onNearEnd={loadMore}
            renderItem={(index) => (
              <ReportCardRow row={shown[index]} onDetails={onDetails} onOpen={onOpen} />
            )}
          />
        )}
        {pages.busy && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label="Loading more reports" />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A card's height before it is measured. */
const CARD_HEIGHT_ESTIMATE = 260;

/** One card, drawn again only when its row changes. */
const ReportCardRow = memo(function ReportCardRow({
  row,
  onDetails,
  onOpen,
}: {
  /**
   * memo compares this by reference, so a changed report must arrive as a new object; altering the
   * old one in place would leave the card as it was.
   */
  row: ReportRow;
  /**
   * Must keep its identity between renders, as must onOpen, or every card is drawn again with the
   * screen.
   */
  onDetails: (row: ReportRow) => void;
  onOpen: (row: ReportRow) => void;
}) {
  // The two arrow functions are new on each draw, but they are made inside the memo boundary and
  // so cause no extra draws. They bind the row, which lets ReportCard take callbacks without
  // arguments.
  return <ReportCard row={row} onDetails={() => onDetails(row)} onOpen={() => onOpen(row)} />;
});

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DescriptionIcon from '@mui/icons-material/DescriptionOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { ReportsListService } from '../../services/reports_list_service';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { LOAD_ERROR, loadReportRows } from './load_report_rows';
import { ReportCard } from './report_card';
import { ReportDetailSheet } from './report_detail_sheet';
import { ReportFiltersPanel } from './report_filters_panel';
import {
  emptyCounts,
  filterRows,
  initialFilters,
  type BucketCounts,
  type ListFilters,
  type ReportRow,
  type StatusFilter,
} from './report_rows';
import { reportsListPalette } from './report_status_palette';
import { StatusTabs } from './status_tabs';
import { useReportListener } from './use_report_listener';

export const MISSING_LINK_MESSAGE =
  'This report is missing its inspection link and cannot be opened.';

/** The organisation's reports, by status, kept current by a live listener. */
export function ReportsListScreen({ service: given }: { service?: ReportsListService } = {}) {
  const [service] = useState(() => given ?? ReportsListService.instance);
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<ReportRow[]>([]);
  const [counts, setCounts] = useState<BucketCounts>(emptyCounts);
  const [filters, setFilters] = useState<ListFilters>(initialFilters);
  const isOpen = useRef(true);

  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);

  // Fetches without first showing the spinner: the list opens with it already shown.
  const fetchReports = useCallback(async () => {
    try {
      const loaded = await loadReportRows(service);
      if (!isOpen.current) return;
      if (loaded === null) {
        setLoading(false);
        return;
      }
      setRows(loaded.rows);
      setCounts(loaded.counts);
      setError(loaded.error);
      setLoading(false);
    } catch {
      if (!isOpen.current) return;
      setError(LOAD_ERROR);
      setLoading(false);
    }
  }, [service]);

  const loadReports = useCallback(async () => {
    setLoading(true);
    setError(null);
    await fetchReports();
  }, [fetchReports]);

  useEffect(() => {
    const start = async () => {
      await fetchReports();
    };
    void start();
  }, [fetchReports]);
  useReportListener(service, loadReports, isOpen);

  const canPop = navigator.canPop();
  useBackHandler(canPop ? () => navigator.pop() : () => {});

  const shown = useMemo(() => filterRows(rows, filters, service.now), [rows, filters, service]);

  const openReport = async (row: ReportRow, closeSheet?: () => void) => {
    if (row.id === '' || row.inspectionId === '') {
      overlay.showSnackBar(MISSING_LINK_MESSAGE, { severity: 'error', durationMs: 4000 });
      return;
    }
    closeSheet?.();
    await navigator.pushNamed('/draft-report-preview', {
      inspectionId: row.inspectionId,
      reportId: row.id,
      prepareFromInspection: false,
    });
    if (isOpen.current) await loadReports();
  };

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

  if (loading) {
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: reportsListPalette.page,
        }}
      >
        <CircularProgress aria-label="Loading reports" />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: reportsListPalette.page, pb: '100px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        {canPop && (
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ p: 1.5 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800, flex: 1, px: 1 }}>
          Reports
        </Typography>
        <IconButton aria-label="Refresh" onClick={() => void loadReports()} sx={{ p: 1.5 }}>
          <RefreshIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <StatusTabs
          selected={filters.status}
          counts={counts}
          onSelect={(status: StatusFilter) => setFilters((f) => ({ ...f, status }))}
        />
        <ReportFiltersPanel
          filters={filters}
          onChange={(changes) => setFilters((f) => ({ ...f, ...changes }))}
        />
        <Typography sx={{ color: reportsListPalette.muted, fontSize: 14 }}>
          {`${shown.length} reports`}
        </Typography>
        {error !== null ? (
          <ErrorRetryView
            icon={<CloudOffIcon sx={{ fontSize: 56, color: reportsListPalette.muted }} />}
            title={error}
            message="Please check your connection and try again."
            onRetry={() => void loadReports()}
          />
        ) : shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: reportsListPalette.muted }}>
            <DescriptionIcon sx={{ fontSize: 56 }} />
            <Typography variant="h6" component="h2" sx={{ color: 'text.primary' }}>
              No reports found
            </Typography>
            <Typography>Reports will appear after inspections</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
            {shown.map((row, index) => (
              <ReportCard
                key={`${row.id}-${index}`}
                row={row}
                onDetails={() => showDetail(row)}
                onOpen={() => void openReport(row)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/*
 * Shows the fuller details of one report as the content of a bottom sheet, with buttons to open
 * the report or close the sheet. It reads everything from the row it is given and loads nothing
 * itself. Opening and closing are left to the caller's callbacks, so the sheet does not know how
 * it was presented. The badge and the open button's content come from the card, which keeps the
 * wording for drafts the same in both places.
 */
import BugIcon from '@mui/icons-material/BugReportOutlined';
import CalendarIcon from '@mui/icons-material/CalendarTodayOutlined';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import HomeIcon from '@mui/icons-material/HomeOutlined';
import PagesIcon from '@mui/icons-material/DescriptionOutlined';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import PhotoIcon from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { longDate } from './report_dates';
import type { ReportRow } from './report_rows';
import { OpenButtonContent, StatusBadge } from './report_card';
import { appPalette } from '../../app_theme';
import { SheetHandle } from '../../widgets/sheet_handle';

/**
 * The text column needs minWidth 0, since a flex item otherwise refuses to shrink below its
 * content. Together with overflowWrap "anywhere" this lets a long email address break inside the
 * sheet instead of pushing it wider.
 */
function DetailRow({ icon, caption, value }: { icon: ReactNode; caption: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: appPalette.reportsList.muted, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: appPalette.reportsList.muted }}>
          {caption}
        </Typography>
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

export interface ReportDetailSheetProps {
  /**
   * A snapshot handed over when the sheet is built; the sheet does not subscribe to later changes
   * of the list.
   */
  row: ReportRow;
  /**
   * The sheet does not close itself on this call. The list screen's handler closes it, and only
   * once the row has proved to have the ids needed for opening.
   */
  onOpen: () => void;
  onClose: () => void;
}

/** One report's details, with the way into it. */
export function ReportDetailSheet({ row, onOpen, onClose }: ReportDetailSheetProps) {
  // The height stops at 85% of the viewport and the content scrolls inside it, so the buttons stay
  // reachable on a small screen. The bottom padding adds the device's inset to the usual 16px: an
  // inset of 34px gives 50px. A report without a creation time has no "Created" row at all,
  // whereas an unknown page count keeps its row and shows a dash.
  return (
    <Box
      sx={{
        bgcolor: appPalette.reportsList.panel,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxHeight: '85dvh',
        overflowY: 'auto',
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <SheetHandle spacing={{ mb: 2 }} />
      <StatusBadge status={row.status} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
        {row.inspectionType || 'Inspection Report'}
      </Typography>
      <Typography sx={{ color: appPalette.reportsList.muted, fontSize: 13 }}>
        {row.reportId || 'RPT-???'}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <DetailRow icon={<HomeIcon />} caption="Property" value={row.propertyAddress || 'Unknown'} />
      <DetailRow icon={<PersonIcon />} caption="Client" value={row.clientName || 'Unknown'} />
      <DetailRow icon={<EmailIcon />} caption="Email" value={row.clientEmail || 'N/A'} />
      <DetailRow icon={<BugIcon />} caption="Defects Found" value={String(row.defectsCount)} />
      <DetailRow icon={<PhotoIcon />} caption="Photos Taken" value={String(row.photosCount)} />
      <DetailRow
        icon={<PagesIcon />}
        caption="Pages"
        value={row.pagesCount === null ? '—' : String(row.pagesCount)}
      />
      {row.createdAt && (
        <DetailRow icon={<CalendarIcon />} caption="Created" value={longDate(row.createdAt)} />
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
        <Button
          variant="contained"
          onClick={onOpen}
          sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
        >
          <OpenButtonContent row={row} long />
        </Button>
        <Button variant="outlined" onClick={onClose} sx={{ minHeight: 48, textTransform: 'none' }}>
          Close
        </Button>
      </Box>
    </Box>
  );
}

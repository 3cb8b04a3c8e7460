/*
 * Draws one report of the list as a card: a tinted band with the id and status, the texts and
 * figures below it, and two buttons at the foot. The components hold no state; a row comes in
 * through props and taps go back out through the two callbacks. The status look is resolved
 * through statusLook, so the band and the badge take their colours from the same entry.
 * StatusBadge and OpenButtonContent are exported because the detail sheet shows the same badge and
 * the same draft-dependent button text.
 */
import CalendarIcon from '@mui/icons-material/CalendarTodayOutlined';
import EditIcon from '@mui/icons-material/Edit';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReportRow } from './report_rows';
import { appPalette } from '../../app_theme';
import { bandTint, statusLook } from './report_status_palette';
import { shortDate } from './report_dates';
import { LabelPill } from '../../widgets/label_pill';
import { clampLines } from '../../widgets/clamp_lines';

/**
 * Takes a plain string because statusLook lower-cases its input and falls back to the draft look
 * for a key it does not hold. "Published" and "published" therefore give the same pill, and an
 * unknown status reads "Draft".
 */
export function StatusBadge({ status }: { status: string }) {
  const look = statusLook(status);
  return <LabelPill label={look.label} colour={look.colour} background={look.background} noWrap />;
}

/** "Open & Edit" for a draft, which can still change; "Open Report" otherwise. */
export function OpenButtonContent({ row, long = false }: { row: ReportRow; long?: boolean }) {
  return row.status === 'draft' ? (
    <>
      <EditIcon fontSize="small" sx={{ mr: 0.5 }} />
      {long ? 'Open & Edit Report' : 'Open & Edit'}
    </>
  ) : (
    <>
      <OpenInNewIcon fontSize="small" sx={{ mr: 0.5 }} />
      Open Report
    </>
  );
}

/**
 * The value is text so that the caller decides how a missing number looks. Equal flex shares keep
 * the three columns the same width whether a figure has one digit or four.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ textAlign: 'center', flex: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: appPalette.reportsList.muted }}>{label}</Typography>
    </Box>
  );
}

export interface ReportCardProps {
  row: ReportRow;
  /**
   * Fired from two places, the tappable upper area and the "Details" button, so it has to suit
   * both.
   */
  onDetails: () => void;
  /**
   * Fired by the filled button alone, which sits outside the CardActionArea; a tap on it therefore
   * does not trigger onDetails as well.
   */
  onOpen: () => void;
}

/**
 * The fallback texts use ||, so an empty string is replaced as well as a missing value. The page
 * figure tests for null instead, because 0 is a real count: null shows a dash, while 0 shows "0".
 */
export function ReportCard({ row, onDetails, onOpen }: ReportCardProps) {
  // Needed here for the band, whose tint is the background colour with "4D" appended as alpha
  // (0x4D / 0xFF is about 0.3). That works only while the palette gives six-digit hex colours.
  const look = statusLook(row.status);
  return (
    <Card
      component="article"
      aria-label={`Report ${row.reportId || 'RPT-???'}`}
      // Visible overflow lets a card grow past its 3:4 shape when its texts need the room.
      sx={{
        display: 'flex',
        flexDirection: 'column',
        aspectRatio: '0.75',
        borderRadius: 3,
        overflow: 'visible',
      }}
    >
      <CardActionArea
        onClick={onDetails}
        sx={{
          flex: '1 0 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            bgcolor: bandTint(look.background),
            px: 1.5,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            gap: 0.5,
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
            {row.reportId || 'RPT-???'}
          </Typography>
          <StatusBadge status={row.status} />
        </Box>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75, flex: 1 }}>
          <Typography
            sx={{
              fontWeight: 600,
              fontSize: 14,
              ...clampLines(2),
            }}
          >
            {row.propertyAddress || 'Unknown Address'}
          </Typography>
          <Box
            component="span"
            sx={{
              alignSelf: 'flex-start',
              px: 1,
              borderRadius: 1,
              fontSize: 11,
              bgcolor: appPalette.reportsList.chip,
              color: appPalette.reportsList.chipText,
            }}
          >
            {row.inspectionType || 'Inspection'}
          </Box>
          <Line icon={<CalendarIcon sx={{ fontSize: 14 }} />}>
            {row.createdAt ? shortDate(row.createdAt) : 'Date unknown'}
          </Line>
          <Line icon={<PersonIcon sx={{ fontSize: 14 }} />}>{row.clientName || 'Unknown'}</Line>
          <Box sx={{ display: 'flex', mt: 'auto', pt: 0.5 }}>
            <Figure label="Photos" value={String(row.photosCount)} />
            <Figure label="Defects" value={String(row.defectsCount)} />
            <Figure label="Pages" value={row.pagesCount === null ? '—' : String(row.pagesCount)} />
          </Box>
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1, pt: 0 }}>
        <Button onClick={onDetails} sx={{ minHeight: 48, textTransform: 'none' }}>
          Details
        </Button>
        <Button
          variant="contained"
          onClick={onOpen}
          sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
        >
          <OpenButtonContent row={row} />
        </Button>
      </Box>
    </Card>
  );
}

/**
 * An icon with one line of muted text. noWrap cuts a long client name with an ellipsis, so it
 * cannot add lines to the card. Being a function declaration it is hoisted, which lets ReportCard
 * use it from above.
 */
function Line({ icon, children }: { icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: appPalette.reportsList.muted }}
    >
      {icon}
      <Typography sx={{ fontSize: 12 }} noWrap>
        {children}
      </Typography>
    </Box>
  );
}

/*
 * Renders the summary block of a drafted report: a navy heading, optional client and inspection
 * facts, a wrapping row of coloured figures and a tinted assessment box. Two sources feed it: the
 * decoded summary gives the rooms, defect counts and texts, while the photo figures come
 * separately through their own prop. The card first decides whether there is anything to show,
 * then works out the assessment's colours and the upload state once, and the markup reads both.
 * The small components only lay out what they are handed, and nothing here holds state, so the
 * same props give the same card.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import BugReportIcon from '@mui/icons-material/BugReport';
import CalendarIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DangerousIcon from '@mui/icons-material/Dangerous';
import LocationIcon from '@mui/icons-material/LocationOn';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonIcon from '@mui/icons-material/Person';
import PhotoIcon from '@mui/icons-material/PhotoCamera';
import SummarizeIcon from '@mui/icons-material/Summarize';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ExecutiveSummary } from '../../../services/report/draft_text_codec';
import type { PhotoFigures } from './review_services';
import { appPalette } from '../../../app_theme';
import { legibleOnTint } from '../../../theme/legible';

/** One figure: icon, value and label in the tile's colour on a light tint of it. */
function MetricTile({
  label,
  value,
  icon,
  colour,
}: {
  /**
   * Serves twice, as the visible caption and as the group's accessible name, so a screen reader
   * announces the figure under the same word that is seen.
   */
  label: string;
  /**
   * Already formatted text, because one tile shows a pair such as "3 / 5" while the others show a
   * single count.
   */
  value: string;
  /**
   * Should carry no colour of its own: Material icons draw in the current text colour, so the icon
   * follows the legible shade worked out for the tile.
   */
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, since two alpha digits are appended to form the background.
   * The suffix 1A is 26 of 255, about 0.1, which matches the 0.1 passed to legibleOnTint. Change
   * the two together, or the text shade is worked out for a different tint than the one drawn.
   */
  colour: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        minWidth: 84,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: `${colour}1A`,
        // Read against the darker of the pages it sits on, the tablet shell's.
        color: legibleOnTint(colour, 0.1, appPalette.shell.content),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{value}</Typography>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

/**
 * The grey set on the row reaches the icon by inheritance, while the text sets its own primary
 * colour. Breaking anywhere lets a long address or name without spaces wrap inside the card.
 */
function SummaryInfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: appPalette.review.greyText }}>
      {icon}
      <Typography variant="body2" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Picks colours by the worst finding, so the order of the tests matters. With safety 1 and major 4
 * the box is red, because the safety test returns first. Minor defects play no part: safety 0,
 * major 0 and minor 7 still gives green.
 */
function assessmentLook(summary: ExecutiveSummary) {
  if (summary.safety >= 1) {
    return {
      fill: appPalette.review.redLight,
      border: appPalette.review.redBorder,
      icon: <DangerousIcon sx={{ color: appPalette.review.red }} />,
      text: appPalette.review.redDark,
    };
  }
  // Reached only when there is no safety finding, so orange means major defects without a safety
  // one.
  if (summary.major >= 1) {
    return {
      fill: appPalette.review.orangeLight,
      border: appPalette.review.orangeBorder,
      icon: <WarningIcon sx={{ color: appPalette.review.deepOrange }} />,
      text: appPalette.review.deepOrangeText,
    };
  }
  return {
    fill: appPalette.review.greenLight,
    border: appPalette.review.greenBorder,
    icon: <CheckCircleIcon sx={{ color: appPalette.review.green }} />,
    text: appPalette.review.greenDark,
  };
}

/**
 * Shared by the fact rows and the tiles so their icons match in size. The heading and assessment
 * icons leave it out and keep the default size.
 */
const small = { fontSize: 18 } as const;

/** The draft's summary with its figures; nothing when the draft states none. */
export function ExecutiveSummaryCard({
  summary,
  figures,
}: {
  /**
   * Absent texts are empty strings here, not null, which is why the checks below compare with ''.
   */
  summary: ExecutiveSummary;
  figures: PhotoFigures;
}) {
  // All three must be empty for the card to vanish. An assessment alone is enough to show it, with
  // zeros in the tiles, whereas photos or positives alone are not.
  if (summary.rooms === 0 && summary.defects === 0 && summary.assessment === '') return null;
  // The address and date rows appear only along with a client or inspector name; an address by
  // itself does not open this block.
  const showFacts = summary.clientName !== '' || summary.inspectorName !== '';
  const look = assessmentLook(summary);
  // Judged by the pending count alone, not by comparing uploaded with photos. With 5 photos, 3
  // uploaded and 2 pending, the tile reads "3 / 5" in orange with the upload icon. With nothing
  // uploaded and nothing pending this is true as well, but the tile is then left out.
  const allUp = figures.pending === 0;
  // Rooms, Photos, Defects and Positives are shown even at 0, while Safety, Major and Minor need
  // at least 1. The assessment keeps its line breaks through pre-wrap.
  return (
    <Box
      component="section"
      aria-label="Executive Summary"
      sx={{ border: `1px solid ${appPalette.review.navy}`, borderRadius: 2, overflow: 'hidden' }}
    >
      <Box
        sx={{
          bgcolor: appPalette.review.navy,
          color: appPalette.review.white,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.25,
        }}
      >
        <SummarizeIcon />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Executive Summary
        </Typography>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {showFacts && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {summary.propertyAddress !== '' && (
              <SummaryInfoRow icon={<LocationIcon sx={small} />} text={summary.propertyAddress} />
            )}
            {summary.clientName !== '' && (
              <SummaryInfoRow
                icon={<PersonIcon sx={small} />}
                text={`Client: ${summary.clientName}`}
              />
            )}
            {summary.inspectorName !== '' && (
              <SummaryInfoRow
                icon={<BadgeIcon sx={small} />}
                text={`Inspector: ${summary.inspectorName}`}
              />
            )}
            {summary.inspectionDate !== '' && (
              <SummaryInfoRow icon={<CalendarIcon sx={small} />} text={summary.inspectionDate} />
            )}
          </Box>
        )}
        <Divider />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <MetricTile
            label="Rooms"
            value={String(summary.rooms)}
            icon={<MeetingRoomIcon sx={small} />}
            colour={appPalette.review.navy}
          />
          <MetricTile
            label="Photos"
            value={String(figures.photos)}
            icon={<PhotoIcon sx={small} />}
            colour={appPalette.review.teal}
          />
          {(figures.uploaded > 0 || figures.pending > 0) && (
            <MetricTile
              label="Uploaded"
              value={`${figures.uploaded} / ${figures.photos}`}
              icon={allUp ? <CloudDoneIcon sx={small} /> : <CloudUploadIcon sx={small} />}
              colour={allUp ? appPalette.review.green : appPalette.review.orange}
            />
          )}
          <MetricTile
            label="Defects"
            value={String(summary.defects)}
            icon={<BugReportIcon sx={small} />}
            colour={appPalette.review.red}
          />
          {summary.safety >= 1 && (
            <MetricTile
              label="Safety"
              value={String(summary.safety)}
              icon={<DangerousIcon sx={small} />}
              colour={appPalette.review.red}
            />
          )}
          {summary.major >= 1 && (
            <MetricTile
              label="Major"
              value={String(summary.major)}
              icon={<WarningIcon sx={small} />}
              colour={appPalette.review.deepOrange}
            />
          )}
          {summary.minor >= 1 && (
            <MetricTile
              label="Minor"
              value={String(summary.minor)}
              icon={<WarningIcon sx={small} />}
              colour={appPalette.review.amber}
            />
          )}
          <MetricTile
            label="Positives"
            value={String(summary.positives)}
            icon={<ThumbUpIcon sx={small} />}
            colour={appPalette.review.green}
          />
        </Box>
        {summary.assessment !== '' && (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              bgcolor: look.fill,
              border: `1px solid ${look.border}`,
            }}
          >
            {look.icon}
            <Typography variant="body2" sx={{ color: look.text, whiteSpace: 'pre-wrap' }}>
              {summary.assessment}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

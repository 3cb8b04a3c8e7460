/*
 * Draws one room of a report draft as a collapsible panel, with its defects, compliance records
 * and positive observations inside. The room's findings decide the accent colour and its floor
 * text becomes a short badge and a caption; both are worked out afresh on each render from the
 * section. The counts taken from the same lists drive the chips, the group headings and the line
 * shown for a room with no findings. The panel keeps its own open or closed state.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningIcon from '@mui/icons-material/Warning';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { RoomSection } from '../../../services/report/draft_text_codec';
import { ComplianceCard, DefectPreviewCard, SectionLabel } from '../finding_cards';
import type { PhotoContext } from '../photo_thumbnail';
import { appPalette } from '../../../app_theme';
import { countText } from '../../../../common/count_text';

/** The colour of the worst finding of the room. */
export function roomColour(section: RoomSection): string {
  // Lower-cased once so that 'Major' and 'MAJOR' compare alike.
  const severities = section.defects.map((d) => d.severity.toLowerCase());
  // The tests run from worst to mildest and the first match wins, so their order matters.
  // Severities of 'Minor' and 'Major defect' pass over this test, match 'major' in the next one
  // and give deep orange; adding one with 'safety' in it turns the room red.
  if (severities.some((s) => s.includes('safety') || s.includes('critical'))) {
    return appPalette.review.red;
  }
  if (severities.some((s) => s.includes('major'))) return appPalette.review.deepOrange;
  // Reached when no severity matched a known word, so a defect with an unfamiliar or empty
  // severity still colours the room amber.
  if (section.defects.length > 0) return appPalette.review.amberDark;
  if (section.compliance.length > 0) return appPalette.review.green;
  // Left for rooms with positive observations only, or with nothing at all.
  return appPalette.review.navy;
}

/**
 * The floor as the room's badge and caption show it: a numbered floor as "F1" and "Floor 1", a
 * named one ("GROUND FLOOR") by its initials and its name in words ("GF", "Ground Floor").
 */
export function floorLabels(floor: string): { badge: string; caption: string } {
  // Splits on runs of white space and keeps only the words holding a letter of some script. ' 2 '
  // leaves none and takes the numbered form below, 'F2' and 'Floor 2'; 'GROUND FLOOR' keeps both
  // words.
  const words = floor
    .trim()
    .split(/\s+/)
    .filter((word) => /\p{L}/u.test(word));
  if (words.length === 0) return { badge: `F${floor.trim()}`, caption: `Floor ${floor.trim()}` };
  // Every word left contains a letter, so word[0] exists. 'upper deck' gives 'U' and 'D' joined as
  // 'UD', and the caption 'Upper Deck'.
  return {
    badge: words.map((word) => word[0].toUpperCase()).join(''),
    caption: words.map((word) => word[0].toUpperCase() + word.slice(1).toLowerCase()).join(' '),
  };
}

/**
 * Rendered as an inline span with no behaviour of its own; used for the counts in the panel's
 * header.
 */
function Chip({ text, colour, fill }: { text: string; colour: string; fill: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 0.75, borderRadius: 1, fontSize: 12, color: colour, bgcolor: fill }}
    >
      {text}
    </Box>
  );
}

/** One room of the draft, the first of them open. */
export function RoomSectionCard({
  section,
  index,
  photoContext,
}: {
  section: RoomSection;
  /**
   * Counted from zero. Position 0 starts open, and as this is only the starting value, later
   * renders do not undo what the user opens or closes.
   */
  index: number;
  photoContext: PhotoContext;
}) {
  // Has to be a six-digit hex colour, because the border and badge append two more digits as
  // opacity: 55 is 85 of 255, about a third, and 1F is 31 of 255, about an eighth.
  const colour = roomColour(section);
  const floor = floorLabels(section.floor);
  // Defects are counted apart because they have a chip and a heading of their own, both left out
  // at zero.
  const m = section.defects.length;
  // All findings together. Two defects, one compliance record and three positives make 6 here and
  // 2 above; 0 brings up the line saying that nothing was recorded.
  const n = m + section.compliance.length + section.positives.length;
  // Each group appears only when its list has entries. Defects and compliance records are numbered
  // from 1 within their own group and receive the photo context, while positives are plain strings
  // shown with a tick and no number.
  return (
    <Accordion
      defaultExpanded={index === 0}
      disableGutters
      elevation={0}
      sx={{ border: `1px solid ${colour}55`, borderRadius: 2, '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: 1.5,
              bgcolor: `${colour}1F`,
              color: colour,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <MeetingRoomIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 11 }}>{floor.badge}</Typography>
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: colour, overflowWrap: 'anywhere' }}>
              {section.roomName}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
              <Typography variant="body2" sx={{ color: appPalette.review.grey }}>
                {floor.caption}
              </Typography>
              <Chip
                text={countText(n, 'item')}
                colour={appPalette.review.grey}
                fill={appPalette.grey[200]}
              />
              {m > 0 && (
                <Chip
                  text={countText(m, 'defect')}
                  colour={appPalette.review.red}
                  fill={appPalette.review.redLight}
                />
              )}
            </Box>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Divider />
        {m > 0 && (
          <>
            <SectionLabel
              icon={WarningIcon}
              label={`Defects (${m})`}
              colour={appPalette.review.red}
            />
            {section.defects.map((defect, i) => (
              <DefectPreviewCard
                key={i}
                defect={defect}
                number={i + 1}
                photoContext={photoContext}
              />
            ))}
          </>
        )}
        {section.compliance.length > 0 && (
          <>
            <SectionLabel
              icon={VerifiedIcon}
              label={`Compliance (${section.compliance.length})`}
              colour={appPalette.review.green}
            />
            {section.compliance.map((record, i) => (
              <ComplianceCard key={i} record={record} number={i + 1} photoContext={photoContext} />
            ))}
          </>
        )}
        {section.positives.length > 0 && (
          <>
            <SectionLabel
              icon={ThumbUpIcon}
              label={`Positive Observations (${section.positives.length})`}
              colour={appPalette.review.blue}
            />
            {section.positives.map((positive, i) => (
              <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                <CheckCircleIcon sx={{ color: appPalette.review.green, fontSize: 18, mt: 0.25 }} />
                <Typography variant="body2">{positive}</Typography>
              </Box>
            ))}
          </>
        )}
        {n === 0 && (
          <Typography variant="body2" sx={{ color: appPalette.review.grey, fontStyle: 'italic' }}>
            No observations recorded for this room.
          </Typography>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

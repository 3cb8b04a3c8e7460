/*
 * Draws the dashboard's section for today's inspections: a heading with a link, and below it
 * either a scrolling row of cards or a placeholder box. The strip turns each entry into a card,
 * and the card gets its time, address and status wording from dashboard_texts, then maps the
 * status tone to palette colours. Taps hand the untouched entry back to the caller, which decides
 * what to open. Nothing is loaded, sorted or stored here.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import type { TodayEntry } from '../../services/dashboard/dashboard_service';
import { cardAddress, cardTimeText, statusChip, type StatusTone } from './dashboard_texts';
import { LabelPill } from '../../widgets/label_pill';
import { clampLines } from '../../widgets/clamp_lines';

/**
 * Turns the tone from statusChip into the pill's text colour and its paler background, keeping
 * palette values out of the text helpers.
 */
const toneColours = (tone: StatusTone) => {
  const { dashboard } = appPalette;
  // There is no default because the three cases cover StatusTone. With strict null checks, a tone
  // added there without a case here makes the result possibly undefined, and TodayCard's use of it
  // stops compiling.
  switch (tone) {
    case 'amber':
      return { text: dashboard.amber, bg: dashboard.amberTint };
    case 'green':
      return { text: dashboard.green, bg: dashboard.greenTint };
    case 'blue':
      return { text: dashboard.blue, bg: dashboard.blueTint };
  }
};

/** "Today's Inspections" with its "View All" link to the calendar. */
export function TodaySectionHeader({ onViewAll }: { onViewAll: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, flex: 1 }}>
        Today&apos;s Inspections
      </Typography>
      <Button onClick={onViewAll} sx={{ textTransform: 'none', fontWeight: 600 }}>
        View All
      </Button>
    </Box>
  );
}

/**
 * The fixed width of 220 with flexShrink 0 makes extra cards overflow, so the strip scrolls
 * instead of squeezing them. The client row's automatic top margin keeps it at the bottom whether
 * the address takes one line or two.
 */
function TodayCard({
  entry,
  highlighted,
  onOpen,
}: {
  entry: TodayEntry;
  highlighted: boolean;
  onOpen: () => void;
}) {
  // An empty status is read as scheduled. statusChip ignores case and also answers "Scheduled" for
  // a status it does not know.
  const chip = statusChip(entry.status || 'scheduled');
  const colours = toneColours(chip.tone);
  // The placeholder is for display only: the entry passed on by onOpen keeps its own empty
  // address. cardAddress then shortens long ones, so 34 characters become the first 27 and three
  // dots.
  const address = entry.address || 'Unknown Address';
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: 220,
        flexShrink: 0,
        height: '100%',
        p: 1.5,
        borderRadius: 3,
        bgcolor: appPalette.common.white,
        border: highlighted
          ? `2px solid ${appPalette.primary.main}`
          : `1px solid ${appPalette.dashboard.cardBorder}`,
        boxShadow: highlighted ? `0 4px 12px ${appPalette.dashboard.cardShadow}` : 'none',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <AccessTimeIcon sx={{ fontSize: 16, color: appPalette.primary.main }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, flex: 1 }}>
          {cardTimeText(entry.scheduledDate)}
        </Typography>
        <LabelPill
          label={chip.label}
          colour={colours.text}
          background={colours.bg}
          round
          fontSize={11}
        />
      </Box>
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 600,
          ...clampLines(2),
        }}
      >
        {cardAddress(address)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 'auto', minWidth: 0 }}>
        <PersonIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
        <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
          {entry.clientName || 'Unknown'}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** Today's inspections as a sideways strip of cards, the first highlighted. */
export function TodayInspectionsStrip({
  entries,
  onOpen,
}: {
  entries: readonly TodayEntry[];
  onOpen: (entry: TodayEntry) => void;
}) {
  // With no entries a bordered box with a message takes the strip's place, so no empty list is
  // announced.
  if (entries.length === 0) {
    return (
      <Box
        sx={{
          mx: 2,
          my: 1,
          height: 120,
          borderRadius: 3,
          bgcolor: appPalette.common.white,
          border: `1px solid ${appPalette.dashboard.cardBorder}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          No inspections scheduled for today
        </Typography>
      </Box>
    );
  }
  // Cards keep the order of the entries, so the highlighted one is simply the first given. The key
  // joins id and index because an id can be empty: two such entries get "-0" and "-1", where the
  // id alone would clash.
  return (
    <Box
      role="list"
      aria-label="Today's inspections"
      sx={{ display: 'flex', gap: 1.5, height: 155, overflowX: 'auto', px: 2, py: 1 }}
    >
      {entries.map((entry, index) => (
        <Box role="listitem" key={`${entry.id}-${index}`} sx={{ display: 'flex' }}>
          <TodayCard entry={entry} highlighted={index === 0} onOpen={() => onOpen(entry)} />
        </Box>
      ))}
    </Box>
  );
}

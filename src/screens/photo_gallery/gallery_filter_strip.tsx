/*
 * Draws the controls above the photo grid: room chips, status pills with counts, a banner for the
 * filter in force, and a separate closable tip line. The components hold no state. Selection,
 * counts and completion arrive as props, and taps go back through callbacks carrying a room name
 * or a filter key, so what is highlighted changes only when the parent passes new props. Pill
 * order and wording come from STATUS_FILTERS, and icons and colours from filterLook, so a new
 * filter needs an entry in both.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { RoomCompletionStatus } from '../../services/database_service';
import { ALL_ROOMS, STATUS_FILTERS, type StatusFilter } from './gallery_model';
import { filterLook } from './gallery_status_style';
import { appPalette } from '../../app_theme';

export interface FilterStripProps {
  roomNames: readonly string[];
  selectedRoom: string;
  /**
   * Keyed by room name, not id. A room without an entry gets a plain chip with no badge.
   */
  completion: ReadonlyMap<string, RoomCompletionStatus>;
  /**
   * Null means no filter: no pill is pressed and the banner is hidden.
   */
  filter: StatusFilter | null;
  counts: Record<StatusFilter, number>;
  onRoom(name: string): void;
  /**
   * Receives the key for a first tap, for a tap on the pill already on, and for the banner's Clear
   * button. The parent has to treat the key of the current filter as a request to switch it off.
   */
  onPill(key: StatusFilter): void;
}

function RoomChip({
  name,
  selected,
  status,
  onClick,
}: {
  name: string;
  selected: boolean;
  status: RoomCompletionStatus | undefined;
  onClick(): void;
}) {
  // An absent status counts as not complete.
  const complete = status?.isComplete === true;
  const filled = complete ? appPalette.gallery.observed : appPalette.gallery.selected;
  // The badge shows progress in an unfinished room, such as 3/8 for 3 observed photos out of 8. It
  // is left off the "All" chip, off complete rooms, which have their own look, and off rooms with
  // no photos, where it would read 0/0. The undefined test also lets the badge below read `status`
  // without a further check.
  const showBadge =
    name !== ALL_ROOMS && !complete && status !== undefined && status.totalPhotos > 0;
  // Selection outranks completion in the colours. A selected chip is filled with white text, in
  // the observed colour if the room is complete; an unselected complete room gets a pale fill and
  // a tick; the rest are white. The tick is dropped on a selected chip, where the fill colour
  // already tells the two apart.
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flexShrink: 0,
        minHeight: 48,
        minWidth: 48,
        px: 1.5,
        borderRadius: 6,
        gap: 0.5,
        fontSize: 14,
        fontWeight: 600,
        border: '1px solid',
        borderColor: selected
          ? filled
          : complete
            ? appPalette.gallery.observed
            : appPalette.galleryFilters.border,
        bgcolor: selected
          ? filled
          : complete
            ? appPalette.galleryFilters.completeFill
            : appPalette.common.white,
        color: selected
          ? appPalette.common.white
          : complete
            ? appPalette.galleryFilters.completeText
            : 'text.primary',
      }}
    >
      {complete && !selected && <CheckCircleIcon sx={{ fontSize: 16 }} />}
      <span>{name}</span>
      {showBadge && (
        <Box
          component="span"
          sx={{
            ml: 0.5,
            px: 0.75,
            borderRadius: 2,
            fontSize: 11,
            bgcolor: selected
              ? appPalette.overlay.onColourSelected
              : appPalette.galleryFilters.count,
          }}
        >
          {`${status.photosWithObservations}/${status.totalPhotos}`}
        </Box>
      )}
    </ButtonBase>
  );
}

/** Room chips, the status pills and, with a filter on, the banner that clears it. */
export function GalleryFilterStrip(props: FilterStripProps) {
  const { filter, counts } = props;
  // With a null filter no key matches, so this is undefined and the banner is not drawn.
  const active = STATUS_FILTERS.find((each) => each.key === filter);
  // The room row needs more than one name, because a list holding just "All" offers nothing to
  // choose. Both rows scroll sideways, and their chips and pills refuse to shrink, so labels stay
  // whole on a narrow screen.
  return (
    <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.roomNames.length > 1 && (
        <Box
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
          role="group"
          aria-label="Rooms"
        >
          {props.roomNames.map((name) => (
            <RoomChip
              key={name}
              name={name}
              selected={name === props.selectedRoom}
              status={props.completion.get(name)}
              onClick={() => props.onRoom(name)}
            />
          ))}
        </Box>
      )}
      <Box
        sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5 }}
        role="group"
        aria-label="Status"
      >
        {STATUS_FILTERS.map(({ key, label }) => {
          const { icon: Icon, colour } = filterLook[key];
          const on = key === filter;
          const count = counts[key];
          // The automatic left margin pushes the voice pill to the far end of the row when there
          // is spare width, apart from the other filters. The small cross on a pressed pill hints
          // that tapping it again removes the filter.
          return (
            <ButtonBase
              key={key}
              onClick={() => props.onPill(key)}
              aria-pressed={on}
              sx={{
                minHeight: 48,
                flexShrink: 0,
                px: 1,
                gap: 0.5,
                borderRadius: 6,
                fontSize: 13,
                fontWeight: 600,
                ml: key === 'voice' ? 'auto' : 0,
                // An empty pill keeps its readable text and only pales its border: a faded
                // pill reads as switched off, though it can still be tapped.
                border: `1px solid ${count === 0 && !on ? alpha(colour, 0.35) : colour}`,
                bgcolor: on ? colour : appPalette.common.white,
                color: on ? appPalette.common.white : colour,
              }}
            >
              <Icon sx={{ fontSize: 18 }} />
              <span>{label}</span> <span>{count}</span>
              {on && <CloseIcon sx={{ fontSize: 14 }} />}
            </ButtonBase>
          );
        })}
      </Box>
      {active && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            borderRadius: 2,
            bgcolor: appPalette.galleryFilters.roomChip,
          }}
        >
          <Box
            sx={{
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: filterLook[active.key].colour,
            }}
          />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {active.banner}
          </Typography>
          <Button
            onClick={() => props.onPill(active.key)}
            sx={{ minHeight: 48, textTransform: 'none' }}
          >
            Clear
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The short how-to line over the photos, until it is closed. */
export function CompactTipBar({ onClose }: { onClose(): void }) {
  // The plain text pieces are in braces to keep their outer spaces: JSX drops whitespace next to a
  // line break, which would run the words into the bold ones. Closing is left to the parent, which
  // stops rendering the bar.
  return (
    <Box
      sx={{
        mx: 1.5,
        mt: 1,
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: 2,
        bgcolor: appPalette.galleryFilters.tip,
      }}
    >
      <LightbulbIcon sx={{ color: appPalette.galleryFilters.tipIcon, fontSize: 20 }} />
      <Typography variant="body2" sx={{ flex: 1, py: 1 }}>
        <Box component="b" sx={{ color: appPalette.gallery.defect }}>
          Annotate
        </Box>
        {' draw arrow  |  '}
        <Box component="b" sx={{ color: appPalette.gallery.compliance }}>
          Voice/Type
        </Box>
        {' describe  |  '}
        <b>Hold</b>
        {' for compliance'}
      </Typography>
      <IconButton aria-label="Close tips" onClick={onClose} sx={{ width: 48, height: 48 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/*
 * Draws one room of the progress map as a clickable card. The room's status drives both its look,
 * through roomStatusConfig, and its buttons, through cardButtons, while the counters come straight
 * from the room. Clicks leave through RoomCardActions with the room as argument: a button calls
 * the action for its status, and a click elsewhere on the card opens the room menu. The card holds
 * no state, so a changed status or count shows once the parent renders it with an updated room.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VisibilityIcon from '@mui/icons-material/Visibility';
import WarningIcon from '@mui/icons-material/Warning';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import type { Room } from '../../models/room_model';
import { appPalette } from '../../app_theme';
import { roomStatusConfig } from './progress_map_presentation';
import { countText } from '../../../common/count_text';
import { clampLines } from '../clamp_lines';
import { IconChip } from '../icon_chip';

/** What the map does for one room; the screen decides how each is carried out. */
export interface RoomCardActions {
  /**
   * Offered while the status is 'notStarted'.
   */
  startRoom(room: Room): void;
  /**
   * Offered while the status is 'paused'.
   */
  resumeRoom(room: Room): void;
  /**
   * Offered on the card while the status is 'inProgress', next to completeRoom.
   */
  addPhotos(room: Room): void;
  /**
   * Called directly by the Complete button, with no question asked by the card; any confirmation
   * belongs in the implementation.
   */
  completeRoom(room: Room): void;
  /**
   * The one button action of a 'completed' room.
   */
  viewCompletedRoom(room: Room): void;
  /**
   * Called by a click on the card outside its buttons, whatever the room's status.
   */
  openRoomMenu(room: Room): void;
}

/**
 * An icon with a bare number. The number alone would not tell a screen reader what is counted, so
 * the label built by countText from the value and the noun carries the meaning.
 */
function MiniStat({
  icon: Icon,
  colour,
  value,
  label,
}: {
  /**
   * The component itself, not a rendered element, so that size and colour can be set here alike
   * for each counter.
   */
  icon: SvgIconComponent;
  colour: string;
  value: number;
  /** The noun counted, in the singular. */
  label: string;
}) {
  return (
    <Box
      aria-label={countText(value, label)}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}
    >
      <Icon sx={{ fontSize: 16, color: colour }} />
      <Typography variant="caption" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Full-width card button in a free CSS colour. Since that colour is no MUI palette key, text,
 * border, background and hover are set by hand; without the hover entry MUI would fall back to its
 * theme colours under the pointer.
 */
function CardButton(props: {
  label: string;
  icon: ReactNode;
  colour: string;
  /**
   * True paints the button in its colour with light text; false leaves it transparent with
   * coloured text and border, and an 8% tint on hover.
   */
  filled: boolean;
  onPress: () => void;
}) {
  const { colour } = props;
  return (
    <Button
      fullWidth
      size="small"
      variant={props.filled ? 'contained' : 'outlined'}
      startIcon={props.icon}
      onClick={(event: MouseEvent) => {
        // The card behind opens the room menu; a button is an action of its own.
        event.stopPropagation();
        props.onPress();
      }}
      sx={{
        minHeight: 48,
        textTransform: 'none',
        fontWeight: 700,
        borderColor: colour,
        color: props.filled ? appPalette.progressMap.onGradient : colour,
        backgroundColor: props.filled ? colour : 'transparent',
        '&:hover': {
          backgroundColor: props.filled ? colour : alpha(colour, 0.08),
          borderColor: colour,
        },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Picks the buttons by status, each bound to this room. A status outside the four cases gives
 * undefined, which React renders as nothing, so a new status needs a case here to get a button.
 */
function cardButtons(room: Room, actions: RoomCardActions): ReactNode {
  switch (room.status) {
    case 'notStarted':
      return (
        <CardButton
          label="Start"
          icon={<PlayArrowIcon />}
          colour={appPalette.progressMap.startButton}
          filled
          onPress={() => actions.startRoom(room)}
        />
      );
    // The one status with two buttons. Complete is the filled one, so it stands out from Add
    // Photos.
    case 'inProgress':
      return (
        <>
          <CardButton
            label="Add Photos"
            icon={<AddAPhotoIcon />}
            colour={appPalette.progressMap.startButton}
            filled={false}
            onPress={() => actions.addPhotos(room)}
          />
          <CardButton
            label="Complete"
            icon={<CheckCircleIcon />}
            colour={appPalette.progressMap.completeButton}
            filled
            onPress={() => actions.completeRoom(room)}
          />
        </>
      );
    case 'paused':
      return (
        <CardButton
          label="Resume"
          icon={<PlayArrowIcon />}
          colour={appPalette.progressMap.startButton}
          filled
          onPress={() => actions.resumeRoom(room)}
        />
      );
    case 'completed':
      return (
        <CardButton
          label="View"
          icon={<VisibilityIcon />}
          colour={appPalette.progressMap.completeButton}
          filled={false}
          onPress={() => actions.viewCompletedRoom(room)}
        />
      );
  }
}

/** One room: its status, its counters and the buttons its status allows. */
export function RoomCard({ room, actions }: { room: Room; actions: RoomCardActions }) {
  // Supplies the icon, label and colours for the status, so the chip, background and border stay
  // in step.
  const config = roomStatusConfig(room.status);
  // Needs a capital first letter: JSX treats a lower-case tag as an HTML element, not a component.
  const StatusIcon = config.icon;
  // Marks the room being worked on with a 2px border and a shadow in the status colour; other
  // rooms get 1px and no shadow.
  const active = room.status === 'inProgress';
  // The aspect ratio is width over height, so a card 170px wide aims for 200px of height. The
  // automatic top margin on the last box pushes the buttons to the bottom edge, which lines them
  // up across cards of equal height.
  return (
    <Box
      component="article"
      aria-label={room.name}
      onClick={() => actions.openRoomMenu(room)}
      sx={{
        aspectRatio: '0.85',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        p: 1,
        minWidth: 0,
        borderRadius: 3,
        cursor: 'pointer',
        backgroundColor: config.background,
        border: `${active ? 2 : 1}px solid ${config.border}`,
        boxShadow: active ? `0 4px 12px ${alpha(config.colour, 0.3)}` : 'none',
      }}
    >
      <IconChip
        icon={<StatusIcon sx={{ fontSize: 14 }} />}
        radius={3}
        colour={appPalette.progressMap.onGradient}
        background={config.colour}
        sx={{ alignSelf: 'flex-start' }}
      >
        <Typography variant="caption" sx={{ fontWeight: 700, lineHeight: 1.4 }}>
          {config.label}
        </Typography>
      </IconChip>
      {/* Two lines, so a name with its floor, as "Bathroom 1 (Ground)", is read whole. */}
      <Typography
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.25,
          overflowWrap: 'anywhere',
          ...clampLines(2),
        }}
      >
        {room.name}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <MiniStat
          icon={CameraAltIcon}
          colour={appPalette.progressMap.photoCounter}
          value={room.photosCount}
          label="photo"
        />
        <MiniStat
          icon={CheckCircleIcon}
          colour={appPalette.progressMap.positive}
          value={room.positivesCount}
          label="positive"
        />
        <MiniStat
          icon={WarningIcon}
          colour={
            room.defectsCount > 0
              ? appPalette.progressMap.defect
              : appPalette.progressMap.defectNone
          }
          value={room.defectsCount}
          label="defect"
        />
      </Box>
      <Box sx={{ mt: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {cardButtons(room, actions)}
      </Box>
    </Box>
  );
}

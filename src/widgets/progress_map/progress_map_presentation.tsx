/*
 * Maps room statuses and floor names to what the screen shows for them: colours, icons and texts.
 * Colours are read from the app palette and status labels from the room service, while the icons
 * and floor subtitles are kept in tables here. Statuses form a closed set with an entry for each,
 * whereas floor names are free text and fall back to a neutral look. The lookups are pure, so they
 * can be called during rendering.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FoundationIcon from '@mui/icons-material/Foundation';
import HomeIcon from '@mui/icons-material/Home';
import LandscapeIcon from '@mui/icons-material/Landscape';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RoofingIcon from '@mui/icons-material/Roofing';
import StairsIcon from '@mui/icons-material/Stairs';
import type { RoomStatus } from '../../models/room_model';
import { ROOM_STATUS_LABELS } from '../../services/room_service';
import { appPalette, type RoomStatusColours } from '../../app_theme';
import { countText } from '../../../common/count_text';

/**
 * The three palette colours of a status together with its label and icon, so that a caller needs
 * one lookup.
 */
export interface RoomStatusConfig extends RoomStatusColours {
  label: string;
  icon: SvgIconComponent;
}

/**
 * The Record type demands an icon for each status, so a new RoomStatus does not compile until it
 * has one here.
 */
const statusIcons: Readonly<Record<RoomStatus, SvgIconComponent>> = {
  notStarted: RadioButtonUncheckedIcon,
  inProgress: PlayCircleFilledIcon,
  paused: PauseCircleFilledIcon,
  completed: CheckCircleIcon,
};

/**
 * The order in which the legend lists the statuses. Unlike the Record above, the array type does
 * not demand completeness: a status left out is simply missing from the legend.
 */
export const ROOM_STATUS_ORDER: readonly RoomStatus[] = [
  'notStarted',
  'inProgress',
  'paused',
  'completed',
];

/**
 * Builds a new object on each call, so its identity should not be used as a hook dependency.
 */
export function roomStatusConfig(status: RoomStatus): RoomStatusConfig {
  return {
    ...appPalette.roomStatus[status],
    label: ROOM_STATUS_LABELS[status],
    icon: statusIcons[status],
  };
}

export interface FloorPresentation {
  colour: string;
  icon: SvgIconComponent;
  /**
   * Either a fixed description of the floor or its room count in words.
   */
  subtitle: string;
}

/** Icon and subtitle of the named floors; a floor without a subtitle shows its room count. */
const namedFloors: Readonly<Record<string, { icon: SvgIconComponent; subtitle?: string }>> = {
  'Ground Floor': { icon: HomeIcon, subtitle: 'Main living areas' },
  Ground: { icon: HomeIcon, subtitle: 'Main living areas' },
  'Upper Level': { icon: StairsIcon, subtitle: 'Bedrooms & bathrooms' },
  'First Floor': { icon: StairsIcon },
  First: { icon: StairsIcon },
  'Second Floor': { icon: StairsIcon },
  Second: { icon: StairsIcon },
  'Third Floor': { icon: StairsIcon },
  Third: { icon: StairsIcon },
  Fourth: { icon: StairsIcon },
  'Attic/Loft': { icon: RoofingIcon },
  Basement: { icon: FoundationIcon, subtitle: 'Storage & utilities' },
  'Lower Ground': { icon: FoundationIcon, subtitle: 'Storage & utilities' },
  Exterior: { icon: LandscapeIcon, subtitle: 'Outdoor areas' },
};

/**
 * Names must match exactly, including case: "ground floor" gets the unknown colour and the
 * location icon.
 */
export function floorPresentation(floor: string, roomCount: number): FloorPresentation {
  // Floor names are free text, so hasOwn is needed: a plain lookup of "constructor" would find the
  // member inherited from Object and treat it as a named floor.
  const named = Object.hasOwn(namedFloors, floor) ? namedFloors[floor] : null;
  // A named floor's colour is read from the palette under the same key, so a floor added to
  // namedFloors needs an entry there too. Icon and subtitle fall back separately: "First Floor"
  // with 4 rooms has the stairs icon but shows its room count, while "Basement" shows its fixed
  // text whatever the count.
  return {
    colour: named ? appPalette.floors.byName[floor] : appPalette.floors.unknown,
    icon: named?.icon ?? LocationOnIcon,
    subtitle: named?.subtitle ?? countText(roomCount, 'room'),
  };
}

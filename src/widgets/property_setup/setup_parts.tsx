/*
 * Building blocks for setting up a property: a numbered step heading, a plus/minus counter and a
 * floor tile that unfolds into room counts. All of them are controlled, meaning they draw the
 * values they are given and report taps through callbacks without storing anything. A count change
 * travels from Counter through FloorRow, which adds the room type's id, to the parent's onCount.
 * The parent must then pass down an updated floor for the new number to appear.
 */
import AddIcon from '@mui/icons-material/Add';
import BalconyOutlined from '@mui/icons-material/BalconyOutlined';
import BathtubOutlined from '@mui/icons-material/BathtubOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DinnerDiningOutlined from '@mui/icons-material/DinnerDiningOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FenceOutlined from '@mui/icons-material/FenceOutlined';
import GarageOutlined from '@mui/icons-material/GarageOutlined';
import KitchenOutlined from '@mui/icons-material/KitchenOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocalLaundryServiceOutlined from '@mui/icons-material/LocalLaundryServiceOutlined';
import ParkOutlined from '@mui/icons-material/ParkOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import RoofingOutlined from '@mui/icons-material/RoofingOutlined';
import ShowerOutlined from '@mui/icons-material/ShowerOutlined';
import SportsEsportsOutlined from '@mui/icons-material/SportsEsportsOutlined';
import WeekendOutlined from '@mui/icons-material/WeekendOutlined';
import WorkOutlineOutlined from '@mui/icons-material/WorkOutlineOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { floorTotalRooms, type FloorState, type RoomType } from '../../models/property_setup';
import { appPalette } from '../../app_theme';

/**
 * Maps the icon name stored on a room type to an MUI icon. The keys must match those names
 * exactly, as the lookup is by plain string and the compiler cannot spot a mismatch.
 */
const icons: Readonly<Record<string, SvgIconComponent>> = {
  garage: GarageOutlined,
  weekend: WeekendOutlined,
  kitchen: KitchenOutlined,
  laundry: LocalLaundryServiceOutlined,
  bed: BedOutlined,
  bathtub: BathtubOutlined,
  shower: ShowerOutlined,
  dining: DinnerDiningOutlined,
  work: WorkOutlineOutlined,
  balcony: BalconyOutlined,
  esports: SportsEsportsOutlined,
  roofing: RoofingOutlined,
  layers: LayersOutlined,
  car: DirectionsCarOutlined,
  fence: FenceOutlined,
  park: ParkOutlined,
};

/**
 * Looks up the room type's icon name, not its id or display name.
 */
export function RoomTypeIcon({ type }: { type: RoomType }) {
  // A name missing from the table falls back to the layers icon; rendering an undefined component
  // would make React throw.
  const Icon = icons[type.icon] ?? LayersOutlined;
  return <Icon fontSize="small" />;
}

/**
 * Heading of one setup step. The round badge shows the step number in grey until the step is done,
 * then a white tick on the step's colour. The title uses that colour in both states.
 */
export function StepHeader(props: {
  /**
   * Shown as it is in the badge, and replaced by the tick once done is true.
   */
  number: number;
  title: string;
  subtitle: string;
  colour: string;
  done: boolean;
  /**
   * Optional control at the right end; the text column takes the remaining width, so it stays at
   * the edge.
   */
  action?: ReactNode;
}) {
  const { number, title, subtitle, colour, done, action } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: done ? colour : appPalette.propertySetup.lightGrey,
          color: done ? appPalette.common.white : appPalette.propertySetup.subtitle,
          fontWeight: 700,
        }}
      >
        {done ? <CheckIcon fontSize="small" aria-label="done" /> : number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: colour, fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: appPalette.propertySetup.subtitle }}>
          {subtitle}
        </Typography>
      </Box>
      {action}
    </Box>
  );
}

/**
 * Shows a value between a minus and a plus button. Each press reports the wanted new value, not a
 * difference: at 2, plus calls onChange(3) and minus calls onChange(1). Minus is disabled below 1,
 * so a count that starts at 0 or more never gets reported as negative. There is no upper limit
 * here; a parent that wants one has to apply it in onChange. The label goes into the accessible
 * names, as in "More Bedroom", to tell the counters of a list apart.
 */
export function Counter(props: { label: string; value: number; onChange: (next: number) => void }) {
  const { label, value, onChange } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <IconButton
        aria-label={`Fewer ${label}`}
        disabled={value < 1}
        onClick={() => onChange(value - 1)}
        sx={{ width: 48, height: 48 }}
      >
        <RemoveIcon />
      </IconButton>
      <Typography sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>{value}</Typography>
      <IconButton
        aria-label={`More ${label}`}
        onClick={() => onChange(value + 1)}
        sx={{ width: 48, height: 48 }}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}

/**
 * One floor tile that serves two phases. Before the floors are saved it acts as a toggle for
 * choosing the floor; afterwards a selected floor acts as a header that opens and closes its list
 * of room counters. The tile reports each tap through the same onTap, so the parent must decide
 * from the phase whether to change the selection or the expansion.
 */
export function FloorRow(props: {
  floor: FloorState;
  /**
   * Switches the tile from choosing floors to counting rooms. While false, no chip, arrow or
   * counter is drawn, even if the floor is marked as expanded.
   */
  floorsSaved: boolean;
  roomTypes: readonly RoomType[];
  onTap: () => void;
  /**
   * Receives the full new count for the room type, not the step: raising 1 to 2 passes 2.
   */
  onCount: (typeId: string, next: number) => void;
}) {
  // The ARIA states below follow the phase: pressed is announced while floors are being chosen,
  // expanded once a selected floor can unfold. Passing undefined makes React leave the attribute
  // out, so a saved but unselected floor claims neither.
  const { floor, floorsSaved, roomTypes, onTap, onCount } = props;
  // Shown in the chip beside the floor name, and hidden at 0 so an empty floor carries no badge.
  const total = floorTotalRooms(floor);
  // All three must hold. A floor that is expanded but no longer selected stays closed, so its
  // counters cannot be reached.
  const open = floorsSaved && floor.selected && floor.expanded;
  return (
    <Box sx={{ border: `1px solid ${appPalette.propertySetup.lightGrey}`, borderRadius: 2, mb: 1 }}>
      <ButtonBase
        aria-label={floor.label}
        aria-pressed={floorsSaved ? undefined : floor.selected}
        aria-expanded={floorsSaved && floor.selected ? floor.expanded : undefined}
        onClick={onTap}
        sx={{
          display: 'flex',
          width: '100%',
          textAlign: 'left',
          alignItems: 'center',
          minHeight: 48,
          px: 1,
          borderRadius: 2,
        }}
      >
        {/* The tick only shows the state the button carries: one control per tile. */}
        <Box
          aria-hidden
          sx={{
            display: 'flex',
            p: 1.125,
            color: floor.selected ? 'primary.main' : 'action.active',
          }}
        >
          {floor.selected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{floor.label}</Typography>
        {floorsSaved && floor.selected && (
          <>
            {total > 0 && <Chip size="small" label={total} color="primary" sx={{ mr: 1 }} />}
            {floor.expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
          </>
        )}
      </ButtonBase>
      {open && (
        <Box sx={{ px: 2, pb: 1 }}>
          <Typography variant="body2" sx={{ color: appPalette.propertySetup.subtitle, mb: 0.5 }}>
            Add rooms for this floor:
          </Typography>
          {roomTypes.map((type) => {
            // A type without an entry in counts reads as 0, so the parent need not fill in each
            // room type beforehand. From there the first plus reports 1.
            const count = floor.counts[type.id] ?? 0;
            // Keyed by the type's id, so a row keeps its identity if the list of types is
            // reordered.
            return (
              <Box key={type.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <RoomTypeIcon type={type} />
                <Typography
                  sx={{
                    flex: 1,
                    fontWeight: count > 0 ? 700 : 400,
                    color: count > 0 ? appPalette.propertySetup.blue : 'inherit',
                  }}
                >
                  {type.name}
                </Typography>
                <Counter label={type.name} value={count} onChange={(n) => onCount(type.id, n)} />
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

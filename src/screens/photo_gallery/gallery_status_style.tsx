import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PhotoStatus, StatusFilter } from './gallery_model';
import { appPalette } from '../../app_theme';

export const galleryColours = {
  defect: appPalette.material.red600,
  compliance: appPalette.material.purple600,
  observed: appPalette.material.green600,
  pending: appPalette.material.amber700,
  voice: appPalette.material.deepPurpleA200,
  selected: appPalette.material.blue600,
  synced: appPalette.material.green600,
  unsynced: appPalette.material.amber700,
  selectBar: appPalette.material.blueGrey900,
} as const;

export const statusLook: Record<
  PhotoStatus,
  { label: string; icon: SvgIconComponent; colour: string }
> = {
  defect: { label: 'Defect', icon: WarningIcon, colour: galleryColours.defect },
  compliance: { label: 'Compliance', icon: ShieldOutlinedIcon, colour: galleryColours.compliance },
  observed: { label: 'Observed', icon: CheckCircleIcon, colour: galleryColours.observed },
  pending: { label: 'Pending', icon: RadioButtonUncheckedIcon, colour: galleryColours.pending },
};

export const filterLook: Record<StatusFilter, { icon: SvgIconComponent; colour: string }> = {
  defect: { icon: WarningIcon, colour: galleryColours.defect },
  compliance: { icon: ShieldOutlinedIcon, colour: galleryColours.compliance },
  pending: { icon: RadioButtonUncheckedIcon, colour: galleryColours.pending },
  voice: { icon: GraphicEqIcon, colour: galleryColours.voice },
};

export { GraphicEqIcon as VoiceIcon };

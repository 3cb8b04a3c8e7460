import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PhotoStatus, StatusFilter } from './gallery_model';

export const galleryColours = {
  defect: '#E53935',
  compliance: '#8E24AA',
  observed: '#43A047',
  pending: '#FFA000',
  voice: '#7C4DFF',
  selected: '#1E88E5',
  synced: '#43A047',
  unsynced: '#FFA000',
  selectBar: '#263238',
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

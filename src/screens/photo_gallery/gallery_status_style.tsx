/*
 * Ties each photo status and each filter to the icon and colour that stand for it, so that a state
 * looks alike on a tile and in a filter. Both tables are keyed by the full union type: a status or
 * filter added to the model does not compile until it has an entry here.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PhotoStatus, StatusFilter } from './gallery_model';
import { appPalette } from '../../app_theme';

export const statusLook: Record<
  PhotoStatus,
  { label: string; icon: SvgIconComponent; colour: string }
> = {
  defect: { label: 'Defect', icon: WarningIcon, colour: appPalette.gallery.defect },
  compliance: {
    label: 'Compliance',
    icon: ShieldOutlinedIcon,
    colour: appPalette.gallery.compliance,
  },
  observed: { label: 'Observed', icon: CheckCircleIcon, colour: appPalette.gallery.observed },
  pending: { label: 'Pending', icon: RadioButtonUncheckedIcon, colour: appPalette.gallery.pending },
};

/**
 * Observed photos have no filter, while voice is a filter without being a status: a voice note can
 * go with whatever status the photo has.
 */
export const filterLook: Record<StatusFilter, { icon: SvgIconComponent; colour: string }> = {
  defect: { icon: WarningIcon, colour: appPalette.gallery.defect },
  compliance: { icon: ShieldOutlinedIcon, colour: appPalette.gallery.compliance },
  pending: { icon: RadioButtonUncheckedIcon, colour: appPalette.gallery.pending },
  voice: { icon: GraphicEqIcon, colour: appPalette.gallery.voice },
};

export { GraphicEqIcon as VoiceIcon };

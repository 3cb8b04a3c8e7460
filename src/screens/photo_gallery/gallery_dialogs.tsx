/*
 * Holds the bodies of three gallery dialogs: how to describe one photo, how to record several, and
 * whether to delete. None keeps state or performs the action; a button passes a typed answer to
 * `close`, and the gallery flows await that answer from showDialog and act on it. The two choice
 * dialogs build their rows from the shared OptionCard. Adding an option therefore means extending
 * the choice type, adding a card here and handling the new value in addBatchObservation.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LayersIcon from '@mui/icons-material/Layers';
import MicIcon from '@mui/icons-material/Mic';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { plural } from './gallery_model';
import { appPalette } from '../../app_theme';
import { Mark } from '../../widgets/mark';

/**
 * One full-width tappable row: a tinted icon, a title with a subtitle, and a chevron. ButtonBase
 * makes the whole row a single button, so the inner parts need no handlers of their own.
 */
function OptionCard(props: {
  /**
   * Must be a six-digit hex colour. The icon background appends 1F to it as an alpha byte, 31 of
   * 255 or about 12 percent, and a name or rgb() string with that suffix would not be valid CSS.
   */
  colour: string;
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  onClick(): void;
}) {
  // JSX treats a lower-case tag as an HTML element, so the component is given a capitalised name
  // before it is rendered.
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        minHeight: 64,
        borderRadius: 2,
        border: `1px solid ${appPalette.grey[300]}`,
      }}
    >
      <Mark size={44} radius={2} background={`${props.colour}1F`} colour={props.colour}>
        <Icon />
      </Mark>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: props.colour }}>{props.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * The answers for a single photo. In addBatchObservation 'arrow' opens the annotation step, while
 * 'voice' and 'type' both open the batch observation screen with that one photo.
 */
export type DefectChoice = 'arrow' | 'voice' | 'type';

export function DefectObservationDialog({ close }: { close: CloseOverlay<DefectChoice> }) {
  return (
    <>
      <DialogTitle>
        Defect Observation
        <Typography variant="body2" color="text.secondary">
          Choose how to describe
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <OptionCard
          colour={appPalette.gallery.defect}
          icon={EditIcon}
          title="Arrow + Describe"
          subtitle="Draw arrow, add label, then voice or type"
          onClick={() => close('arrow')}
        />
        <OptionCard
          colour={appPalette.gallery.compliance}
          icon={MicIcon}
          title="Voice Note"
          subtitle="Quick voice recording (owner away)"
          onClick={() => close('voice')}
        />
        <OptionCard
          colour={appPalette.gallery.typedOption}
          icon={KeyboardIcon}
          title="Type Description"
          subtitle="Silent typing (owner present)"
          onClick={() => close('type')}
        />
      </DialogContent>
    </>
  );
}

/**
 * 'oneDefect' and 'compliance' open the batch screen for the whole selection; 'individually' opens
 * nothing and just leaves select mode.
 */
export type SeveralChoice = 'oneDefect' | 'compliance' | 'individually';

export function SeveralPhotosDialog({
  count,
  close,
}: {
  /**
   * At least 2 when opened from addBatchObservation, which sends a single photo to the other
   * dialog. The wording relies on that, since "photos" is fixed text here.
   */
  count: number;
  close: CloseOverlay<SeveralChoice>;
}) {
  return (
    <>
      <DialogTitle>
        How should these be recorded?
        <Typography variant="body2" color="text.secondary">
          {`${count} photos selected`}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: appPalette.shell.infoNote }}>
          <Typography variant="body2">
            Are these photos of ONE issue you want to describe together, or items you are only
            noting as sighted?
          </Typography>
        </Box>
        <OptionCard
          colour={appPalette.gallery.defect}
          icon={LayersIcon}
          title={'One Defect \u2014 These Photos'}
          subtitle={`Describe once; all ${count} photos support it`}
          onClick={() => close('oneDefect')}
        />
        <OptionCard
          colour={appPalette.gallery.compliance}
          icon={ShieldOutlinedIcon}
          title="Compliance Sighting"
          subtitle="Note as sighted, refer to licensed trades"
          onClick={() => close('compliance')}
        />
        <OptionCard
          colour={appPalette.grey[600]}
          icon={PhotoLibraryIcon}
          title="Process Individually"
          subtitle="Select one photo at a time instead"
          onClick={() => close('individually')}
        />
      </DialogContent>
    </>
  );
}

/**
 * Asks for confirmation and answers true or false. Deletion happens in the caller, which goes
 * ahead on true and treats any other result as a refusal.
 */
export function DeletePhotosDialog({
  count,
  roomName,
  close,
}: {
  /** Null: the one photo of a list card, in its room. */
  count: number | null;
  /**
   * Read only when `count` is null; a batch may span rooms, so its text names none.
   */
  roomName?: string;
  close: CloseOverlay<boolean>;
}) {
  // The null case and a count of 1 differ: null gives "Delete Photo?" with a Delete button, 1
  // gives "Delete 1 photo?" with Delete All, and 3 gives "Delete 3 photos?".
  const title = count === null ? 'Delete Photo?' : `Delete ${plural(count, 'photo')}?`;
  const text =
    count === null
      ? `This will permanently delete the photo from ${roomName ?? 'Unknown Room'} and any observation linked to it.`
      : `This will permanently delete ${plural(count, 'photo')} and any linked observations.`;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DeleteOutlinedIcon sx={{ color: appPalette.gallery.defect }} />
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ minHeight: 48, textTransform: 'none' }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => close(true)}
          sx={{ minHeight: 48, textTransform: 'none' }}
        >
          {count === null ? 'Delete' : 'Delete All'}
        </Button>
      </DialogActions>
    </>
  );
}

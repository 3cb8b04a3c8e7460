/*
 * Draws what a user sees when acting on one room: a menu of actions, and confirmations for
 * completing or deleting the room. Each exported component takes the room and a close callback,
 * and reports the user's decision by calling close with a value. The menu answers with a
 * RoomMenuChoice, the confirmations with a boolean where true means go ahead. Nothing here changes
 * the room or keeps state of its own, so the code that opens an overlay must act on the value it
 * gets back. The wording and the counts come from the room prop at render time.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DoorFrontIcon from '@mui/icons-material/DoorFrontOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Room } from '../../models/room_model';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { TipBox } from './tip_box';
import { appPalette } from '../../app_theme';
import { counted } from './progress_figures';

/**
 * The answers RoomActionMenu can give, one per button. The strings are the contract with whoever
 * opened the menu, so renaming one means changing the code that reads the answer too. 'delete' can
 * only come back for a room without photos, because its button is not drawn otherwise.
 */
export type RoomMenuChoice = 'complete' | 'room_summary' | 'add_photos' | 'delete' | 'cancel';

/**
 * Shared button style with a 48px minimum height as a comfortable touch target. The const
 * assertion keeps 'none' a literal type instead of widening it to string, which sx would reject
 * for textTransform. Buttons that need their own colour spread this first and add the colour after
 * it.
 */
const tall = { minHeight: 48, textTransform: 'none', fontWeight: 700 } as const;

/**
 * TipBox with an info icon in place of its default bulb. The icon is given its colour here because
 * TipBox applies its colour prop just to the bulb it makes itself.
 */
function InfoTip({ children }: { children: ReactNode }) {
  return (
    <TipBox
      colour={appPalette.roomActions.tip}
      tint={appPalette.roomActions.tipTint}
      icon={<InfoOutlinedIcon fontSize="small" sx={{ color: appPalette.roomActions.tip }} />}
    >
      {children}
    </TipBox>
  );
}

/** Cancel, and the dialog's one action in the colour of what it does. */
function ConfirmActions(props: {
  /**
   * Called with false by Cancel and with true by the action button, so the dialogs that use this
   * row need no handlers of their own.
   */
  close: CloseOverlay<boolean>;
  /**
   * A palette key of the MUI Button, not a CSS colour: the theme derives the background, hover and
   * text colours from it.
   */
  colour: 'success' | 'error';
  icon: ReactNode;
  label: string;
}) {
  return (
    <DialogActions>
      <Button onClick={() => props.close(false)} sx={tall}>
        Cancel
      </Button>
      <Button
        variant="contained"
        color={props.colour}
        startIcon={props.icon}
        onClick={() => props.close(true)}
        sx={tall}
      >
        {props.label}
      </Button>
    </DialogActions>
  );
}

/**
 * Shows the room's name and counts, then one button per choice, each closing the menu with its own
 * value. Delete Room is drawn just when photosCount is 0: a room with 0 photos and 2 defects still
 * offers it, a room with 1 photo does not. The menu asks for no confirmation itself; a 'delete' or
 * 'complete' answer is merely the user's wish.
 */
export function RoomActionMenu({
  room,
  close,
}: {
  room: Room;
  close: CloseOverlay<RoomMenuChoice>;
}) {
  return (
    <Box
      sx={{
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        bgcolor: appPalette.common.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <DoorFrontIcon />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{room.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {`${counted(room.photosCount, 'photo')} \u2022 ${counted(room.defectsCount, 'defect')} \u2022 ${counted(room.positivesCount, 'positive')}`}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        color="success"
        startIcon={<CheckCircleIcon />}
        onClick={() => close('complete')}
        sx={tall}
      >
        Mark Room Complete
      </Button>
      <Button
        variant="outlined"
        startIcon={<RecordVoiceOverIcon />}
        onClick={() => close('room_summary')}
        sx={{
          ...tall,
          color: appPalette.roomActions.summaryButton,
          borderColor: appPalette.roomActions.summaryButton,
        }}
      >
        Room Summary
      </Button>
      <Button
        variant="outlined"
        startIcon={<AddAPhotoIcon />}
        onClick={() => close('add_photos')}
        sx={tall}
      >
        Add More Photos
      </Button>
      {room.photosCount === 0 && (
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteIcon />}
          onClick={() => close('delete')}
          sx={tall}
        >
          Delete Room
        </Button>
      )}
      <Button onClick={() => close('cancel')} sx={{ ...tall, color: 'text.secondary' }}>
        Cancel
      </Button>
    </Box>
  );
}

/**
 * Sets the colour on the surrounding Box instead of on each part: the MUI icon fills with the
 * current text colour and the Typography inherits it, so icon and text match. Without a colour the
 * neutral line colour applies.
 */
function SummaryItem({ icon, text, colour }: { icon: ReactNode; text: string; colour?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        color: colour ?? appPalette.roomActions.line,
      }}
    >
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * Confirmation that lists the room's photo, defect and positive counts before the user commits. It
 * shows the numbers whatever they are and makes no check of its own, so choosing between this
 * dialog and NoObservationsRoomDialog is up to the caller. Closes with true for Mark Complete and
 * false for Cancel.
 */
export function MarkCompleteDialog({ room, close }: { room: Room; close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CheckCircleIcon sx={{ color: appPalette.roomActions.positive }} />
        {`Complete ${room.name}?`}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: appPalette.roomActions.summaryBox }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Room Summary:</Typography>
          <SummaryItem
            icon={<CameraAltIcon />}
            text={`${counted(room.photosCount, 'photo')} taken`}
          />
          <SummaryItem
            icon={<ErrorIcon />}
            text={`${room.defectsCount} defects found`}
            colour={appPalette.roomActions.defect}
          />
          <SummaryItem
            icon={<CheckIcon />}
            text={`${room.positivesCount} positive notes`}
            colour={appPalette.roomActions.positive}
          />
        </Box>
        <InfoTip>Once completed, you can still add more observations if needed.</InfoTip>
      </DialogContent>
      <ConfirmActions close={close} colour="success" icon={<CheckIcon />} label="Mark Complete" />
    </>
  );
}

/**
 * Warns before completing a room that has nothing saved in it. The sentence about no defects or
 * positives is fixed text and only the photo count is read from the room, so open it just for a
 * room whose defect and positive counts are both 0. It builds its own button row because the
 * labels differ from ConfirmActions: "Back to room" closes with false, "Complete anyway" with
 * true.
 */
export function NoObservationsRoomDialog({
  room,
  close,
}: {
  room: Room;
  close: CloseOverlay<boolean>;
}) {
  const photos = counted(room.photosCount, 'photo');
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <WarningAmberIcon
          sx={{ fontSize: 40, color: appPalette.roomActions.warning, display: 'block', mx: 'auto' }}
        />
        {`Complete ${room.name} with no observations?`}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{`${room.name} has ${photos} but no saved defects or positives.`}</Typography>
        <Typography variant="body2" color="text.secondary">
          Photos on their own do not appear in the report — only saved observations do. If you mark
          this room complete now, the AI report writer will have nothing to say about it.
        </Typography>
        <TipBox colour={appPalette.roomActions.hint} tint={appPalette.roomActions.hintTint}>
          Tap a photo to add a voice note or typed description and save it as a defect or positive.
        </TipBox>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={tall}>
          Back to room
        </Button>
        <Button
          onClick={() => close(true)}
          sx={{ ...tall, color: appPalette.roomActions.completeAnyway }}
        >
          Complete anyway
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a last confirmation and names the room, so a wrong tap can be noticed. The photo count
 * is not checked again here; that condition lives in RoomActionMenu. True means the user
 * confirmed, and the deletion itself is left to the caller.
 */
export function DeleteRoomDialog({ room, close }: { room: Room; close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box
          sx={{
            p: 0.5,
            borderRadius: 1,
            bgcolor: appPalette.roomActions.defectTint,
            display: 'flex',
          }}
        >
          <WarningAmberIcon sx={{ color: appPalette.roomActions.defect }} />
        </Box>
        Delete Room?
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{`Are you sure you want to delete "${room.name}"?`}</Typography>
        <InfoTip>This action cannot be undone.</InfoTip>
      </DialogContent>
      <ConfirmActions close={close} colour="error" icon={<DeleteIcon />} label="Delete" />
    </>
  );
}

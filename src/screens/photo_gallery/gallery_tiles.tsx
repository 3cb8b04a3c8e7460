/*
 * Draws one photo as a card of the list or a square of the grid, and turns the pointer events on
 * it into a tap or a long press. Both tiles spread the handlers of one press hook on the photo's
 * button and lay the badge, check mark and caption over it. The selection lives outside: tiles
 * receive it as plain props and report presses through callbacks. Since the memo comparison
 * ignores new functions, a handler must not rely on values captured in a render that the tile may
 * have skipped.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import { memo, useRef, type PointerEvent } from 'react';
import {
  formatCaptureTime,
  photoImageSource,
  rowText,
  type PhotoRow,
} from '../photo_viewer/photo_row';
import { PhotoThumbnail } from '../photo_viewer/photo_thumbnail';
import type { ReadPhotoFile } from '../photo_viewer/use_photo_image';
import { isSynced, type PhotoStatus } from './gallery_model';
import { statusLook, VoiceIcon } from './gallery_status_style';
import { appPalette } from '../../app_theme';
import { PhotoCaption } from '../../widgets/photo_caption';

/** A press held this long selects the photo. */
const LONG_PRESS_MS = 500;

/**
 * `selected` counts only while `selectMode` is on. The badge and the check mark take turns:
 * outside select mode a tile shows its status, within it the mark.
 */
export interface TileProps {
  photo: PhotoRow;
  status: PhotoStatus;
  voice: boolean;
  selectMode: boolean;
  selected: boolean;
  readFile: ReadPhotoFile;
  onTap(): void;
  onLongPress(): void;
}

/** Tap and long press on one surface; the tap that ends a long press is swallowed. */
function usePress(onTap: () => void, onLongPress: () => void) {
  // Refs and not state: starting or ending a press draws nothing, and the handlers of a later
  // render still find the timer that an earlier one started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a press counts as long until the click after it is swallowed or the next
  // main-button press begins.
  const long = useRef(false);
  // May run with no timer pending, as when pointer leave follows pointer up for the same touch.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      // A touch or pen contact reports button 0 as well, so this turns away only the other mouse
      // buttons.
      if (event.button !== 0) return;
      // A long press can end without a click, for example when the finger slides off the tile.
      // Without this reset the flag would stay set and swallow the next real tap.
      long.current = false;
      cancel();
      // Released after 300 ms, the press clears this timer and its click calls `onTap`. Held for
      // 700 ms, it calls `onLongPress` at 500 ms and the click on release is swallowed.
      timer.current = setTimeout(() => {
        long.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      // A long touch opens the browser's menu: it is this press instead.
      event.preventDefault();
      // The timer and the menu event can both come from one touch. Whichever is first reports the
      // long press; the flag and the cancelled timer keep the other from reporting it again. A
      // right click with a mouse also ends up here and counts as a long press.
      if (!long.current) {
        cancel();
        long.current = true;
        onLongPress();
      }
    },
    // The tap acts on the click and not on pointer up, so Enter or Space on the focused button,
    // which sends a click without a pointer press, reaches `onTap` as well.
    onClick: () => {
      if (long.current) {
        long.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * `||` rather than `??`, so a blank room name takes the fallback just as a missing one does.
 */
const roomOf = (photo: PhotoRow, fallback: string) => rowText(photo, 'room_name') || fallback;

/**
 * Whether a tile shows the same: the same values, whatever its handlers (the screen's handlers
 * act on the photo of the tile's id, as the screen is at the time).
 */
function showsTheSame<P extends object>(before: P, after: P): boolean {
  // Values are compared by identity, so a photo row replaced by an equal copy still redraws its
  // tile. Two functions under the same key always pass, `readFile` included: a new one alone does
  // not redraw. A handler that appears or goes away does, since a function and undefined differ.
  const keys = Object.keys(after) as (keyof P)[];
  return (
    keys.length === Object.keys(before).length &&
    keys.every(
      (key) =>
        (typeof after[key] === 'function' && typeof before[key] === 'function') ||
        Object.is(before[key], after[key]),
    )
  );
}

/**
 * With `onClick` the mark is a real button with its own label, as in the list card. Without it the
 * mark is a bare span, and the photo button beneath takes the tap.
 */
function CheckMark({ selected, onClick }: { selected: boolean; onClick?: () => void }) {
  return (
    <Box
      component={onClick ? 'button' : 'span'}
      type={onClick ? 'button' : undefined}
      aria-label={onClick ? (selected ? 'Deselect photo' : 'Select photo') : undefined}
      onClick={
        onClick
          ? (event: { stopPropagation(): void }) => {
              // Keeps the click from also reaching a handler on an element around the mark, where
              // a second toggle would undo the first.
              event.stopPropagation();
              onClick();
            }
          : undefined
      }
      // A 48 px target round the 32 px mark, so a finger finds it.
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: 48,
        height: 48,
        p: 0,
        border: 0,
        bgcolor: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <Box
        component="span"
        sx={{
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${appPalette.common.white}`,
          bgcolor: selected ? appPalette.gallery.selected : appPalette.overlay.photoBadge,
          color: appPalette.common.white,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {selected && <CheckIcon sx={{ fontSize: 20 }} />}
      </Box>
    </Box>
  );
}

function StatusBadge({
  status,
  voice,
  compact,
}: {
  status: PhotoStatus;
  voice: boolean;
  /**
   * Leaves out the label text and the separator to fit a small square. The label moves to
   * `aria-label`, so the status is still told by more than an icon and a colour.
   */
  compact?: boolean;
}) {
  const { label, icon: Icon, colour } = statusLook[status];
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: compact ? 0.5 : 1,
        py: 0.25,
        borderRadius: 3,
        bgcolor: appPalette.overlay.photoPanel,
        color: colour,
        fontSize: 12,
        fontWeight: 700,
      }}
      role={compact ? 'img' : undefined}
      aria-label={compact ? label : undefined}
    >
      <Icon sx={{ fontSize: 16 }} />
      {!compact && <span>{label}</span>}
      {voice && (
        <>
          {!compact && (
            <Box sx={{ width: '1px', height: 14, bgcolor: appPalette.gallery.separator }} />
          )}
          <VoiceIcon
            aria-label="Voice note"
            sx={{ fontSize: 16, color: appPalette.gallery.voice }}
          />
        </>
      )}
    </Box>
  );
}

type ListTileProps = TileProps & { onAnnotate(): void; onDescribe(): void; onDelete(): void };

/** A card of the list view; drawn again only when what it shows changes. */
export const PhotoListTile = memo(function PhotoListTile(props: ListTileProps) {
  const { photo, selectMode, selected } = props;
  // In select mode holding a card does nothing: the guard drops the long press, and the hook still
  // swallows the click that ends it, so the card is not toggled either.
  const press = usePress(props.onTap, () => {
    if (!selectMode) props.onLongPress();
  });
  // Null when the row has no capture time; the caption then leaves out the clock and shows the
  // room alone.
  const time = rowText(photo, 'created_at');
  const room = roomOf(photo, 'Unknown Room');
  return (
    <Card
      sx={{
        borderRadius: 3,
        border: '2px solid',
        borderColor: selectMode && selected ? appPalette.gallery.selected : 'transparent',
      }}
    >
      <Box sx={{ position: 'relative', height: 200 }}>
        <ButtonBase
          {...press}
          aria-label={`Photo in ${room}`}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          <PhotoThumbnail source={photoImageSource(photo)} readFile={props.readFile} alt={room} />
        </ButtonBase>
        {!selectMode && <StatusBadge status={props.status} voice={props.voice} />}
        {selectMode && <CheckMark selected={selected} onClick={props.onTap} />}
        <PhotoCaption
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            fontSize: 13,
            pointerEvents: 'none',
          }}
        >
          <LocationOnIcon sx={{ fontSize: 16 }} />
          <Box
            component="span"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {room}
          </Box>
          {time !== null && (
            <>
              <AccessTimeIcon sx={{ fontSize: 16, ml: 1 }} />
              <span>{formatCaptureTime(time)}</span>
            </>
          )}
          <Box
            role="img"
            aria-label={isSynced(photo) ? 'Synced' : 'Not synced'}
            sx={{
              ml: 'auto',
              width: 10,
              height: 10,
              borderRadius: '50%',
              flexShrink: 0,
              bgcolor: isSynced(photo) ? appPalette.gallery.synced : appPalette.gallery.unsynced,
            }}
          />
        </PhotoCaption>
      </Box>
      {!selectMode && (
        <Box sx={{ display: 'flex', gap: 1, p: 1, alignItems: 'center' }}>
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={props.onAnnotate}
            sx={{
              flex: 1,
              minHeight: 48,
              bgcolor: appPalette.gallery.defect,
              textTransform: 'none',
            }}
          >
            Annotate
          </Button>
          <Button
            variant="outlined"
            startIcon={<RecordVoiceOverIcon />}
            onClick={props.onDescribe}
            sx={{
              flex: 1,
              minHeight: 48,
              color: appPalette.gallery.compliance,
              borderColor: appPalette.gallery.compliance,
              textTransform: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            Voice / Type
          </Button>
          <IconButton
            aria-label="Delete photo"
            onClick={props.onDelete}
            sx={{ width: 48, height: 48, color: appPalette.gallery.defect }}
          >
            <DeleteOutlinedIcon />
          </IconButton>
        </Box>
      )}
    </Card>
  );
}, showsTheSame);

/** A square of the grid view; drawn again only when what it shows changes. */
export const PhotoGridTile = memo(function PhotoGridTile(props: TileProps) {
  const { photo, selectMode, selected } = props;
  // Here a long press is passed on in select mode too, unlike in the list card. The check mark,
  // tint and caption ignore the pointer, so a press anywhere over them lands on the photo button.
  const press = usePress(props.onTap, props.onLongPress);
  const room = roomOf(photo, 'Unknown');
  return (
    <Box
      sx={{
        position: 'relative',
        aspectRatio: '0.85',
        borderRadius: 2,
        overflow: 'hidden',
        border: '2px solid',
        borderColor: selectMode && selected ? appPalette.gallery.selected : 'transparent',
      }}
    >
      <ButtonBase
        {...press}
        aria-label={`Photo in ${room}`}
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        <PhotoThumbnail source={photoImageSource(photo)} readFile={props.readFile} alt={room} />
      </ButtonBase>
      {selectMode && selected && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: appPalette.gallery.voiceTint,
            pointerEvents: 'none',
          }}
        />
      )}
      {!selectMode && <StatusBadge status={props.status} voice={props.voice} compact />}
      {!selectMode && !isSynced(photo) && (
        <Box
          role="img"
          aria-label="Not synced"
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: appPalette.gallery.unsynced,
          }}
        />
      )}
      {selectMode && (
        <Box sx={{ pointerEvents: 'none' }}>
          <CheckMark selected={selected} />
        </Box>
      )}
      <PhotoCaption
        sx={{
          px: 1,
          py: 0.5,
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
        }}
      >
        {room}
      </PhotoCaption>
    </Box>
  );
}, showsTheSame);

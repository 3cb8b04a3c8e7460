/*
 * Shows a finding's photos as a scrolling strip of thumbnails and opens a tapped one in a zoomable
 * full-screen viewer. A raw entry string is first parsed into an address, a web flag and an
 * annotation flag. One hook then turns that into a load state for both the thumbnail and the
 * viewer, each asking for its own form of the picture. Device photos arrive as bytes and live
 * behind blob addresses that the hook creates and revokes. A picture can fail either while loading
 * or later when the browser decodes it, and both paths end in a broken-image view.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type {
  PhotoForm,
  StagingPhotoSource,
} from '../../blocs/report_staging/staging_photo_source';
import type { CloseOverlay, OverlayPort } from '../../platform/ui/overlay_port';
import { useOverlay } from '../../platform/ui/overlay_context';
import { appPalette } from '../../app_theme';

/**
 * Has to match the text in the entry character for character, emoji included, for the badge to
 * appear.
 */
const ANNOTATED_MARKER = '[📸 ANNOTATED]';
/**
 * Edge length in pixels, shared by the picture, the spinner tile and the placeholder so the strip
 * doesn't shift as a photo changes state.
 */
const SIZE = 160;

/** Where a card's photos come from: the inspection they belong to and the photo source. */
export interface PhotoContext {
  /**
   * Used for device photos; a web address is loaded without it.
   */
  inspectionId: string;
  photos: StagingPhotoSource;
}

interface PhotoEntry {
  isWeb: boolean;
  isAnnotated: boolean;
  /** The address or path without the annotation marker. */
  address: string;
}

/**
 * "/photos/a.jpg [📸 ANNOTATED]" gives the address "/photos/a.jpg" with the annotation flag set.
 * The marker is removed together with the space before it. Anything that doesn't begin with "http"
 * counts as a device path.
 */
function readPhotoEntry(entry: string): PhotoEntry {
  return {
    isWeb: entry.startsWith('http'),
    isAnnotated: entry.includes(ANNOTATED_MARKER),
    address: entry.split(` ${ANNOTATED_MARKER}`).join('').trim(),
  };
}

/**
 * The address exists only in the ready state, so callers must rule out loading and failure before
 * they can read it.
 */
type PhotoLoad = { status: 'loading' } | { status: 'ready'; src: string } | { status: 'failed' };

/**
 * The picture's address for an <img>: a web address only where it may be loaded, a device
 * path only as one of the inspection's stored photos, read into a blob address.
 */
function usePhotoSource(entry: PhotoEntry, context: PhotoContext, form: PhotoForm): PhotoLoad {
  const { inspectionId, photos } = context;
  // A web address is settled here on first render, without a request through the photo source:
  // either ready or failed. A device path starts as loading and is resolved by the effect.
  const [load, setLoad] = useState<PhotoLoad>(() =>
    entry.isWeb
      ? photos.isLoadableWebAddress(entry.address)
        ? { status: 'ready', src: entry.address }
        : { status: 'failed' }
      : { status: 'loading' },
  );
  // Depends on the entry's fields rather than the entry object, because the thumbnail parses a new
  // object on each render and would otherwise reload the photo every time.
  useEffect(() => {
    if (entry.isWeb) return;
    // Belongs to this run of the effect, so a slow read for an earlier address can't overwrite the
    // state of a later one.
    let live = true;
    let url: string | null = null;
    void photos.loadDevicePhoto(inspectionId, entry.address, form).then((bytes) => {
      // Must come before the blob address is made: after cleanup has run, nothing would be left to
      // revoke it.
      if (!live) return;
      // Null bytes mean there is no picture to show, so the caller draws its unavailable view.
      if (bytes === null) {
        setLoad({ status: 'failed' });
        return;
      }
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      setLoad({ status: 'ready', src: url });
    });
    // A blob address keeps its bytes in memory until revoked, so this frees them when the photo
    // unmounts or its inputs change. The address is still null if the read hasn't finished.
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [entry.isWeb, entry.address, inspectionId, photos, form]);
  return load;
}

function PhotoPlaceholder() {
  return (
    <Box
      sx={{
        width: SIZE,
        height: SIZE,
        bgcolor: appPalette.findingCard.placeholder,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        color: appPalette.findingCard.placeholderText,
      }}
    >
      <BrokenImageIcon />
      <Typography variant="caption">Photo unavailable</Typography>
    </Box>
  );
}

/**
 * The spinner's thickness is in units of its 44-unit drawing box. At 24 pixels wide, 88 / 24 is
 * about 3.67 units, which comes out as a 2-pixel stroke.
 */
function LoadingTile() {
  return (
    <Box
      sx={{
        width: SIZE,
        height: SIZE,
        bgcolor: appPalette.findingCard.loadingTile,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={24} thickness={(2 * 44) / 24} aria-label="Loading photo" />
    </Box>
  );
}

/**
 * Tracks two stages: the hook obtains an address, then the browser decodes it. An address that
 * loads can still hold unusable data, hence the second state.
 */
function ThumbnailPicture({ entry, context }: { entry: PhotoEntry; context: PhotoContext }) {
  const load = usePhotoSource(entry, context, 'thumbnail');
  const [decoded, setDecoded] = useState<'pending' | 'ok' | 'failed'>('pending');
  if (load.status === 'failed' || decoded === 'failed') return <PhotoPlaceholder />;
  if (load.status === 'loading') return <LoadingTile />;
  // The image has to be mounted while pending, or its load event would never fire. The spinner
  // tile is absolutely positioned over it until then.
  return (
    <Box sx={{ position: 'relative', width: SIZE, height: SIZE }}>
      {decoded === 'pending' && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <LoadingTile />
        </Box>
      )}
      <Box
        component="img"
        src={load.src}
        alt="Finding photo"
        onLoad={() => setDecoded('ok')}
        onError={() => setDecoded('failed')}
        sx={{ width: SIZE, height: SIZE, objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/** One tappable 160 by 160 photo of a finding; tapping opens the full-screen viewer. */
function PhotoThumbnail({ entry, context }: { entry: string; context: PhotoContext }) {
  const overlay = useOverlay();
  const photo = readPhotoEntry(entry);
  // The viewer is given the parsed entry, not the thumbnail's address, so it loads the full form
  // itself. The click handler doesn't wait for the dialog.
  return (
    <ButtonBase
      aria-label="Open photo"
      onClick={() => void showFullscreenPhoto(overlay, photo, context)}
      sx={{ position: 'relative', flexShrink: 0, borderRadius: 1, overflow: 'hidden' }}
    >
      <ThumbnailPicture entry={photo} context={context} />
      {photo.isAnnotated && (
        <Box
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            bgcolor: appPalette.findingCard.annotatedBadge,
            color: appPalette.common.white,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          Annotated
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The key joins index and text: duplicates stay distinct, and a changed entry mounts a fresh
 * thumbnail, which matters because the load state is initialised at mount.
 */
export function PhotoStrip({
  entries,
  context,
}: {
  entries: readonly string[];
  context: PhotoContext;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {entries.map((entry, index) => (
        <PhotoThumbnail key={`${index}-${entry}`} entry={entry} context={context} />
      ))}
    </Box>
  );
}

/**
 * The offsets are screen pixels. The transform lists translate before scale, so they aren't
 * multiplied by the zoom and the picture follows the finger one to one.
 */
interface Pan {
  scale: number;
  x: number;
  y: number;
}

/**
 * The lower limit is the fitted size, so a pinch can't shrink the picture below it.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 5;

/** The picture fitted whole; pinched with two pointers to zoom, dragged with one to move. */
function ZoomablePicture({ src, onFailed }: { src: string; onFailed: () => void }) {
  const [pan, setPan] = useState<Pan>({ scale: 1, x: 0, y: 0 });
  // Last known position of each pressed pointer, keyed by pointer id. It is a ref because
  // recording a position needs no render of its own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Needs at least two pressed pointers; with fewer, the second would be undefined. Callers check
  // the count first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the moves coming when the finger leaves the element. The optional call skips
    // it where the method doesn't exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Fixes the starting distance and zoom once, so later moves are measured against the start and
    // rounding doesn't build up.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: pan.scale };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size >= 2 && pinch.current) {
      const start = pinch.current;
      // Starting at zoom 1 with fingers 100 pixels apart, 250 pixels gives 2.5, while 600 would
      // give 6 and is held at 5.
      const scale = Math.min(
        MAX_SCALE,
        Math.max(MIN_SCALE, (start.scale * distance()) / start.distance),
      );
      setPan((now) => ({ ...now, scale }));
    } else if (pointers.current.size === 1) {
      // At fitted size the same state object is returned, so a drag does nothing. When zoomed, the
      // step since the last event is added to the offset.
      setPan((now) =>
        now.scale <= 1
          ? now
          : { ...now, x: now.x + event.clientX - last.x, y: now.y + event.clientY - last.y },
      );
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    // Lifting one of two fingers ends the pinch, and the remaining one goes on as a drag from its
    // last position.
    if (pointers.current.size < 2) pinch.current = null;
  };
  // Turning off touch actions stops the browser from scrolling or zooming the page itself, which
  // would cancel these pointer events. A cancelled pointer is cleaned up like a lifted one.
  return (
    <Box
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
      }}
    >
      <Box
        component="img"
        src={src}
        alt="Finding photo, full screen"
        draggable={false}
        onError={onFailed}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${pan.x}px, ${pan.y}px) scale(${pan.scale})`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}

function FullscreenViewer(props: {
  entry: PhotoEntry;
  context: PhotoContext;
  close: CloseOverlay<void>;
}) {
  const load = usePhotoSource(props.entry, props.context, 'full');
  // Set when the browser can't decode the picture, which the load state doesn't report.
  const [failed, setFailed] = useState(false);
  // The close button sits outside the state switch, so the viewer can be dismissed while loading
  // or after a failure.
  return (
    <Box
      sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: appPalette.common.black }}
    >
      {load.status === 'failed' || failed ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <BrokenImageIcon
            aria-label="Photo unavailable"
            sx={{ color: appPalette.common.white, fontSize: 64 }}
          />
        </Box>
      ) : load.status === 'loading' ? (
        <Box
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress sx={{ color: appPalette.common.white }} aria-label="Loading photo" />
        </Box>
      ) : (
        <ZoomablePicture src={load.src} onFailed={() => setFailed(true)} />
      )}
      <IconButton
        aria-label="Close photo"
        onClick={() => props.close(null)}
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          color: appPalette.common.white,
          width: 48,
          height: 48,
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** Opens the photo over the whole screen; the close button and the back action close it. */
async function showFullscreenPhoto(
  overlay: OverlayPort,
  entry: PhotoEntry,
  context: PhotoContext,
): Promise<void> {
  // The overlay supplies the close callback, which is passed on to the viewer's button; there is
  // no result to return.
  await overlay.showDialog<void>(
    (close) => <FullscreenViewer entry={entry} context={context} close={close} />,
    { fullScreen: true },
  );
}

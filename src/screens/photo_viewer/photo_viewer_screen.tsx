/*
 * Shows an inspection's photos one at a time over the whole window, with bars for navigation,
 * sharing and photo details. The current index is the central state: swipes move it, and the
 * photo, the counter and the texts are all derived from it during render. A tap toggles the bars
 * and asks for full screen. Sharing goes through the supplied service and reports its outcome in a
 * snack bar, provided the viewer is still shown.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PlaceIcon from '@mui/icons-material/Place';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { PhotoPage } from './photo_page';
import { formatCaptureTime, rowText, type PhotoRow } from './photo_row';
import type { ReadPhotoFile } from './use_photo_image';
import { useViewerGestures } from './use_viewer_gestures';
import { useImmersiveMode } from './use_immersive_mode';
import { appPalette } from '../../app_theme';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { clampLines } from '../../widgets/clamp_lines';
import { IconChip } from '../../widgets/icon_chip';
import { withSx } from '../../widgets/widget_styles';

interface PhotoViewerServices {
  /**
   * Passed down to the page, where it is a dependency of the effect that reads the file; a new
   * function on each render would read the photo again each time.
   */
  readFile: ReadPhotoFile;
  /** Copies a back-end link to the photo; raises when none can be made. */
  copyShareLink(inspectionId: string, photoId: string): Promise<string>;
}

export interface PhotoViewerScreenProps {
  photos: readonly PhotoRow[];
  /**
   * Read only when the viewer mounts; a later change of this prop does not move the viewer.
   */
  startingIndex: number;
  propertyAddress: string;
  services: PhotoViewerServices;
}

const white = { color: appPalette.common.white };
/**
 * Buttons of 48 by 48 pixels. With the top bar's 8 pixels of padding they end 56 below the safe
 * area, which is where the photo counter is placed, so a change here needs one there too.
 */
const touch = { ...white, width: 48, height: 48 };

/** The first link the row knows of: only its presence matters, it is never handed out. */
const linkOf = (photo: PhotoRow) =>
  ['url', 'photo_url', 'storage_url'].map((key) => rowText(photo, key)).find((v) => v !== null) ??
  null;

/** The viewer's black ground over the whole window, above the app's own bars. */
function ViewerFrame({
  label,
  sx,
  children,
}: {
  label?: string;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  // Fixed to the window rather than to its parent, and the caller's styles are combined with the
  // ground's own through withSx.
  return (
    <Box
      aria-label={label}
      sx={withSx(
        { position: 'fixed', inset: 0, bgcolor: appPalette.common.black, zIndex: 1300 },
        sx,
      )}
    >
      {children}
    </Box>
  );
}

/**
 * Stands in for the whole viewer when the list is empty, with a close button as its one control,
 * since there is no photo to swipe, tap or share.
 */
function EmptyViewer({ onClose }: { onClose: () => void }) {
  return (
    <ViewerFrame sx={{ color: appPalette.common.white }}>
      <IconButton aria-label="Close" title="Close" onClick={onClose} sx={{ ...touch, m: 1 }}>
        <CloseIcon />
      </IconButton>
      <Box sx={{ display: 'grid', placeItems: 'center', height: '70%', textAlign: 'center' }}>
        <Box>
          <PhotoLibraryIcon sx={{ fontSize: 64, color: appPalette.photoViewer.empty }} />
          <Typography>No photos to show</Typography>
        </Box>
      </Box>
    </ViewerFrame>
  );
}

/** The inspection's photos full screen, one at a time, with where and when each was taken. */
export function PhotoViewerScreen({
  photos,
  startingIndex,
  propertyAddress,
  services,
}: PhotoViewerScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Brings the requested index into the list: with 5 photos, 7 becomes 4, -3 becomes 0 and 2.9
  // becomes 2. NaN falls to 0 through the ||, because Math.min and Math.max would pass it on. An
  // empty list gives 0, which is not used to pick a photo.
  const [index, setIndex] = useState(() =>
    photos.length === 0
      ? 0
      : Math.min(Math.max(Math.trunc(startingIndex) || 0, 0), photos.length - 1),
  );
  const [overlaysShown, setOverlaysShown] = useState(true);
  // True while a link is being made; it disables the share button, so a second press cannot start
  // another request.
  const [sharing, setSharing] = useState(false);
  const isShown = useIsShown();
  const immersive = useImmersiveMode();
  // The handlers use the updater form, so quick gestures build on the newest value instead of the
  // one from the last render. A swipe stops at the ends: with 5 photos, direction 1 at index 4
  // stays at 4, and -1 at index 0 stays at 0.
  const gestures = useViewerGestures({
    onSwipe: (direction) =>
      setIndex((now) => Math.min(Math.max(now + direction, 0), photos.length - 1)),
    onTap: () => {
      // Asked on each tap, as enter does nothing once full screen has been entered and tries again
      // after a refusal.
      immersive.enter();
      setOverlaysShown((now) => !now);
    },
  });
  const close = () => navigator.pop();

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // also if the list changes between empty and filled.
  if (photos.length === 0) return <EmptyViewer onClose={close} />;
  const photo = photos[index];

  const share = async () => {
    // A missing id is passed on as empty text, not as null, since the service takes strings.
    const inspectionId = rowText(photo, 'inspection_id') ?? '';
    const photoId = rowText(photo, 'id') ?? '';
    // Decided from the row alone, so a photo without a link gets its message at once, with no
    // request and no spinner.
    if (linkOf(photo) === null) {
      overlay.showSnackBar('No shareable link for this photo', { durationMs: 4000 });
      return;
    }
    setSharing(true);
    try {
      // Awaited, so the success message appears only after the copy has finished; a rejection goes
      // to the catch and its text is shown.
      await services.copyShareLink(inspectionId, photoId);
      // The viewer may have been closed while the link was being made, and its result then goes
      // unreported.
      if (isShown())
        overlay.showSnackBar('Photo link copied to clipboard', {
          severity: 'success',
          durationMs: 2000,
        });
    } catch (error) {
      if (isShown())
        overlay.showSnackBar(`Failed to share photo: ${errorText(error)}`, { severity: 'error' });
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      if (isShown()) setSharing(false);
    }
  };

  // Floor and room use ||, so empty text gets the fallback as well as a missing value. Category
  // and caption use ?? with empty text instead, because the markup below leaves them out when they
  // are empty.
  const floor = rowText(photo, 'room_floor') || 'Ground Floor';
  const room = rowText(photo, 'room_name') || 'Unknown Room';
  const category = rowText(photo, 'room_category') ?? '';
  const caption = rowText(photo, 'caption') ?? '';
  // Judged by the presence of a storage address, not by the row's sync or upload status, which
  // photoImageSource consults when it picks the source.
  const uploaded = rowText(photo, 'storage_url') !== null;
  // rowText turns a stored number into text, so 3 is shown as "Photo #3", and a row without a
  // number is shown as "Photo #1".
  const sequence = rowText(photo, 'sequence_number') ?? '1';

  // The bars are siblings of the gesture box, not children, so pressing a button does not also
  // count as a tap on the photo. touchAction 'none' keeps the browser from taking swipes and
  // pinches for its own scrolling and zooming. The index as key mounts a new page for each photo,
  // so a failed image or a measured size is not carried over, while the gesture box around it
  // stays mounted.
  return (
    <ViewerFrame label="Photo viewer" sx={{ overflow: 'hidden' }}>
      <Box
        {...gestures.bind}
        aria-label={`Photo ${index + 1} of ${photos.length}`}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
      >
        <PhotoPage
          key={index}
          photo={photo}
          readFile={services.readFile}
          scale={gestures.scale}
          offset={gestures.offset}
        />
      </Box>
      {overlaysShown && (
        <>
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1,
              pt: 'calc(env(safe-area-inset-top) + 8px)',
              background: `linear-gradient(${appPalette.overlay.photoFade}, transparent)`,
            }}
          >
            <IconButton aria-label="Back" onClick={close} sx={touch}>
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ flex: 1, minWidth: 0, ...white }}>
              <Typography sx={{ fontWeight: 700 }}>Photo Details</Typography>
              <Typography variant="body2" noWrap>
                {propertyAddress}
              </Typography>
            </Box>
            <IconButton
              aria-label="Share photo"
              title="Share photo"
              onClick={() => void share()}
              disabled={sharing}
              sx={touch}
            >
              {sharing ? (
                <CircularProgress size={22} sx={white} aria-label="Making the link" />
              ) : (
                <ShareIcon />
              )}
            </IconButton>
          </Box>
          <Box
            sx={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top) + 56px)',
              left: '50%',
              transform: 'translateX(-50%)',
              px: 1.5,
              py: 0.5,
              borderRadius: 4,
              bgcolor: appPalette.overlay.photoLabel,
              ...white,
              fontSize: 14,
            }}
          >
            {`${index + 1} / ${photos.length}`}
          </Box>
          <Box
            sx={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              px: 2,
              pt: 4,
              pb: 'calc(env(safe-area-inset-bottom) + 16px)',
              background: `linear-gradient(transparent, ${appPalette.overlay.photoShade})`,
              ...white,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <IconChip
                icon={<PlaceIcon fontSize="small" />}
                tall
                background={appPalette.photoViewer.annotated}
                sx={{ fontWeight: 700, minWidth: 0 }}
              >
                <span>{`${floor} - ${room}`}</span>
              </IconChip>
              {category !== '' && (
                <Box
                  sx={{ px: 1, py: 0.5, borderRadius: 2, bgcolor: appPalette.photoViewer.voice }}
                >
                  {category}
                </Box>
              )}
              <Box sx={{ flex: 1 }} />
              {uploaded ? (
                <CloudDoneIcon
                  aria-label="Uploaded"
                  sx={{ color: appPalette.photoViewer.uploaded }}
                />
              ) : (
                <CloudUploadOutlinedIcon
                  aria-label="Not uploaded yet"
                  sx={{ color: appPalette.photoViewer.pending }}
                />
              )}
            </Box>
            {caption !== '' && (
              <Typography
                sx={{
                  mt: 1,
                  ...clampLines(3),
                }}
              >
                {caption}
              </Typography>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, fontSize: 14 }}>
              <AccessTimeIcon fontSize="small" />
              <span>{formatCaptureTime(rowText(photo, 'created_at'), ' at ')}</span>
              <LocalOfferOutlinedIcon fontSize="small" sx={{ ml: 2 }} />
              <span>{`Photo #${sequence}`}</span>
            </Box>
          </Box>
        </>
      )}
    </ViewerFrame>
  );
}

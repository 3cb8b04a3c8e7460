/*
 * Takes photo after photo for one room and saves each as soon as it is taken. The camera opens by
 * itself on the first showing; each saved photo leads to a question, whose answer starts the next
 * capture or opens the summary. Leaving through the summary pops the screen with the number of
 * saved photos. What is drawn lives in React state, while the counts and guards that the
 * asynchronous steps rely on live in one mutable ref shared by all of them.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ImagePickerPort } from '../../platform/device/image_picker_port';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type {
  QuickCaptureRoom,
  QuickCaptureService,
} from '../../services/capture/quick_capture_service';
import { CentredColumn } from '../../widgets/centred_column';
import { appPalette } from '../../app_theme';
import { errorText } from '../../utils/error_text';
import { PageColumn } from '../../widgets/page_column';

/**
 * The room's own fields sit beside the service and the picker, so the whole props object can be
 * handed to savePhoto as the room.
 */
export interface QuickCaptureScreenProps extends QuickCaptureRoom {
  service: Pick<QuickCaptureService, 'photoCount' | 'savePhoto'>;
  picker: ImagePickerPort;
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        textAlign: 'center',
        p: 1,
        borderRadius: 2,
        bgcolor: appPalette.quickCapture.counter,
      }}
    >
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/** Photo after photo of one room; returns how many were saved when left through the summary. */
export function QuickCaptureScreen(props: QuickCaptureScreenProps) {
  const { service, picker, roomName } = props;
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Feeds the thumbnail strip and the number on the Done button. The dialogs and the popped result
  // use the ref's count instead.
  const [session, setSession] = useState<{ id: string; url: string }[]>([]);
  // Null means idle. It turns to 'saving' once a picture is picked and keeps that value while the
  // "Photo Saved!" question is open, because only the finally block of capture clears it.
  const [busy, setBusy] = useState<'capturing' | 'saving' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [summaryOpen, setSummaryOpen] = useState(false);
  // A ref, because a running capture keeps the closure of the render it started in and would read
  // old state there. Its fields change at once and are seen by every closure: open tells whether
  // the screen is mounted, count is the photos saved in this visit, total the photos in the room.
  const live = useRef({ open: true, capturing: false, count: 0, total: 0 });

  // Opens the closing dialog and hides the bottom buttons while it is up. It is reached from the
  // Done button and from the "Done" answer after a photo.
  const showSummary = async () => {
    setSummaryOpen(true);
    const done = await overlay.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Quick Capture Complete</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{roomName}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Figure label="Photos Added" value={live.current.count} />
            <Figure label="Total in Room" value={live.current.total} />
          </Box>
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: appPalette.quickCapture.note }}>
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              NEXT STEP
            </Typography>
            <Typography variant="body2">
              Open the Photo Gallery to add annotations, arrows, and voice observations to each
              photo.
            </Typography>
            <Typography variant="body2">{'• Tap  Annotate  to draw arrows on defects'}</Typography>
            <Typography variant="body2">
              {'• Tap  Voice Note  to record your observations'}
            </Typography>
            <Typography variant="body2">
              • Long-press to select multiple compliance photos
            </Typography>
          </Box>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => close(true)} sx={{ minHeight: 48 }}>
            Done – Go to Gallery
          </Button>
        </DialogActions>
      </>
    ));
    // The screen may have been closed while the dialog was up; setting state or popping then would
    // act on whatever screen has taken its place.
    if (!live.current.open) return;
    setSummaryOpen(false);
    // Only the dialog's own button closes it with true. Any other way of closing leaves the user
    // here, with the buttons back and the session intact.
    if (done === true) navigator.pop(live.current.count);
  };

  // One round of pick, save and ask. Each early return still passes through the finally block, so
  // the guard and the spinner are released on every path.
  const capture = async (): Promise<void> => {
    // The ref is checked rather than busy, since busy changes only with the next render and two
    // quick taps could both find it null.
    if (live.current.capturing) return;
    live.current.capturing = true;
    setBusy('capturing');
    setError(null);
    // Remembers the answer until the guard has been released; the next round starts after the
    // finally block.
    let again = false;
    try {
      const picked = await picker.pickImage({
        source: 'camera',
        imageQuality: 85,
        maxWidth: 1920,
        maxHeight: 1920,
      });
      // Backing out of the camera before anything was saved leaves the screen with no result. With
      // 2 photos already saved it stays, so the user can still reach the summary.
      if (picked.kind === 'cancelled') {
        if (live.current.open && live.current.count === 0) navigator.pop();
        return;
      }
      // From here on an inner try handles failures, so a failed save gets its own wording and the
      // outer catch is left with the picker and the dialog.
      setBusy('saving');
      try {
        // The last argument is the photo's place in the room: with a total of 4, this one is saved
        // as number 5.
        const saved = await service.savePhoto(props, picked.bytes, live.current.total + 1);
        // The counts move only after the save has succeeded, so a failed save leaves the number
        // free for the next attempt. They move before the check for an open screen because the
        // photo is stored either way.
        live.current.count += 1;
        live.current.total += 1;
        // The thumbnail is made from the bytes the service returned, not from those the picker
        // gave.
        const url = URL.createObjectURL(
          new Blob([saved.bytes as BlobPart], { type: 'image/jpeg' }),
        );
        // The updater form appends to the newest list. This closure may belong to an earlier
        // render, whose session would lack the photos added since.
        if (live.current.open) setSession((now) => [...now, { id: saved.photoId, url }]);
      } catch (failure) {
        if (live.current.open) setError(`Failed to save photo: ${errorText(failure)}`);
        return;
      }
      if (!live.current.open) return;
      // Not dismissible, so the user has to choose between the two buttons before the round can
      // end.
      const choice = await overlay.showDialog<'done' | 'again'>(
        (close) => (
          <>
            <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <CheckCircleIcon sx={{ color: appPalette.quickCapture.done }} />
              Photo Saved!
            </DialogTitle>
            <DialogContent>
              <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
                <Figure label="This Session" value={live.current.count} />
                <Figure label="Total Room" value={live.current.total} />
              </Box>
              <Typography>{`Take another photo for ${roomName}?`}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close('done')} sx={{ minHeight: 48 }}>
                Done
              </Button>
              <Button variant="contained" onClick={() => close('again')} sx={{ minHeight: 48 }}>
                Take Another
              </Button>
            </DialogActions>
          </>
        ),
        { dismissible: false },
      );
      // Not awaited, so this round ends and clears its guard and spinner while the summary is
      // still open.
      if (choice === 'done') void showSummary();
      else again = choice === 'again';
    } catch (failure) {
      if (live.current.open) setError(`Failed to capture photo: ${errorText(failure)}`);
    } finally {
      // Must come before the next round below. Were capture called inside the try block, it would
      // find the guard still set and return at once.
      live.current.capturing = false;
      if (live.current.open) setBusy(null);
    }
    if (again) await capture();
  };

  useEffect(() => {
    const state = live.current;
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more on mounting; without this line the ref would stay closed after that cleanup.
    state.open = true;
    service.photoCount(props.roomId).then(
      (count) => {
        // Photos saved before the answer arrives are added to it: an answer of 4 with 1 saved
        // gives 5. If the count fails, the total goes on from the session's photos alone.
        if (state.open) state.total = count + state.count;
      },
      () => undefined,
    );
    // The delay lets the cleanup cancel a camera that has not opened yet, so a mount that is
    // undone straight away opens none.
    const timer = setTimeout(() => void capture(), 0);
    return () => {
      state.open = false;
      clearTimeout(timer);
    };
    // The camera opens once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // In the middle an error wins over the spinner, and the spinner over the ready text. Since
  // capture clears the error first, "Try Again" goes straight back to the spinner.
  return (
    <PageColumn
      fit
      background={appPalette.quickCapture.camera}
      sx={{ color: appPalette.common.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', p: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            Quick Capture
          </Typography>
          <Typography variant="body2">{roomName}</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 0.5,
            alignItems: 'center',
            px: 1.5,
            py: 0.5,
            borderRadius: 4,
            bgcolor: appPalette.quickCapture.cameraBar,
          }}
        >
          <CameraAltIcon fontSize="small" />
          <span aria-label="Photos this session">{session.length}</span>
        </Box>
      </Box>
      {session.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2 }}>
          {session.map((photo, index) => (
            <Box key={photo.id} sx={{ position: 'relative', flexShrink: 0 }}>
              <img
                src={photo.url}
                alt={`Photo ${index + 1}`}
                width={64}
                height={64}
                style={{ objectFit: 'cover', borderRadius: 8 }}
              />
              <Box
                sx={{
                  position: 'absolute',
                  top: 2,
                  left: 2,
                  fontSize: 11,
                  bgcolor: appPalette.quickCapture.shutter,
                  borderRadius: 1,
                  px: 0.5,
                }}
              >
                {index + 1}
              </Box>
            </Box>
          ))}
        </Box>
      )}
      <CentredColumn gap={1} p={2} centreText>
        {error !== null ? (
          <>
            <ErrorOutlineIcon sx={{ fontSize: 48, color: appPalette.quickCapture.failed }} />
            <Typography>{error}</Typography>
            <Button variant="contained" onClick={() => void capture()} sx={{ minHeight: 48 }}>
              Try Again
            </Button>
          </>
        ) : busy !== null ? (
          <>
            <CircularProgress sx={{ color: appPalette.common.white }} />
            <Typography>{busy === 'saving' ? 'Saving photo...' : 'Opening camera...'}</Typography>
          </>
        ) : (
          <>
            <CameraAltIcon sx={{ fontSize: 56 }} />
            <Typography variant="h6">Ready to capture</Typography>
            <Typography variant="body2">Tap CAPTURE to take a photo</Typography>
          </>
        )}
      </CentredColumn>
      {!summaryOpen && (
        <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
          <Button
            variant="outlined"
            disabled={session.length === 0}
            onClick={() => void showSummary()}
            sx={{
              flex: 1,
              minHeight: 48,
              color: appPalette.common.white,
              borderColor: appPalette.common.white,
            }}
          >
            {`Done (${session.length})`}
          </Button>
          <Button
            variant="contained"
            disabled={busy !== null}
            onClick={() => void capture()}
            sx={{ flex: 2, minHeight: 48 }}
          >
            CAPTURE
          </Button>
        </Box>
      )}
    </PageColumn>
  );
}

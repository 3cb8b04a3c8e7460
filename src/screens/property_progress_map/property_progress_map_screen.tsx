/*
 * Draws the progress map of one inspection and joins its state to its actions. The state hook
 * supplies rooms, counts and load status; the same state object goes to the room actions, so a
 * deletion or reload there redraws the map here. The body shows a spinner, an error with retry, or
 * the content. The button at the foot leads to the draft report only when all rooms are complete
 * and observations exist.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Room } from '../../models/room_model';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { appPalette } from '../../app_theme';
import { ExitChecklistDialog } from '../../widgets/progress_map/exit_checklist_dialog';
import { FloorSection } from '../../widgets/progress_map/floor_section';
import { FootActionButton } from '../../widgets/progress_map/foot_action_button';
import { NoObservationsDialog } from '../../widgets/progress_map/no_observations_dialog';
import { GalleryFab, PhotoGalleryCard } from '../../widgets/progress_map/photo_gallery_card';
import { ProgressCard, StatusLegend } from '../../widgets/progress_map/progress_card';
import {
  allRoomsComplete,
  roomsByFloor,
  totalObservations,
  totalPhotos,
} from '../../widgets/progress_map/progress_figures';
import { ProgressMapHeader } from '../../widgets/progress_map/progress_map_header';
import type { RoomCardActions } from '../../widgets/progress_map/room_card';
import type { ProgressMapServices } from './property_progress_map_loader';
import type { PhotoServices } from '../../composition/photos';
import { useRoomActions } from './progress_map_room_actions';
import { useProgressMapState } from './property_progress_map_state';

export const DRAFT_REPORT_ROUTE = '/draft-report-preview';

/** The map's room actions: each card button, the card menu and the gallery. */
export interface ProgressMapRoomActions extends RoomCardActions {
  /**
   * Added to the card actions because the header, the gallery card and the floating button open
   * the gallery without a room.
   */
  openGallery(): void;
}

export interface PropertyProgressMapScreenProps {
  inspectionId: string;
  propertyAddress: string;
  clientName: string;
  /** What the map reads its rooms through and the room actions write through. */
  services: ProgressMapServices;
  /** What the gallery and the capture screens it opens work with. */
  photos: PhotoServices;
}

/** The on-site hub of one inspection: every room by floor, the progress, and the way to the draft. */
export function PropertyProgressMapScreen(props: PropertyProgressMapScreenProps) {
  const { inspectionId, propertyAddress, clientName } = props;
  const navigator = useNavigator();
  const overlay = useOverlay();
  const { services } = props;
  const state = useProgressMapState(inspectionId, services);
  // Gets services.actions, the writing half of the services, while the state hook above takes the
  // whole object for its reads.
  const actions = useRoomActions({
    inspectionId,
    propertyAddress,
    state,
    navigator,
    overlay,
    services: services.actions,
    photos: props.photos,
  });
  const { rooms } = state;
  // Worked out from the rooms of this render, and used both for the look of the foot button and
  // for the decision in onFootButton, so the two agree.
  const allComplete = allRoomsComplete(rooms);

  // When there is no earlier screen to return to, pop gives a falsy answer and the map is replaced
  // by the root route, so the back button still leads somewhere.
  const close = () => {
    if (!navigator.pop()) void navigator.pushReplacementNamed('/');
  };

  // The checklist gets the rooms as they were when it was opened. Its result carries no meaning,
  // so closing passes null.
  const showExitChecklist = () =>
    overlay.showDialog<void>((done) => (
      <ExitChecklistDialog rooms={rooms} onClose={() => done(null)} />
    ));

  // Tests completeness before observations: an unfinished inspection gets the checklist even if it
  // has no observations either. With 5 rooms of which 4 are complete, the checklist opens; with
  // all 5 complete and 2 observations, the draft opens; with all 5 complete and none, the dialog
  // at the end explains why not.
  const onFootButton = (current: readonly Room[]) => {
    if (!allComplete) {
      void showExitChecklist();
      return;
    }
    if (totalObservations(current) !== 0) {
      // Replaces the map instead of stacking on it, so going back from the draft does not return
      // to this instance. That ends its timer and connectivity listener.
      void navigator.pushReplacementNamed(DRAFT_REPORT_ROUTE, {
        inspectionId,
        propertyAddress,
        clientName,
        prepareFromInspection: true,
      });
      return;
    }
    // Receives the photo and room totals, so it can tell an inspection with photos but no
    // observations from one with neither. It is not dismissible and closes through its own
    // onClose.
    void overlay.showDialog<void>(
      (done) => (
        <NoObservationsDialog
          photos={totalPhotos(current)}
          rooms={current.length}
          onClose={() => done(null)}
        />
      ),
      { dismissible: false },
    );
  };

  // Loading is tested before the error, so the spinner takes precedence if both are set. The error
  // is compared with null, not tested for truth, so an empty message would still show the error
  // view with its fallback text. The floating gallery button sits outside the choice and is drawn
  // in all three cases, which keeps the gallery within reach when the rooms fail to load.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(180deg, ${appPalette.progressMap.gradientTop} 0%, ${appPalette.progressMap.gradientBottom} 100%)`,
      }}
    >
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            aria-label="Loading rooms"
            sx={{ color: appPalette.progressMap.onGradient }}
          />
        </Box>
      ) : state.error !== null ? (
        <ErrorRetryView
          icon={<CloudOffIcon sx={{ fontSize: 56 }} />}
          title="Couldn't load room progress"
          message={state.error || 'Please try again.'}
          onRetry={() => void state.reloadRooms()}
          colour={appPalette.progressMap.onGradient}
        />
      ) : (
        <>
          <ProgressMapHeader
            inspectionId={inspectionId}
            propertyAddress={propertyAddress}
            photoCount={state.photoCount}
            onBack={close}
            onOpenGallery={actions.openGallery}
            onRefresh={() => void state.reloadRooms()}
          />
          <Box
            sx={{
              flex: 1,
              overflowY: 'auto',
              px: 2,
              pt: 1,
              pb: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              // The column scrolls; its cards keep their own height.
              '& > *': { flexShrink: 0 },
            }}
          >
            <ProgressCard rooms={rooms} elapsedMs={state.elapsedMs} />
            <StatusLegend />
            <PhotoGalleryCard photoCount={state.photoCount} onOpen={actions.openGallery} />
            {roomsByFloor(rooms).map(([floor, floorRooms]) => (
              <FloorSection key={floor} floor={floor} rooms={floorRooms} actions={actions} />
            ))}
            <FootActionButton allComplete={allComplete} onPress={() => onFootButton(rooms)} />
          </Box>
          {/* The gallery button floats over this strip, never over a card's buttons. */}
          <Box aria-hidden sx={{ height: 80, flexShrink: 0 }} />
        </>
      )}
      <GalleryFab photoCount={state.photoCount} onOpen={actions.openGallery} />
    </Box>
  );
}

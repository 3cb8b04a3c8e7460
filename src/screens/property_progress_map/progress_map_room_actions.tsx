/*
 * Turns taps on a room card, its menu and the gallery button into device writes, cloud calls and
 * navigation, then reloads the map's state. Starting or photographing a room first makes sure the
 * device holds its row, then marks it in progress and opens the camera screen. Completion and
 * deletion pass through confirmation dialogs before they write. Because the screen may close
 * during an await, messages and later steps check that it is still shown.
 */
import type { ReactNode } from 'react';
import { ROOM_STATUS_STORED, type Room } from '../../models/room_model';
import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import { QuickCaptureRoute, type QuickCaptureServices } from '../quick_capture/quick_capture_route';
import { openRoomSummary, type RoomSummaryServices } from '../room_summary/open_room_summary';
import { openPhotoGallery } from '../photo_gallery/photo_gallery_route';
import { openUnifiedCapture } from '../unified_capture/open_unified_capture';
import type { UnifiedCaptureServices } from '../unified_capture/unified_capture_route';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { PhotoServices } from '../../composition/photos';
import type { DatabaseService } from '../../services/database_service';
import type { RoomService } from '../../services/room_service';
import type { UploadQueueService } from '../../services/upload_queue/upload_queue_service';
import {
  DeleteRoomDialog,
  MarkCompleteDialog,
  NoObservationsRoomDialog,
  RoomActionMenu,
  type RoomMenuChoice,
} from '../../widgets/progress_map/room_action_dialogs';
import type { ProgressMapState } from './property_progress_map_state';
import type { ProgressMapRoomActions } from './property_progress_map_screen';
import { appPalette } from '../../app_theme';
import { AppError } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import { fallBackTo, type DebugLog } from '../../services/swallowed_failure';
import { useIsShown } from '../../utils/use_is_shown';

const COMPLETED_COLOUR = appPalette.success.main;

export interface RoomActionServices {
  rooms: Pick<RoomService, 'updateRoomStatus' | 'deleteRoom'>;
  /**
   * The device side of each action; rooms above is the service called for completing and deleting,
   * and queue carries a start.
   */
  store: Pick<DatabaseService, 'getRoom' | 'saveRoom' | 'updateRoomStatus' | 'deleteRoom'>;
  /** Carries a room's start to the cloud later. */
  queue: Pick<UploadQueueService, 'queueRoomStatusSync'>;
  log: DebugLog;
  /** What "Add More Photos" opens the capture screen with. */
  capture: UnifiedCaptureServices;
  quickCapture: QuickCaptureServices;
  roomSummary: RoomSummaryServices;
}

/**
 * Thrown by ensureRoomInStore when the stored row names a different inspection. The start and
 * camera actions catch it and show it as a message.
 */
export class RoomBelongsElsewhereException extends AppError {
  override readonly name = 'RoomBelongsElsewhereException';
  readonly code = 'room-belongs-elsewhere';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

/** Makes sure the device holds a row for the room under this inspection; never takes another's. */
async function ensureRoomInStore(
  store: RoomActionServices['store'],
  room: Room,
  inspectionId: string,
): Promise<void> {
  // Three outcomes: no row, so one is written from the room shown; a row of this inspection, which
  // is left untouched; or a row of another, which throws. Leaving an existing row alone keeps
  // device counters that may be ahead of the room on screen.
  const row = await store.getRoom(room.id);
  if (!row) {
    await store.saveRoom({
      id: room.id,
      inspectionId,
      inspectorId: room.inspectorId,
      organizationId: room.organizationId,
      name: room.name,
      category: room.category,
      floor: room.floor,
      notes: room.notes,
      photosCount: room.photosCount,
      positivesCount: room.positivesCount,
      defectsCount: room.defectsCount,
      status: ROOM_STATUS_STORED[room.status],
    });
    return;
  }
  // A missing or non-text owner becomes an empty string, so it fails the comparison with a real
  // inspection id and the row is refused, not adopted.
  const owner = typeof row.inspection_id === 'string' ? row.inspection_id : '';
  // Moving a row would take its photos and counters away from the inspection that holds it.
  if (owner !== inspectionId)
    throw new RoomBelongsElsewhereException(`Room ${room.id} belongs to another inspection`);
}

export interface RoomActionContext {
  inspectionId: string;
  propertyAddress: string;
  state: ProgressMapState;
  navigator: NavigatorState;
  overlay: OverlayPort;
  services: RoomActionServices;
  photos: PhotoServices;
}

/** What a tap on a room card or its menu does. */
export function useRoomActions(context: RoomActionContext): ProgressMapRoomActions {
  const isShown = useIsShown();
  const { inspectionId, state, navigator, overlay, services } = context;
  // Drops the message once the screen is closed, so a late failure does not appear over whatever
  // screen came next.
  const snack = (
    message: string,
    severity: 'success' | 'info' | 'warning' | 'error',
    durationMs?: number,
  ) => {
    if (isShown()) overlay.showSnackBar(message, { severity, durationMs });
  };
  // Rooms first, then the photo count, one after the other. A closed screen starts neither.
  const reloadAll = async () => {
    if (!isShown()) return;
    await state.reloadRooms();
    await state.reloadPhotoCount();
  };

  const reloadRoomsOnly = async () => {
    if (isShown()) await state.reloadRooms();
  };

  const openGallery = () => {
    void openPhotoGallery(
      navigator,
      { inspectionId, propertyAddress: context.propertyAddress },
      context.photos,
    )
      .then(reloadAll)
      // A map that cannot reload keeps what it shows; the next visit reads it again.
      .catch(() => undefined);
  };

  const openQuickCapture = async (room: Room) => {
    // Holds the camera back until the start sequence has ended, because a room row can only be
    // kept once the inspection copy has been attempted.
    if (!state.initialized) {
      snack('Loading inspection data... Please wait.', 'info', 2000);
      return;
    }
    try {
      await ensureRoomInStore(services.store, room, inspectionId);
      // Needs the row ensured above, as the status update is aimed at it. A room coming from
      // startRoom already says inProgress and so is not marked twice.
      if (room.status === 'notStarted') await markStarted(room);
      if (!isShown()) return;
      const args = {
        inspectionId,
        roomId: room.id,
        roomName: room.name,
        organizationId: room.organizationId,
      };
      // Waits until the capture screen closes and hands back its result, so the reload below sees
      // what was captured.
      const result = await navigator.push<number>(
        pageRoute(() => <QuickCaptureRoute args={args} services={services.quickCapture} />),
      );
      await reloadAll();
      // A result of 1 reads "Added 1 photo" and 3 reads "Added 3 photos"; zero, or leaving without
      // a number, shows nothing.
      if (isShown() && typeof result === 'number' && result > 0) {
        overlay.showSnackBar(`Added ${result} photo${result >= 2 ? 's' : ''} to ${room.name}`, {
          severity: 'success',
          action: { label: 'View Gallery', onPress: openGallery },
        });
      }
    } catch (error) {
      snack(`Failed to open Quick Capture: ${errorText(error)}`, 'error');
    }
  };

  // On the device at once, the cloud by the queue: offline, the camera must not wait on it.
  const markStarted = async (room: Room) => {
    // The device row is written before the sync is queued. A failure in either reaches the
    // caller's catch, so the camera does not open.
    await services.store.updateRoomStatus(room.id, 'in_progress');
    await services.queue.queueRoomStatusSync(room.id, 'in_progress');
  };

  // Marks the room whatever its present status, which is why resuming can share this path.
  const startRoom = async (room: Room) => {
    try {
      await ensureRoomInStore(services.store, room, inspectionId);
      await markStarted(room);
      await state.reloadRooms();
    } catch (error) {
      snack(`Failed to start: ${errorText(error)}`, 'error');
      return;
    }
    // The room in hand still carries its old status after the reload, so a copy set to inProgress
    // is passed on; with the old one, openQuickCapture would mark and queue the start again.
    if (isShown()) await openQuickCapture(room.copyWith({ status: 'inProgress' }));
  };

  // Resolves to true, false or null, and null must not count as consent, so callers compare the
  // answer with true.
  const confirm = (
    build: (close: (value: boolean | null) => void) => ReactNode,
    dismissible = true,
  ) => overlay.showDialog<boolean>(build, { dismissible });

  const markRoomComplete = async (room: Room) => {
    // Asks again when there are photos but no observations at all: 4 photos with 0 defects and 0
    // positives asks, while 4 photos with 1 defect goes straight on. This dialog cannot be
    // dismissed, so it needs an explicit answer.
    if (room.photosCount > 0 && room.defectsCount + room.positivesCount === 0) {
      if (!isShown()) return;
      const go = await confirm(
        (close) => <NoObservationsRoomDialog room={room} close={close} />,
        false,
      );
      if (go !== true) return;
    }
    try {
      // The device row first: the sync pushes it even when the cloud call fails.
      await services.store.updateRoomStatus(room.id, ROOM_STATUS_STORED.completed);
      // If this throws, the reloads and the success message are skipped and the failure is shown,
      // though the device row already says completed.
      await services.rooms.updateRoomStatus(room.id, 'completed');
      await state.reloadPhotoCount();
      await state.reloadRooms();
      await state.reloadPhotoCount();
      if (isShown())
        overlay.showSnackBar(`${room.name} marked as complete`, {
          backgroundColor: COMPLETED_COLOUR,
          durationMs: 2000,
        });
    } catch (error) {
      snack(`Failed to complete: ${errorText(error)}`, 'error');
    }
  };

  // Checks status, then photos, then asks. Each refusal has its own message, so the order decides
  // which one a room failing both checks gets.
  const showMarkComplete = async (room: Room) => {
    if (room.status !== 'inProgress') {
      snack(
        room.status === 'completed'
          ? 'This room is already completed'
          : 'Take at least one observation before marking complete',
        'warning',
      );
      return;
    }
    if (room.photosCount === 0) {
      snack('Please take at least one photo before marking room complete', 'warning', 4000);
      return;
    }
    const yes = await confirm((close) => <MarkCompleteDialog room={room} close={close} />);
    if (yes === true) await markRoomComplete(room);
  };

  const deleteRoom = async (room: Room) => {
    // Deletion is not queued like a start; it needs the cloud to answer now, so it is refused
    // while offline.
    if (!state.online) {
      snack("You're offline. Connect to the internet to delete a room.", 'warning');
      return;
    }
    // Taken off the screen before the cloud answers; the catch below puts it back if the call
    // fails.
    state.setRooms((rooms) => rooms.filter((each) => each.id !== room.id));
    try {
      await services.rooms.deleteRoom(room.id);
    } catch (error) {
      if (!isShown()) return;
      // Works on the list as it is now, not a copy from before the call, so changes made meanwhile
      // survive. The room returns at the end of the list.
      state.setRooms((rooms) => [...rooms, room]);
      snack(`Failed to delete room: ${errorText(error)}`, 'error');
      return;
    }
    // The room is gone from the cloud and the screen; a device row left behind is only noted.
    await services.store
      .deleteRoom(room.id)
      .catch(fallBackTo(services.log, 'PROGRESS_MAP', 'Device room delete failed', 0));
    snack(`${room.name} deleted`, 'success');
  };

  const showDelete = async (room: Room) => {
    const yes = await confirm((close) => <DeleteRoomDialog room={room} close={close} />);
    if (yes === true) await deleteRoom(room);
  };

  // A sheet closed without a choice matches no branch, so nothing happens.
  const openMenu = async (room: Room) => {
    const choice = await overlay.showBottomSheet<RoomMenuChoice>((close) => (
      <RoomActionMenu room={room} close={close} />
    ));
    if (choice === 'complete') await showMarkComplete(room);
    else if (choice === 'room_summary')
      await openRoomSummary(navigator, room, reloadRoomsOnly, services.roomSummary);
    else if (choice === 'add_photos')
      await openUnifiedCapture(room, {
        inspectionId,
        navigator,
        // Passed as a function so that the capture opener decides when to run it, bound to this
        // room and inspection.
        ensureRoom: () => ensureRoomInStore(services.store, room, inspectionId),
        isShown,
        reload: reloadAll,
        fail: (message) => snack(message, 'error'),
        photos: context.photos.baker,
        capture: services.capture,
      });
    else if (choice === 'delete') await showDelete(room);
  };

  return {
    // The cards expect plain callbacks, so the promises are dropped here and the actions report
    // their own failures through messages.
    startRoom: (room) => void startRoom(room),
    resumeRoom: (room) => void startRoom(room),
    addPhotos: (room) => void openQuickCapture(room),
    completeRoom: (room) => void showMarkComplete(room),
    viewCompletedRoom: openGallery,
    openRoomMenu: (room) => void openMenu(room),
    openGallery,
  };
}

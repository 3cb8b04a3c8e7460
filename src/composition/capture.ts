/*
 * Wires the services that save photos and recordings to the platform's ports and hands them back
 * as one bundle. The offline-first service comes first because the unified capture is built on it.
 * Both it and the quick capture get the same store, queue and id source, so their work ends up in
 * one place. The tenant, user, database and online state are handed over as functions, so a bundle
 * built once keeps following sign-ins and network changes. Recorders are the exception to building
 * once: the bundle carries a factory for them.
 */
import type { AppPlatform } from '../app_platform';
import { lazyPicker } from '../platform/device/adapters/browser_image_picker';
import type { ImagePickerPort } from '../platform/device/image_picker_port';
import type { AuthHelper } from '../services/auth_helper';
import { LocationCaptureService } from '../services/capture/location_capture_service';
import { OfflineFirstService } from '../services/capture/offline_first_service';
import { QuickCaptureService } from '../services/capture/quick_capture_service';
import { UnifiedCaptureService } from '../services/capture/unified_capture_service';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import type { DatabaseService } from '../services/database_service';
import type { DebugLoggerService } from '../services/debug_logger_service';
import type { OrganizationService } from '../services/organization_service';
import type { RoomService } from '../services/room_service';
import { RoomSummaryService } from '../services/room_summary/room_summary_service';
import type { SecureAIService } from '../services/secure_ai_service';
import { TenantContext } from '../services/tenant_context';
import type { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import {
  recordingServiceOn,
  type AudioRecordingService,
  type RecordingDevice,
} from '../services/voice/audio_recording_service';
import type { PhotoStamps } from './photos';

/** The offline-first and quick saves, the unified capture, the recorders and the room summaries. */
export interface Capture {
  offlineFirst: OfflineFirstService;
  quick: QuickCaptureService;
  unified: UnifiedCaptureService;
  summary: RoomSummaryService;
  /** The camera and gallery the quick capture picks from. */
  picker: ImagePickerPort;
  /** The microphone test's recorder factory, permissions and files. */
  recordingDevice: RecordingDevice;
  /** A recording service with a recorder of its own, one per recording screen. */
  newRecorder: () => AudioRecordingService;
}

/** The position fix, the offline-first and quick saves, the recorder and the room summaries. */
export function composeCapture(
  platform: AppPlatform,
  {
    stamps,
    store,
    queue,
    ai,
    connectivity,
    rooms,
    organizations,
    auth,
  }: {
    stamps: PhotoStamps;
    store: DatabaseService;
    queue: UploadQueueService;
    ai: SecureAIService;
    connectivity: ConnectivityMonitor;
    rooms: RoomService;
    organizations: OrganizationService;
    auth: AuthHelper;
  },
  logger: DebugLoggerService,
): Capture {
  const { clock, images } = platform;
  // Ids come from the device, so a capture can be named without asking a server. Browsers offer
  // randomUUID only in a secure context, meaning https or localhost.
  const newId = () => crypto.randomUUID();
  const location = new LocationCaptureService({ position: platform.position });
  const offlineFirst = new OfflineFirstService({
    files: platform.files,
    // Looked up when the service asks, not while composing: a tenant read here would stay that of
    // the account signed in at this moment.
    tenant: () => TenantContext.require(),
    images,
    clock,
    newId,
    store,
    queue,
    location,
    watermark: stamps.watermark,
    baker: stamps.baker,
    logger,
  });
  // One picker serves both the unified capture and the bundle's picker field. The quick capture
  // service is not given it; whoever uses that service takes the picker from the bundle.
  const picker = lazyPicker(images);
  const quick = new QuickCaptureService({
    files: platform.files,
    images,
    watermark: stamps.watermark,
    // Unlike the offline-first service, which gets require(), this one gets the plain current
    // value, which is null when no tenant is set. The quick capture therefore has to deal with
    // null itself.
    currentTenant: () => TenantContext.current,
    clock,
    newId,
    store,
    queue,
  });
  const unified = new UnifiedCaptureService({
    files: platform.files,
    picker,
    clock,
    newId,
    offlineFirst,
    logger,
    // Wrapped in a function so that composing does not touch the store's database getter; it is
    // read only when a capture needs it.
    database: () => store.database,
    rooms: () => rooms,
    currentUser: () => auth.currentUser,
    isOnline: () => connectivity.isOnline,
  });
  // Shared by all recorders made below. The platform's recorder factory is passed as a bare
  // function, so an implementation must not depend on being called as a method of the platform.
  const recordingDevice: RecordingDevice = {
    createRecorder: platform.createAudioRecorder,
    permissions: platform.permissions,
    files: platform.files,
    clock,
    console: platform.console,
  };
  const summary = new RoomSummaryService({
    log: logger,
    firestore: platform.cloud.firestore,
    files: platform.files,
    clock,
    organizations,
    store,
    ai,
    connectivity,
  });
  return {
    offlineFirst,
    quick,
    unified,
    summary,
    picker,
    recordingDevice,
    // Each call makes a new service over the same device, so two screens do not share a recorder.
    // Pass this function on uncalled where a screen should make its own.
    newRecorder: () => recordingServiceOn(recordingDevice),
  };
}

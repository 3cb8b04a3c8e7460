/*
 * Builds the photo services in two steps. composePhotoStamps makes the annotation baker and the
 * watermark service, which the capture saves need as well; composePhotoServices then takes those
 * stamps and adds sharing, the gallery, the speech step and batch observations. The store, queue,
 * recorder and save service come from the caller, so the photo screens work on the instances the
 * caller holds.
 */
import type { AppPlatform } from '../app_platform';
import type { BatchObservationServices } from '../screens/batch_observation/batch_observation_route';
import type { SpeechStepServices } from '../screens/observation_flow/step3_add_speech_screen';
import type { AuthHelper } from '../services/auth_helper';
import { BatchObservationService } from '../services/capture/batch_observation_service';
import type { OfflineFirstService } from '../services/capture/offline_first_service';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import type { DatabaseService } from '../services/database_service';
import type { DebugLoggerService } from '../services/debug_logger_service';
import { AnnotationBaker } from '../services/photos/annotation_baker';
import { PhotoGalleryService } from '../services/photos/photo_gallery_service';
import { PhotoShareService } from '../services/photos/photo_share_service';
import { PhotoWatermarkService } from '../services/photos/photo_watermark_service';
import { TenantContext } from '../services/tenant_context';
import type { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import type { AudioRecordingService } from '../services/voice/audio_recording_service';

/** What stamps a photo and paints its marks; the capture saves need them too. */
export interface PhotoStamps {
  baker: AnnotationBaker;
  watermark: PhotoWatermarkService;
}

/** The photo stamper, the annotation painter, the share link and the gallery, each built once. */
export interface PhotoServices extends PhotoStamps {
  share: PhotoShareService;
  gallery: PhotoGalleryService;
  /** What the speech step after a gallery photo's arrow records and saves with. */
  speech: SpeechStepServices;
  /** What the gallery's observation over chosen photos saves and records with. */
  batch: BatchObservationServices;
}

/**
 * Needs just the image port and a logger, so it can run before the store and the queue exist. Call
 * it once and pass the result on, since a second call would make separate instances.
 */
export function composePhotoStamps(
  { images }: AppPlatform,
  logger: Pick<DebugLoggerService, 'warn' | 'debug'>,
): PhotoStamps {
  return {
    baker: new AnnotationBaker({ images }),
    watermark: new PhotoWatermarkService({ images, logger }),
  };
}

/**
 * The gallery and the batch service get the same store and queue, so both work on one set of
 * records and one line of uploads.
 */
export function composePhotoServices(
  platform: AppPlatform,
  stamps: PhotoStamps,
  {
    store,
    queue,
    save,
    recorder,
    auth,
    connectivity,
  }: {
    store: DatabaseService;
    queue: UploadQueueService;
    save: OfflineFirstService;
    /**
     * A function and not an instance. The speech step and the batch screen receive the same one,
     * and whether it returns a shared recorder or a new one is up to the caller.
     */
    recorder: () => AudioRecordingService;
    auth: AuthHelper;
    connectivity: ConnectivityMonitor;
  },
  logger: Pick<DebugLoggerService, 'warn' | 'debug'>,
): PhotoServices {
  const { images, files, clock } = platform;
  // The spread carries the given baker and watermark through as they are, so no second pair is
  // made.
  return {
    ...stamps,
    share: new PhotoShareService({
      functions: platform.cloud.functions,
      clipboard: platform.clipboard,
    }),
    gallery: new PhotoGalleryService({
      files,
      images,
      clock,
      // Read at each call, so the gallery follows a change of tenant.
      currentTenant: () => TenantContext.current,
      store,
      queue,
    }),
    speech: { recorder, save, auth, connectivity, log: logger },
    batch: {
      service: new BatchObservationService({ files, clock, store, queue }),
      recorder,
    },
  };
}

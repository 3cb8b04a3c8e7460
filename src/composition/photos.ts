import type { AppPlatform } from '../app_platform';
import type { BatchObservationServices } from '../screens/batch_observation/batch_observation_route';
import type { SpeechStepServices } from '../screens/observation_flow/step3_add_speech_screen';
import { AuthHelper } from '../services/auth_helper';
import { BatchObservationService } from '../services/capture/batch_observation_service';
import { OfflineFirstService } from '../services/capture/offline_first_service';
import { ConnectivityMonitor } from '../services/connectivity_monitor';
import { DatabaseService } from '../services/database_service';
import type { DebugLoggerService } from '../services/debug_logger_service';
import { AnnotationBaker } from '../services/photos/annotation_baker';
import { PhotoGalleryService } from '../services/photos/photo_gallery_service';
import { PhotoShareService } from '../services/photos/photo_share_service';
import { PhotoWatermarkService } from '../services/photos/photo_watermark_service';
import { TenantContext } from '../services/tenant_context';
import { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import { AudioRecordingService } from '../services/voice/audio_recording_service';

/** The photo stamper, the annotation painter, the share link and the gallery, each built once. */
export interface PhotoServices {
  baker: AnnotationBaker;
  watermark: PhotoWatermarkService;
  share: PhotoShareService;
  gallery: PhotoGalleryService;
  /** What the speech step after a gallery photo's arrow records and saves with. */
  speech: SpeechStepServices;
  /** What the gallery's observation over chosen photos saves and records with. */
  batch: BatchObservationServices;
}

export function composePhotoServices(
  platform: AppPlatform,
  logger: Pick<DebugLoggerService, 'warn' | 'debug'>,
): PhotoServices {
  const { images, files, clock } = platform;
  return {
    baker: new AnnotationBaker({ images }),
    watermark: new PhotoWatermarkService({ images, logger }),
    share: new PhotoShareService({
      functions: platform.cloud.functions,
      clipboard: platform.clipboard,
    }),
    gallery: new PhotoGalleryService({
      files,
      images,
      clock,
      currentTenant: () => TenantContext.current,
      // Looked up when the gallery reads: the queue is configured after the screens' services.
      get store() {
        return DatabaseService.instance;
      },
      get queue() {
        return UploadQueueService.instance;
      },
    }),
    speech: {
      recorder: () => AudioRecordingService.create(),
      // Looked up when the step opens: the save is configured with capture, after the photos.
      get save() {
        return OfflineFirstService.instance;
      },
      auth: AuthHelper.instance,
      connectivity: ConnectivityMonitor.instance,
      log: logger,
    },
    batch: {
      service: new BatchObservationService({
        files,
        clock,
        // Looked up at each save: the queue is configured after the screens' services.
        get store() {
          return DatabaseService.instance;
        },
        get queue() {
          return UploadQueueService.instance;
        },
      }),
      recorder: () => AudioRecordingService.create(),
    },
  };
}

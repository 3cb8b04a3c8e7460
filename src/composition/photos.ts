import type { AppPlatform } from '../app_platform';
import { DatabaseService } from '../services/database_service';
import type { DebugLoggerService } from '../services/debug_logger_service';
import { AnnotationBaker } from '../services/photos/annotation_baker';
import { PhotoGalleryService } from '../services/photos/photo_gallery_service';
import { PhotoShareService } from '../services/photos/photo_share_service';
import { PhotoWatermarkService } from '../services/photos/photo_watermark_service';
import { TenantContext } from '../services/tenant_context';
import { UploadQueueService } from '../services/upload_queue/upload_queue_service';

/** The photo stamper, the annotation painter, the share link and the gallery, each built once. */
export interface PhotoServices {
  baker: AnnotationBaker;
  watermark: PhotoWatermarkService;
  share: PhotoShareService;
  gallery: PhotoGalleryService;
}

export function composePhotoServices(
  platform: AppPlatform,
  logger: Pick<DebugLoggerService, 'warn'>,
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
  };
}

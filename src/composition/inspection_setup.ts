import type { AppPlatform } from '../app_platform';
import type { PropertySetupDeps } from '../screens/property_config/property_config_state';
import type { ProgressMapServices } from '../screens/property_progress_map/property_progress_map_loader';
import type { BookingService } from '../services/booking/booking_service';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import type { DatabaseService } from '../services/database_service';
import type { InspectionService } from '../services/inspection_service';
import { OrganizationService } from '../services/organization_service';
import { PropertySetupSaveService } from '../services/property_setup/property_setup_save_service';
import { RoomService } from '../services/room_service';
import { TenantContext } from '../services/tenant_context';
import { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import { UnifiedCaptureService } from '../services/capture/unified_capture_service';
import { QuickCaptureService } from '../services/capture/quick_capture_service';
import { RoomSummaryService } from '../services/room_summary/room_summary_service';
import { AudioRecordingService } from '../services/voice/audio_recording_service';
import type { DebugLog } from '../services/swallowed_failure';

/** What the booking form, the property setup and the progress map work with. */
export interface InspectionSetupServices {
  booking: BookingService;
  propertySetup: PropertySetupDeps;
  progressMap: ProgressMapServices;
}

/** Built once the booking, room, inspection, capture and summary services are configured. */
export function composeInspectionSetup(
  platform: AppPlatform,
  {
    store,
    connectivity,
    booking,
    inspections,
    log,
  }: {
    store: DatabaseService;
    connectivity: ConnectivityMonitor;
    booking: BookingService;
    inspections: InspectionService;
    log: DebugLog;
  },
): InspectionSetupServices {
  const rooms = RoomService.create();
  return {
    booking,
    propertySetup: {
      save: new PropertySetupSaveService({
        log,
        store,
        firestore: platform.cloud.firestore,
        rooms,
        requireTenant: () => TenantContext.require(),
        newId: () => crypto.randomUUID(),
      }),
      store,
      checkConnectivity: () => connectivity.checkConnectivity(),
    },
    progressMap: {
      store,
      inspections,
      organizations: OrganizationService.instance,
      connectivity,
      rooms,
      actions: {
        rooms,
        store,
        queue: UploadQueueService.instance,
        log,
        capture: {
          capture: UnifiedCaptureService.create(),
          recorder: () => AudioRecordingService.create(),
        },
        quickCapture: {
          capture: QuickCaptureService.create(),
          picker: QuickCaptureService.picker,
        },
        roomSummary: {
          summary: RoomSummaryService.create(),
          recorder: () => AudioRecordingService.create(),
        },
      },
      clock: platform.clock,
      log,
    },
  };
}

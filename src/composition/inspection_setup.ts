/*
 * Gathers what the booking form, the property setup and the progress map need into one bundle.
 * Only the property setup's save service is made here; the rest is passed through from services
 * built earlier, so the capture bundle must exist first. The property setup and the progress map
 * get the same store and room service, so the map works on the very store the setup saves to.
 */
import type { AppPlatform } from '../app_platform';
import type { PropertySetupDeps } from '../screens/property_config/property_config_state';
import type { ProgressMapServices } from '../screens/property_progress_map/property_progress_map_loader';
import type { BookingService } from '../services/booking/booking_service';
import type { ConnectivityMonitor } from '../services/connectivity_monitor';
import type { DatabaseService } from '../services/database_service';
import type { InspectionService } from '../services/inspection_service';
import type { OrganizationService } from '../services/organization_service';
import { PropertySetupSaveService } from '../services/property_setup/property_setup_save_service';
import type { RoomService } from '../services/room_service';
import { TenantContext } from '../services/tenant_context';
import type { UploadQueueService } from '../services/upload_queue/upload_queue_service';
import type { DebugLog } from '../services/swallowed_failure';
import type { Capture } from './capture';

/** What the booking form, the property setup and the progress map work with. */
export interface InspectionSetupServices {
  booking: BookingService;
  propertySetup: PropertySetupDeps;
  progressMap: ProgressMapServices;
}

/** On the booking, room, inspection, capture and summary services. */
export function composeInspectionSetup(
  platform: AppPlatform,
  {
    store,
    queue,
    connectivity,
    booking,
    inspections,
    rooms,
    capture,
    organizations,
    log,
  }: {
    store: DatabaseService;
    queue: UploadQueueService;
    connectivity: ConnectivityMonitor;
    booking: BookingService;
    inspections: InspectionService;
    rooms: RoomService;
    /**
     * Taken apart for the progress map: room capture gets the unified service, quick capture the
     * quick one with its picker, and room summary the summary service. The recorder factory goes
     * uncalled to both room capture and room summary, so each makes a recorder of its own.
     */
    capture: Capture;
    organizations: OrganizationService;
    log: DebugLog;
  },
): InspectionSetupServices {
  return {
    booking,
    propertySetup: {
      save: new PropertySetupSaveService({
        log,
        store,
        firestore: platform.cloud.firestore,
        rooms,
        // Asked for when a save needs it, so the setup is saved under the tenant of that moment,
        // not the one set at composition.
        requireTenant: () => TenantContext.require(),
        newId: () => crypto.randomUUID(),
      }),
      store,
      // Wrapped so the setup can ask for a connectivity check without being given the whole
      // monitor; the progress map, by contrast, gets the monitor itself.
      checkConnectivity: () => connectivity.checkConnectivity(),
    },
    progressMap: {
      store,
      inspections,
      organizations,
      connectivity,
      rooms,
      actions: {
        rooms,
        store,
        queue,
        log,
        capture: { capture: capture.unified, recorder: capture.newRecorder },
        quickCapture: { capture: capture.quick, picker: capture.picker },
        roomSummary: { summary: capture.summary, recorder: capture.newRecorder },
      },
      clock: platform.clock,
      log,
    },
  };
}

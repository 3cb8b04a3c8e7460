/*
 * Turns loosely typed route arguments into the props of the quick capture screen and passes on the
 * capture service and the image picker unchanged.
 */
import { isRecord } from '../../../common/is_record';
import type { ImagePickerPort } from '../../platform/device/image_picker_port';
import type { QuickCaptureService } from '../../services/capture/quick_capture_service';
import { QuickCaptureScreen } from './quick_capture_screen';

/**
 * Arguments that are no record, a missing key and a value that is no string all give an empty
 * string, so a roomId of 7 arrives as empty text instead of throwing.
 */
const field = (args: unknown, key: string): string => {
  const value = isRecord(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/** What each quick capture screen saves through and takes its photos with. */
export interface QuickCaptureServices {
  capture: Pick<QuickCaptureService, 'photoCount' | 'savePhoto'>;
  picker: ImagePickerPort;
}

/** "/quick-capture" with the room's ids and name. */
export function QuickCaptureRoute({
  args,
  services,
}: {
  args: unknown;
  services: QuickCaptureServices;
}) {
  return (
    <QuickCaptureScreen
      inspectionId={field(args, 'inspectionId')}
      roomId={field(args, 'roomId')}
      roomName={field(args, 'roomName')}
      organizationId={field(args, 'organizationId')}
      service={services.capture}
      picker={services.picker}
    />
  );
}

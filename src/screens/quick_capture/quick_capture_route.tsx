import { useState } from 'react';
import { isRecord } from '../../../common/is_record';
import { QuickCaptureService } from '../../services/capture/quick_capture_service';
import { QuickCaptureScreen } from './quick_capture_screen';

const field = (args: unknown, key: string): string => {
  const value = isRecord(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
};

/** "/quick-capture" with the room's ids and name, on the shared services. */
export function QuickCaptureRoute({ args }: { args: unknown }) {
  const [service] = useState(() => QuickCaptureService.create());
  return (
    <QuickCaptureScreen
      inspectionId={field(args, 'inspectionId')}
      roomId={field(args, 'roomId')}
      roomName={field(args, 'roomName')}
      organizationId={field(args, 'organizationId')}
      service={service}
      picker={QuickCaptureService.picker}
    />
  );
}

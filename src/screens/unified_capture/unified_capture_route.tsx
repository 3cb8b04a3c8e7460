import { useEffect, useState } from 'react';
import { isRecord } from '../../../common/is_record';
import { AudioRecordingService } from '../../services/voice/audio_recording_service';
import { UnifiedCaptureService } from '../../services/capture/unified_capture_service';
import type { CapturePhotos } from './annotate_section';
import { UnifiedCaptureScreen } from './unified_capture_screen';

const field = (args: unknown, key: string): string | null => {
  const value = isRecord(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : null;
};

/** Unified capture for a room, with a recorder of its own that is released when it closes. */
export function UnifiedCaptureRoute({ args, photos }: { args: unknown; photos: CapturePhotos }) {
  const [capture] = useState(() => UnifiedCaptureService.create());
  const [recorder] = useState(() => AudioRecordingService.create());
  useEffect(() => () => void recorder.dispose(), [recorder]);
  return (
    <UnifiedCaptureScreen
      inspectionId={field(args, 'inspectionId') ?? ''}
      roomId={field(args, 'roomId') ?? ''}
      roomName={field(args, 'roomName') ?? ''}
      floor={field(args, 'floor')}
      capture={capture}
      recorder={recorder}
      photos={photos}
      clock={capture.clock}
    />
  );
}

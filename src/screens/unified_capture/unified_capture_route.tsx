import { useEffect, useState } from 'react';
import { isRecord } from '../../../common/is_record';
import type { AudioRecordingService } from '../../services/voice/audio_recording_service';
import type { UnifiedCaptureService } from '../../services/capture/unified_capture_service';
import type { CapturePhotos } from './annotate_section';
import { UnifiedCaptureScreen } from './unified_capture_screen';

const field = (args: unknown, key: string): string | null => {
  const value = isRecord(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : null;
};

/** What each unified capture screen saves through and records with. */
export interface UnifiedCaptureServices {
  capture: UnifiedCaptureService;
  /** A recorder of the screen's own, released when the screen closes. */
  recorder: () => AudioRecordingService;
}

/** Unified capture for a room, with a recorder of its own that is released when it closes. */
export function UnifiedCaptureRoute({
  args,
  photos,
  services,
}: {
  args: unknown;
  photos: CapturePhotos;
  services: UnifiedCaptureServices;
}) {
  const { capture } = services;
  const [recorder] = useState(() => services.recorder());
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

import type { AudioRecordingService } from '../../services/voice/audio_recording_service';
import type { BatchObservationService } from '../../services/capture/batch_observation_service';
import { useMicPermissionContext } from '../../widgets/mic_permission_dialogs';
import type { PhotoRow } from '../photo_viewer/photo_row';
import type { ReadPhotoFile } from '../photo_viewer/use_photo_image';
import { BatchObservationScreen } from './batch_observation_screen';
import type { VoiceNoteRecorder } from './use_voice_note';

/** What each batch observation screen saves through and records with. */
export interface BatchObservationServices {
  service: Pick<BatchObservationService, 'save' | 'markRoomComplete'>;
  /** A recorder of the screen's own for each voice note. */
  recorder: () => AudioRecordingService;
}

export interface BatchObservationRouteProps {
  inspectionId: string;
  photos: readonly PhotoRow[];
  compliance: boolean;
  prefilledDescription?: string;
  services: BatchObservationServices;
  readFile: ReadPhotoFile;
}

/** The batch observation screen with a recorder of its own, asking for the microphone itself. */
export function BatchObservationRoute({ services, ...props }: BatchObservationRouteProps) {
  const context = useMicPermissionContext();
  const createRecorder = (): VoiceNoteRecorder => {
    const recording = services.recorder();
    return {
      start: () => recording.startRecording(context),
      stop: () => recording.stopRecording(),
      dispose: () => recording.dispose(),
    };
  };
  return (
    <BatchObservationScreen {...props} service={services.service} createRecorder={createRecorder} />
  );
}

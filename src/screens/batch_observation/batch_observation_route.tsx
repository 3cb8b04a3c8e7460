import { AudioRecordingService } from '../../services/voice/audio_recording_service';
import type { BatchObservationService } from '../../services/capture/batch_observation_service';
import { useMicPermissionContext } from '../../widgets/mic_permission_dialogs';
import type { PhotoRow } from '../photo_viewer/photo_row';
import type { ReadPhotoFile } from '../photo_viewer/use_photo_image';
import { BatchObservationScreen } from './batch_observation_screen';
import type { VoiceNoteRecorder } from './use_voice_note';

export interface BatchObservationRouteProps {
  inspectionId: string;
  photos: readonly PhotoRow[];
  compliance: boolean;
  prefilledDescription?: string;
  service: Pick<BatchObservationService, 'save' | 'markRoomComplete'>;
  readFile: ReadPhotoFile;
}

/** The batch observation screen with a recorder of its own, asking for the microphone itself. */
export function BatchObservationRoute(props: BatchObservationRouteProps) {
  const context = useMicPermissionContext();
  const createRecorder = (): VoiceNoteRecorder => {
    const recording = AudioRecordingService.create();
    return {
      start: () => recording.startRecording(context),
      stop: () => recording.stopRecording(),
      dispose: () => recording.dispose(),
    };
  };
  return <BatchObservationScreen {...props} createRecorder={createRecorder} />;
}

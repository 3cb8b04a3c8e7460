import type { BatchObservationService } from '../../services/batch_observation_service';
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

const noRecorder = (): VoiceNoteRecorder => ({
  start: async () => ({ status: 'failed', path: null, error: 'no recorder on this device' }),
  stop: async () => null,
  dispose: () => undefined,
});

/** The batch observation screen with its own recorder. */
export function BatchObservationRoute(props: BatchObservationRouteProps) {
  return <BatchObservationScreen {...props} createRecorder={noRecorder} />;
}

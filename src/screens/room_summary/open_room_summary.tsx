import { useState } from 'react';
import type { Room } from '../../models/room_model';
import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import type { AudioRecordingService } from '../../services/voice/audio_recording_service';
import type { DictationRecorderFactory } from '../../services/room_summary/room_summary_dictation';
import type { RoomSummaryService } from '../../services/room_summary/room_summary_service';
import { micPermissionContext } from '../../widgets/mic_permission_dialogs';
import { RoomSummaryScreen, type RoomSummaryScreenServices } from './room_summary_screen';

/** What each room summary reads and saves through and records with. */
export interface RoomSummaryServices {
  summary: RoomSummaryService;
  /** A recorder of the screen's own, released when the screen closes. */
  recorder: () => AudioRecordingService;
}

/** A recorder of the screen's own, whose permission dialogs open on the screen's overlay. */
const screenRecorder =
  (recorder: RoomSummaryServices['recorder']): DictationRecorderFactory =>
  (overlay) => {
    const recording = recorder();
    return {
      async startRecording(isShown) {
        const started = await recording.startRecording(micPermissionContext(overlay, isShown));
        return { status: started.status, error: started.error };
      },
      stopRecording: () => recording.stopRecording(),
      readRecording: (path) => recording.readRecording(path),
      dispose: () => recording.dispose(),
    };
  };

/** The room summary on the services it is handed, with loaders of this room's inspection. */
function RoomSummaryPage({ room, services: given }: { room: Room; services: RoomSummaryServices }) {
  const { summary } = given;
  const [services] = useState<RoomSummaryScreenServices>(() => ({
    summary,
    createRecorder: screenRecorder(given.recorder),
  }));
  // Loaders of the room's own inspection, always within the current organisation.
  const [loaders] = useState(() => ({
    photos: (roomId: string) => summary.loadPhotos({ id: roomId, inspectionId: room.inspectionId }),
    observations: (roomId: string) =>
      summary.loadObservations({ id: roomId, inspectionId: room.inspectionId }),
  }));
  return (
    <RoomSummaryScreen
      room={room}
      loadPhotos={loaders.photos}
      loadObservations={loaders.observations}
      services={services}
    />
  );
}

/** Pushes the room summary as an ordinary page; once it is closed, `afterClose` runs. */
export async function openRoomSummary(
  navigator: NavigatorState,
  room: Room,
  afterClose: () => Promise<void>,
  services: RoomSummaryServices,
): Promise<void> {
  await navigator.push(pageRoute(() => <RoomSummaryPage room={room} services={services} />));
  await afterClose();
}

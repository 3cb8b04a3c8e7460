import { useState } from 'react';
import type { Room } from '../../models/room_model';
import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import { noDictationRecorder } from '../../services/room_summary_dictation';
import { RoomSummaryService } from '../../services/room_summary_service';
import { RoomSummaryScreen, type RoomSummaryScreenServices } from './room_summary_screen';

/** The room summary on the shared services, with loaders of this room's inspection. */
function RoomSummaryPage({ room }: { room: Room }) {
  const [summary] = useState(() => RoomSummaryService.create());
  const [services] = useState<RoomSummaryScreenServices>(() => ({
    summary,
    createRecorder: noDictationRecorder,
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
): Promise<void> {
  await navigator.push(pageRoute(() => <RoomSummaryPage room={room} />));
  await afterClose();
}

/*
 * Checks which reader the gallery's batch observation screen uses for its photos: the full file
 * for a single photo, thumbnails for several. The real `galleryScreens` gets a navigator that only
 * records the pushed route, and the test then builds that route itself and opens it behind an
 * opener page.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState, PageRoute } from '../../src/platform/ui/navigator_state';
import type { AudioRecordingService } from '../../src/services/voice/audio_recording_service';
import { galleryScreens } from '../../src/screens/photo_gallery/photo_gallery_route';
import { renderBehindOpener } from './route_opener';
import { unusedPort } from '../fixtures/unused_port';

afterEach(cleanup);

const photoAt = (id: string) => ({
  id,
  room_name: 'Kitchen',
  local_path: `documents/inspection_photos/insp-a/${id}.jpg`,
});

describe('the gallery’s batch observation screen', () => {
  it.each([
    ['one photo, shown large, reads the photo', 1, 'readFile'],
    ['a strip of photos reads their thumbnails', 3, 'readThumbnail'],
  ] as const)('%s', async (_, count, reader) => {
    const pushed: PageRoute[] = [];
    // Keeps the route for the test to build and answers null at once, as if the user had left
    // without saving.
    const navigator = {
      push: async (route: PageRoute) => {
        pushed.push(route);
        return null;
      },
    } as unknown as NavigatorState;
    const service = {
      readFile: vi.fn(async (_path: string) => new Uint8Array([1])),
      readThumbnail: vi.fn(async (_path: string, _inspectionId: string) => new Uint8Array([2])),
    };
    const photos = Array.from({ length: count }, (_, i) => photoAt(`p${i + 1}`));
    void galleryScreens(navigator, {
      gallery: service,
      share: unusedPort('share'),
      baker: unusedPort('baker'),
      speech: unusedPort('speech'),
      // Nothing is saved or recorded here: the screen only shows its photos.
      batch: {
        service: unusedPort('batch'),
        recorder: () => ({ dispose: () => undefined }) as unknown as AudioRecordingService,
      },
    }).openBatchObservation({
      inspectionId: 'insp-a',
      photos,
      compliance: false,
    });
    renderBehindOpener('/batch', () => pushed[0].build());
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The paths must come in the order of the photos. Only the first argument is compared, because
    // `readThumbnail` takes the inspection id as well.
    await waitFor(() =>
      expect(service[reader].mock.calls.map((call) => call[0])).toEqual(
        photos.map((photo) => photo.local_path),
      ),
    );
    // The other reader must stay unused, or a strip of three could load full files besides its
    // thumbnails and still pass.
    const other = reader === 'readFile' ? service.readThumbnail : service.readFile;
    expect(other).not.toHaveBeenCalled();
  });
});

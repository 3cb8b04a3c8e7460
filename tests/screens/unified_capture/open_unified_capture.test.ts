/*
 * Checks the order of steps when a room's capture is opened from the map: keep the room, make sure
 * the map is still shown, push the capture page, reload the map. `context` builds the argument
 * with fakes that all write into one `steps` list, so a single comparison proves both the order
 * and what was left out. Its options make the first step fail or let the map be closed.
 */
import { describe, expect, it } from 'vitest';
import { kitchenRoom } from '../../fixtures/kitchen_room';
import type { PageRoute } from '../../../src/platform/ui/navigator_state';
import { openUnifiedCapture } from '../../../src/screens/unified_capture/open_unified_capture';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import { unusedPort } from '../../fixtures/unused_port';
import type { CapturePhotos } from '../../../src/screens/unified_capture/annotate_section';
import type { UnifiedCaptureServices } from '../../../src/screens/unified_capture/unified_capture_route';

const now = DateTime.now(new FakeClock(Date.UTC(2026, 0, 1)));
const kitchen = kitchenRoom(now, { status: 'completed' });

function context(options: { ensureFails?: boolean; shown?: boolean } = {}) {
  const steps: string[] = [];
  const pushed: PageRoute[] = [];
  return {
    steps,
    pushed,
    value: {
      inspectionId: 'insp-1',
      navigator: {
        // Resolves to null, as a page does that closes without a result; the reload has to follow
        // all the same.
        push: async <T>(route: PageRoute) => {
          pushed.push(route);
          steps.push('pushed');
          return null as T | null;
        },
      },
      ensureRoom: async () => {
        // Throws before the step is noted, so 'ensured' in the list means that the room was really
        // kept.
        if (options.ensureFails) throw new Error('RoomBelongsElsewhereException: taken');
        steps.push('ensured');
      },
      isShown: () => options.shown ?? true,
      photos: unusedPort<CapturePhotos>('photos'),
      capture: unusedPort<UnifiedCaptureServices>('capture'),
      // `void` drops the new length that `Array.push` returns, leaving a function without a
      // result.
      reload: async () => void steps.push('reloaded'),
      fail: (message: string) => void steps.push(message),
    },
  };
}

describe('openUnifiedCapture', () => {
  it('keeps the room on the device, opens the capture and reloads the map whatever it returns', async () => {
    const { value, steps, pushed } = context();
    await openUnifiedCapture(kitchen, value);
    expect(steps).toEqual(['ensured', 'pushed', 'reloaded']);
    expect(pushed).toHaveLength(1);
  });

  it('a room that cannot be kept says so and opens nothing', async () => {
    const { value, steps } = context({ ensureFails: true });
    await openUnifiedCapture(kitchen, value);
    // The message is the only entry: no push and no reload follow. "Error: " comes from turning
    // the error object into text after the fixed prefix.
    expect(steps).toEqual([
      'Failed to start room inspection: Error: RoomBelongsElsewhereException: taken',
    ]);
  });

  it('a map that has closed meanwhile opens nothing', async () => {
    const { value, steps } = context({ shown: false });
    await openUnifiedCapture(kitchen, value);
    // The room is still kept, which shows that `isShown` counts after `ensureRoom` has finished;
    // the capture is not pushed and the map is not reloaded.
    expect(steps).toEqual(['ensured']);
  });
});

/*
 * Draws on a photo in the capture screen with simulated pointer events and checks what reaches the
 * draft. `showCapture` mounts the screen with in-memory services, waits until the photo has loaded
 * and returns the list of saved drafts along with a `drag` helper. Each test then draws, presses
 * the tools and parses the `arrowJson` of the newest draft. Every element reports the same fixed
 * size, which makes the pointer positions convert to exact photo fractions.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { readAnnotations } from '../../../src/utils/annotation_geometry';
import {
  UnifiedCaptureScreen,
  type UnifiedCaptureScreenProps,
} from '../../../src/screens/unified_capture/unified_capture_screen';
import { AnnotationBaker } from '../../../src/services/photos/annotation_baker';
import type { ObservationDraft } from '../../../src/services/capture/unified_capture_service';
import { flatPhoto, images } from '../../fixtures/photo_pixels';
import { FakeClock } from '../../../src/utils/clock';
import { silentLog } from '../../fixtures/silent_log';

/**
 * The photo is 400 by 300, so this leaves 16 pixels over in each direction, 8 on every side. The
 * expected fractions below rest on that margin.
 */
const AREA = { width: 416, height: 316 };

beforeEach(() => {
  // The simulated DOM does no layout and would report empty rectangles, which gives nothing to
  // convert a pointer position with.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() =>
    DOMRect.fromRect({ x: 0, y: 0, ...AREA }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function showCapture() {
  const drafts: ObservationDraft[] = [];
  const bytes = await flatPhoto(400, 300);
  const capture: UnifiedCaptureScreenProps['capture'] = {
    log: silentLog,
    newDraftId: () => 'draft-1',
    takePhoto: async () => ({ bytes, path: 'temporary/camera_1.jpg' }),
    // Keeps every draft in order, so `drafts.at(-1)` is the latest state; true reports the write
    // as successful.
    saveDraft: async (draft) => {
      drafts.push(draft);
      return true;
    },
    deleteDraft: async () => undefined,
    saveObservation: async () => undefined,
    discardCameraFile: async () => undefined,
    isOnline: true,
  };
  const recorder: UnifiedCaptureScreenProps['recorder'] = {
    // The voice part has no role in these tests, so a start that happened anyway would be
    // rejected.
    startRecording: () => Promise.reject(new Error('not used')),
    stopRecording: async () => null,
    readRecording: async () => new Uint8Array(),
  };
  render(
    <AppRoot
      history={new MemoryHistory('/')}
      overlay={new FakeOverlay()}
      generator={() =>
        pageRoute(() => (
          <UnifiedCaptureScreen
            inspectionId="i1"
            roomId="r1"
            roomName="Kitchen"
            floor="Ground"
            capture={capture}
            recorder={recorder}
            photos={new AnnotationBaker({ images })}
            clock={new FakeClock()}
          />
        ))
      }
    />,
  );
  const area = await screen.findByRole('img', { name: 'Photo to annotate' });
  // Returns only after the loading label has gone, so the first drag meets a loaded photo.
  await waitFor(() => expect(screen.queryByLabelText('Loading photo')).toBeNull());
  // A press, one move by 60 and 40 pixels, and a release, all with the same pointer id. The
  // release carries no position, so the shape's end has to come from the move.
  const drag = (x: number, y: number) => {
    fireEvent.pointerDown(area, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: x + 60, clientY: y + 40 });
    fireEvent.pointerUp(area, { pointerId: 1 });
  };
  return { drafts, drag };
}

describe("the capture screen's Annotate step", () => {
  it('writes the draft after each shape, undo and clear; clear all leaves arrow_json empty', async () => {
    const { drafts, drag } = await showCapture();
    drag(58, 58);
    drag(158, 58);
    drag(58, 158);
    await userEvent.click(screen.getByRole('button', { name: 'Undo last' }));
    // Three shapes less one undone leave two. The draft is written asynchronously, hence the wait.
    await waitFor(() => expect(readAnnotations(drafts.at(-1)?.arrowJson ?? '[]')).toHaveLength(2));
    const [first] = readAnnotations(drafts.at(-1)?.arrowJson ?? '[]');
    // The press at 58 lies 50 pixels inside the photo: 50 / 400 = 0.125 across and 50 / 300 = 0.5
    // / 3 down. The empty object accepts any end point but still requires that there are exactly
    // two.
    expect(first).toMatchObject({ units: 'photo', points: [{ x: 0.125, y: 0.5 / 3 }, {}] });

    await userEvent.click(screen.getByRole('button', { name: 'Clear all' }));
    // After "Clear all" the column is null, not the text of an empty list.
    await waitFor(() => expect(drafts.at(-1)?.arrowJson).toBeNull());
    expect(screen.getByText('Draw on photo to highlight areas (optional)')).toBeTruthy();
  });

  it('keeps the tool and colour when the section changes, and draws nothing outside Annotate', async () => {
    const { drafts, drag } = await showCapture();
    await userEvent.click(screen.getByRole('button', { name: 'Rect' }));
    await userEvent.click(screen.getByRole('button', { name: 'Colour green' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Counted after "Back", because the earlier presses may have written drafts themselves.
    const written = drafts.length;
    drag(58, 58);
    expect(drafts.length).toBe(written);
    await userEvent.click(screen.getByRole('button', { name: 'Annotate' }));
    // `drag` still uses the element found at the start, so this works only while the photo area
    // stays mounted when the section changes.
    drag(58, 58);
    await waitFor(() => expect(drafts.at(-1)?.arrowJson).not.toBeNull());
    expect(readAnnotations(drafts.at(-1)?.arrowJson ?? '[]')).toMatchObject([
      { type: 'rectangle', color: 0xff4caf50 },
    ]);
  });
});

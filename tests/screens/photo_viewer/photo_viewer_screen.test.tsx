/*
 * Tests the full-page photo viewer and the helper that turns stored annotation JSON into an arrow
 * on the page. The screen tests pass rows straight to the viewer through `show`, with a file
 * reader that gives one byte and a share service that records what it was asked for. The arrow
 * tests call `viewerArrow` directly with a fixed box, and the last one joins the two by finding
 * the arrow drawn over a photo.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import type { PhotoRow } from '../../../src/screens/photo_viewer/photo_row';
import { formatCaptureTime } from '../../../src/screens/photo_viewer/photo_row';
import { PhotoViewerScreen } from '../../../src/screens/photo_viewer/photo_viewer_screen';
import { viewerArrow } from '../../../src/screens/photo_viewer/viewer_arrow';

afterEach(cleanup);
// jsdom does not implement these two functions, and the viewer needs an address to show a photo's
// bytes.
beforeAll(() => {
  URL.createObjectURL = () => 'blob:photo';
  URL.revokeObjectURL = () => undefined;
});

/**
 * A photo on the device that has not been uploaded. The sequence number is cut from the id, so
 * 'p3' gives 3 and ids must be one letter followed by a number.
 */
const row = (id: string, values: Record<string, unknown> = {}): PhotoRow => ({
  id,
  inspection_id: 'insp-a',
  local_path: `documents/inspection_photos/insp-a/${id}.jpg`,
  room_name: 'Kitchen',
  room_floor: 'Ground',
  sync_status: 'pending',
  upload_status: 'pending',
  sequence_number: Number(id.slice(1)),
  created_at: '2025-03-07T09:05:00.000',
  ...values,
});

/**
 * Returns the live overlay and list, so a test can look at them after its clicks.
 */
function show(photos: PhotoRow[], startingIndex: number) {
  const overlay = new FakeOverlay();
  const shared: string[] = [];
  render(
    <AppRoot
      generator={() =>
        pageRoute(() => (
          <PhotoViewerScreen
            photos={photos}
            startingIndex={startingIndex}
            propertyAddress="12 Example St"
            services={{
              readFile: async () => new Uint8Array([1]),
              copyShareLink: async (inspectionId, photoId) => {
                shared.push(`${inspectionId}/${photoId}`);
                return 'https://back.example/storage/shared/t';
              },
            }}
          />
        ))
      }
      history={new MemoryHistory('/')}
      overlay={overlay}
    />,
  );
  return { overlay, shared };
}

describe('PhotoViewerScreen', () => {
  it('at index 99 of 3 shows the last photo; without a link it says so', async () => {
    // An index past the end is brought back to the last photo, here from 99 to index 2, shown as
    // '3 / 3'.
    const { overlay, shared } = show([row('p1'), row('p2'), row('p3')], 99);
    expect(await screen.findByText('3 / 3')).toBeTruthy();
    expect(screen.getByText('Photo #3')).toBeTruthy();
    expect(screen.getByText('Ground - Kitchen')).toBeTruthy();
    // Day before month and no padding: 2025-03-07T09:05 reads 7/3/2025 at 9:05.
    expect(screen.getByText('7/3/2025 at 9:05')).toBeTruthy();
    expect(screen.getByLabelText('Not uploaded yet')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Share photo' }));
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([
      'No shareable link for this photo',
    ]);
    // With no stored address the viewer must not ask the service for a link at all.
    expect(shared).toEqual([]);
  });

  it('an uploaded photo is shared through the back end’s link, not its stored address', async () => {
    // The negative index goes to the first photo. Both status fields still say 'pending', so it is
    // the stored address that makes this row count as uploaded.
    const { overlay, shared } = show(
      [row('p1', { storage_url: 'https://back.example/storage/download/x?token=lasting' })],
      -4,
    );
    expect(await screen.findByText('1 / 1')).toBeTruthy();
    expect(screen.getByLabelText('Uploaded')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Share photo' }));
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([
        'Photo link copied to clipboard',
      ]),
    );
    expect(shared).toEqual(['insp-a/p1']);
  });

  it('an empty list offers only a way out', async () => {
    show([], 0);
    expect(await screen.findByText('No photos to show')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });

  it('a sideways swipe turns the page; a pinch zooms within 0.5 to 4 and then stops turning', async () => {
    show([row('p1'), row('p2'), row('p3')], 0);
    const page = await screen.findByLabelText('Photo 1 of 3');
    // A 200 px swipe with one finger. The same pointer id runs through all three events, so they
    // read as one gesture.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(page, { pointerId: 1, clientX: from, clientY: 300 });
      fireEvent.pointerMove(page, { pointerId: 1, clientX: to, clientY: 300 });
      fireEvent.pointerUp(page, { pointerId: 1, clientX: to, clientY: 300 });
    };
    drag(300, 100);
    expect(await screen.findByText('2 / 3')).toBeTruthy();
    drag(100, 300);
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // Already on the first photo, so a further swipe to the right must not wrap round or go below
    // 1.
    drag(100, 300);
    expect(screen.getByText('1 / 3')).toBeTruthy();

    const zoomed = () => (page.firstElementChild as HTMLElement).style.transform;
    // Two fingers start 100 px apart and end `to` px apart, so the zoom grows by to / 100. From
    // scale 1, 300 gives 3; 1000 would be far past the limit and stops at 4.
    const pinch = (to: number) => {
      fireEvent.pointerDown(page, { pointerId: 1, clientX: 100, clientY: 300 });
      fireEvent.pointerDown(page, { pointerId: 2, clientX: 200, clientY: 300 });
      fireEvent.pointerMove(page, { pointerId: 2, clientX: 100 + to, clientY: 300 });
      fireEvent.pointerUp(page, { pointerId: 2, clientX: 100 + to, clientY: 300 });
      fireEvent.pointerUp(page, { pointerId: 1, clientX: 100, clientY: 300 });
    };
    pinch(300);
    await waitFor(() => expect(zoomed()).toContain('scale(3)'));
    pinch(1000);
    await waitFor(() => expect(zoomed()).toContain('scale(4)'));
    // The swipe that turned the page earlier must leave it alone while the photo is zoomed.
    drag(300, 100);
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('a tap hides and shows the overlays', async () => {
    show([row('p1')], 0);
    const page = await screen.findByLabelText('Photo 1 of 1');
    const user = userEvent.setup();
    await user.pointer({ keys: '[MouseLeft]', target: page });
    expect(screen.queryByText('Photo Details')).toBeNull();
    await user.pointer({ keys: '[MouseLeft]', target: page });
    expect(screen.getByText('Photo Details')).toBeTruthy();
  });

  it('does not load a photo from a plain web address elsewhere', async () => {
    show(
      [
        row('p1', {
          sync_status: 'synced',
          upload_status: 'uploaded',
          storage_url: 'http://elsewhere.example/p1.jpg',
        }),
      ],
      0,
    );
    expect(await screen.findByText('Failed to load image')).toBeTruthy();
    // No image element may exist, since one with that address would make the browser fetch it.
    expect(screen.queryByRole('img', { name: 'Inspection photo' })).toBeNull();
  });

  it('a photo with no file or address is "Image not available"; stored text that is no date stays', async () => {
    // With neither a local path nor a stored address there is nothing to try, which reads
    // differently from a load that failed.
    show([row('p1', { local_path: null, created_at: 'yesterday' })], 0);
    expect(await screen.findByText('Image not available')).toBeTruthy();
    expect(screen.getByText('yesterday')).toBeTruthy();
  });
});

describe('the viewer’s arrow', () => {
  const box = { left: 0, top: 0, width: 400, height: 400 };
  // Coordinates are fractions of the photo, from 0 to 1, and not pixels.
  const single = JSON.stringify({
    arrow: { start: { x: 0.1, y: 0.2 }, end: { x: 0.5, y: 0.5 }, color: 0xff2196f3 },
    textLabel: 'Cracked tile',
  });

  it('places the single-arrow form on the shown photo, not the whole page', () => {
    // A 2:1 photo fitted into a square page is 200 high, 100 down.
    expect(viewerArrow(single, { width: 2000, height: 1000 }, box)).toEqual({
      start: { x: 40, y: 140 },
      end: { x: 200, y: 200 },
      color: 0xff2196f3,
      label: 'Cracked tile',
    });
    // Without a known photo size the fractions apply to the whole box, so y becomes 0.2 × 400 =
    // 80.
    expect(viewerArrow(single, { width: null, height: null }, box)?.start).toEqual({
      x: 40,
      y: 80,
    });
  });

  it('takes the last arrow of a list and the first label', () => {
    // Labels stand before and after the arrows, and the colours 1 and 2 tell the arrows apart, so
    // a wrong pick shows up in the result.
    const list = JSON.stringify([
      { type: 'AnnotationType.text', points: [{ x: 0.9, y: 0.9 }], text: 'First', units: 'photo' },
      {
        type: 'AnnotationType.arrow',
        points: [
          { x: 0, y: 0 },
          { x: 0.1, y: 0.1 },
        ],
        units: 'photo',
        color: 1,
      },
      {
        type: 'AnnotationType.arrow',
        points: [
          { x: 0.2, y: 0.2 },
          { x: 0.4, y: 0.4 },
        ],
        units: 'photo',
        color: 2,
      },
      { type: 'AnnotationType.text', points: [{ x: 0.9, y: 0.9 }], text: 'Second', units: 'photo' },
    ]);
    // The second arrow starts at 0.2 × 400 = 80 and ends at 0.4 × 400 = 160. A square photo fills
    // the square box, so nothing is shifted.
    expect(viewerArrow(list, { width: 1, height: 1 }, box)).toMatchObject({
      start: { x: 80, y: 80 },
      end: { x: 160, y: 160 },
      color: 2,
      label: 'First',
    });
  });

  // Incomplete, arrowless or unparsable JSON must give null and not throw, since the text comes
  // from a stored row.
  it.each([
    ['no end', JSON.stringify({ arrow: { start: { x: 0.1, y: 0.1 } } })],
    [
      'no arrow in the list',
      JSON.stringify([{ type: 'AnnotationType.text', points: [{ x: 1, y: 1 }] }]),
    ],
    ['not JSON', '{arrow'],
  ])('draws nothing for %s', (_name, json) => {
    expect(viewerArrow(json, { width: 1, height: 1 }, box)).toBeNull();
  });

  it('is drawn over a photo whose file is on the device, whenever the row keeps annotation JSON', async () => {
    // jsdom lays nothing out: the page is given a size so the overlay has room.
    const sizes = ['clientWidth', 'clientHeight'] as const;
    // `configurable` is needed so that the `finally` block can delete the getters again.
    for (const size of sizes)
      Object.defineProperty(HTMLElement.prototype, size, { configurable: true, get: () => 400 });
    try {
      show([row('p1', { annotations_json: single, width_pixels: 2000, height_pixels: 1000 })], 0);
      const arrow = await screen.findByRole('img', { name: 'Arrow: Cracked tile' });
      const shaft = arrow.querySelector('[data-part="shaft"]');
      // The page is 400 by 400 and the photo 2:1, as in the direct test above, so the shaft must
      // start at the same 40 and 140.
      expect([shaft?.getAttribute('x1'), shaft?.getAttribute('y1')]).toEqual(['40', '140']);
    } finally {
      // The sizes sit on a prototype shared by every element, so they must go even when an
      // expectation fails. Deleting them uncovers jsdom's own getters.
      for (const size of sizes) Reflect.deleteProperty(HTMLElement.prototype, size);
    }
    // This format has no 'at' between date and time, unlike the one in the viewer's details.
    expect(formatCaptureTime('2025-03-05T09:07:00.000')).toBe('5/3/2025 9:07');
  });
});

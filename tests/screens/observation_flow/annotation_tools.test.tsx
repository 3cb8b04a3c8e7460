/*
 * Drives the annotation hook, the photo area and the tools panel together with pointer events,
 * then checks the reported lists, the status text and the painted pixels. In the first group the
 * hook keeps the marks itself and show() records what it reports; in the second an owner component
 * holds the list and passes it back in. Coordinates only work out because element sizes are mocked
 * before each test: pointer positions are 8 greater than canvas positions on both axes. The last
 * group checks the word limit for labels on its own.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage, DrawingSurface } from '../../../src/platform/image/image_drawing_port';
import { markColours } from '../../../src/screens/observation_flow/annotation_colours';
import {
  AnnotateToolsPanel,
  AnnotationPhotoArea,
} from '../../../src/screens/observation_flow/annotation_tools';
import { limitLabelWords } from '../../../src/screens/observation_flow/label_limit';
import type { PhotoAnnotation } from '../../../src/models/photo_annotation';
import {
  draftArrowJson,
  useAnnotationTools,
} from '../../../src/screens/observation_flow/use_annotation_tools';
import { FakeClock } from '../../../src/utils/clock';
import { flatPhoto, images, near, pixelAt } from '../../fixtures/photo_pixels';

const GREY = [128, 128, 128] as const;
/** The photo area; the canvas inside it is 8 in from every edge: 400 x 300, as the photo. */
const AREA = { width: 416, height: 316 };

let photo: DecodedImage;
beforeAll(async () => {
  photo = await images.decode(await flatPhoto(400, 300, GREY));
});

beforeEach(() => {
  // Fixed sizes make the expected fractions exact. The photo area measures 416 x 316 and anything
  // else 400 x 300, all at origin 0, so a pointer at x 108 is (108 - 8) / 400 = 0.25 of the photo.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const size =
      this.getAttribute('aria-label') === 'Photo to annotate'
        ? AREA
        : { width: AREA.width - 16, height: AREA.height - 16 };
    return DOMRect.fromRect({ x: 0, y: 0, ...size });
  });
});
afterEach(() => {
  cleanup();
  // Puts the real getBoundingClientRect back, so the mocked sizes don't outlive the test.
  vi.restoreAllMocks();
});

function show(options: { drawingEnabled?: boolean } = {}) {
  const changes: (readonly PhotoAnnotation[])[] = [];
  const surfaces: DrawingSurface[] = [];
  // Gives the photo area an in-memory surface the size of its canvas in place of the browser's
  // own. The surfaces are kept in order of creation, so the last one holds the newest painting.
  const surfaceOn = (canvas: HTMLCanvasElement) => {
    const surface = images.createSurface(canvas.width, canvas.height);
    surfaces.push(surface);
    return surface;
  };
  // Plays the screen's part for the label: it holds the text, limits it on change and empties it
  // once a label has been added.
  function Harness() {
    const tools = useAnnotationTools({
      clock: new FakeClock(Date.UTC(2026, 5, 1, 0, 0)),
      onAnnotationsChanged: (list) => changes.push(list),
    });
    const [label, setLabel] = useState('');
    return (
      <>
        <AnnotationPhotoArea
          image={photo}
          tools={tools}
          drawingEnabled={options.drawingEnabled ?? true}
          surfaceOn={surfaceOn}
        />
        <AnnotateToolsPanel
          tools={tools}
          label={label}
          onLabelChange={(text) => setLabel(limitLabelWords(text))}
          onLabelAdded={() => setLabel('')}
        />
      </>
    );
  }
  render(<Harness />);
  const area = screen.getByRole('img', { name: 'Photo to annotate' });
  /** A drag in photo-area pixels: from `from`, through `moves` steps, to `to`. */
  const drag = (from: [number, number], to: [number, number], moves = 1) => {
    fireEvent.pointerDown(area, { pointerId: 1, clientX: from[0], clientY: from[1] });
    // Moves are evenly spaced and the last one lands exactly on the end point, because the
    // pointerUp below carries no coordinates.
    for (let step = 1; step <= moves; step++) {
      const t = step / moves;
      fireEvent.pointerMove(area, {
        pointerId: 1,
        clientX: from[0] + (to[0] - from[0]) * t,
        clientY: from[1] + (to[1] - from[1]) * t,
      });
    }
    fireEvent.pointerUp(area, { pointerId: 1 });
  };
  // Before the first report there is no list, so this falls back to an empty one.
  const latest = () => changes.at(-1) ?? [];
  const shown = () => surfaces.at(-1);
  return { changes, drag, latest, shown };
}

const tool = (name: string) => screen.getByRole('button', { name });
const status = () => screen.getByRole('status');
const disabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;

describe('the photo area and its tools', () => {
  // Freehand keeps the pointerdown position plus one point for each move, 30 + 1 = 31. The other
  // shapes keep just start and end, however many moves came between.
  it.each([
    ['Draw', 30, 31],
    ['Arrow', 30, 2],
    ['Circle', 5, 2],
    ['Rect', 1, 2],
  ])('a %s drag of %i moves keeps %i points', async (name, moves, points) => {
    const { drag, latest } = show();
    await userEvent.click(tool(name));
    drag([58, 58], [258, 208], moves);
    expect(latest()).toHaveLength(1);
    expect(latest()[0].points).toHaveLength(points);
  });

  it('stores points as fractions of the photo, clamped to its edge', () => {
    const { drag, latest } = show();
    // The end lies outside on both axes: (900 - 8) / 400 = 2.23 is clamped to 1 and (-50 - 8) /
    // 300 is clamped to 0. The start is 100 / 400 and 75 / 300, both 0.25.
    drag([108, 83], [900, -50], 3);
    const [mark] = latest();
    expect(mark.units).toBe('photo');
    expect(mark.points).toEqual([
      { x: 0.25, y: 0.25 },
      { x: 1, y: 0 },
    ]);
  });

  it('counts what was drawn, and undo and clear only work once something was', () => {
    const { drag } = show();
    expect(status().textContent).toContain('Draw on photo to highlight areas (optional)');
    expect(disabled(tool('Undo last'))).toBe(true);
    expect(disabled(tool('Clear all'))).toBe(true);
    // The count badge is absent while nothing is drawn. Its accessible name says "annotations"
    // even for a single mark, unlike the status text.
    expect(screen.queryByLabelText(/annotations$/)).toBeNull();
    drag([50, 50], [150, 150]);
    expect(status().textContent).toContain('1 annotation added');
    expect(screen.getByLabelText('1 annotations').textContent).toContain('1');
    expect(disabled(tool('Undo last'))).toBe(false);
    drag([60, 60], [160, 160]);
    expect(status().textContent).toContain('2 annotations added');
  });

  it('undo after three shapes repaints two; clear all leaves none and no draft JSON', async () => {
    const { drag, changes, latest, shown } = show();
    await userEvent.click(tool('Rect'));
    // On the canvas the top edges lie 8 less than these values: y 50 for the first two rectangles
    // and y 200 for the third. The probes at (100, 50), (250, 50) and (100, 200) each fall on one
    // of those edges.
    const spots: [number, number][] = [
      [58, 58],
      [208, 58],
      [58, 208],
    ];
    for (const [x, y] of spots) drag([x, y], [x + 100, y + 60]);
    const RED = [244, 67, 54] as const;
    const redAt = (x: number, y: number) => near(pixelAt(shown()!, x, y), RED, 40);
    expect(redAt(100, 200)).toBe(true);

    await userEvent.click(tool('Undo last'));
    expect(latest()).toHaveLength(2);
    // Undo reports through the same callback as drawing. The lengths are read only now, so they
    // would not come out as 1, 2, 3, 2 if one array were changed in place.
    expect(changes.map((list) => list.length)).toEqual([1, 2, 3, 2]);
    // changes[2] is the list with three marks; undo must hand over a new array and leave that one
    // intact.
    expect(latest()).not.toBe(changes[2]);
    // The third rectangle's top edge is gone from the canvas; the first two stay.
    expect(near(pixelAt(shown()!, 100, 200), GREY, 12)).toBe(true);
    expect([redAt(100, 50), redAt(250, 50)]).toEqual([true, true]);

    await userEvent.click(tool('Clear all'));
    expect(latest()).toEqual([]);
    expect(draftArrowJson(latest())).toBeNull();
    expect(near(pixelAt(shown()!, 100, 50), GREY, 12)).toBe(true);
    expect(status().textContent).toContain('Draw on photo to highlight areas (optional)');
  });

  it('a label is added at the photo centre in the chosen colour and empties the field', async () => {
    const { latest } = show();
    const user = userEvent.setup();
    await user.click(tool('Colour blue'));
    // The spaces around the word are typed on purpose: the stored mark must hold the trimmed text.
    await user.type(screen.getByRole('textbox', { name: 'Text label' }), '  Crack ');
    await user.click(tool('Add text label'));
    const [mark] = latest();
    expect(mark).toMatchObject({
      type: 'text',
      text: 'Crack',
      fontSize: 18,
      color: markColours.blue,
      units: 'photo',
      points: [{ x: 0.5, y: 0.5 }],
    });
    expect((screen.getByRole('textbox', { name: 'Text label' }) as HTMLInputElement).value).toBe(
      '',
    );
    expect(disabled(tool('Add text label'))).toBe(true);
  });

  it('a new tool and colour leave earlier shapes as they were', async () => {
    const { drag, latest } = show();
    // No tool or colour has been picked yet, so this drag also pins the defaults, a red arrow.
    drag([50, 50], [150, 150]);
    await userEvent.click(tool('Draw'));
    await userEvent.click(tool('Colour blue'));
    drag([60, 60], [160, 160], 4);
    expect(latest().map((mark) => [mark.type, mark.color])).toEqual([
      ['arrow', markColours.red],
      ['freehand', markColours.blue],
    ]);
  });

  it('drags outside the Annotate section draw nothing', () => {
    const { drag, changes } = show({ drawingEnabled: false });
    drag([50, 50], [150, 150], 5);
    expect(changes).toEqual([]);
    expect(status().textContent).toContain('Draw on photo to highlight areas (optional)');
  });

  it('a tap without a drag draws nothing', () => {
    const { drag, changes } = show();
    // One pixel of movement on both axes still counts as a tap, and the owner is not told of any
    // change.
    drag([50, 50], [51, 51]);
    expect(changes).toEqual([]);
  });
});

describe('tools whose marks the screen keeps', () => {
  it('hand each new list to the owner and draw what the owner holds', async () => {
    const owned: (readonly PhotoAnnotation[])[] = [];
    function Owner() {
      const [list, setList] = useState<readonly PhotoAnnotation[]>([]);
      // Because annotations is passed in, the owner's list is the one the tools work from. If
      // setList below were left out, the second drag would start from an empty list again and
      // report 1 instead of 2.
      const tools = useAnnotationTools({
        clock: new FakeClock(Date.UTC(2026, 5, 1, 0, 0)),
        annotations: list,
        onAnnotationsChanged: (next) => {
          owned.push(next);
          setList(next);
        },
      });
      return (
        <>
          <AnnotationPhotoArea image={photo} tools={tools} drawingEnabled surfaceOn={() => null} />
          <AnnotateToolsPanel
            tools={tools}
            label=""
            onLabelChange={() => {}}
            onLabelAdded={() => {}}
          />
          <button onClick={() => setList([])}>Retake</button>
        </>
      );
    }
    render(<Owner />);
    const area = screen.getByRole('img', { name: 'Photo to annotate' });
    for (const x of [50, 150]) {
      fireEvent.pointerDown(area, { pointerId: 1, clientX: x, clientY: 50 });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: x + 50, clientY: 100 });
      fireEvent.pointerUp(area, { pointerId: 1 });
    }
    await userEvent.click(tool('Undo last'));
    expect(owned.map((list) => list.length)).toEqual([1, 2, 1]);
    // Retake empties the owner's list without calling the tools, so the status can return to the
    // opening hint only if it follows the list passed in.
    await userEvent.click(tool('Retake'));
    expect(status().textContent).toContain('Draw on photo to highlight areas (optional)');
  });
});

describe('limitLabelWords', () => {
  // Text of five words or fewer comes back untouched, spaces included, so a space typed before the
  // next word is not swallowed. Above five, the first five words are rejoined with single spaces
  // and leading blanks vanish.
  it.each([
    ['one two three four five six', 'one two three four five'],
    ['  a   b c d e f g ', 'a b c d e'],
    ['a  b', 'a  b'],
    ['   ', '   '],
  ])('%j becomes %j', (typed, kept) => {
    expect(limitLabelWords(typed)).toBe(kept);
  });
});

/*
 * Walks through the arrow step as a user would: open it, drag an arrow, type a label, then move on
 * to the speech step. That next step is replaced by a callback that records the props it receives,
 * so most checks read opened[0] to see what was handed over. The callback's answer also decides
 * whether the screen closes with a result or stays. Drags have to wait until the photo is decoded,
 * which openArrowStep takes care of, and their coordinates rely on the mocked element sizes.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderBehindOpener } from '../route_opener';
import { markColours } from '../../../src/screens/observation_flow/annotation_colours';
import { Step2AddArrowScreen } from '../../../src/screens/observation_flow/step2_add_arrow_screen';
import type { Step3AddSpeechScreenProps } from '../../../src/screens/observation_flow/step3_add_speech_screen';
import { AnnotationBaker } from '../../../src/services/photos/annotation_baker';
import { flatPhoto, images } from '../../fixtures/photo_pixels';

/** The drawing area: the photo is painted 16 in from every edge, here exactly 400 x 300. */
const AREA = { width: 432, height: 332 };
let photoBytes: Uint8Array;
beforeAll(async () => {
  photoBytes = await flatPhoto(400, 300);
});
beforeEach(() => {
  // With these sizes a pointer position becomes a fraction by taking off the 16 margin: (116 - 16)
  // / 400 = 0.25 across and (91 - 16) / 300 = 0.25 down.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const size =
      this.getAttribute('aria-label') === 'Photo to draw the arrow on'
        ? AREA
        : { width: 400, height: 300 };
    return DOMRect.fromRect({ x: 0, y: 0, ...size });
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(options: { speechResult?: boolean | null; bytes?: Uint8Array } = {}) {
  const opened: Step3AddSpeechScreenProps[] = [];
  // Resolves at once, with null unless the test chose a result, as if the speech step had been
  // opened and left straight away.
  const openSpeechStep = async (props: Step3AddSpeechScreenProps) => {
    opened.push(props);
    return options.speechResult ?? null;
  };
  renderBehindOpener('/arrow', () => (
    <Step2AddArrowScreen
      inspectionId="i1"
      roomId="r1"
      roomName="Kitchen"
      photoBytes={options.bytes ?? photoBytes}
      localPath="/photos/p1.jpg"
      photoId="p1"
      photos={new AnnotationBaker({ images })}
      openSpeechStep={openSpeechStep}
    />
  ));
  return { opened };
}

async function openArrowStep() {
  await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: 'Step 2: Add Arrow & Label' });
  // Drawing starts once the photo is decoded and shown.
  await waitFor(() => expect(screen.queryByLabelText('Loading photo')).toBeNull());
}

function drag(from: [number, number], to: [number, number]) {
  const area = screen.getByRole('img', { name: 'Photo to draw the arrow on' });
  fireEvent.pointerDown(area, { pointerId: 1, clientX: from[0], clientY: from[1] });
  // The halfway move already has the final height, so the path is bent; only the last move reaches
  // the end point, and pointerUp adds no position of its own.
  fireEvent.pointerMove(area, { pointerId: 1, clientX: (from[0] + to[0]) / 2, clientY: to[1] });
  fireEvent.pointerMove(area, { pointerId: 1, clientX: to[0], clientY: to[1] });
  fireEvent.pointerUp(area, { pointerId: 1 });
}

/**
 * The page may hold several status regions; the hint is read from the first.
 */
const hint = () => screen.getAllByRole('status')[0].textContent;
const label = () => screen.getByRole('textbox', { name: 'Text label' }) as HTMLInputElement;

describe('Step2AddArrowScreen', () => {
  // Ends outside are clamped per axis: (700 - 16) / 400 = 1.71 becomes 1, and (2 - 16) / 300 is
  // below 0 and becomes 0. The last row stays as it is: 300 / 400 and 225 / 300 are both 0.75.
  it.each([
    ['past the lower-right corner', [700, 500], { x: 1, y: 1 }],
    ['past the upper-left corner', [-40, 2], { x: 0, y: 0 }],
    ['inside the photo', [316, 241], { x: 0.75, y: 0.75 }],
  ] as const)('a drag ending %s ends at %j', async (_case, end, expected) => {
    const { opened } = show();
    await openArrowStep();
    drag([116, 91], [end[0], end[1]]);
    await userEvent.click(screen.getByRole('button', { name: 'Next: Add Speech' }));
    expect(opened[0].arrowStart).toEqual({ x: 0.25, y: 0.25 });
    expect(opened[0].arrowEnd).toEqual(expected);
  });

  it('shows what to do next as the arrow and the label come', async () => {
    show();
    await openArrowStep();
    expect(hint()).toContain('Draw arrow & add text label (optional, 5 words max)');
    drag([116, 91], [216, 166]);
    expect(hint()).toContain('Add text label or tap Next to continue');
    await userEvent.type(label(), 'Crack');
    expect(hint()).toContain('Arrow & label added! Tap Next to continue');
  });

  it('"Skip Arrow" passes on the arrow, the trimmed label and the colour chosen', async () => {
    const { opened } = show();
    await openArrowStep();
    drag([116, 91], [216, 166]);
    const user = userEvent.setup();
    // Two words are under the limit of five, so the run of spaces between them is kept; only the
    // outer ones are trimmed when the label is passed on.
    await user.type(label(), '  Cracked   tile ');
    await user.click(screen.getByRole('button', { name: 'Colour blue' }));
    // Despite its name, this button drops nothing: an arrow already drawn goes along just as with
    // Next.
    await user.click(screen.getByRole('button', { name: 'Skip Arrow' }));
    expect(opened[0]).toMatchObject({
      inspectionId: 'i1',
      roomId: 'r1',
      roomName: 'Kitchen',
      photoId: 'p1',
      arrowStart: { x: 0.25, y: 0.25 },
      arrowEnd: { x: 0.5, y: 0.5 },
      arrowColor: markColours.blue,
      textLabel: 'Cracked   tile',
    });
    // Checks for the very same array, since the photo goes on unmarked, with the arrow travelling
    // beside it as fractions.
    expect(opened[0].photoBytes).toBe(photoBytes);
  });

  it('cuts a label to five words and passes only spaces on as no label', async () => {
    const { opened } = show();
    await openArrowStep();
    const user = userEvent.setup();
    // The space after "five" is accepted while there are five words. The "s" would start a sixth,
    // so it is cut and that trailing space goes with it.
    await user.type(label(), 'one two three four five s');
    expect(label().value).toBe('one two three four five');
    await user.clear(label());
    // A paste brings seven words in one change, so the limit can't depend on typing one key at a
    // time. It goes to the focused element, which is the field just cleared.
    await user.paste('a  b c d e f g');
    expect(label().value).toBe('a b c d e');
    await user.clear(label());
    await user.type(label(), '   ');
    await user.click(screen.getByRole('button', { name: 'Skip Arrow' }));
    expect(opened[0]).toMatchObject({ arrowStart: null, arrowEnd: null, textLabel: null });
  });

  it('"Clear arrow" keeps the label and "Clear text" keeps the arrow', async () => {
    const { opened } = show();
    await openArrowStep();
    const user = userEvent.setup();
    drag([116, 91], [216, 166]);
    await user.type(label(), 'Rot');
    await user.click(screen.getByRole('button', { name: 'Clear arrow' }));
    // The button exists only while there is an arrow, so its absence shows that the arrow is gone.
    expect(screen.queryByRole('button', { name: 'Clear arrow' })).toBeNull();
    expect(label().value).toBe('Rot');
    // A new arrow can be drawn after clearing, and it is the one that must survive "Clear text"
    // below.
    drag([116, 91], [216, 166]);
    await user.click(screen.getByRole('button', { name: 'Clear text' }));
    expect(label().value).toBe('');
    await user.click(screen.getByRole('button', { name: 'Next: Add Speech' }));
    expect(opened[0]).toMatchObject({ arrowEnd: { x: 0.5, y: 0.5 }, textLabel: null });
  });

  // Only true closes this step and reaches the opener as its result. After false the opener still
  // reads "none yet" and the user is back on the step with the arrow kept.
  it.each([
    [true, 'true', false],
    [false, 'none yet', true],
  ])('a speech step ending with %s leaves: result %s', async (speechResult, result, stays) => {
    show({ speechResult });
    await openArrowStep();
    drag([116, 91], [216, 166]);
    await userEvent.click(screen.getByRole('button', { name: 'Next: Add Speech' }));
    await waitFor(() => expect(screen.getByLabelText('result').textContent).toBe(result));
    // Finding "Clear arrow" proves two things at once: the screen is still open and its arrow was
    // not lost.
    expect(screen.queryByRole('button', { name: 'Clear arrow' }) !== null).toBe(stays);
  });

  it('a photo that cannot be decoded keeps the spinner; the flow still goes on', async () => {
    const { opened } = show({ bytes: new TextEncoder().encode('not a photo') });
    // Opens the step by hand because openArrowStep waits for the spinner to go, which doesn't
    // happen with these bytes.
    await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
    await userEvent.type(label(), 'Crack');
    expect(screen.getByLabelText('Loading photo')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Next: Add Speech' }));
    // No arrow was drawn, so its start is null, but the label typed under the spinner is passed
    // on.
    expect(opened[0]).toMatchObject({ arrowStart: null, textLabel: 'Crack' });
  });
});

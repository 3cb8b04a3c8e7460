/*
 * Tests the hidden file input behind the image picker by intercepting its click and then playing
 * the user's answer. Each test goes through `choose`, which returns both the input and the chosen
 * file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseWithFileInput } from '../../../src/platform/device/adapters/browser_image_picker';

/** Runs the chooser and answers with `act` once the input is clicked. */
async function choose(source: 'camera' | 'gallery', act: (input: HTMLInputElement) => void) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const answer = chooseWithFileInput(document)(source);
  // The `this` of the mocked click is the input itself. It is read before any await, so the
  // chooser has to create and click the input synchronously, with its listeners already attached
  // when `act` dispatches.
  const input = click.mock.contexts[0];
  if (!(input instanceof HTMLInputElement)) throw new Error('the input was not clicked');
  act(input);
  click.mockRestore();
  return { input, file: await answer };
}

describe('chooseWithFileInput', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the rear camera for a photo and answers the chosen file', async () => {
    const photo = new File(['x'], 'shot.jpg', { type: 'image/jpeg' });
    const { input, file } = await choose('camera', (element) => {
      // A plain array cannot be assigned to `files`, so an own property shadows it.
      Object.defineProperty(element, 'files', { value: [photo] });
      element.dispatchEvent(new Event('change'));
    });
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    expect(file).toBe(photo);
    expect(input.isConnected).toBe(false);
  });

  it('answers null when the user cancels, and asks the library without capture', async () => {
    const { input, file } = await choose('gallery', (element) =>
      element.dispatchEvent(new Event('cancel')),
    );
    expect(input.hasAttribute('capture')).toBe(false);
    expect(file).toBeNull();
    // The input leaves the document after a cancel as well as after a choice.
    expect(input.isConnected).toBe(false);
  });
});

/*
 * These tests drive the quick capture screen through a scripted picker and a hand-written service
 * object, with no real camera or storage. The show helper mounts the screen behind an opener, so a
 * test first clicks Open and can later read what the screen returned from the element with test id
 * "result". Answers are queued on the picker before mounting, and the sequence numbers passed to
 * the service come back in an array for checking.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBehindOpener } from '../route_opener';
import { FakeImagePicker } from '../../../src/platform/device/adapters/fake_image_picker';
import { QuickCaptureScreen } from '../../../src/screens/quick_capture/quick_capture_screen';

afterEach(cleanup);

const shot = (n: number) => ({
  kind: 'picked' as const,
  bytes: new Uint8Array([n]),
  mimeType: 'image/jpeg' as const,
  width: 10,
  height: 10,
  name: `shot${n}.jpg`,
});

/**
 * Returns the live array rather than a copy. It is empty when show returns and fills as savePhoto
 * runs, so read it after the clicks.
 */
function show(picker: FakeImagePicker, fail = false) {
  const numbers: number[] = [];
  const service = {
    photoCount: async () => 4,
    savePhoto: async (_room: unknown, bytes: Uint8Array, sequence: number) => {
      // Throws before the push, so a failed save leaves no number behind.
      if (fail) throw new Error('room missing');
      numbers.push(sequence);
      return { photoId: `p${sequence}`, bytes };
    },
  };
  renderBehindOpener('/quick-capture', () => (
    <QuickCaptureScreen
      inspectionId="insp-a"
      roomId="kitchen"
      roomName="Kitchen (Ground)"
      organizationId="org-1"
      service={service}
      picker={picker}
    />
  ));
  return numbers;
}

describe('QuickCaptureScreen', () => {
  it('three shots after four photos are 5, 6 and 7, and the summary returns 3', async () => {
    const picker = new FakeImagePicker()
      .willAnswer(shot(1))
      .willAnswer(shot(2))
      .willAnswer(shot(3));
    const numbers = show(picker);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Open' }));
    // Two clicks give three shots, because the first is taken on opening. With photoCount at 4,
    // the saves get 4+1, 4+2 and 4+3.
    for (let i = 0; i < 2; i++)
      await user.click(await screen.findByRole('button', { name: 'Take Another' }));
    expect(await screen.findByText('Take another photo for Kitchen (Ground)?')).toBeTruthy();
    await user.click(await screen.findByRole('button', { name: 'Done' }));
    await user.click(await screen.findByRole('button', { name: 'Done – Go to Gallery' }));
    expect((await screen.findByTestId('result')).textContent).toBe('3');
    expect(numbers).toEqual([5, 6, 7]);
    expect(picker.requests[0]).toEqual({
      source: 'camera',
      imageQuality: 85,
      maxWidth: 1920,
      maxHeight: 1920,
    });
  });

  it('cancelling the first shot closes with no result; a failed save shows the error', async () => {
    // With no answer queued, the picker acts as a cancelled shot.
    show(new FakeImagePicker());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Open' }));
    expect((await screen.findByTestId('result')).textContent).toBe('null');
    // Unmounts the first tree; otherwise two Open buttons would match and findByRole would throw.
    cleanup();

    show(new FakeImagePicker().willAnswer(shot(1)), true);
    await user.click(await screen.findByRole('button', { name: 'Open' }));
    expect(await screen.findByText('Failed to save photo: Error: room missing')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });
});

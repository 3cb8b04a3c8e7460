/*
 * Checks the overlay port with both of its hosts: the fake one meant for screen tests and the MUI
 * one. A test or screen asks an overlay for a dialog, sheet or snack bar, the mounted host draws
 * it, and the user's choice or dismissal settles the promise returned by the request. The same
 * modal content serves both hosts, so their answers can be compared. A host has to be rendered
 * around or beside the code before anything can be clicked.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeOverlay,
  FakeOverlayHost,
  FakeOverlayProvider,
} from '../../../src/platform/ui/adapters/fake_overlay';
import { MuiOverlayHost } from '../../../src/platform/ui/adapters/mui_overlay_host';
import { OverlayController } from '../../../src/platform/ui/overlay_controller';
import { useOverlay } from '../../../src/platform/ui/overlay_context';
import type { CloseOverlay } from '../../../src/platform/ui/overlay_port';

/**
 * Closing with "red" answers the request; a dismissal never calls `close` from here and yields
 * null instead.
 */
const choice = (close: CloseOverlay<string>) => (
  <div>
    <p>Pick a colour</p>
    <button onClick={() => close('red')}>Red</button>
  </div>
);

afterEach(cleanup);

describe('FakeOverlayHost', () => {
  it('returns the value a dialog closes with, and null for a dismissal', async () => {
    const user = userEvent.setup();
    const overlay = new FakeOverlay();
    render(<FakeOverlayHost overlay={overlay} />);

    // The placeholder promise satisfies the compiler, which doesn't see the assignment made inside
    // the `act` callback.
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => void (answer = overlay.showDialog(choice)));
    await user.click(screen.getByRole('button', { name: 'Red' }));
    await expect(answer).resolves.toBe('red');
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void (answer = overlay.showBottomSheet(choice)));
    // Sheets and dialogs share the dialog role, so the kind is read from the data attribute.
    expect(screen.getByRole('dialog').getAttribute('data-overlay-kind')).toBe('bottomSheet');
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    await expect(answer).resolves.toBeNull();
  });

  it('offers no dismissal for a modal that must be answered', () => {
    const overlay = new FakeOverlay();
    render(<FakeOverlayHost overlay={overlay} />);
    // The promise is dropped because nothing in this test answers the dialog.
    act(() => void overlay.showDialog(choice, { dismissible: false }));
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  it('shows snack bars with their action and remembers them', async () => {
    const user = userEvent.setup();
    const overlay = new FakeOverlay();
    const retry = vi.fn();
    render(<FakeOverlayHost overlay={overlay} />);
    act(() =>
      overlay.showSnackBar('Upload failed', { action: { label: 'Retry', onPress: retry } }),
    );
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledOnce();
    // Pressing the action also removes the bar from view, while `shownSnackBars` keeps its record
    // for later checks.
    expect(screen.queryByRole('status')).toBeNull();
    expect(overlay.shownSnackBars.map((shown) => shown.message)).toEqual(['Upload failed']);
  });
});

/** A screen that asks for a colour in a bottom sheet and reports it in a snack bar. */
function ColourScreen() {
  const overlay = useOverlay();
  return (
    <button
      onClick={async () => {
        // Resumes only when the sheet closes; a dismissal gives null and is reported as "nothing".
        const colour = await overlay.showBottomSheet(choice);
        overlay.showSnackBar(`Chose ${colour ?? 'nothing'}`);
      }}
    >
      Choose colour
    </button>
  );
}

describe('FakeOverlayProvider', () => {
  it('lets a screen test answer a sheet the screen opened', async () => {
    const user = userEvent.setup();
    const overlay = new FakeOverlay();
    // The provider hands this overlay to `useOverlay` and also draws what it shows, so the sheet's
    // buttons can be clicked in the same tree.
    render(
      <FakeOverlayProvider overlay={overlay}>
        <ColourScreen />
      </FakeOverlayProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Choose colour' }));
    await user.click(screen.getByRole('button', { name: 'Red' }));
    // The bar appears only after the awaited sheet answer reaches the screen, hence the waiting
    // query.
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Chose red');
  });
});

describe('MuiOverlayHost', () => {
  it('shows a dialog, a bottom sheet and a snack bar and returns their answers', async () => {
    const user = userEvent.setup();
    const overlay = new OverlayController();
    const undo = vi.fn();
    render(<MuiOverlayHost controller={overlay} />);

    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => void (answer = overlay.showDialog(choice)));
    await user.click(await screen.findByRole('button', { name: 'Red' }));
    await expect(answer).resolves.toBe('red');

    act(() => void (answer = overlay.showBottomSheet(choice)));
    expect(await screen.findByText('Pick a colour')).toBeTruthy();
    // Escape counts as a dismissal, so the sheet resolves with null.
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeNull();

    act(() => overlay.showSnackBar('Room deleted', { action: { label: 'Undo', onPress: undo } }));
    await user.click(await screen.findByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledOnce();
    // Pressing the action takes the bar off the controller's list as well as running the callback.
    expect(overlay.snackBars$.value).toEqual([]);
  });

  it('ignores Escape on a dialog that must be answered', async () => {
    const user = userEvent.setup();
    const overlay = new OverlayController();
    render(<MuiOverlayHost controller={overlay} />);
    act(() => void overlay.showDialog(choice, { dismissible: false }));
    await screen.findByText('Pick a colour');
    await user.keyboard('{Escape}');
    // Read from the controller rather than the page, because MUI can keep a closing dialog in the
    // DOM during its transition.
    expect(overlay.modals$.value).toHaveLength(1);
  });
});

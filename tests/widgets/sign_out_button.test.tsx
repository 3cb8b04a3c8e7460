/*
 * Checks the questions put to a user before signing out, which depend on how many changes are
 * still unsent. `session` stands in for the queue, `Asker` calls `askToSignOut` from inside a
 * component because the overlay comes from a hook, and `show` mounts it under a fake overlay. Each
 * test clicks Ask, answers the dialog, then reads the returned decision from the page and the
 * number of sends from the session's state.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { useOverlay } from '../../src/platform/ui/overlay_context';
import { askToSignOut } from '../../src/widgets/sign_out_button';

afterEach(cleanup);

/** A session whose queue holds `waiting` changes; each send takes `sendable` of them. */
function session(waiting: number, sendable: number) {
  // The methods below close over this one object, so a test that reads `state` after the dialog
  // sees what the sends did to it.
  const state = { waiting, sends: 0 };
  return {
    state,
    // Leaves no trace, so the tests judge a sign-out by the answer `askToSignOut` gives and not by
    // this call.
    signOut: async () => undefined,
    unsentCount: async () => state.waiting,
    sendUnsent: async () => {
      state.sends += 1;
      // Taking the smaller number keeps the count from going below zero. With 3 waiting and 1
      // sendable, one send leaves 2, the number the message then reports.
      state.waiting -= Math.min(sendable, state.waiting);
      return state.waiting;
    },
  };
}

function Asker({ of }: { of: ReturnType<typeof session> }) {
  const overlay = useOverlay();
  // Starts as "none" so that an unanswered question cannot be mistaken for a "false" answer.
  const [answer, setAnswer] = useState('none');
  const ask = async () => {
    const go = await askToSignOut(overlay, of, {
      title: 'Sign Out',
      message: 'Are you sure you want to sign out?',
      action: 'Sign Out',
    });
    setAnswer(String(go));
  };
  return (
    <>
      <button onClick={() => void ask()}>Ask</button>
      <p>{`answer: ${answer}`}</p>
    </>
  );
}

function show(of: ReturnType<typeof session>) {
  const overlay = new FakeOverlay();
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Asker of={of} />
    </FakeOverlayProvider>,
  );
  return overlay;
}

describe('asking before a sign-out', () => {
  it('asks the plain question when nothing waits to be sent', async () => {
    const of = session(0, 0);
    show(of);
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('answer: true')).toBeTruthy();
  });

  // The first row sends 2 of 2, leaving 0, so the answer is true and no message follows. The
  // second sends 1 of 3, leaving 2, so the answer is false and the message names the 2 left.
  it.each([
    ['waits for the changes and then signs out', 2, 2, 'true', null],
    [
      'stays signed in, saying how many are left, when they cannot all be sent',
      3,
      1,
      'false',
      '2 changes on this device have not been sent yet. Connect to the internet, then sign out again.',
    ],
  ])('%s', async (_name, waiting, sendable, answer, snack) => {
    const of = session(waiting, sendable);
    const overlay = show(of);
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Changes Not Yet Sent')).toBeTruthy();
    expect(
      within(dialog).getByText(
        `${waiting} changes on this device have not been sent yet. Signing out now would leave them behind. Wait for them to be sent, then sign out?`,
      ),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Wait for Them' }));
    expect(await screen.findByText(`answer: ${answer}`)).toBeTruthy();
    // A single attempt is made even when changes remain; the user is told to try again instead of
    // being kept waiting.
    expect(of.state.sends).toBe(1);
    await waitFor(() =>
      expect(overlay.shownSnackBars.map((s) => s.message)).toEqual(snack === null ? [] : [snack]),
    );
  });

  it('"Stay Signed In" sends nothing and does not sign out', async () => {
    const of = session(1, 1);
    show(of);
    await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
    const dialog = await screen.findByRole('dialog');
    // Only the opening sentence is matched, hence `exact: false`. It pins the singular wording, "1
    // change" with "has", against "changes" with "have" for larger counts.
    expect(
      within(dialog).getByText('1 change on this device has not been sent yet.', { exact: false }),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Stay Signed In' }));
    expect(await screen.findByText('answer: false')).toBeTruthy();
    expect(of.state.sends).toBe(0);
  });
});

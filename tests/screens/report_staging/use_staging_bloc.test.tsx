/*
 * Checks that useOwnedBloc creates a single state machine even when React discards the first
 * render, and closes it on unmount. A sibling that suspends once forces that discarded render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReportStagingBloc } from '../../../src/blocs/report_staging/report_staging_bloc';
import { useOwnedBloc } from '../../../src/screens/report_staging/use_staging_bloc';

afterEach(cleanup);

/** Suspends its first render until the test lets it through, as a loading sibling does. */
function suspendedOnce() {
  // The promise executor runs at once, so open is already the real resolver when it is returned.
  let open: () => void = () => {};
  const waiting = new Promise<void>((resolve) => (open = resolve));
  let done = false;
  void waiting.then(() => (done = true));
  function Sibling() {
    // Throwing a pending promise makes the Suspense boundary show its fallback and try again once
    // it resolves.
    if (!done) throw waiting;
    return null;
  }
  return { Sibling, open };
}

describe('useOwnedBloc', () => {
  it('makes one state machine for a screen whose first render was thrown away, and closes it', async () => {
    const close = vi.fn(async () => undefined);
    const create = vi.fn(() => ({ close }) as unknown as ReportStagingBloc);
    const { Sibling, open } = suspendedOnce();
    function Screen() {
      useOwnedBloc(create);
      return null;
    }
    const view = render(
      <Suspense fallback={null}>
        <Screen />
        <Sibling />
      </Suspense>,
    );
    // Resolving inside act lets the retried render finish before the calls are counted.
    await act(async () => open());
    expect(create).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

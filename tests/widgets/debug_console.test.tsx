import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../src/platform/device/adapters/fake_share';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import { FakeClock } from '../../src/utils/clock';
import { DebugTapDetector, showDebugConsole } from '../../src/widgets/debug_console_widget';

let overlay: FakeOverlay;
let logger: DebugLoggerService;
let clipboard: MemoryClipboard;
let clock: FakeClock;

beforeEach(() => {
  overlay = new FakeOverlay();
  clock = new FakeClock(new Date(2026, 2, 4, 9, 5, 7, 12).getTime());
  logger = new DebugLoggerService(memoryLogPorts(clock));
  clipboard = new MemoryClipboard();
});

afterEach(cleanup);

/** A console that may not upload, over the test's log and clipboard. */
function ports() {
  return { clipboard, logger: () => logger, canUpload: async () => false };
}

function consoleOpen(): boolean {
  return screen.queryByRole('region', { name: 'Debug Console' }) !== null;
}

/**
 * Opens the console through the overlay, with an upload that answers as `upload` says, once the
 * owner-or-admin check has answered.
 */
async function openConsole(
  options: { canUpload?: boolean; upload?: () => Promise<string | null> } = {},
) {
  if (options.upload) vi.spyOn(logger, 'uploadAllLogs').mockImplementation(options.upload);
  render(<FakeOverlayProvider overlay={overlay}>{null}</FakeOverlayProvider>);
  act(() =>
    showDebugConsole(overlay, {
      clipboard,
      logger: () => logger,
      canUpload: async () => options.canUpload ?? true,
    }),
  );
  if (options.canUpload !== false) {
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', false),
    );
  }
  return userEvent.setup();
}

function listedMessages(): string[] {
  const list = screen.queryByRole('list', { name: 'Log entries' });
  if (!list) return [];
  return within(list)
    .getAllByRole('listitem')
    .map((item) => item.lastElementChild?.textContent ?? '')
    .reverse();
}

describe('DebugTapDetector', () => {
  it.each<[string, number[], boolean]>([
    ['five quick taps', [0, 200, 200, 200, 200], true],
    ['five taps 2.5 seconds apart', [0, 2500, 2500, 2500, 2500], true],
    ['four taps and a fifth 3.5 seconds later', [0, 200, 200, 200, 3500], false],
    ['four taps', [0, 200, 200, 200], false],
  ])('%s (gaps %j): opens the console %s', async (_case, gaps, opens) => {
    const onTap = vi.fn();
    render(
      <FakeOverlayProvider overlay={overlay}>
        <DebugTapDetector clock={clock} ports={ports()}>
          <button onClick={onTap}>Brand</button>
        </DebugTapDetector>
      </FakeOverlayProvider>,
    );
    const user = userEvent.setup();
    for (const gap of gaps) {
      clock.advance(gap);
      await user.click(screen.getByRole('button', { name: 'Brand' }));
    }
    expect(consoleOpen()).toBe(opens);
    expect(onTap).toHaveBeenCalledTimes(gaps.length);
  });

  it('counts again from the tap after a pause, and from zero after opening', async () => {
    render(
      <FakeOverlayProvider overlay={overlay}>
        <DebugTapDetector clock={clock} ports={ports()}>
          <span>Brand</span>
        </DebugTapDetector>
      </FakeOverlayProvider>,
    );
    const user = userEvent.setup();
    const tap = async (gap: number) => {
      clock.advance(gap);
      await user.click(screen.getByText('Brand'));
    };
    for (const gap of [0, 100, 100, 100, 3500]) await tap(gap);
    expect(consoleOpen()).toBe(false);
    // The late tap was the first of a new count: four more open the console.
    for (const gap of [100, 100, 100, 100]) await tap(gap);
    expect(overlay.modals$.value).toHaveLength(1);
    for (const gap of [100, 100, 100, 100]) await tap(gap);
    expect(overlay.modals$.value).toHaveLength(1);
  });
});

describe('DebugConsoleSheet', () => {
  it('lists the log live, newest at the bottom, filtered by the exact level', async () => {
    logger.info('App starting...', 'MAIN');
    logger.warn('Slow probe', 'NET');
    const user = await openConsole();
    expect(listedMessages()).toEqual(['App starting...', 'Slow probe']);

    act(() => logger.error('Upload failed', 'UPLOAD'));
    expect(listedMessages()).toEqual(['App starting...', 'Slow probe', 'Upload failed']);

    await user.click(screen.getByRole('combobox', { name: 'Level filter' }));
    await user.click(screen.getByRole('option', { name: '⚠️ warning' }));
    expect(listedMessages()).toEqual(['Slow probe']);

    await user.click(screen.getByRole('combobox', { name: 'Level filter' }));
    await user.click(screen.getByRole('option', { name: '💀 fatal' }));
    expect(screen.getByText('No logs yet')).toBeTruthy();

    await user.click(screen.getByRole('combobox', { name: 'Level filter' }));
    await user.click(screen.getByRole('option', { name: 'All' }));
    expect(listedMessages()).toHaveLength(3);
  });

  it('shows each entry with its time to the millisecond and its tag', async () => {
    logger.info('App starting...', 'MAIN');
    await openConsole();
    const [item] = within(screen.getByRole('list', { name: 'Log entries' })).getAllByRole(
      'listitem',
    );
    expect(within(item).getByText('09:05:07.012')).toBeTruthy();
    expect(within(item).getByText('MAIN')).toBeTruthy();
  });

  it('copies every entry whatever the filter', async () => {
    logger.info('first', 'MAIN');
    logger.error('second', 'DATABASE');
    const user = await openConsole();
    await user.click(screen.getByRole('combobox', { name: 'Level filter' }));
    await user.click(screen.getByRole('option', { name: '❌ error' }));
    await user.click(screen.getByRole('button', { name: 'Copy' }));

    expect(clipboard.text).toBe(logger.getLogsAsText());
    expect(clipboard.text).toContain('[MAIN] first');
    expect(overlay.shownSnackBars.at(-1)).toMatchObject({
      message: 'Logs copied to clipboard!',
      options: { durationMs: 4000 },
    });
  });

  it('shows the session of a successful upload and drops it when a later one fails', async () => {
    const answers: (string | null)[] = ['1767000000000', null, '1767000009999'];
    const user = await openConsole({ upload: async () => answers.shift() ?? null });
    const upload = () => user.click(screen.getByRole('button', { name: 'Upload' }));

    await upload();
    expect(screen.getByText('Session ID: 1767000000000')).toBeTruthy();
    expect(overlay.shownSnackBars.at(-1)?.message).toBe('Logs uploaded! Session: 1767000000000');
    await user.click(screen.getByRole('button', { name: 'Copy session ID' }));
    expect(clipboard.text).toBe('1767000000000');
    expect(overlay.shownSnackBars.at(-1)?.message).toBe('Session ID copied!');

    await upload();
    expect(screen.queryByText(/Session ID:/)).toBeNull();
    expect(overlay.shownSnackBars.at(-1)).toMatchObject({
      message: 'Failed to upload logs',
      options: { durationMs: 4000, severity: 'error' },
    });
    expect(screen.getByRole('button', { name: 'Upload' })).toHaveProperty('disabled', false);

    await upload();
    expect(screen.getByText('Session ID: 1767000009999')).toBeTruthy();
  });

  it('shows the upload in progress, and ends quietly when closed before it finishes', async () => {
    let finish: (id: string) => void = () => {};
    const user = await openConsole({ upload: () => new Promise((resolve) => (finish = resolve)) });
    await user.click(screen.getByRole('button', { name: 'Upload' }));

    const button = screen.getByRole('button', { name: /Uploading\.\.\./ });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Copy' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'Clear' })).toHaveProperty('disabled', false);

    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    const before = overlay.shownSnackBars.length;
    await act(async () => finish('1767000000000'));
    expect(overlay.shownSnackBars).toHaveLength(before);
  });

  it('keeps upload closed to users who are not an owner or admin', async () => {
    const uploadAllLogs = vi.spyOn(logger, 'uploadAllLogs');
    await openConsole({ canUpload: false });
    const button = await screen.findByRole('button', { name: 'Upload' });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByText("Upload is open to the organisation's owner and admins.")).toBeTruthy();
    expect(uploadAllLogs).not.toHaveBeenCalled();
  });

  it('clears the log and the session box, then lists the next entry at once', async () => {
    logger.info('old', 'MAIN');
    const user = await openConsole({ upload: async () => '1767000000000' });
    await user.click(screen.getByRole('button', { name: 'Upload' }));
    expect(screen.getByText(/Session ID:/)).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(logger.logs).toEqual([]);
    expect(screen.queryByText(/Session ID:/)).toBeNull();
    expect(screen.getByText('No logs yet')).toBeTruthy();

    act(() => logger.info('next', 'MAIN'));
    expect(listedMessages()).toEqual(['next']);
  });
});

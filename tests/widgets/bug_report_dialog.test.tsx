import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { MemoryAuth } from '../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { FakeDeviceInfo } from '../../src/platform/device/adapters/fake_device_info';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import {
  BugReportResult,
  BugReportService,
} from '../../src/services/diagnostics/bug_report_service';
import { DebugLoggerService, memoryLogPorts } from '../../src/services/debug_logger_service';
import { showBugReportDialog } from '../../src/widgets/bug_report_dialog';
import { FakeClock, systemClock } from '../../src/utils/clock';
import { appSettings } from '../../src/app_settings';

let parts: BackEndParts;
let service: BugReportService;
let overlay: FakeOverlay;

beforeEach(() => {
  parts = createMemoryBackEnd();
  const auth = new MemoryAuth(parts, systemClock);
  service = new BugReportService({
    clock: new FakeClock(),
    firestore: new MemoryFirestore(parts, auth),
    auth,
    deviceInfo: new FakeDeviceInfo(),
    logger: new DebugLoggerService(memoryLogPorts(new FakeClock())),
    tenant: () => null,
    supportEmail: appSettings.supportEmail,
  });
  overlay = new FakeOverlay();
});

afterEach(() => {
  cleanup();
  parts.close();
});

function openDialog() {
  render(<FakeOverlayProvider overlay={overlay}>{null}</FakeOverlayProvider>);
  let answer!: Promise<string | null>;
  act(() => {
    answer = showBugReportDialog(overlay, '/settings', { service });
  });
  return { answer, user: userEvent.setup() };
}

const field = () => screen.getByRole('textbox', { name: 'Description' });
const send = () => screen.getByRole('button', { name: 'Send' });

async function storedReports() {
  return parts.engine.admin.query({ collection: 'bug_reports' });
}

describe('showBugReportDialog', () => {
  it('shows the severities, major first chosen, and the screen it was opened on', () => {
    openDialog();
    expect(screen.getByText('Report a Problem')).toBeTruthy();
    expect(
      screen.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent),
    ).toEqual(["Can't use the app", 'A feature is broken', 'Annoying but works', 'Looks wrong']);
    expect(screen.getByRole('radio', { name: 'A feature is broken' })).toHaveProperty(
      'checked',
      true,
    );
    expect(screen.getByText('Screen: /settings')).toBeTruthy();
    // A tap outside does not close it.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  it.each(['', '    '])(
    'refuses the description %j under the field and sends nothing',
    async (text) => {
      const submit = vi.spyOn(service, 'submit');
      const { user } = openDialog();
      if (text !== '') await user.type(field(), text);
      await user.click(send());
      expect(screen.getByText('Please describe the problem.')).toBeTruthy();
      expect(submit).not.toHaveBeenCalled();
    },
  );

  it('sends the report, closes with its reference and thanks the user for 5 seconds', async () => {
    const { answer, user } = openDialog();
    await user.click(screen.getByRole('radio', { name: 'Looks wrong' }));
    await user.type(field(), '  Logo is stretched  ');
    await user.click(send());

    const reference = await answer;
    const [stored] = await storedReports();
    expect(reference).toBe(stored.id);
    expect(stored.data).toMatchObject({
      description: 'Logo is stretched',
      severity: 'cosmetic',
      currentRoute: '/settings',
    });
    expect(screen.queryByText('Report a Problem')).toBeNull();
    expect(overlay.shownSnackBars).toEqual([
      {
        message: `Thanks — your report was sent. Reference: ${reference}`,
        options: { durationMs: 5000 },
      },
    ]);
  });

  it('locks the dialog while sending and keeps the text after a failure', async () => {
    let finish: (result: BugReportResult) => void = () => {};
    vi.spyOn(service, 'submit').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const { user } = openDialog();
    await user.type(field(), 'Sync stuck');
    await user.click(send());

    expect(send()).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    expect(field()).toHaveProperty('disabled', true);
    expect(screen.getByRole('radio', { name: 'Looks wrong' })).toHaveProperty('disabled', true);

    await act(async () => finish(BugReportResult.failed('Could not submit report (unavailable).')));
    expect(screen.getByText('Could not submit report (unavailable).')).toBeTruthy();
    expect(field()).toHaveProperty('value', 'Sync stuck');
    expect(send()).toHaveProperty('disabled', false);
  });

  it('shows "Could not submit." for a failure without a message', async () => {
    vi.spyOn(service, 'submit').mockResolvedValue(BugReportResult.failed(''));
    const { user } = openDialog();
    await user.type(field(), 'Broken');
    await user.click(send());
    expect(await screen.findByText('Could not submit.')).toBeTruthy();
  });

  it('cuts a pasted text at 4000 characters and counts them', async () => {
    const { user } = openDialog();
    await user.click(field());
    await user.paste('x'.repeat(4500));
    expect(field()).toHaveProperty('value', 'x'.repeat(4000));
    expect(screen.getByText('4000/4000')).toBeTruthy();
  });

  it('closes without a result on Cancel', async () => {
    const { answer, user } = openDialog();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
    expect(await storedReports()).toEqual([]);
  });
});

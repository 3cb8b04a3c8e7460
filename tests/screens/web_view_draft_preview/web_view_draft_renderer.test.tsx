import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FinalizeReport,
  FinalizeReportWithOverride,
} from '../../../src/blocs/report_staging/report_staging_event';
import {
  ReportError,
  ReportLoaded,
  ReportTransitionBlocked,
  ReportValidationFailed,
  SealBlockedByIncompleteRooms,
} from '../../../src/blocs/report_staging/report_staging_state';
import { DraftEditResult } from '../../../src/services/report/draft_edit_service';
import { route } from '../report_staging/staging_screen_world';
import {
  defect,
  fakeServices,
  postFromFrame,
  report,
  reportData,
  showDraftPreview,
} from './draft_preview_world';

afterEach(cleanup);

/** The page the renderer hands its frame once the frame's own route has loaded. */
function framedPage(frame: HTMLIFrameElement | null): string {
  if (frame === null) return '';
  const posts = vi.spyOn(frame.contentWindow as Window, 'postMessage');
  fireEvent.load(frame);
  const page = posts.mock.calls
    .map(([data]: unknown[]) => (data as Record<string, unknown>).dravDraftPage)
    .find((value) => typeof value === 'string');
  return typeof page === 'string' ? page : '';
}

async function showDraft(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const world = fakeServices(overrides);
  const shown = await showDraftPreview(world.services);
  await shown.show(new ReportLoaded(report(), [], false, route));
  await waitFor(() => expect(screen.queryByText('Building preview…')).toBeNull());
  const frame = document.querySelector('iframe');
  const acks = frame ? vi.spyOn(frame.contentWindow as Window, 'postMessage') : null;
  const ackArgs = () =>
    (acks?.mock.calls ?? []).flatMap(([data]: unknown[]) => {
      const ack = (data as Record<string, string>).dravEditAck;
      return ack === undefined ? [] : [JSON.parse(ack)];
    });
  return { ...world, ...shown, frame, ackArgs };
}

describe('WebViewDraftRenderer loading', () => {
  it('without observations says the report is not ready, and Retry shows the page once there are', async () => {
    const reportDataOf = vi
      .fn()
      .mockResolvedValueOnce(reportData({ defects: [] }))
      .mockResolvedValue(reportData());
    const { frame } = await showDraft({ reportData: reportDataOf });
    expect(screen.getByText('Report not ready yet')).toBeTruthy();
    expect(frame).toBeNull();
    expect(screen.queryByText('Looks Good — Finalize')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Looks Good — Finalize')).toBeTruthy());
    expect(document.querySelector('iframe')?.getAttribute('sandbox')).toBe(
      'allow-scripts allow-modals',
    );
  });

  it('shows a failed load with Retry and no bottom bar', async () => {
    await showDraft({ reportData: vi.fn().mockRejectedValue(new Error('offline')) });
    expect(screen.getByText('Failed to load draft: Error: offline')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByText('Looks Good — Finalize')).toBeNull();
  });

  it('with findings the AI has not finished shows the banner and re-runs instead of finalizing', async () => {
    const data = reportData({ defects: [defect({ id: 'obs-1', aiProcessed: false })] });
    const reportDataOf = vi.fn(async () => data);
    const { bloc } = await showDraft({ reportData: reportDataOf });
    expect(screen.getByText('AI enhancement still finishing')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Finishing AI — Re-run' }));
    await waitFor(() => expect(reportDataOf).toHaveBeenCalledTimes(2));
    expect(bloc.raised).toEqual([]);
  });

  it('without an AI service finalizes findings it never enhanced, and the banner names them', async () => {
    const data = reportData({ defects: [defect({ id: 'obs-1', aiProcessed: false })] });
    const { bloc } = await showDraft({
      reportData: vi.fn(async () => data),
      aiConfigured: vi.fn(async () => false),
    });
    const banner = within(screen.getByRole('note'));
    expect(banner.getByText('Not AI-enhanced')).toBeTruthy();
    expect(
      banner.getByText(
        '1 observation was not AI-enhanced: no AI service is set up, so they go to your client as written.',
      ),
    ).toBeTruthy();
    expect(banner.queryByRole('button', { name: 'Re-run' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Finishing AI — Re-run' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Looks Good — Finalize' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Finalize' }),
    );
    expect(bloc.raised).toEqual([new FinalizeReport('report-1', 'inspector-1')]);
  });

  it('builds the editable page with the bridge relay first, and a sealed report read-only', async () => {
    const { frame } = await showDraft();
    expect(frame?.getAttribute('src')).toMatch(/\/draft-frame$/);
    const html = framedPage(frame);
    expect(html.indexOf('window.DravEditBridge =')).toBeLessThan(html.indexOf('DravEditAck ='));
    expect(html).toContain('data-edit-mode="true"');
    cleanup();
    const world = fakeServices();
    const { show } = await showDraftPreview(world.services);
    const sealed = report({ status: 'finalized', contentHash: 'b'.repeat(64) });
    await show(new ReportLoaded(sealed, [], false, route));
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const page = framedPage(document.querySelector('iframe'));
    expect(page).not.toContain('DravEditBridge');
    expect(page).toContain('data-report-id="report-1"');
    expect(screen.getByRole('button', { name: 'Sealed · bbbbbbb…bbbb' })).toBeTruthy();
    expect(screen.queryByText('Looks Good — Finalize')).toBeNull();
  });
});

describe('WebViewDraftRenderer edits', () => {
  it.each([
    [
      { id: 1, type: 'editText', payload: { obsId: 'obs-1', field: 'description', value: 'New' } },
      [1, true, ''],
      'updateObservationText',
    ],
    [
      { id: 2, type: 'editDraftField', payload: { field: 'executiveSummary', value: 'Sum' } },
      [2, true, ''],
      'updateExecutiveSummary',
    ],
    [
      { id: 3, type: 'editDraftField', payload: { field: 'overallAssessment', value: 'x' } },
      [3, false, 'Unsupported draft field: overallAssessment'],
      null,
    ],
    [{ id: 4, type: 'reboot', payload: {} }, [4, false, 'Unknown event type: reboot'], null],
    [
      { id: 5, type: 'deleteFinding', payload: { obsId: 'someone-elses' } },
      [5, false, 'Observation not found'],
      null,
    ],
    [
      { id: 6, type: 'deletePhoto', payload: { obsId: 'obs-1', url: 'https://x/p.jpg' } },
      [6, true, ''],
      'removePhotoFromObservation',
    ],
  ])('%j is answered %j', async (message, ack, operation) => {
    const { edits, ackArgs } = await showDraft();
    await postFromFrame(message);
    await waitFor(() => expect(ackArgs()).toEqual([ack]));
    for (const [name, spy] of Object.entries(edits)) {
      expect(spy).toHaveBeenCalledTimes(name === operation ? 1 : 0);
    }
    expect(screen.queryByText('Saved') !== null).toBe(ack[1]);
  });

  it('hands an error text with quotes, a backslash and a line feed over whole', async () => {
    const error = 'Bad "quote" \\ back\nslash';
    const { ackArgs } = await showDraft();
    await postFromFrame({ id: 9, type: 'editDraftField', payload: { field: error } });
    await waitFor(() =>
      expect(ackArgs()).toEqual([[9, false, `Unsupported draft field: ${error}`]]),
    );
  });

  it('ignores messages from another window, that are not objects, or without a numeric id', async () => {
    const { edits, ackArgs } = await showDraft({
      edits: {
        updateObservationText: vi.fn(async () => DraftEditResult.ok),
        updateExecutiveSummary: vi.fn(async () => DraftEditResult.ok),
        removePhotoFromObservation: vi.fn(async () => DraftEditResult.ok),
        softDeleteObservation: vi.fn(async () => DraftEditResult.ok),
      },
    });
    const summary = { type: 'editDraftField', payload: { field: 'executiveSummary', value: 'x' } };
    await postFromFrame({ id: 1, ...summary }, window);
    await postFromFrame([1, 2]);
    await postFromFrame({ id: '1); alert(1', ...summary });
    expect(edits.updateExecutiveSummary).not.toHaveBeenCalled();
    expect(ackArgs()).toEqual([]);
  });
});

describe('WebViewDraftRenderer finalize', () => {
  it('asks, then raises the finalize with the signed-in inspector', async () => {
    const { bloc } = await showDraft();
    await userEvent.click(screen.getByRole('button', { name: 'Looks Good — Finalize' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Finalize Report?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalize' }));
    expect(bloc.raised).toEqual([new FinalizeReport('report-1', 'inspector-1')]);
  });

  it('without a signed-in inspector asks the inspector to sign in again', async () => {
    const { bloc, overlay } = await showDraft({ inspectorId: () => '' });
    await userEvent.click(screen.getByRole('button', { name: 'Looks Good — Finalize' }));
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([
      'Session expired. Please sign in again to finalize.',
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bloc.raised).toEqual([]);
  });

  it.each([
    [
      'a refused transition',
      'Can only finalize from draftReady state',
      new ReportTransitionBlocked(report(), 'Can only finalize from draftReady state', 'finalized'),
    ],
    [
      'a failed validation',
      'Draft text is required before finalizing',
      new ReportValidationFailed(report(), ['Draft text is required before finalizing']),
    ],
    [
      'an error',
      'Action failed: Failed to finalize report: boom',
      new ReportError('Failed to finalize report: boom'),
    ],
  ])('after %s says %j', async (_name, message, state) => {
    const { show, overlay, services } = await showDraft();
    await show(state);
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual([message]);
    const rendererStays = !(state instanceof ReportError);
    expect(screen.queryByText('Looks Good — Finalize') !== null).toBe(rendererStays);
    expect(services.reportData).toHaveBeenCalledTimes(1);
  });

  it('opens the seal gate over the draft when rooms are untouched, and overrides with a reason', async () => {
    const { show, bloc } = await showDraft();
    await show(new SealBlockedByIncompleteRooms(report(), ['Laundry'], 3, 2));
    const gate = screen.getByRole('dialog');
    expect(within(gate).getByText('1 room has not been started.')).toBeTruthy();
    expect(within(gate).getByText('Progress: 2 of 3 rooms touched.')).toBeTruthy();
    expect(within(gate).queryByRole('button', { name: 'Dismiss' })).toBeNull();
    await userEvent.click(within(gate).getByRole('button', { name: 'Tenant override' }));
    const confirm = await screen.findByRole('button', { name: 'Confirm finalize' });
    const field = screen.getByLabelText('Justification (required)');
    await userEvent.type(field, '   ');
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    await userEvent.type(field, ' Tenant declined access  ');
    await userEvent.click(confirm);
    expect(bloc.raised).toEqual([
      new FinalizeReportWithOverride('report-1', 'inspector-1', 'Tenant declined access', [
        'Laundry',
      ]),
    ]);
    await waitFor(() => expect(screen.queryByText('Finalize blocked')).toBeNull());
  });
});

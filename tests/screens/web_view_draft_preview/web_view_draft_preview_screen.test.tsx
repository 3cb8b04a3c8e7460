import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { readStagingArguments } from '../../../src/app_route_arguments';
import { firstStagingEvent } from '../../../src/blocs/report_staging/create_report_staging_bloc';
import {
  LoadReport,
  PrepareReportFromInspection,
} from '../../../src/blocs/report_staging/report_staging_event';
import {
  ReportError,
  ReportFinalized,
  ReportLoading,
  ReportNotFound,
  ReportPreparationFailed,
  ReportPublished,
  ReportDraftGenerated,
  ReportLoaded,
} from '../../../src/blocs/report_staging/report_staging_state';
import { route } from '../report_staging/staging_screen_world';
import { fakeServices, report, reportData, showDraftPreview } from './draft_preview_world';

afterEach(cleanup);

describe('the draft preview starts its state machine', () => {
  it.each([
    [undefined, new PrepareReportFromInspection('')],
    [{ inspectionId: 'i1' }, new PrepareReportFromInspection('i1')],
    [{ inspectionId: 'i1', prepareFromInspection: false }, new LoadReport('i1')],
    [{ inspectionId: 'i1', prepareFromInspection: false, reportId: 'r9' }, new LoadReport('r9')],
  ])('opened with %j raises %o', (args, event) => {
    expect(firstStagingEvent(readStagingArguments(args))).toEqual(event);
  });
});

describe('WebViewDraftPreviewScreen', () => {
  const notFound =
    'Report not found. It may have been deleted or you may not have permission to view it.';
  it.each([
    [
      new ReportLoading('Loading report...'),
      'Reading your observations and generating the draft…',
      false,
    ],
    [new ReportNotFound('r1'), notFound, false],
    [
      new ReportError('Failed to load report: offline', true),
      'Failed to load report: offline',
      true,
    ],
    [new ReportError('Failed to load report: gone', false), 'Failed to load report: gone', false],
    [new ReportPreparationFailed('No rooms', 'NO_ROOMS', [], 0, 0, false), 'No rooms', false],
  ])('shows %o as %j (Try again: %s)', async (state, text, retry) => {
    const { services } = fakeServices();
    const { bloc, show } = await showDraftPreview(services);
    await show(state);
    expect(screen.getByText(text)).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Try again' });
    expect(button !== null).toBe(retry);
    if (button) {
      await userEvent.click(button);
      expect(bloc.raised).toEqual([new PrepareReportFromInspection('insp-1')]);
    }
  });

  it('shows a published report reached before any send as "Invoice sent"', async () => {
    const { services } = fakeServices();
    const { show, navigatorKey } = await showDraftPreview(services);
    await show(new ReportPublished(report({ status: 'published' }), '', '', route));
    expect(screen.getByRole('heading', { name: 'Invoice Sent' })).toBeTruthy();
    expect(screen.getByText('Invoice sent')).toBeTruthy();
    expect(screen.queryByText('Preview Client Portal')).toBeNull();
    await userEvent.click(screen.getByText('View All Jobs'));
    expect(navigatorKey.currentState?.pages.map((page) => page.name)).toEqual(['/jobs']);
  });

  it.each([
    ['https://portal.example.au/report/r1/t', true],
    ['http://localhost:8080/portal/r1/t', true],
    ['javascript:alert(1)', false],
    ['http://elsewhere.example/portal', false],
  ])('opens the portal address %s: %s', async (portalUrl, opened) => {
    const { services } = fakeServices();
    const { show } = await showDraftPreview(services);
    await show(new ReportPublished(report({ status: 'published', portalUrl }), '', '', route));
    await userEvent.click(screen.getByText('Preview Client Portal'));
    expect(services.openExternal).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('shows the finalized report with its seal, locked text and invoice', async () => {
    const { services } = fakeServices();
    const { show } = await showDraftPreview(services);
    const sealed = report({
      status: 'finalized',
      finalText: '',
      draftText: 'draft',
      contentHash: 'a'.repeat(64),
    });
    await show(new ReportFinalized(sealed, route));
    expect(screen.getByRole('heading', { name: 'Send Invoice' })).toBeTruthy();
    expect(
      screen.getByText('Report finalized. Review the invoice below and send to the client.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sealed · aaaaaaa…aaaa' })).toBeTruthy();
    expect(screen.queryByText('draft')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('keeps one renderer from a prepared draft to its loaded report', async () => {
    const { services } = fakeServices();
    const { show } = await showDraftPreview(services);
    const data = reportData();
    await show(new ReportDraftGenerated(report(), 'draft', route, data, null, false));
    await waitFor(() => expect(screen.getByText('Looks Good — Finalize')).toBeTruthy());
    await show(new ReportLoaded(report({ draftText: 'draft' }), [], false, route));
    expect(screen.getByText('Looks Good — Finalize')).toBeTruthy();
    expect(services.reportData).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks that a report becomes a read-only web page, is uploaded, and comes back with an address
 * and a finishing time. The storage is a mock whose upload each test supplies, so the tests
 * control its answer or failure and can inspect its arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { InspectionReport } from '../../../src/models/inspection_report';
import { InspectorData } from '../../../src/models/inspector_data';
import { ServerWebReportService } from '../../../src/services/interactive_web_report/server_web_report_service';
import { FakeClock } from '../../../src/utils/clock';
import { reportData } from '../../screens/web_view_draft_preview/draft_preview_world';
import { branding } from './web_report_world';

/**
 * The fields are spread last, so an explicit null organisation replaces 'org-1' instead of falling
 * back to it.
 */
function report(fields: { paymentReceived?: boolean; organizationId?: string | null } = {}) {
  return new InspectionReport({
    id: 'report-1',
    inspectionId: 'insp-1',
    inspectorId: 'u1',
    organizationId: 'org-1',
    status: 'draftReady',
    ...fields,
  });
}

/**
 * With `publishedAddress` false the service gets null in place of the address builder, and the
 * result then carries whatever address the upload returned.
 */
function service(upload: (...args: string[]) => Promise<string>, publishedAddress = true) {
  const uploadWebReport = vi.fn(upload);
  const clock = new FakeClock(Date.UTC(2026, 2, 7, 9, 5));
  const web = new ServerWebReportService({
    storage: { uploadWebReport },
    // The tests pass null as the first argument of both page methods, and the page then shows this
    // record's company name and colour.
    inspectorData: () => InspectorData.defaults,
    branding,
    publishedAddress: publishedAddress
      ? (organizationId, reportId) =>
          `http://back.end/storage/web-report/${organizationId}/${reportId}`
      : null,
    clock,
  });
  return { web, uploadWebReport, clock };
}

describe('ServerWebReportService', () => {
  it.each([true, false])(
    'publishes the read-only page with the payment state %s and the default record',
    (paid) => {
      const { web } = service(async () => '');
      const html = web.buildPublishedHtml(null, report({ paymentReceived: paid }), reportData());
      expect(html).toContain(`data-invoice-paid="${paid}"`);
      expect(html).toContain('data-report-id="report-1"');
      // The absence of the edit bridge and of editable elements is what makes the page read-only.
      expect(html).not.toContain('DravEditBridge');
      expect(html).not.toContain('contenteditable');
      expect(html).toContain('Building Inspections');
      expect(html).toContain('#0F4C81');
    },
  );

  it('uploads the page and stores the private address with the time it finished', async () => {
    const { web, uploadWebReport, clock } = service(
      async () => 'http://back.end/storage/download/x?token=t',
    );
    const result = await web.publishWebReport(null, report(), reportData());
    expect(uploadWebReport).toHaveBeenCalledWith(
      expect.stringContaining('<!DOCTYPE html>'),
      'insp-1',
      'org-1',
      'report-1',
    );
    // The upload answered with a download address carrying a token, but the result holds the
    // address built from the organisation and report ids.
    expect(result?.url).toBe('http://back.end/storage/web-report/org-1/report-1');
    // The fake clock is not advanced, so the finishing time can be compared exactly.
    expect(result?.generatedAt.toDate().getTime()).toBe(clock.now());
  });

  it('keeps the download address where there is no back end of its own', async () => {
    const { web } = service(async () => 'https://files.example/x', false);
    expect((await web.publishWebReport(null, report(), reportData()))?.url).toBe(
      'https://files.example/x',
    );
  });

  it('answers none when the upload fails, and asks the upload with an empty organisation for a report without one', async () => {
    const { web, uploadWebReport } = service(async () => {
      throw new Error('Failed to upload web report: offline');
    });
    expect(
      await web.publishWebReport(null, report({ organizationId: null }), reportData()),
    ).toBeNull();
    // The failure turned into null, yet the upload was still attempted. The slice drops the page
    // text and leaves the three ids, with the missing organisation passed as an empty string.
    expect(uploadWebReport.mock.calls[0].slice(1)).toEqual(['insp-1', '', 'report-1']);
  });
});

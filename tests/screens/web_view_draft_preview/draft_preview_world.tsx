import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import { InspectionReport } from '../../../src/models/inspection_report';
import { InspectorData } from '../../../src/models/inspector_data';
import type { Defect } from '../../../src/models/defect_model';
import { MemoryHistory } from '../../../src/platform/ui/adapters/memory_history';
import { FakeOverlay } from '../../../src/platform/ui/adapters/fake_overlay';
import { NavigatorKey } from '../../../src/platform/ui/navigator_key';
import { pageRoute, type RouteGenerator } from '../../../src/platform/ui/navigator_state';
import type { DraftPreviewServices } from '../../../src/screens/web_view_draft_preview/draft_preview_services';
import { WebViewDraftPreviewScreen } from '../../../src/screens/web_view_draft_preview/web_view_draft_preview_screen';
import { DraftEditResult } from '../../../src/services/report/draft_edit_service';
import { PositiveObservation, ReportData } from '../../../src/services/report/report_data_service';
import { ReportMetrics } from '../../../src/services/report/report_metrics';
import { ScriptedBloc } from '../report_staging/staging_screen_world';
import { idleInvoiceReview } from '../report_staging/review/idle_invoice_review';
import {
  branding,
  defect,
  inspection,
  room,
  serverDraft,
} from '../../services/interactive_web_report/web_report_world';
import { silentLog } from '../../fixtures/silent_log';

export { defect };

export function reportData(
  fields: { defects?: readonly Defect[]; positives?: number; localDraftText?: string } = {},
) {
  const defects = fields.defects ?? [defect({ id: 'obs-1', aiProcessed: true })];
  return new ReportData({
    inspection: inspection(),
    scheduledDate: null,
    rooms: [room({ id: 'kitchen', name: 'Kitchen' })],
    defects,
    positives: Array.from(
      { length: fields.positives ?? 0 },
      (_, i) => new PositiveObservation(`pos-${i}`, 'Ground Floor - Kitchen', 'Sound'),
    ),
    firestoreDraft: serverDraft(),
    metrics: ReportMetrics.of(defects),
    localDraftText: fields.localDraftText ?? null,
    draftLoadFailed: false,
  });
}

export function report(fields: Partial<ConstructorParameters<typeof InspectionReport>[0]> = {}) {
  return new InspectionReport({
    id: 'report-1',
    inspectionId: 'insp-1',
    inspectorId: 'inspector-1',
    organizationId: 'org-1',
    status: 'draftReady',
    ...fields,
  });
}

export function fakeServices(overrides: Partial<DraftPreviewServices> = {}) {
  const edits = {
    updateObservationText: vi.fn(async () => DraftEditResult.ok),
    updateExecutiveSummary: vi.fn(async () => DraftEditResult.ok),
    removePhotoFromObservation: vi.fn(async () => DraftEditResult.ok),
    softDeleteObservation: vi.fn(async () => DraftEditResult.ok),
  };
  const services: DraftPreviewServices = {
    log: silentLog,
    reportData: vi.fn(async () => reportData()),
    inspectorData: () => InspectorData.defaults,
    aiConfigured: vi.fn(async () => true),
    voiceEntries: async () => [],
    edits,
    inspectorId: () => 'inspector-1',
    branding,
    clipboard: null,
    openExternal: vi.fn(async () => true),
    backEndOrigin: 'http://localhost:8080',
    invoiceReview: idleInvoiceReview(),
    ...overrides,
  };
  return { services, edits };
}

/** The draft preview pushed over a first page, on a state machine the test drives. */
export async function showDraftPreview(services: DraftPreviewServices) {
  const bloc = new ScriptedBloc();
  const overlay = new FakeOverlay();
  const navigatorKey = new NavigatorKey();
  const generator: RouteGenerator = ({ name }) =>
    name === '/draft-report-preview'
      ? pageRoute(() => (
          <WebViewDraftPreviewScreen
            inspectionId="insp-1"
            createBloc={() => bloc}
            services={services}
          />
        ))
      : pageRoute(() => <p>First page</p>);
  render(
    <AppRoot
      generator={generator}
      history={new MemoryHistory('/')}
      overlay={overlay}
      navigatorKey={navigatorKey}
    />,
  );
  await act(async () => {
    void navigatorKey.currentState?.pushNamed('/draft-report-preview');
  });
  const show = (state: Parameters<ScriptedBloc['show']>[0]) => act(() => bloc.show(state));
  return { bloc, overlay, navigatorKey, show };
}

/** Posts what the page's channel would post, as if from the renderer's frame. */
export async function postFromFrame(message: unknown, source?: Window | null) {
  const frame = document.querySelector('iframe');
  const from = source === undefined ? (frame?.contentWindow ?? null) : source;
  await act(async () => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { dravEditBridge: JSON.stringify(message) },
        source: from,
      }),
    );
    await Promise.resolve();
  });
}

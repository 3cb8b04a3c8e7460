import type { InspectionReport } from '../../models/inspection_report';
import type { VoiceReplayEntry } from '../../models/voice_replay_entry';
import type { ReportReadiness } from '../../services/report/report_data_service';
import {
  buildPublishedHtml,
  inspectorReportHtml,
} from '../../services/interactive_web_report/server_web_report_service';
import { errorText } from '../../utils/error_text';
import { withBridgeRelay } from './draft_edit_bridge';
import type { DraftPreviewServices } from './draft_preview_services';

/** One load of the renderer: the page, or why there is none. */
export type DraftLoad =
  | { kind: 'failed'; message: string }
  | { kind: 'notReady'; readiness: ReportReadiness }
  | {
      kind: 'page';
      html: string;
      readiness: ReportReadiness;
      /** The observations the page shows, the only ones its edits may name. */
      observationIds: ReadonlySet<string>;
      entries: readonly VoiceReplayEntry[];
    };

/**
 * Reads the inspection's report data and builds its page: the editable draft, or, for a report
 * already sealed, the client's read-only page without the edit bridge.
 */
export async function loadDraftPage(
  services: DraftPreviewServices,
  inspectionId: string,
  sealedReport: InspectionReport | null,
): Promise<DraftLoad> {
  try {
    const data = await services.reportData(inspectionId);
    const read = data.readiness;
    const waitsForAi = read.notEnhancedCount > 0 || read.placeholderCount > 0;
    // Only asked when it matters: the answer decides whether waiting for the AI can ever end.
    const readiness = waitsForAi && !(await services.aiConfigured()) ? read.withoutAi() : read;
    if (!readiness.hasObservations) return { kind: 'notReady', readiness };
    const inspector = services.inspectorData();
    const roomNames = new Map(data.rooms.map((room) => [room.id, room.name]));
    const entries = await services.voiceEntries(inspectionId, data.defects, (location) => {
      const name = roomNames.get(location);
      if (name !== undefined && name !== '') return name;
      return location !== '' ? location : 'Room';
    });
    const html =
      sealedReport !== null
        ? buildPublishedHtml(null, sealedReport, data, inspector, services.branding)
        : withBridgeRelay(
            inspectorReportHtml(data.firestoreDraft, data, inspector, {
              branding: services.branding,
              isDraft: true,
              isEditMode: true,
            }),
          );
    return {
      kind: 'page',
      html,
      readiness,
      observationIds: new Set(data.defects.map((defect) => defect.id)),
      entries,
    };
  } catch (error) {
    return { kind: 'failed', message: `Failed to load draft: ${errorText(error)}` };
  }
}

import type { WebReportBranding } from '../../../common/web_report_page/web_report_data';
import type { InspectorData } from '../../models/inspector_data';
import type { VoiceReplayEntry, VoiceReplayDefect } from '../../models/voice_replay_entry';
import type { ClipboardPort } from '../../platform/device/share_port';
import type { ReportData } from '../../services/report/report_data_service';
import type { DraftEdits } from './draft_edit_bridge';
import type { InvoiceReviewServices } from '../report_staging/review/invoice_review_services';
import type { DebugLog } from '../../services/swallowed_failure';

/** What the draft preview and its renderer call besides the staging state machine. */
export interface DraftPreviewServices {
  /** The inspection's report data as the back end has it; raises when it cannot be read. */
  reportData(inspectionId: string): Promise<ReportData>;
  /** The inspector's record as last fetched, or the default one; never reads anything. */
  inspectorData(): InspectorData;
  /** False only when the back end has no AI service; never raises. */
  aiConfigured(): Promise<boolean>;
  /** The voice replay rows; empty when anything fails. */
  voiceEntries(
    inspectionId: string,
    defects: readonly VoiceReplayDefect[],
    roomName: (location: string) => string,
  ): Promise<VoiceReplayEntry[]>;
  edits: DraftEdits;
  /** The signed-in inspector's id; empty when nobody is signed in. */
  inspectorId(): string;
  branding: WebReportBranding;
  clipboard: Pick<ClipboardPort, 'setText'> | null;
  /** Opens an address in another application; false when it cannot. */
  openExternal(address: string): Promise<boolean>;
  /** The back end's own address, whose pages may be opened as well as any https one. */
  backEndOrigin: string | null;
  /** What the finalized report's invoice card sends with. */
  invoiceReview: InvoiceReviewServices;
  log: DebugLog;
}

/** Client addresses the app hands to the browser: secure ones, or the back end's own pages. */
export function isOpenablePortalAddress(address: string, backEndOrigin: string | null): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address: nothing to open.
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return backEndOrigin !== null && backEndOrigin !== '' && url.origin === backEndOrigin;
}

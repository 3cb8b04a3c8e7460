/*
 * Carries out a PDF download, looks again for a PDF that was not ready, and builds the mail that
 * passes the report on. A download runs in a fixed order: role check, stamp, address, opening,
 * message, then perhaps a feedback offer. No state is kept here: the downloading and feedbackDone
 * flags belong to the portal's tabs and are reached through the context. Because the steps wait on
 * services, the code asks isShown again before it touches a screen the user may have left.
 */
import type { DataMap } from '../../models/field_readers';
import { FunctionsError } from '../../platform/cloud/functions_port';
import { mailtoAddress } from '../../platform/device/external_links_port';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { Agreement } from '../../models/agreement_model';
import type { PortalViewerRole } from '../../services/client_portal/portal_access_service';
import type { PortalActionsService } from '../../services/client_portal/portal_actions_service';
import type { NpsService } from '../../services/reviews/nps_service';
import type { TimerClock } from '../../utils/clock';
import { appPalette } from '../../app_theme';
import { exceptionText, type PortalTabFlags, type SetPortalTabFlags } from './portal_tab_parts';
import { Failure } from '../../utils/app_error';

const colours = appPalette.clientPages;
const FEEDBACK_DELAY_MS = 3000;

/** Whether the report's download button is enabled. */
export const PortalDownloadPolicy = {
  canDownloadReport(
    downloading: boolean,
    pdfUrl: string | null | undefined,
    role: PortalViewerRole,
  ): boolean {
    // With the role 'seller' and a non-empty address this is true, and it turns false while a
    // download runs, so a second click cannot start another.
    return role === 'seller' && typeof pdfUrl === 'string' && pdfUrl !== '' && !downloading;
  },
};

export interface DownloadContext {
  role: PortalViewerRole;
  reportId: string;
  token: string;
  actions: Pick<PortalActionsService, 'stampDownload' | 'reportFileUrl' | 'open' | 'readReport'>;
  nps: Pick<NpsService, 'hasSubmittedResponse'>;
  overlay: Pick<OverlayPort, 'showSnackBar'>;
  clock: TimerClock;
  /**
   * A function rather than a value, since the answer can change during each wait.
   */
  isShown: () => boolean;
  setFlags: SetPortalTabFlags;
  /**
   * Reads the latest flags at the moment of the call; a value captured at the click could miss a
   * feedbackDone set since then.
   */
  flags: () => PortalTabFlags;
  /** Opens the feedback sheet. */
  offerFeedback: () => void;
}

/** Counts the download, fetches the file's address with the link's token and opens it. */
export async function downloadReport(context: DownloadContext, pdfUrl: string): Promise<void> {
  const { overlay } = context;
  // Other roles leave here, before any flag is set or any download is stamped.
  if (context.role !== 'seller') {
    overlay.showSnackBar(
      'Download is reserved for the buyer. As a read-only viewer, please ask the buyer to send you a copy.',
      { backgroundColor: colours.orange, durationMs: 4000 },
    );
    return;
  }
  context.setFlags({ downloading: true });
  try {
    // The stamp comes before the opening, so it counts attempts: a file that then fails to open
    // has still been stamped. If the stamp itself rejects, the outer catch reports it and nothing
    // is opened.
    await context.actions.stampDownload(`reports/${context.reportId}`, 'reportDownloadedAt');
    let address: string;
    try {
      // Only a null or undefined answer falls back to the address the caller passed in.
      address = (await context.actions.reportFileUrl(context.reportId, context.token)) ?? pdfUrl;
    } catch (error) {
      // Refusals from the function are worded here without a RETRY button; other errors go on to
      // the outer catch, which offers one.
      if (!(error instanceof FunctionsError)) throw error;
      if (context.isShown()) {
        const text =
          error.code === 'failed-precondition'
            ? 'This report is locked until payment is received.'
            : error.message.trim() || 'Could not open the report. Please try again.';
        overlay.showSnackBar(text, { backgroundColor: colours.orange, durationMs: 4000 });
      }
      // The finally block still runs on this return, so the button is released.
      return;
    }
    if (!(await context.actions.open(address)))
      throw new Failure('not-opened', 'Could not open PDF URL');
    // The file is already open by now; only the message and the feedback steps are dropped.
    if (!context.isShown()) return;
    overlay.showSnackBar('Report PDF opened successfully', {
      backgroundColor: colours.green,
      durationMs: 2000,
    });
    if (context.flags().feedbackDone) return;
    if (await context.nps.hasSubmittedResponse(context.reportId)) {
      // Remembers the answer, so later downloads stop at the check above without asking the
      // service again.
      context.setFlags({ feedbackDone: true });
      return;
    }
    // The wait sits inside the try block, so downloading stays true until these three seconds have
    // passed.
    await new Promise<void>((resolve) => context.clock.after(FEEDBACK_DELAY_MS, resolve));
    if (context.isShown()) context.offerFeedback();
  } catch (error) {
    if (context.isShown()) {
      overlay.showSnackBar(`Error downloading report: ${exceptionText(error)}`, {
        severity: 'error',
        action: { label: 'RETRY', onPress: () => void downloadReport(context, pdfUrl) },
      });
    }
  } finally {
    if (context.isShown()) context.setFlags({ downloading: false });
  }
}

/** Looks again for a PDF still being prepared; a found one goes into the portal's report. */
export async function checkAgain(
  context: Pick<DownloadContext, 'actions' | 'overlay' | 'isShown' | 'reportId' | 'token'>,
  report: DataMap,
  replaceReport: (next: DataMap) => void,
): Promise<void> {
  const fresh = await context.actions.readReport(context.reportId, context.token);
  // A missing report or a closed page changes nothing and shows no message.
  if (fresh === null || !context.isShown()) return;
  const pdfUrl = fresh.pdfUrl;
  if (typeof pdfUrl === 'string' && pdfUrl !== '') {
    // Only pdfUrl is taken from the fresh read; the other fields stay as the caller passed them,
    // in a new object.
    replaceReport({ ...report, pdfUrl });
    context.overlay.showSnackBar('PDF is ready — tap Download!', {
      backgroundColor: colours.green,
      durationMs: 4000,
    });
  } else {
    context.overlay.showSnackBar('PDF is still being prepared. Please try again in a moment.', {
      durationMs: 4000,
    });
  }
}

/**
 * A null map, a missing key and a value that is not a string all give empty text, so the callers
 * need no checks.
 */
const textOf = (map: DataMap | null, key: string) =>
  map !== null && typeof map[key] === 'string' ? map[key] : '';

/** The mail that hands the report on: to the client, about the property, with the PDF's address. */
export function emailReportAddress(
  inspection: DataMap | null,
  agreement: Agreement | null,
  report: DataMap,
): string {
  // An empty inspection address counts as missing and falls through to the agreement's, then to an
  // empty recipient.
  const to = textOf(inspection, 'clientEmail') || agreement?.clientEmail || '';
  const property = textOf(inspection, 'propertyAddress');
  return mailtoAddress({
    to,
    subject: `Inspection Report — ${property}`,
    body:
      `Hi,\n\nPlease find the inspection report for ${property}.\n\n` +
      `You can view and download the report here:\n${textOf(report, 'pdfUrl')}\n\nKind regards`,
  });
}

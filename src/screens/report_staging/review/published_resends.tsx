/*
 * Sends a published report's link to the client once more, by SMS or e-mail, and tells the user
 * how it went through snack bars. Both routes run in the same order: read the client's details
 * from the inspection, stop if the needed address is missing, put up a progress bar, send, then
 * swap that bar for the outcome. The screen may close during a wait, so isShown is asked again
 * after the details are read and after the send, before the overlay is touched.
 */
import type { Delivery } from '../../../../common/message_delivery';
import { resendNotice } from '../../report_release/report_release_services';
import CheckIcon from '@mui/icons-material/Check';
import CircularProgress from '@mui/material/CircularProgress';
import type { InspectionReport } from '../../../models/inspection_report';
import type { OverlayPort } from '../../../platform/ui/overlay_port';
import { errorText } from '../../../utils/error_text';
import { resendEmailBody, resendEmailSubject, resendSmsText } from './delivery_messages';
import { appPalette } from '../../../app_theme';
import type { ReviewServices } from './review_services';

export interface ResendDeps {
  overlay: OverlayPort;
  services: ReviewServices;
  report: InspectionReport;
  /** The portal link when it may be sent: present, and over https or to the back end. */
  portalUrl: string;
  /** The PDF link under the same rule, else null. */
  pdfUrl: string | null;
  /**
   * A function rather than a flag, because the answer can change while a send is awaited.
   */
  isShown: () => boolean;
}

/**
 * Upper limit for the progress bar; a send that ends sooner clears it.
 */
const PROGRESS_MS = 10_000;
const spinner = <CircularProgress size={16} sx={{ color: appPalette.review.white }} />;
const tick = <CheckIcon fontSize="small" sx={{ color: appPalette.review.white }} />;

/**
 * A missing inspection and a missing field both come out as '', so callers need only one emptiness
 * test.
 */
async function contacts(deps: ResendDeps) {
  const inspection = await deps.services.inspection(deps.report.inspectionId);
  return {
    phone: inspection?.clientPhone ?? '',
    email: inspection?.clientEmail ?? '',
    name: inspection?.clientName ?? '',
    address: inspection?.propertyAddress ?? '',
  };
}

/** Sends the client the report link by SMS again. */
function resent(deps: ResendDeps, outcome: Delivery, what: string, to: string): void {
  // Only 'queued' gets the info look; every other outcome is shown in green with the tick.
  deps.overlay.showSnackBar(
    resendNotice(outcome, what, to),
    outcome === 'queued'
      ? { severity: 'info' }
      : { backgroundColor: appPalette.review.green, icon: tick },
  );
}

export async function resendPublishedSMS(deps: ResendDeps): Promise<void> {
  const { overlay, isShown } = deps;
  const client = await contacts(deps);
  // Nothing has been sent yet, so leaving here drops the resend altogether.
  if (!isShown()) return;
  if (client.phone === '') {
    overlay.showSnackBar('No client phone on file', {
      backgroundColor: appPalette.review.orange,
      durationMs: 4000,
    });
    return;
  }
  overlay.showSnackBar('Resending SMS…', {
    backgroundColor: appPalette.review.green,
    icon: spinner,
    durationMs: PROGRESS_MS,
  });
  const message = resendSmsText(client.name, client.address, deps.portalUrl);
  try {
    const outcome = await deps.services.delivery().deliverSms(client.phone, message);
    if (!isShown()) return;
    // Takes the progress bar down first, since it could otherwise stand for the rest of its ten
    // seconds.
    overlay.clearSnackBars();
    resent(deps, outcome, 'SMS', client.phone);
  } catch (error) {
    if (!isShown()) return;
    overlay.clearSnackBars();
    overlay.showSnackBar(`Failed to resend SMS: ${errorText(error)}`, { severity: 'error' });
  }
}

/** Sends the client the report link by e-mail again. */
export async function resendPublishedEmail(deps: ResendDeps): Promise<void> {
  const { overlay, isShown } = deps;
  const client = await contacts(deps);
  if (!isShown()) return;
  // The format test looks for an '@' alone: 'office.example' is refused and quoted in the notice,
  // 'office@example' goes on to the send.
  if (client.email === '' || !client.email.includes('@')) {
    overlay.showSnackBar(
      client.email === '' ? 'No client email on file' : `Invalid email: ${client.email}`,
      { backgroundColor: appPalette.review.orange },
    );
    return;
  }
  overlay.showSnackBar('Resending email…', {
    backgroundColor: appPalette.review.blue,
    icon: spinner,
    durationMs: PROGRESS_MS,
  });
  try {
    // Fetched inside the try, so a failure here is shown as a failed resend.
    const organizationName = await deps.services.organizationName();
    const body = resendEmailBody({
      clientName: client.name,
      address: client.address,
      portalUrl: deps.portalUrl,
      pdfUrl: deps.pdfUrl,
      organizationName,
    });
    const outcome = await deps.services
      .delivery()
      .deliverEmail(client.email, body, resendEmailSubject(client.address), deps.pdfUrl);
    if (!isShown()) return;
    overlay.clearSnackBars();
    resent(deps, outcome, 'Email', client.email);
  } catch (error) {
    if (!isShown()) return;
    overlay.clearSnackBars();
    overlay.showSnackBar(`Failed to resend email: ${errorText(error)}`, { severity: 'error' });
  }
}

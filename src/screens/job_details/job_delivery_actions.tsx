/*
 * Builds the handlers that send reports, reminders and invoices, open or copy document links, and
 * start a call or an e-mail. A handler that needs job data takes a snapshot when it starts and
 * works from it to the end, even across a confirmation dialog. The sending ones follow one order:
 * check what is required, ask, send, then tell the user the outcome. Only sending a report and
 * marking as paid write job progress, and these two reload the screen afterwards. Plain messages
 * go through one helper that stays silent once the screen has closed.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import SendIcon from '@mui/icons-material/Send';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { telAddress } from '../../platform/device/external_links_port';
import {
  deliveredChannels,
  reportDeliveryRequest,
} from '../../services/job_details/job_details_delivery';
import { errorText } from '../../utils/error_text';
import { showMessage, type JobDetailsActionDeps } from './job_details_actions';
import { confirm } from '../../widgets/confirm_dialog';
import { ContactLines } from './job_details_dialogs';
import { showInvoiceSheet } from './invoice_sheet';
import { appPalette } from '../../app_theme';
import { noteSwallowed } from '../../services/swallowed_failure';
import { Failure } from '../../utils/app_error';

/**
 * One element shared by the progress notices; inheriting the colour makes it match the text of the
 * snack bar it sits in.
 */
const spinner = <CircularProgress size={16} sx={{ color: 'inherit' }} />;

/**
 * Removes the prefix wherever it occurs, not just at the start, so "Exception: Card declined"
 * becomes "Card declined".
 */
function reason(error: unknown): string {
  return errorText(error).replaceAll('Exception: ', '');
}

/** The actions that reach the client or the job's documents. */
export function jobDeliveryActions(deps: JobDetailsActionDeps) {
  const { service, overlay, reload, isOpen } = deps;
  // A function rather than a stored value, so an action started after a reload sees the new job,
  // report and invoice.
  const now = () => deps.current();
  const say = (text: string) => showMessage(deps, text);
  const delivery = () => service.ports.delivery();

  // Tries three ways in order, going on only when the one before returns false: outside the app,
  // inside it, then the clipboard. The message belongs to the last step alone, since in the first
  // two the user sees the document open.
  const launchPdfUrl = async (url: string) => {
    if (await service.openExternal(url)) return;
    if (await service.openInApp(url)) return;
    await service.copy(url);
    say('Could not open PDF — link copied to clipboard');
  };

  return {
    // Runs in a fixed order: confirm, send, record on the job, announce, reload. The job is marked
    // only after a channel has reported success, so a failed send leaves its progress as it was.
    async sendReport() {
      const { job, report } = now();
      const yes = await confirm(overlay, {
        title: 'Send Report to Client?',
        body: (
          <>
            <Typography>{`Send the final report to ${job.clientName}?`}</Typography>
            <ContactLines email={job.clientEmail} phone={job.clientPhone} />
          </>
        ),
        confirmLabel: 'Send Report',
        confirmColor: appPalette.jobDetails.green,
        confirmIcon: <SendIcon />,
      });
      if (!yes) return;
      // The screen may have closed while the dialog was up. That skips this notice but does not
      // stop the send, which the user has already confirmed.
      if (isOpen()) {
        overlay.showSnackBar('Sending report to client…', {
          backgroundColor: appPalette.jobDetails.green,
          durationMs: 10_000,
          icon: spinner,
        });
      }
      // Starts with both channels false, so a job with neither e-mail nor phone skips the request
      // and ends in the "not sent" message below.
      let sent = { emailSent: false, smsSent: false };
      if (job.clientEmail !== '' || job.clientPhone !== '') {
        // The portal address is passed as a function, leaving it to the request builder to say
        // which id it needs an address for.
        const request = reportDeliveryRequest(job, report, (id) =>
          service.inspectionPortalAddress(id),
        );
        try {
          sent = deliveredChannels(await delivery().sendReportToClientDirect(request));
        } catch (error) {
          // The outcome tells the user that nothing was sent.
          noteSwallowed(service.ports.log, 'JOB_DETAILS', 'Report delivery failed', error);
          sent = { emailSent: false, smsSent: false };
        }
      }
      // Turns the two flags into words for the message: both true gives "Email + SMS sent to …",
      // e-mail alone gives "Email sent to …", and none gives an empty list, which counts as
      // failure.
      const channels = [sent.emailSent ? 'Email' : null, sent.smsSent ? 'SMS' : null].filter(
        (c) => c !== null,
      );
      // The job counts as delivered only when something actually reached the client.
      if (channels.length === 0) {
        overlay.clearSnackBars();
        say(`Report not sent: nothing reached ${job.clientName}`);
        return;
      }
      try {
        await service.updateJobProgress(job.id, job.progress.copyWith({ reportSent: true }));
      } catch (error) {
        if (isOpen()) overlay.clearSnackBars();
        say(`Failed to send report: ${errorText(error)}`);
        return;
      }
      // The progress notice is set to last ten seconds, so it is cleared by hand or it could
      // outlive the send.
      if (isOpen()) overlay.clearSnackBars();
      say(`${channels.join(' + ')} sent to ${job.clientName}`);
      await reload();
    },

    // Goes by e-mail only, so a phone number alone is not enough here, unlike for the report and
    // the invoice.
    async sendPaymentReminder() {
      const { job, invoice, organizationId } = now();
      if (!invoice) {
        say('No invoice found for this job. Create an invoice first.');
        return;
      }
      if (job.clientEmail === '') {
        say('No client email on file. Update job details first.');
        return;
      }
      const yes = await confirm(overlay, {
        title: 'Send Payment Reminder?',
        titleIcon: <NotificationsActiveIcon sx={{ color: appPalette.jobDetails.pink }} />,
        body: (
          <>
            <Typography>{`Send a payment reminder to ${job.clientName}?`}</Typography>
            <ContactLines email={job.clientEmail} phone="" />
            <Typography sx={{ mt: 1, color: appPalette.jobDetails.pink, fontWeight: 600 }}>
              {`Invoice #${invoice.invoiceNumber}`}
            </Typography>
          </>
        ),
        confirmLabel: 'Send Reminder',
        confirmColor: appPalette.jobDetails.pink,
        confirmIcon: <SendIcon />,
      });
      // Here a closed screen stops the action before anything is sent, whereas a confirmed report
      // or invoice is still sent.
      if (!yes || !isOpen()) return;
      overlay.showSnackBar('Sending payment reminder...', {
        backgroundColor: appPalette.jobDetails.pink,
        durationMs: 10_000,
        icon: spinner,
      });
      try {
        // Using || rather than ?? makes an empty id fall back to the service too. The id is only
        // checked for presence; it is not passed to the delivery call.
        const orgId = organizationId || (await service.currentOrganizationId());
        if (!orgId) throw new Failure('no-organization', 'Organisation not found');
        // The reminder goes to the job's client e-mail, which the dialog showed.
        const result = await service.ports
          .invoiceDelivery()
          .sendPaymentReminder(invoice.copyWith({ clientEmail: job.clientEmail }), true, false);
        // An unsuccessful result is turned into a thrown error, so it shares the catch below with
        // real exceptions and its status message becomes the text shown.
        if (!result.success) throw new Failure('not-sent', result.statusMessage);
        if (!isOpen()) return;
        overlay.clearSnackBars();
        overlay.showSnackBar(`Payment reminder sent to ${job.clientEmail}`, {
          backgroundColor: appPalette.jobDetails.green,
        });
      } catch (error) {
        if (!isOpen()) return;
        overlay.clearSnackBars();
        // The two clean-ups run in sequence: "Exception: Error: Timed out" first becomes "Error:
        // Timed out", then "Timed out". The second pattern is anchored, so "Error: " further
        // inside a message stays.
        overlay.showSnackBar(`Could not send reminder: ${reason(error).replace(/^Error: /, '')}`, {
          backgroundColor: appPalette.jobDetails.darkRed,
          durationMs: 5000,
        });
      }
    },

    async resendInvoice() {
      const { job, invoice } = now();
      if (!invoice) {
        say('No invoice found for this job.');
        return;
      }
      // Either contact is enough, so the action stops only when both are empty.
      if (job.clientEmail === '' && job.clientPhone === '') {
        say('No client email or phone on file. Update job details first.');
        return;
      }
      const yes = await confirm(overlay, {
        title: 'Resend Invoice',
        titleIcon: <SendOutlinedIcon />,
        body: (
          <>
            <Typography>{`Resend invoice #${invoice.invoiceNumber} to ${job.clientName}?`}</Typography>
            <ContactLines email={job.clientEmail} phone={job.clientPhone} />
          </>
        ),
        confirmLabel: 'Resend',
        confirmColor: appPalette.jobDetails.navy,
      });
      if (!yes) return;
      say('Sending invoice...');
      try {
        const result = await service.ports.invoiceDelivery().sendInvoice(invoice, true, true);
        // A refusal comes back as a result, not an exception, so it is handled here; the catch is
        // for calls that throw.
        if (result.success) say(`Invoice resent — ${result.statusMessage}`);
        else say(`Could not resend invoice: ${result.error ?? 'unknown error'}`);
      } catch (error) {
        say(`Error resending invoice: ${errorText(error)}`);
      }
    },

    async viewInvoice() {
      const { job, invoice } = now();
      if (!invoice) {
        say('No invoice found for this job');
        return;
      }
      // The sheet's callback returns nothing, so the opening of the link is started without being
      // awaited.
      await showInvoiceSheet(overlay, invoice, job, (url) => void service.openExternal(url));
    },

    async copyPaymentLink() {
      // Without a link this ends silently, while the PDF actions below tell the user that nothing
      // is available.
      const link = now().invoice?.stripePaymentUrl;
      if (!link) return;
      await service.copy(link);
      say('Payment link copied to clipboard');
    },

    async markAsPaid() {
      const { job } = now();
      const yes = await confirm(overlay, {
        title: 'Mark as Paid?',
        body: `Confirm payment received for ${job.propertyAddress}?`,
        confirmLabel: 'Confirm Payment',
        confirmColor: appPalette.jobDetails.green,
      });
      if (!yes) return;
      try {
        // The write must succeed before the confirmation and the reload; on failure the handler
        // returns early and the screen keeps the data it had.
        await service.updateJobProgress(job.id, job.progress.copyWith({ paid: true }));
      } catch (error) {
        // The snack bar says the update failed.
        noteSwallowed(service.ports.log, 'JOB_DETAILS', 'Payment status update failed', error);
        say('Failed to update payment status');
        return;
      }
      say('Payment confirmed');
      await reload();
    },

    async openReportPdf() {
      const url = now().report?.pdfUrl;
      // An empty address counts as missing, just like an absent report.
      if (url) await launchPdfUrl(url);
      else say('PDF not available yet');
    },

    async downloadAgreement() {
      const url = now().agreement?.signedPdfUrl;
      if (url) await launchPdfUrl(url);
      else say('Signed agreement PDF not available yet');
    },

    async shareReport() {
      const url = now().report?.pdfUrl;
      if (!url) return;
      await service.copy(url);
      say('Report link copied to clipboard');
    },

    async openPortalLink(link: string) {
      await service.openExternal(link);
    },

    async copyPortalLink(link: string) {
      await service.copy(link);
      say('Portal link copied to clipboard');
    },

    // Sharing here means copying: the link goes to the clipboard and the user pastes it where it
    // is wanted.
    async sharePortalLink() {
      const url = now().report?.portalUrl;
      if (!url) return;
      await service.copy(url);
      say('Portal link copied - ready to share');
    },

    async callClient() {
      const phone = now().job.clientPhone;
      if (phone === '') {
        say('No phone number available');
        return;
      }
      // When no dialler can be opened, the message includes the number so that it can still be
      // dialled by hand.
      if (!(await service.openExternal(telAddress(phone)))) {
        say(`Could not open dialler — phone: ${phone}`);
      }
    },

    async emailClient() {
      const email = now().job.clientEmail;
      if (email === '') {
        say('No email address available');
        return;
      }
      // Falls back in the same way as the call, showing the address when no mail app opens.
      if (!(await service.openExternal(`mailto:${email}`))) {
        say(`Could not open email app — email: ${email}`);
      }
    },
  };
}

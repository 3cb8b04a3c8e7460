/*
 * Runs whatever the user picks in a job's quick actions sheet. The sheet only returns the name of
 * the choice; the work starts after it has closed, so any dialog or screen that follows does not
 * open on top of it. Steps of the job pipeline are handed to the shared steps object, while
 * calling, emailing, resending and deleting are handled here. Deletion is the one path that checks
 * whether the board is still open after each wait.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Job } from '../../models/job_model';
import { mailtoAddress, telAddress } from '../../platform/device/external_links_port';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { JobsBoardService } from '../../services/jobs/jobs_board_service';
import type { DocumentResendServices } from '../../services/report_release/document_resend_services';
import { errorText } from '../../utils/error_text';
import { SmallSpinner } from '../../widgets/small_spinner';
import { QuickActionsSheet, type QuickAction } from './quick_actions_sheet';
import { appPalette } from '../../app_theme';
import type { JobSteps } from './use_job_steps';
import { Failure } from '../../utils/app_error';

export interface QuickActionDeps {
  service: JobsBoardService;
  resend: DocumentResendServices;
  navigator: NavigatorState;
  overlay: OverlayPort;
  steps: JobSteps;
  reload: () => Promise<void>;
  /**
   * Asked again after every wait in the delete path, since its answer can change while a dialog or
   * request is pending.
   */
  isOpen: () => boolean;
}

/** Opens the sheet for a job and runs the entry chosen once it has closed. */
export async function showQuickActionsSheet(deps: QuickActionDeps, job: Job): Promise<void> {
  const choice = await deps.overlay.showBottomSheet<QuickAction>((close) => (
    <QuickActionsSheet job={job} close={close} />
  ));
  // Null means the sheet was closed without a choice.
  if (choice !== null) await runQuickAction(deps, choice, job);
}

async function runQuickAction(deps: QuickActionDeps, action: QuickAction, job: Job) {
  const { steps, overlay } = deps;
  switch (action) {
    case 'primary':
      return sheetPrimaryStep(steps, job);
    case 'continueAnyway':
      return steps.inspection(job);
    case 'details':
      return steps.details(job);
    case 'call':
      // openAddress answers false when nothing could be opened. The number is then put in the
      // message, so the user can still dial it by hand.
      if (!(await deps.service.openAddress(telAddress(job.clientPhone)))) {
        overlay.showSnackBar(`Could not open dialler — phone: ${job.clientPhone}`, {
          backgroundColor: appPalette.jobs.navy,
        });
      }
      return;
    case 'email':
      // The same fallback as for a call: the address is shown so it can be copied out.
      if (!(await deps.service.openAddress(mailtoAddress({ to: job.clientEmail })))) {
        overlay.showSnackBar(`Could not open email app — email: ${job.clientEmail}`, {
          backgroundColor: appPalette.jobs.navy,
        });
      }
      return;
    case 'resend':
      return resendDocuments(overlay, deps.resend, job);
    case 'delete':
      return confirmDeleteJob(deps, job);
  }
}

/** Gathers the job's documents behind a short notice, then opens the resend sheet. */
async function resendDocuments(
  overlay: OverlayPort,
  services: DocumentResendServices,
  job: Job,
): Promise<void> {
  overlay.showSnackBar('Loading documents…', { durationMs: 2000 });
  // Loaded on demand, so the resend sheet's code is fetched only when someone asks for it; later
  // uses get the already loaded module.
  const sheet = await import('../../widgets/document_resend_sheet/document_resend_sheet');
  const documents = await services.gather(job);
  // The notice goes away before the sheet opens, even if its two seconds are not yet up.
  overlay.clearSnackBars();
  await sheet.showDocumentResendSheet(overlay, services, { job, ...documents });
}

/** In the agreement stage the sheet always sends the agreement, linked inspection or not. */
function sheetPrimaryStep(steps: JobSteps, job: Job): Promise<void> {
  // Must keep step with sheetPrimaryAction, which words the same entry: a stage changed in one
  // needs the matching change in the other.
  switch (job.progress.currentStage) {
    case 'NEEDS_AGREEMENT':
    case 'AWAITING_SIGNATURE':
      return steps.agreement(job);
    case 'TO_INSPECT':
      return steps.inspection(job);
    case 'TO_WRITE_UP':
      return steps.report(job);
    case 'TO_INVOICE':
      return steps.invoice(job);
    case 'TO_CHASE':
      // Chasing a payment from the sheet leads to the mark-as-paid dialog.
      return steps.markPaidDialog(job);
    case 'TO_SEND':
      return steps.release(job);
    case 'COMPLETE':
      // The sheet has a primary entry even for a finished job, so it needs somewhere to go.
      return steps.details(job);
  }
}

async function confirmDeleteJob(deps: QuickActionDeps, job: Job): Promise<void> {
  const { overlay, service } = deps;
  // Not dismissible, so the answer has to come from one of the two buttons.
  const yes = await overlay.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: appPalette.jobs.red }} />
          Delete Job?
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>{job.propertyAddress}</Typography>
          <Typography variant="body2" color="text.secondary" gutterBottom>
            {job.clientName}
          </Typography>
          <Typography variant="body2">
            This will permanently delete the job. Its inspection, agreement, invoice and report are
            kept. This action cannot be undone.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            Yes, Delete
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  // Only an explicit true goes on; false and null both stop here, before anything has been
  // touched.
  if (yes !== true || !deps.isOpen()) return;
  overlay.showSnackBar('Deleting job…', {
    backgroundColor: appPalette.jobs.darkGrey,
    durationMs: 10_000,
    icon: <SmallSpinner size={16} color={appPalette.common.white} />,
  });
  // The organisation lookup and the delete share one try, so the Failure thrown below is reported
  // by the same red message as a failed request.
  try {
    // Without a signed-in organisation nothing is deleted, and the user is told so.
    const organizationId = await service.currentOrganizationId();
    if (organizationId === null) throw new Failure('no-organization', 'Organization not found');
    await service.deleteJob(job.id, organizationId);
  } catch (error) {
    // With the board gone, neither the error nor the success message is shown.
    if (!deps.isOpen()) return;
    overlay.clearSnackBars();
    overlay.showSnackBar(`Failed to delete job: ${errorText(error)}`, {
      backgroundColor: appPalette.jobs.red,
    });
    // Returning here keeps a failed delete away from the success message and the reload.
    return;
  }
  if (!deps.isOpen()) return;
  overlay.clearSnackBars();
  overlay.showSnackBar(`Job "${job.propertyAddress}" deleted`, {
    backgroundColor: appPalette.success.main,
    durationMs: 3000,
  });
  // Outside the try on purpose of order: the job is already deleted by now, so a reload that fails
  // must not be reported as a failed delete.
  await deps.reload();
}

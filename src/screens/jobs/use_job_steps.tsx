/*
 * Builds the handlers that take a job from the board to the screen or dialog its current stage
 * calls for. The stage picks a step, the step gathers what it lacks from the service, and most
 * steps then go through one helper that opens a screen and reloads the board afterwards. Marking
 * as paid stays in a dialog, and invoicing reloads only when its screen hands back a result. The
 * handlers keep no state of their own between calls, so each works from the job it is given.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Job } from '../../models/job_model';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { JobsBoardService } from '../../services/jobs/jobs_board_service';
import { errorText } from '../../utils/error_text';
import { hasLinkedInspection, inspectionIdOf } from './job_primary_action';
import { openScreen, stepScreens } from './job_route_opener';
import { isRoomStarted, StartFreshDialog } from './resume_inspection_dialog';
import { showRoomsLoading } from './rooms_loading_dialog';
import { appPalette } from '../../app_theme';
import { noteSwallowed } from '../../services/swallowed_failure';
import { ResumeInspectionDialog, type ResumeChoice } from '../../widgets/resume_inspection_dialog';
import { jobTypeLabels } from '../job_details/job_details_model';

/**
 * Read once when the steps are built, so steps keep the dependencies they started with. isOpen is
 * a function because its answer can change during a wait; a stored boolean would go stale.
 */
export interface JobStepsDeps {
  service: JobsBoardService;
  navigator: NavigatorState;
  overlay: OverlayPort;
  reload: () => Promise<void>;
  /** False once the board has closed; steps check it after every wait. */
  isOpen: () => boolean;
  /** Runs a callback later; the board's own timer, so tests can move it. */
  later: (ms: number, run: () => void) => void;
}

export interface JobSteps {
  smartNavigate(job: Job): void;
  /**
   * Hands back the action without running it; null means the stage has none, as for 'COMPLETE'.
   */
  primaryAction(job: Job): (() => void) | null;
  agreement(job: Job): Promise<void>;
  inspection(job: Job): Promise<void>;
  report(job: Job): Promise<void>;
  invoice(job: Job): Promise<void>;
  markPaidDialog(job: Job): Promise<void>;
  release(job: Job): Promise<void>;
  details(job: Job): Promise<void>;
}

/**
 * Leaves the waiting notice on screen for a moment before the agreement step starts.
 */
const SIGNATURE_NOTICE_DELAY_MS = 600;

/** The step that moves each job out of its stage, as the board opens it. */
export function jobSteps(deps: JobStepsDeps): JobSteps {
  const { service, navigator, overlay, reload, isOpen } = deps;
  const open = isOpen;

  const progressMapArgs = (job: Job) => ({
    inspectionId: inspectionIdOf(job),
    propertyAddress: job.propertyAddress,
    clientName: job.clientName,
  });

  // Checks the board first because callers may have waited before getting here, and again
  // afterwards because it may close while the screen is up. A screen that did not open causes no
  // reload.
  const openThenReload = async (screen: { title: string; route: string | null }, args: unknown) => {
    if (!open()) return;
    const { opened } = await openScreen(navigator, overlay, screen, args);
    if (opened && open()) await reload();
  };

  const fresh = (job: Job) => openThenReload(stepScreens.propertyConfig, progressMapArgs(job));
  const progressMap = (job: Job) => openThenReload(stepScreens.progressMap, progressMapArgs(job));

  // Handlers call each other through this constant and not through "this", so one can be passed
  // around on its own and still work.
  const steps: JobSteps = {
    // Differs from primaryAction in two ways: a job awaiting signature gets a notice before the
    // agreement step, and a stage without an action leads to the job's details.
    smartNavigate(job) {
      switch (job.progress.currentStage) {
        case 'NEEDS_AGREEMENT':
          void (hasLinkedInspection(job) ? steps.inspection(job) : steps.agreement(job));
          return;
        case 'AWAITING_SIGNATURE':
          overlay.showSnackBar(
            `Waiting for client signature\nAgreement sent to ${job.clientName}. List updates automatically when they sign via portal.`,
            {
              backgroundColor: appPalette.jobs.orange,
              action: { label: 'Chase / Resend', onPress: () => void steps.agreement(job) },
            },
          );
          // The board may close during the delay, so the check belongs inside the callback, when
          // the timer fires.
          deps.later(SIGNATURE_NOTICE_DELAY_MS, () => {
            if (open()) void steps.agreement(job);
          });
          return;
        default: {
          const handler = steps.primaryAction(job);
          if (handler) handler();
          else void steps.details(job);
        }
      }
    },

    // There is no default case, so a new stage needs its own branch here.
    primaryAction(job) {
      switch (job.progress.currentStage) {
        case 'NEEDS_AGREEMENT':
          return hasLinkedInspection(job)
            ? () => void steps.inspection(job)
            : () => void steps.agreement(job);
        case 'AWAITING_SIGNATURE':
          return () => void steps.agreement(job);
        case 'TO_INSPECT':
          return () => void steps.inspection(job);
        case 'TO_WRITE_UP':
          return () => void steps.report(job);
        case 'TO_INVOICE':
          return () => void steps.invoice(job);
        case 'TO_CHASE':
          return () => void steps.markPaidDialog(job);
        case 'TO_SEND':
          return () => void steps.release(job);
        case 'COMPLETE':
          return null;
      }
    },

    // Contacts on the job win; the service is asked only when one is empty and fills just the gap.
    // A job with an email but no phone keeps its email and takes the phone from the inspection.
    async agreement(job) {
      let email = job.clientEmail;
      let phone = job.clientPhone;
      if (email === '' || phone === '') {
        const contacts = await service.inspectionContacts(inspectionIdOf(job));
        if (contacts) {
          if (email === '') email = contacts.email;
          if (phone === '') phone = contacts.phone;
        }
      }
      if (!open()) return;
      // Both contacts are required, so one still empty after the lookup ends the step with a
      // notice.
      if (email === '' || phone === '') {
        overlay.showSnackBar('Missing client contact info. Please update the job.', {
          backgroundColor: appPalette.jobs.red,
          durationMs: 4000,
        });
        return;
      }
      await openThenReload(stepScreens.agreement, {
        inspectionId: inspectionIdOf(job),
        clientName: job.clientName,
        clientEmail: email,
        clientPhone: phone,
        propertyAddress: job.propertyAddress,
      });
    },

    // The rooms decide the way on: none leads to property configuration, rooms that are all
    // untouched lead straight to the progress map, and a single started room brings up the resume
    // question first.
    async inspection(job) {
      const closeIndicator = showRoomsLoading(overlay);
      let rooms: Awaited<ReturnType<JobsBoardService['roomsOf']>> = [];
      try {
        const organizationId = await service.currentOrganizationId();
        // Without an organisation the list stays empty, and the job is handled as one with no
        // rooms.
        if (organizationId !== null) {
          rooms = await service.roomsOf(inspectionIdOf(job), organizationId);
        }
      } catch (error) {
        // The step goes on without the rooms, as for an inspection with none.
        noteSwallowed(service.log, 'JOBS', 'Rooms read for the job step failed', error);
        rooms = [];
      }
      // Reached after a failed read too, since the catch does not rethrow. It must come before the
      // open check, or a closed board would return with the blocking indicator still up.
      closeIndicator();
      if (!open()) return;
      if (rooms.some(isRoomStarted)) {
        const choice = await overlay.showDialog<ResumeChoice>((close) => (
          <ResumeInspectionDialog job={job} rooms={rooms} close={close} />
        ));
        if (choice === 'resume') await progressMap(job);
        // Starting fresh needs a second confirmation. Dismissing either dialog matches none of the
        // compared values, so nothing opens.
        if (choice === 'fresh') {
          const go = await overlay.showDialog<boolean>((close) => (
            <StartFreshDialog close={close} />
          ));
          if (go === true) await fresh(job);
        }
        // Without this return, a user who backed out would still be sent to the progress map
        // below.
        return;
      }
      if (rooms.length > 0) await progressMap(job);
      else await fresh(job);
    },

    report: (job) =>
      openThenReload(stepScreens.draftReport, {
        inspectionId: inspectionIdOf(job),
        prepareFromInspection: true,
      }),

    // Calls openScreen directly because the reload depends on the screen's result, not on its
    // having opened: leaving with null keeps the board as it is.
    async invoice(job) {
      if (!open()) return;
      const { result } = await openScreen(navigator, overlay, stepScreens.createInvoice, {
        jobId: job.id,
        description: jobTypeLabels[job.jobType],
      });
      if (result !== null && open()) await reload();
    },

    async markPaidDialog(job) {
      const yes = await overlay.showDialog<boolean>((close) => (
        <>
          <DialogTitle>Mark as Paid?</DialogTitle>
          <DialogContent>{`Mark "${job.propertyAddress}" as paid?`}</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button variant="contained" onClick={() => close(true)}>
              Mark Paid
            </Button>
          </DialogActions>
        </>
      ));
      // Covers both Cancel and a dialog closed without an answer.
      if (yes !== true) return;
      try {
        // The message below takes its stage label from the returned job, as the one passed in
        // still holds the old stage.
        const updated = await service.markPaid(job);
        await reload();
        if (open()) {
          overlay.showSnackBar(`Job updated: ${updated.progress.currentStageLabel}`, {
            backgroundColor: appPalette.jobs.navy,
          });
        }
      } catch (error) {
        overlay.showSnackBar(`Failed to update job: ${errorText(error)}`, {
          backgroundColor: appPalette.jobs.red,
        });
      }
    },

    async release(job) {
      // Without the organisation the release screen opens on the inspection's id, as without a report.
      const organizationId = await service.currentOrganizationId().catch(() => null);
      // A missing organisation skips the lookup. With no report, the id falls back to the
      // inspection's and both URLs become null.
      const report =
        organizationId === null
          ? null
          : await service.releaseReportOf(inspectionIdOf(job), organizationId);
      if (!open()) return;
      await openThenReload(stepScreens.release, {
        // Without a report yet the screen opens on the inspection's id.
        reportId: report?.id ?? inspectionIdOf(job),
        portalUrl: report?.portalUrl ?? null,
        pdfUrl: report?.pdfUrl ?? null,
        propertyAddress: job.propertyAddress,
        clientName: job.clientName,
        clientEmail: job.clientEmail,
        clientPhone: job.clientPhone,
        amount: job.price,
        paymentMethod: 'Stripe',
      });
    },

    // Passes the whole job, where the other screens get picked fields.
    details: (job) => openThenReload(stepScreens.jobDetails, { job }),
  };
  return steps;
}

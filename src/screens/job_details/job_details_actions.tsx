/*
 * Builds the handlers that lead from the job to its other screens, such as the agreement,
 * inspection, report and invoice, and those that edit, rebook or delete the job. It also defines
 * what such handlers depend on and the message helper that the delivery actions share. The job is
 * read anew through a function on each use, so a reload takes effect without rebuilding the
 * handlers. Steps that follow a wait check whether the screen is still open before they reload it,
 * pop it or show a dialog.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import { isRecord } from '../../../common/is_record';
import type { Room } from '../../models/room_model';
import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { JobDetailsService } from '../../services/job_details/job_details_service';
import { openScreen, stepScreens } from '../jobs/job_route_opener';
import { showRoomsLoading } from '../jobs/rooms_loading_dialog';
import { isRoomStarted } from '../jobs/resume_inspection_dialog';
import { ResumeInspectionDialog, type ResumeChoice } from '../../widgets/resume_inspection_dialog';
import { confirm } from '../../widgets/confirm_dialog';
import { editMapOf, inspectionKey, jobTypeLabels, type JobDetailsData } from './job_details_model';
import { openPhotoGallery } from '../photo_gallery/photo_gallery_route';
import type { PhotoServices } from '../../composition/photos';
import { ReviewSubmissionRoute } from '../review_submission/review_submission_route';
import { appPalette } from '../../app_theme';
import { noteSwallowed } from '../../services/swallowed_failure';
import { Failure } from '../../utils/app_error';

/**
 * Both sets of job actions are built from this one object.
 */
export interface JobDetailsActionDeps {
  service: JobDetailsService;
  /** What the photo gallery it opens works with. */
  photos: PhotoServices;
  navigator: NavigatorState;
  overlay: OverlayPort;
  /** The screen's data as it is now. */
  current: () => JobDetailsData & { organizationId: string | null };
  reload: () => Promise<void>;
  /**
   * Has to be asked again after each wait, because the user can leave the screen in the meantime.
   */
  isOpen: () => boolean;
}

/** A plain message on the primary blue. */
export function showMessage(deps: Pick<JobDetailsActionDeps, 'overlay' | 'isOpen'>, text: string) {
  // Does nothing once the screen has closed, so callers can report an outcome after a wait without
  // checking first.
  if (deps.isOpen()) {
    deps.overlay.showSnackBar(text, {
      backgroundColor: appPalette.jobDetails.navy,
      durationMs: 4000,
    });
  }
}

/**
 * Rebooking and editing both open this route; the arguments tell them apart, prefill values for a
 * new booking and editData for an existing job.
 */
const BOOKING_ROUTE = '/new-inspection';

/** The actions that open another screen, or change the job itself. */
export function jobDetailsStageActions(deps: JobDetailsActionDeps) {
  const { service, navigator, overlay, reload, isOpen } = deps;
  const job = () => deps.current().job;
  const say = (text: string) => showMessage(deps, text);

  // A function, so the arguments are taken from the job as it is when the screen opens.
  const screenArgs = () => ({
    inspectionId: inspectionKey(job()),
    propertyAddress: job().propertyAddress,
    clientName: job().clientName,
  });
  // Reloads only if the screen did open and this one is still there on return, as the other screen
  // may have changed the job.
  const openThenReload = async (screen: { title: string; route: string | null }, args: unknown) => {
    const { opened } = await openScreen(navigator, overlay, screen, args);
    if (opened && isOpen()) await reload();
  };
  const fresh = () => openThenReload(stepScreens.propertyConfig, screenArgs());
  const progressMap = () => openThenReload(stepScreens.progressMap, screenArgs());

  // Named before being returned so that handlers can call one another: chase goes on to the
  // inspection or the agreement.
  const actions = {
    async agreement() {
      const j = job();
      // Both contacts are required, so one empty field is enough to stop.
      if (j.clientEmail === '' || j.clientPhone === '') {
        say('Missing client contact information');
        return;
      }
      await openThenReload(stepScreens.agreement, {
        inspectionId: inspectionKey(j),
        clientName: j.clientName,
        clientEmail: j.clientEmail,
        clientPhone: j.clientPhone,
        propertyAddress: j.propertyAddress,
      });
    },

    async chase() {
      const j = job();
      // Once signed there is nothing to chase, so the same button leads straight to the
      // inspection. Otherwise Resend opens the agreement screen and sends nothing by itself.
      if (j.progress.agreementSigned) {
        await actions.inspection();
        return;
      }
      overlay.showSnackBar('Waiting for client signature', {
        detail: `Agreement sent to ${j.clientName}. Inspection cannot start until they sign via the client portal.`,
        backgroundColor: appPalette.jobDetails.amber,
        icon: <PendingActionsIcon fontSize="small" />,
        action: { label: 'Resend', onPress: () => void actions.agreement() },
      });
    },

    // Chooses the screen from the state of the rooms. With four rooms and none started it opens
    // the progress map, with no rooms the property set-up, and with at least one started it asks
    // first. A missing organisation or a failed read also leads to the property set-up.
    async inspection() {
      // The empty function lets the paths below close the indicator without checking whether it
      // was shown.
      const closeIndicator = isOpen() ? showRoomsLoading(overlay) : () => {};
      let rooms: Room[];
      try {
        const organizationId = await service.currentOrganizationId();
        if (organizationId === null) {
          closeIndicator();
          await fresh();
          return;
        }
        rooms = await service.roomsOf(inspectionKey(job()), organizationId);
      } catch (error) {
        // Without the rooms the screen just refreshes the job.
        noteSwallowed(service.ports.log, 'JOB_DETAILS', 'Rooms read for the job failed', error);
        closeIndicator();
        await fresh();
        return;
      }
      // Closed before the resume dialog opens, so the two do not lie on top of each other.
      closeIndicator();
      if (!isOpen()) return;
      if (rooms.some(isRoomStarted)) {
        const choice = await overlay.showDialog<ResumeChoice>((close) => (
          <ResumeInspectionDialog job={job()} rooms={rooms} close={close} />
        ));
        // If the dialog ends without either choice, neither line matches and the user stays on the
        // job.
        if (choice === 'resume') await progressMap();
        if (choice === 'fresh') await fresh();
        return;
      }
      if (rooms.length > 0) await progressMap();
      else await fresh();
    },

    report: () =>
      openThenReload(stepScreens.draftReport, {
        inspectionId: inspectionKey(job()),
        prepareFromInspection: true,
      }),

    async invoice() {
      const { result } = await openScreen(navigator, overlay, stepScreens.createInvoice, {
        jobId: job().id,
        description: jobTypeLabels[job().jobType],
      });
      // Looks at the result, not at whether the screen opened: coming back with null skips the
      // reload.
      if (result !== null && isOpen()) await reload();
    },

    async rebook() {
      const j = job();
      await navigator.pushNamed(BOOKING_ROUTE, {
        prefillClientName: j.clientName,
        prefillClientEmail: j.clientEmail,
        prefillClientPhone: j.clientPhone,
        prefillAddress: j.propertyAddress,
      });
      if (isOpen()) await reload();
    },

    async edit() {
      const result = await navigator.pushNamed(BOOKING_ROUTE, { editData: editMapOf(job()) });
      // Accepts two answers as a saved edit, plain true or a record whose updated field is exactly
      // true; others count as cancelled.
      const updated = result === true || (isRecord(result) && result.updated === true);
      if (!updated || !isOpen()) return;
      // Not awaited, so the success message appears at once while the data loads.
      void reload();
      overlay.showSnackBar('Job details updated successfully', {
        backgroundColor: appPalette.jobDetails.green,
        durationMs: 2000,
        icon: <CheckCircleIcon fontSize="small" />,
      });
    },

    async review() {
      const j = job();
      // Held in a constant so that the check below still applies inside the route's render
      // function.
      const inspectionId = j.inspectionId;
      if (!inspectionId) {
        overlay.showSnackBar('No linked inspection for this job yet.', { durationMs: 4000 });
        return;
      }
      await navigator.push(
        pageRoute(() => (
          <ReviewSubmissionRoute
            inspectionId={inspectionId}
            clientName={j.clientName}
            propertyAddress={j.propertyAddress}
          />
        )),
      );
    },

    async confirmDelete() {
      const j = job();
      const yes = await confirm(overlay, {
        title: 'Delete Job?',
        body: `Are you sure you want to delete the job at ${j.propertyAddress}? This action cannot be undone.`,
        confirmLabel: 'Delete',
        confirmColor: appPalette.jobDetails.red,
      });
      if (!yes) return;
      try {
        // Read after the confirmation, so it is the current value. Without an organisation the
        // throw lands in the catch below and the delete is never requested.
        const organizationId = deps.current().organizationId;
        if (!organizationId) throw new Failure('no-organization', 'No organisation');
        await service.deleteJob(j.id, organizationId);
      } catch (error) {
        // The snack bar says the delete failed; the job stays.
        noteSwallowed(service.ports.log, 'JOB_DETAILS', 'Job delete failed', error);
        say('Failed to delete job');
        return;
      }
      // The check must come before the pop: with this screen already gone, popping would take away
      // whichever screen is now on top.
      if (!isOpen()) return;
      navigator.pop();
      overlay.showSnackBar('Job deleted', {
        backgroundColor: appPalette.jobDetails.navy,
        durationMs: 4000,
      });
    },

    async photoGallery() {
      // The key is an empty string, not null, when the job has no inspection to show photos for.
      const key = inspectionKey(job());
      if (key === '') {
        say('No inspection linked to this job yet');
        return;
      }
      await openPhotoGallery(
        navigator,
        { inspectionId: key, propertyAddress: job().propertyAddress },
        deps.photos,
      );
    },
  };
  return actions;
}

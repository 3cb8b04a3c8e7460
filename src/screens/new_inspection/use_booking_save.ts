/*
 * Runs the save of a booking and the move to the next page. A save validates the form, finds the
 * owner, stores the booking, shows the success message for a moment and then leaves, unless the
 * user has already gone. For bookings that aren't edits, it also starts the client messages and
 * the enquiry conversion without waiting for them. Failures end the loading state and show a
 * message if the form is still open.
 */
import { useState } from 'react';
import type { Job } from '../../models/job_model';
import { useNavigator } from '../../platform/ui/navigator';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import { editResult, type BookingOwner } from '../../services/booking/booking_records';
import { LocalBookingSaveError, type BookingService } from '../../services/booking/booking_service';
import { bookingJobType } from '../../services/booking/booking_types';
import { jobDetailsRouteName } from '../job_details/job_details_arguments';
import { showAgreementNotice } from './booking_dialogs';
import type { BookingForm, BookingMode, NewInspectionArguments } from './use_booking_form';
import { errorText } from '../../utils/error_text';

/** How long the booked message stays before the form moves on. */
const SUCCESS_PAUSE_MS = 1500;

const messages = {
  edit: 'Inspection updated! Returning...',
  openJob: 'Booking saved! Opening job details…',
  dashboard: 'Inspection saved! Returning to dashboard...',
};

export interface BookingSuccess {
  savedOffline: boolean;
  message: string;
}

/** Leaves the form; when it is the only page, the dashboard takes its place. */
export function leaveForm(navigator: NavigatorState, result?: unknown): void {
  // A falsy answer from pop means there was no page to go back to. The result is then dropped, as
  // the dashboard takes no value.
  if (!navigator.pop(result)) void navigator.pushReplacementNamed('/dashboard');
}

/** The save of the booking form: loading while it runs, then the success overlay and the way on. */
export function useBookingSave(
  form: BookingForm,
  args: NewInspectionArguments,
  mode: BookingMode,
  service: BookingService,
) {
  const overlay = useOverlay();
  const navigator = useNavigator();
  const [loading, setLoading] = useState(false);
  const [success, setSuccess] = useState<BookingSuccess | null>(null);
  const editing = mode === 'edit';

  // Silent once the form has closed, so an old failure doesn't appear over another page.
  const fail = (message: string, durationMs: number) => {
    if (form.stillOpen()) overlay.showSnackBar(message, { severity: 'error', durationMs });
  };

  const close = (result?: unknown) => leaveForm(navigator, result);

  const openJobDetails = (job: Job) =>
    void navigator.pushReplacementNamed(jobDetailsRouteName({ job }), { job });

  const save = async (openJob: boolean) => {
    // Validation shows its own messages, so stopping here needs no further notice.
    if (!form.validate()) return;
    setLoading(true);
    let owner: BookingOwner;
    try {
      // Has its own catch because nothing has been saved yet: the message is shown as it is,
      // without the "Error creating inspection" prefix used further down.
      owner = service.owner();
    } catch (error) {
      setLoading(false);
      fail(errorText(error, 'message'), 4000);
      return;
    }
    try {
      const id = editing ? args.editData?.id : service.newInspectionId();
      // Thrown inside the try block, so a missing id ends loading and is reported like any other
      // failed update.
      if (typeof id !== 'string') throw new TypeError('The booking to edit has no id');
      const details = form.details(id);
      const outcome = await service.save(details, owner, {
        online: form.online,
        edit: editing ? { jobId: jobIdOf(args.editData) } : null,
      });
      setLoading(false);
      setSuccess({
        savedOffline: outcome.savedOffline,
        message: editing ? messages.edit : openJob ? messages.openJob : messages.dashboard,
      });
      // Edits send nothing, and neither does a booking without an email. The sending isn't
      // awaited, so a slow reply doesn't hold up the success message.
      if (!editing && details.clientEmail !== '') {
        void service
          .sendBookingAutoComms({
            clientEmail: details.clientEmail,
            clientName: details.clientName,
            clientPhone: details.clientPhone,
            inspectionId: id,
            propertyAddress: details.propertyAddress,
            jobType: bookingJobType(details.typeKey),
          })
          .then((notice) => {
            // The reply may take longer than the 1.5 second pause, so the notice is shown only if
            // the form is still there.
            if (notice && form.stillOpen()) {
              void showAgreementNotice(overlay, notice, (link) => service.copyText(link));
            }
          });
      }
      if (!editing && args.enquiryId) void service.convertEnquiry(args.enquiryId, id);
      await service.wait(SUCCESS_PAUSE_MS);
      // If the user left during the pause, moving on now would act on whichever page took the
      // form's place.
      if (!form.stillOpen()) return;
      // An edit hands its changes back to the page that opened it. A new booking opens its job,
      // built on the spot when the save returned none, or simply leaves.
      if (editing) close(editResult(details));
      else if (openJob) openJobDetails(outcome.job ?? service.jobOnTheSpot(details, owner));
      else close();
    } catch (error) {
      setLoading(false);
      // A local storage failure gets its own advice and stays up a second longer.
      if (error instanceof LocalBookingSaveError) {
        fail('Failed to save inspection locally. Please check storage and try again.', 5000);
      } else {
        fail(
          `Error ${editing ? 'updating' : 'creating'} inspection: ${errorText(error, 'message')}`,
          4000,
        );
      }
    }
  };

  return { loading, success, save };
}

/**
 * Only non-empty text counts as a job id; a number or an empty string gives null.
 */
function jobIdOf(editData: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const jobId = editData?.jobId;
  return typeof jobId === 'string' && jobId !== '' ? jobId : null;
}

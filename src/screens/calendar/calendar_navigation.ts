import { JobDestinationX, type Job } from '../../models/job_model';
import type { ScheduleEntry } from '../../models/schedule_entry';
import type { NavigatorState } from '../../platform/ui/navigator_state';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { ScheduleService } from '../../services/schedule_service';
import { DateTime } from '../../utils/date_time';
import { showBlockingProgress } from '../../widgets/blocking_progress';
import { openScreen, stepScreens } from '../jobs/job_route_opener';

export interface CalendarNavigationDeps {
  service: ScheduleService;
  navigator: NavigatorState;
  overlay: OverlayPort;
  /** False once the calendar has closed. */
  isOpen: () => boolean;
  reload: () => Promise<void>;
  /** The calendar's selected date, for a new booking. */
  selectedDate: Date;
}

/** The screen and arguments a destination opens; null for the booking form. */
function stepOf(job: Job, inspectionId: string) {
  const place = {
    inspectionId,
    propertyAddress: job.propertyAddress,
    clientName: job.clientName,
  };
  switch (JobDestinationX.forStage(job.progress.currentStage)) {
    case 'agreement':
      return {
        screen: stepScreens.agreement,
        args: {
          inspectionId,
          clientName: job.clientName,
          clientEmail: job.clientEmail,
          clientPhone: job.clientPhone,
          propertyAddress: job.propertyAddress,
        },
      };
    case 'inspection':
      return {
        screen: job.progress.inspectionInProgress
          ? stepScreens.progressMap
          : stepScreens.propertyConfig,
        args: place,
      };
    case 'report':
      return {
        screen: stepScreens.reportStaging,
        args: { inspectionId, prepareFromInspection: !job.progress.reportDone },
      };
    case 'billingOrDetails':
      return null;
  }
}

/** What a tap on an entry and the "+" button open; every screen's close reloads the calendar. */
export function calendarNavigation(deps: CalendarNavigationDeps) {
  const { service, navigator, overlay, isOpen, reload } = deps;

  const openThenReload = async (screen: { title: string; route: string | null }, args: unknown) => {
    const { opened } = await openScreen(navigator, overlay, screen, args);
    if (opened && isOpen()) await reload();
  };

  /** The booking form filled from the entry; the existing inspection only where there is one. */
  const fallback = (entry: ScheduleEntry, inspectionId: string | null) => {
    const date = DateTime.tryParse(entry.scheduledDate ?? '') ?? service.now;
    return openThenReload(stepScreens.booking, {
      prefillClientName: entry.clientName,
      prefillClientEmail: entry.clientEmail,
      prefillClientPhone: entry.clientPhone,
      prefillAddress: entry.address,
      prefillScheduledDate: date.toIsoString(),
      existingInspectionId: inspectionId,
    });
  };

  return {
    async toEntry(entry: ScheduleEntry): Promise<void> {
      if (entry.id === '' || !isOpen()) return;
      const close = showBlockingProgress(overlay, 'Opening job');
      const job = await service.jobOfEntry(entry.id, entry.type);
      close();
      if (!isOpen()) return;
      // A job booked without an inspection has none for the steps to open.
      const inspectionId = job === null ? entry.inspectionId : (job.inspectionId ?? null);
      const step = job === null || inspectionId === null ? null : stepOf(job, inspectionId);
      if (step === null) await fallback(entry, inspectionId);
      else await openThenReload(step.screen, step.args);
    },

    toNewInspection(): Promise<void> {
      const date = DateTime.fromMillis(deps.selectedDate.getTime());
      return openThenReload(stepScreens.booking, { initialDate: date.toIsoString() });
    },
  };
}

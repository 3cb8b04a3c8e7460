/*
 * Turns a job's progress into what its card shows: the action strip for the current stage, and
 * whether and why the job is pressing. The strip is chosen by stage, with progress flags refining
 * its wording. The urgency functions weigh the agreement first, then the scheduled day against a
 * clock the caller passes in. A linked inspection lifts the agreement requirement in both. No
 * state is kept here.
 */
import type { Job } from '../../models/job_model';
import { appPalette } from '../../app_theme';

export type ActionIcon = 'house' | 'form' | 'plane' | 'document' | 'receipt' | 'money';

export interface PrimaryActionEntry {
  label: string;
  color: string;
  icon: ActionIcon;
}

/**
 * An empty string counts as no link, the same as null.
 */
export function hasLinkedInspection(job: Job): boolean {
  return job.inspectionId !== null && job.inspectionId !== '';
}

/** The job's own id stands in for a job booked without an inspection. */
export function inspectionIdOf(job: Job): string {
  return job.inspectionId ?? job.id;
}

/** The card's action strip by stage; none once the job is complete. */
export function primaryActionEntry(job: Job): PrimaryActionEntry | null {
  const p = job.progress;
  switch (p.currentStage) {
    case 'NEEDS_AGREEMENT':
      // With an inspection already linked the strip skips the agreement and offers the inspection
      // itself.
      return hasLinkedInspection(job)
        ? { label: 'Start Inspection', color: appPalette.jobs.blue, icon: 'house' }
        : { label: 'Send Agreement', color: appPalette.jobs.red, icon: 'form' };
    case 'AWAITING_SIGNATURE':
      return { label: 'Chase / Resend Agreement', color: appPalette.jobs.orange, icon: 'plane' };
    case 'TO_INSPECT':
      return {
        label: p.inspectionInProgress ? 'Resume Inspection' : 'Start Inspection',
        color: appPalette.jobs.blue,
        icon: 'house',
      };
    case 'TO_WRITE_UP':
      return {
        label: p.reportDraft ? 'Continue Draft' : 'Write Report',
        color: appPalette.jobs.amber,
        icon: 'document',
      };
    case 'TO_INVOICE':
      return { label: 'Create Invoice', color: appPalette.jobs.violet, icon: 'receipt' };
    case 'TO_CHASE':
      return { label: 'Chase Payment', color: appPalette.jobs.pink, icon: 'money' };
    case 'TO_SEND':
      return { label: 'Send Report', color: appPalette.jobs.green, icon: 'plane' };
    case 'COMPLETE':
      return null;
  }
}

export type Urgency = 'SEND AGREEMENT' | 'AWAITING SIGNATURE' | 'OVERDUE' | 'TODAY' | '';

/**
 * Cuts a date down to local midnight, so a job booked for 08:00 still counts as today at 17:00.
 */
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * Gives -1 for a past day, 0 for today and 1 for a later day. Only the sign is kept, so days of 23
 * or 25 hours at a clock change do no harm.
 */
function dayCompare(job: Job, now: Date): number {
  return Math.sign(dayOf(job.scheduledDate.toLocal().toDate()) - dayOf(now));
}

export function needsAttention(job: Job, now: Date): boolean {
  const p = job.progress;
  const linked = hasLinkedInspection(job);
  if (!linked && (!p.agreementSent || !p.agreementSigned)) return true;
  // Once the inspection is done the scheduled day no longer matters.
  return !p.inspected && dayCompare(job, now) <= 0;
}

export function urgencyLabel(job: Job, now: Date): Urgency {
  const p = job.progress;
  const linked = hasLinkedInspection(job);
  // The order decides the label: an unlinked job that is also late reads as an agreement problem
  // until the agreement is signed, and only then as OVERDUE.
  if (!linked && !p.agreementSent) return 'SEND AGREEMENT';
  if (!linked && !p.agreementSigned) return 'AWAITING SIGNATURE';
  const day = dayCompare(job, now);
  if (day < 0) return 'OVERDUE';
  if (day === 0) return 'TODAY';
  return '';
}

import type { Agreement } from '../../models/agreement_model';
import type { Invoice } from '../../models/invoice_model';
import type { Job, JobType, StageKey } from '../../models/job_model';
import type { ReportLink } from '../../services/job_details/job_details_service';
import { clampDuration } from '../new_inspection/booking_form_logic';
import { appPalette } from '../../app_theme';

export const jobTypeLabels: Record<JobType, string> = {
  both: 'Building & Pest Inspection',
  pest: 'Pest Inspection',
  building: 'Building Inspection',
};

export type StageActionKey =
  | 'agreement'
  | 'chase'
  | 'inspection'
  | 'report'
  | 'invoice'
  | 'reminder'
  | 'markPaid'
  | 'sendReport'
  | 'rebook';

export type StageIcon =
  | 'assignment'
  | 'pending'
  | 'homeWork'
  | 'description'
  | 'receipt'
  | 'notifications'
  | 'checkCircle'
  | 'send'
  | 'eventRepeat';

export interface StageAction {
  label: string;
  color: string;
  icon: StageIcon;
  run: StageActionKey;
}

interface StageRow {
  fab: StageAction;
  /** The quick actions' stage buttons, before "Call Client" and "Email Client". */
  buttons: StageAction[];
}

const act = (label: string, color: string, icon: StageIcon, run: StageActionKey): StageAction => ({
  label,
  color,
  icon,
  run,
});

const stageRows: Record<StageKey, StageRow> = {
  NEEDS_AGREEMENT: one(act('Send Agreement', appPalette.jobs.amber, 'assignment', 'agreement')),
  AWAITING_SIGNATURE: one(act('Chase Signature', appPalette.jobs.amber, 'pending', 'chase')),
  TO_INSPECT: one(act('Start Inspection', appPalette.jobs.blue, 'homeWork', 'inspection')),
  TO_WRITE_UP: one(act('Write Report', appPalette.jobs.amber, 'description', 'report')),
  TO_INVOICE: one(act('Create Invoice', appPalette.jobs.violet, 'receipt', 'invoice')),
  TO_CHASE: {
    fab: act('Send Reminder', appPalette.jobs.pink, 'notifications', 'reminder'),
    buttons: [
      act('Send Reminder', appPalette.jobs.pink, 'notifications', 'reminder'),
      act('Mark as Paid', appPalette.jobs.green, 'checkCircle', 'markPaid'),
    ],
  },
  TO_SEND: {
    fab: act('Deliver Report', appPalette.jobs.green, 'send', 'sendReport'),
    buttons: [act('Send Report', appPalette.jobs.green, 'send', 'sendReport')],
  },
  COMPLETE: { fab: act('Book Again', appPalette.jobs.navy, 'eventRepeat', 'rebook'), buttons: [] },
};

function one(action: StageAction): StageRow {
  return { fab: action, buttons: [action] };
}

function rowOf(stage: string): StageRow | null {
  return (stageRows as Record<string, StageRow | undefined>)[stage] ?? null;
}

export function floatingAction(stage: string): StageAction | null {
  return rowOf(stage)?.fab ?? null;
}

export function stageButtons(stage: string): StageAction[] {
  return rowOf(stage)?.buttons ?? [];
}

/** The paid flag wins over an invoice not yet marked paid; the stored invoice is left alone. */
export function applyPaidRule(invoice: Invoice | null, job: Job): Invoice | null {
  if (invoice && invoice.status !== 'paid' && job.progress.paid) {
    return invoice.copyWith({ status: 'paid' });
  }
  return invoice;
}

/**
 * The booking form's edit data for the job. The form works in whole hours and reads job types
 * by report type, so minutes become a menu value and a Building & Pest job keeps its type.
 */
export function editMapOf(job: Job): Record<string, unknown> {
  return {
    id: inspectionKey(job),
    jobId: job.id,
    propertyAddress: job.propertyAddress,
    clientName: job.clientName,
    clientEmail: job.clientEmail,
    clientPhone: job.clientPhone,
    type: job.jobType === 'both' ? 'prePurchaseBuildingAndPest' : job.jobType,
    scheduledDate: job.scheduledDate.toIsoString(),
    scheduledTime: job.scheduledTime,
    price: job.price,
    duration: clampDuration(Math.ceil(job.duration / 60)),
    specialNotes: job.notes,
    inspectorId: job.inspectorId,
    organizationId: job.organizationId,
    propertyType: 'Detached house',
  };
}

/** The inspection's id, or the job's own when it has none. */
export function inspectionKey(job: Job): string {
  return job.inspectionId || job.id;
}

/** What the documents section shows, derived from the job and its records. */
export interface DocumentsView {
  hasInvoice: boolean;
  hasPdf: boolean;
  hasInspection: boolean;
  portalLink: string;
  showPortalLink: boolean;
  /** False: the whole section is left out. */
  shown: boolean;
}

export function documentsView(
  job: Job,
  invoice: Invoice | null,
  report: ReportLink | null,
  inspectionPortalAddress: (inspectionId: string) => string,
): DocumentsView {
  const p = job.progress;
  const hasInspection = !!job.inspectionId;
  const portalUrl = report?.portalUrl ?? '';
  return {
    hasInvoice: invoice !== null,
    hasPdf: !!report?.pdfUrl,
    hasInspection,
    portalLink: portalUrl !== '' ? portalUrl : inspectionPortalAddress(inspectionKey(job)),
    showPortalLink: portalUrl !== '' || (p.reportDone && hasInspection),
    shown: !(report === null && invoice === null && !p.reportDone && !p.invoiced && !hasInspection),
  };
}

export interface JobDetailsData {
  job: Job;
  invoice: Invoice | null;
  report: ReportLink | null;
  agreement: Agreement | null;
}

/** "$" and the price in whole dollars, no separators. */
export function wholeDollars(price: number): string {
  return `$${Math.round(price)}`;
}

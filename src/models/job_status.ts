/** Where an inspection stands in the business pipeline; carried, never moved on, by the system. */
const JOB_STATUSES = [
  'booked',
  'agreementSigned',
  'inspected',
  'reportDraft',
  'reportFinal',
  'invoiceSent',
  'invoicePaid',
  'reportSent',
] as const;

export type JobStatus = (typeof JOB_STATUSES)[number];

function isJobStatus(value: unknown): value is JobStatus {
  return typeof value === 'string' && (JOB_STATUSES as readonly string[]).includes(value);
}

/** Lower-case spellings written by older builds and other tools. */
const aliases: readonly (readonly [readonly string[], JobStatus])[] = [
  [['completed'], 'inspected'],
  [['delivered'], 'reportSent'],
  [['draft', 'reportdraft', 'report_draft'], 'reportDraft'],
  [['final', 'reportfinal', 'report_final'], 'reportFinal'],
  [['invoice', 'invoicesent', 'invoice_sent'], 'invoiceSent'],
  [['paid', 'invoicepaid', 'invoice_paid'], 'invoicePaid'],
  [['agreement', 'agreementsigned', 'agreement_signed'], 'agreementSigned'],
];

export const JobStatusExtension = {
  /** The stored text: the member name. */
  toFirestore(status: JobStatus): string {
    return status;
  },

  /** Exact member names first, then the lower-case aliases; anything else is booked. */
  fromFirestore(text: string): JobStatus {
    if (isJobStatus(text)) return text;
    const lower = text.toLowerCase();
    for (const [names, status] of aliases) {
      if (names.includes(lower)) return status;
    }
    return 'booked';
  },

  textForm(status: JobStatus): string {
    return `JobStatus.${status}`;
  },
} as const;

import { Timestamp } from '../common/timestamp';
import type { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import { Inspection } from '../src/models/inspection_model';
import { Job, JobProgress } from '../src/models/job_model';
import { DateTime } from '../src/utils/date_time';

type Cloud = ReturnType<typeof createEmbeddedCloud>;

/** The most writes one batch takes. */
const BATCH = 500;

/** When the first seeded record was made; each later one a minute after. */
const FIRST = Date.UTC(2023, 0, 2, 8);

const streets = ['Harbour Rd', 'Ocean Pde', 'Ridge St', 'Creek Lane', 'Banksia Ave'];

/** Where the oldest seeded job is, an address no other seeded job has. */
export const OLDEST_JOB_ADDRESS = '1 Oldest Lane, Nambour QLD 4560';

/** Stages round the pipeline, so every tab has its share. */
const progressions: Partial<Record<string, boolean>>[] = [
  {},
  { agreementSent: true },
  { agreementSent: true, agreementSigned: true },
  { agreementSent: true, agreementSigned: true, inspected: true },
  { agreementSent: true, agreementSigned: true, inspected: true, reportDone: true },
  {
    agreementSent: true,
    agreementSigned: true,
    inspected: true,
    reportDone: true,
    invoiced: true,
    paid: true,
    reportSent: true,
  },
];

async function commitAll(cloud: Cloud, writes: [string, Record<string, unknown>][]) {
  for (let i = 0; i < writes.length; i += BATCH) {
    const batch = cloud.firestore.batch();
    for (const [path, data] of writes.slice(i, i + BATCH))
      batch.set(cloud.firestore.doc(path), data);
    await batch.commit();
  }
}

/** `count` jobs of the organisation as the app stores them, the oldest at its own address. */
export async function seedJobs(cloud: Cloud, organizationId: string, count: number) {
  // The back end takes only a member of the organisation as a job's inspector.
  const inspectorId = cloud.auth.currentUser?.uid ?? '';
  const writes: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < count; i++) {
    const progress = JobProgress.fromMap(progressions[i % progressions.length]);
    const made = Timestamp.fromMillis(FIRST + i * 60_000);
    writes.push([
      `jobs/${organizationId}-job-${i}`,
      {
        organizationId,
        inspectorId,
        clientId: `client-${i}`,
        clientName: `Client ${i}`,
        clientEmail: `client${i}@example.com`,
        clientPhone: '0400111222',
        propertyAddress:
          i === 0
            ? OLDEST_JOB_ADDRESS
            : `${i + 1} ${streets[i % streets.length]}, Brisbane QLD 4000`,
        propertyState: 'QLD',
        jobType: 'building',
        scheduledDate: Timestamp.fromMillis(FIRST + i * 3_600_000),
        scheduledTime: '9:00 AM',
        duration: 120,
        price: 450,
        notes: '',
        createdAt: made,
        updatedAt: made,
        progress: progress.toMap(),
        inspectionId: null,
        currentStage: progress.currentStage,
      },
    ]);
  }
  await commitAll(cloud, writes);
}

/** How far apart the seeded bookings are: eight a day, the newest a little after now. */
const BOOKING_GAP_MS = 3 * 3_600_000;

/**
 * `count` bookings of the organisation as the app writes one: the inspection and its job
 * together, the job naming the inspection. They run up to a few hours from `nowMillis`, so
 * today, this week and this month each hold some; their jobs go round the stages, and the
 * addresses and the oldest's are those of `seedJobs`.
 */
export async function seedBookings(
  cloud: Cloud,
  organizationId: string,
  count: number,
  nowMillis = Date.now(),
) {
  const inspectorId = cloud.auth.currentUser?.uid ?? '';
  const writes: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < count; i++) {
    const inspectionId = `${organizationId}-insp-${i}`;
    const scheduled = DateTime.fromMillis(nowMillis - (count - 4 - i) * BOOKING_GAP_MS);
    const made = DateTime.fromMillis(FIRST + i * 60_000);
    const propertyAddress =
      i === 0 ? OLDEST_JOB_ADDRESS : `${i + 1} ${streets[i % streets.length]}, Brisbane QLD 4000`;
    const client = {
      clientName: `Client ${i}`,
      clientEmail: `client${i}@example.com`,
      clientPhone: '0400111222',
    };
    const inspection = new Inspection({
      id: inspectionId,
      propertyAddress,
      ...client,
      type: 'building',
      scheduledDate: scheduled,
      specialNotes: '',
      status: 'scheduled',
      propertyType: 'house',
      inspectorId,
      organizationId,
    });
    writes.push([
      `inspections/${inspectionId}`,
      {
        ...inspection.toFirestore(),
        createdAt: made.toTimestamp(),
        updatedAt: made.toTimestamp(),
      },
    ]);
    const job = new Job({
      id: `${organizationId}-job-${i}`,
      clientId: inspectionId,
      ...client,
      propertyAddress,
      propertyState: 'QLD',
      jobType: 'building',
      scheduledDate: scheduled,
      scheduledTime: '9:00 AM',
      duration: 120,
      price: 450,
      notes: '',
      createdAt: made,
      updatedAt: made,
      inspectorId,
      organizationId,
      progress: JobProgress.fromMap(progressions[i % progressions.length]),
      inspectionId,
    });
    writes.push([`jobs/${job.id}`, job.toFirestore()]);
  }
  await commitAll(cloud, writes);
}

/** The card name of a seeded report: its display ID is the letter and number of its id. */
export const reportCardName = (letter: string, index: number) =>
  `Report RPT-${reportId(letter, index).toUpperCase()}`;

const reportId = (letter: string, index: number) => `${letter}${String(index).padStart(5, '0')}`;

/**
 * `count` reports of the organisation, each with its inspection, ids a letter and a number
 * (the oldest is number 0).
 */
export async function seedReports(
  cloud: Cloud,
  organizationId: string,
  count: number,
  letter: string,
) {
  const writes: [string, Record<string, unknown>][] = [];
  // A client creates reports as drafts; finalized ones come as the seeder's historical reports.
  const statuses = ['draftReady', 'finalized'];
  for (let i = 0; i < count; i++) {
    const made = Timestamp.fromMillis(FIRST + i * 60_000);
    writes.push([
      `inspections/${organizationId}-insp-${i}`,
      {
        organizationId,
        propertyAddress: `${i + 1} ${streets[i % streets.length]}, Brisbane QLD 4000`,
        clientName: `Client ${i}`,
        type: 'building',
      },
    ]);
    writes.push([
      `reports/${reportId(letter, i)}`,
      {
        organizationId,
        inspectionId: `${organizationId}-insp-${i}`,
        status: statuses[i % statuses.length],
        ...(statuses[i % statuses.length] === 'finalized' ? { seedSource: 'business_seed' } : {}),
        createdAt: made,
        compiledAt: made,
        photosCount: 12,
        pageCount: 20,
      },
    ]);
  }
  await commitAll(cloud, writes);
}

/** The invoice number of the oldest seeded invoice, issued before every other. */
export const OLDEST_INVOICE_NUMBER = 'INV-OLDEST';

/** `count` invoices of the organisation, one a minute, the oldest numbered apart. */
export async function seedInvoices(cloud: Cloud, organizationId: string, count: number) {
  const statuses = ['draft', 'pending', 'paid'];
  const writes: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < count; i++) {
    const made = Timestamp.fromMillis(FIRST + i * 60_000);
    writes.push([
      `invoices/${organizationId}-inv-${i}`,
      {
        organizationId,
        invoiceNumber: i === 0 ? OLDEST_INVOICE_NUMBER : `INV-${String(i).padStart(5, '0')}`,
        jobId: `${organizationId}-job-${i}`,
        clientId: `client-${i}`,
        clientName: `Client ${i}`,
        clientEmail: `client${i}@example.com`,
        propertyAddress: `${i + 1} ${streets[i % streets.length]}, Brisbane QLD 4000`,
        subtotal: 409.09,
        gst: 40.91,
        total: 450,
        status: statuses[i % statuses.length],
        dueDate: Timestamp.fromMillis(FIRST + i * 60_000 + 14 * 86_400_000),
        createdAt: made,
        updatedAt: made,
      },
    ]);
  }
  await commitAll(cloud, writes);
}

/** The name of the oldest seeded client, which sorts after every other. */
export const OLDEST_CLIENT_NAME = 'Zed Oldest';

/** `count` clients of the organisation, the oldest under a name that sorts last. */
export async function seedClients(cloud: Cloud, organizationId: string, count: number) {
  const writes: [string, Record<string, unknown>][] = [];
  for (let i = 0; i < count; i++) {
    const made = Timestamp.fromMillis(FIRST + i * 60_000);
    writes.push([
      `clients/${organizationId}-client-${i}`,
      {
        organizationId,
        name: i === 0 ? OLDEST_CLIENT_NAME : `Client ${String(i).padStart(5, '0')}`,
        email: `client${i}@example.com`,
        phone: '0400111222',
        type: 'homeowner',
        status: 'active',
        createdAt: made,
      },
    ]);
  }
  await commitAll(cloud, writes);
}

import { describe, expect, it } from 'vitest';
import { Job } from '../../../src/models/job_model';
import { editMapOf } from '../../../src/screens/job_details/job_details_model';
import {
  durationFromEditData,
  emptyForm,
  prefillEditData,
} from '../../../src/screens/new_inspection/booking_form_logic';
import { readNewInspectionArguments } from '../../../src/screens/new_inspection/new_inspection_arguments';
import { RouteArgumentError } from '../../../src/app_route_arguments';
import { bookingJobType } from '../../../src/services/booking/booking_types';
import { reportDeliveryRequest } from '../../../src/services/job_details/job_details_delivery';
import { DateTime } from '../../../src/utils/date_time';
import { jobDoc } from '../../services/domain_world';
import { systemClock } from '../../../src/utils/clock';

const jobOf = (fields: Record<string, unknown> = {}) =>
  Job.fromFirestore(
    jobDoc('org-1', { scheduledDate: '2026-03-02T09:30:00.000', ...fields }),
    'job-1',
    systemClock,
  );

const portal = (id: string) => `https://portal.test/inspection/${id}/`;

describe('the edit data the job details hand to the booking form', () => {
  it.each([
    [60, 1],
    [90, 2],
    [120, 2],
    [240, 4],
    [600, 6],
    [15, 1],
  ])('a job of %i minutes opens the form at %i hours', (minutes, hours) => {
    const map = editMapOf(jobOf({ duration: minutes }));
    expect(map.duration).toBe(hours);
    expect(durationFromEditData(map)).toBe(hours);
  });

  it.each([
    ['pest', 'pest', 'pest'],
    ['building', 'building', 'building'],
    ['both', 'prePurchaseBuildingAndPest', 'both'],
  ] as const)('a %s job keeps its type through the form (%s)', (jobType, type, saved) => {
    const map = editMapOf(jobOf({ jobType }));
    expect(map.type).toBe(type);
    expect(bookingJobType(String(map.type))).toBe(saved);
  });

  it('carries every key, the inspection key for "id" and always a detached house', () => {
    const map = editMapOf(jobOf({ inspectionId: null, notes: 'Dog on site' }));
    expect(Object.keys(map).sort()).toEqual(
      [
        'id',
        'jobId',
        'propertyAddress',
        'clientName',
        'clientEmail',
        'clientPhone',
        'type',
        'scheduledDate',
        'scheduledTime',
        'price',
        'duration',
        'specialNotes',
        'inspectorId',
        'organizationId',
        'propertyType',
      ].sort(),
    );
    expect(map).toMatchObject({ id: 'job-1', jobId: 'job-1', propertyType: 'Detached house' });
  });

  it("keeps the address's state when the edit data names none", () => {
    const map = editMapOf(
      jobOf({ propertyAddress: '15 Ocean View Drive, Mermaid Beach QLD 4218' }),
    );
    const now = DateTime.now();
    const values = prefillEditData(emptyForm(now), map, now);
    expect(values.propertyState).toBe('QLD');
  });
});

describe('the report delivery request', () => {
  it('names the report record and its tokenised portal link', () => {
    const job = jobOf({ inspectionId: 'insp-1' });
    const request = reportDeliveryRequest(
      job,
      {
        id: 'rep-9',
        pdfUrl: 'https://files.test/r.pdf',
        portalUrl: 'https://portal.test/portal/rep-9/tok',
      },
      portal,
    );
    expect(request).toMatchObject({
      reportId: 'rep-9',
      pdfUrl: 'https://files.test/r.pdf',
      portalUrl: 'https://portal.test/portal/rep-9/tok',
    });
  });

  it('falls back to the inspection key and its address without a record', () => {
    const request = reportDeliveryRequest(jobOf({ inspectionId: null }), null, portal);
    expect(request).toMatchObject({
      reportId: 'job-1',
      pdfUrl: '',
      portalUrl: 'https://portal.test/inspection/job-1/',
    });
  });
});

describe('the booking form route arguments', () => {
  it('reads the edit data and prefills, and opens a new booking without any', () => {
    expect(readNewInspectionArguments(undefined)).toEqual({});
    const read = readNewInspectionArguments({
      editData: { id: 'insp-1' },
      prefillClientName: 'Sam Seller',
      prefillScheduledDate: '2026-03-02T09:30:00.000',
    });
    expect(read.editData).toEqual({ id: 'insp-1' });
    expect(read.prefillClientName).toBe('Sam Seller');
    expect(read.prefillScheduledDate?.toIsoString()).toBe('2026-03-02T09:30:00.000');
  });

  it.each([[{ prefillAddress: 7 }], [{ editData: 'x' }], [{ initialDate: 'soon' }], ['x']])(
    'refuses %j',
    (args) => {
      expect(() => readNewInspectionArguments(args)).toThrow(RouteArgumentError);
    },
  );
});

import type { ReactNode } from 'react';
import type { InspectionType } from '../../models/inspection_type';
import type { Job } from '../../models/job_model';

/** What property setup is opened with from the booking form. */
export interface PropertySetupArguments {
  inspectionId: string;
  propertyAddress: string;
  clientName: string;
  inspectionType: InspectionType | null;
}

/**
 * The screens the booking form leads on to, built directly rather than by route name. One not
 * built yet is null: the form then opens its route instead ("/job-details", "/property-config").
 */
export interface BookingDestinations {
  jobDetails: ((job: Job) => ReactNode) | null;
  propertySetup: ((args: PropertySetupArguments) => ReactNode) | null;
}

export const bookingDestinations: BookingDestinations = { jobDetails: null, propertySetup: null };

import type { InspectionType } from '../../models/inspection_type';

/** What property setup is opened with from the booking form. */
export interface PropertySetupArguments {
  inspectionId: string;
  propertyAddress: string;
  clientName: string;
  inspectionType: InspectionType | null;
}

import type { InspectionReport } from '../../../src/models/inspection_report';
import type { FirestorePort } from '../../../src/platform/cloud/firestore_port';
import type { StoragePort } from '../../../src/platform/cloud/storage_port';
import { DebugLoggerService, memoryLogPorts } from '../../../src/services/debug_logger_service';
import { ReportDataService } from '../../../src/services/report/report_data_service';
import { TenantContext } from '../../../src/services/tenant_context';
import type { FakeClock } from '../../../src/utils/clock';
import { INSPECTION, ORG } from '../cloud_member_fixture';

/** The report data service of one signed-in device; `tenant` none for a device nobody is signed in on. */
export function reportDataServiceOf(
  device: { firestore: FirestorePort; storage: StoragePort; clock: FakeClock },
  tenant: TenantContext | null,
  localReports: () => Partial<InspectionReport>[] = () => [],
) {
  return new ReportDataService({
    firestore: device.firestore,
    storage: device.storage,
    reports: () => ({ getByInspectionId: async () => localReports() as InspectionReport[] }),
    tenant: () => tenant,
    clock: device.clock,
    logger: new DebugLoggerService(memoryLogPorts(device.clock)),
  });
}

/** The tenant of an inspector of `organizationId`. */
export const memberOf = (organizationId: string, inspectorId = 'inspector-1') =>
  new TenantContext(inspectorId, organizationId);

/** A document of the fixture's inspection and organisation. */
export const own = (data: Record<string, unknown>) => ({
  inspectionId: INSPECTION,
  organizationId: ORG,
  ...data,
});

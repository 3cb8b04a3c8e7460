import type { ClipboardPort } from '../../../platform/device/share_port';
import type { ExternalLinksPort } from '../../../platform/device/external_links_port';
import { ReInspectionRequestService } from '../../../services/re_inspection_request_service';
import { RepairRequestService } from '../../../services/repair_request/repair_request_service';
import { SharedInstance } from '../../../utils/shared_instance';
import type { BuilderServices } from './repair_request_builder';
import type { RepairsTabServices } from './repairs_visit';

/** The device facilities the Repairs tab and the builder use. */
export interface RepairsDevicePorts {
  clipboard: ClipboardPort | null;
  links: ExternalLinksPort | null;
}

const devicePorts = new SharedInstance<RepairsDevicePorts, RepairsDevicePorts>(
  'RepairsTabPorts',
  (ports) => ports,
  { clipboard: null, links: null },
);

export function configureRepairsTab(ports: RepairsDevicePorts): void {
  devicePorts.configure(ports);
}

/** The services of one portal visit's Repairs tab, from the configured instances. */
export function repairsTabServices(): { tab: RepairsTabServices; builder: BuilderServices } {
  const device = devicePorts.get();
  const repairs = RepairRequestService.instance;
  return {
    tab: {
      repairs,
      reInspections: ReInspectionRequestService.instance,
      clipboard: device.clipboard,
      links: device.links,
    },
    builder: { repairs, links: device.links, newId: () => crypto.randomUUID() },
  };
}

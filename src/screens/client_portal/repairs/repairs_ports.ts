import type { ClipboardPort } from '../../../platform/device/share_port';
import type { ExternalLinksPort } from '../../../platform/device/external_links_port';
import { ReInspectionRequestService } from '../../../services/repairs/re_inspection_request_service';
import { RepairRequestService } from '../../../services/repairs/repair_request_service';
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

/**
 * The services of one portal visit's Repairs tab, looked up when the tab first uses them: a
 * portal that never opens the tab needs none configured.
 */
export function repairsTabServices(): { tab: RepairsTabServices; builder: BuilderServices } {
  return {
    tab: {
      get repairs() {
        return RepairRequestService.instance;
      },
      get reInspections() {
        return ReInspectionRequestService.instance;
      },
      get clipboard() {
        return devicePorts.get().clipboard;
      },
      get links() {
        return devicePorts.get().links;
      },
    },
    builder: {
      get repairs() {
        return RepairRequestService.instance;
      },
      get links() {
        return devicePorts.get().links;
      },
      newId: () => crypto.randomUUID(),
    },
  };
}

import { useCallback, useEffect, useState } from 'react';
import type { ClientPortalState } from '../use_client_portal';
import type { BuilderServices } from './repair_request_builder';
import { ClientPortalRepairsTab } from './repairs_tab';
import { repairsTabServices } from './repairs_ports';
import { RepairsVisit, type RepairsTabServices } from './repairs_visit';

/**
 * The Repairs tab's body for one visit of the portal: its state lives as long as the portal, so
 * switching tabs keeps what was loaded, the invite link and this visit's re-inspection request.
 */
export function useRepairsTab(given?: { tab: RepairsTabServices; builder: BuilderServices }) {
  const [services] = useState(() => given ?? repairsTabServices());
  const [visit] = useState(() => new RepairsVisit(services.tab));
  useEffect(() => () => visit.close(), [visit]);
  return useCallback(
    (state: ClientPortalState) => (
      <ClientPortalRepairsTab state={state} visit={visit} builder={services.builder} />
    ),
    [services, visit],
  );
}

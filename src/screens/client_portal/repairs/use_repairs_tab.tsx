import { useCallback, useEffect, useState } from 'react';
import type { ClientPortalState } from '../use_client_portal';
import type { BuilderServices } from './repair_request_builder';
import { ClientPortalRepairsTab } from './repairs_tab';
import { RepairsVisit, type RepairsTabServices } from './repairs_visit';

/** What the Repairs tab and its request builder work with. */
export interface RepairsTabParts {
  tab: RepairsTabServices;
  builder: BuilderServices;
}

/**
 * The Repairs tab's body for one visit of the portal: its state lives as long as the portal, so
 * switching tabs keeps what was loaded, the invite link and this visit's re-inspection request.
 */
export function useRepairsTab(services: RepairsTabParts) {
  const [visit] = useState(() => new RepairsVisit(services.tab));
  useEffect(() => () => visit.close(), [visit]);
  return useCallback(
    (state: ClientPortalState) => (
      <ClientPortalRepairsTab state={state} visit={visit} builder={services.builder} />
    ),
    [services, visit],
  );
}

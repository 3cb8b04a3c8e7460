import type { RepairsTabParts } from '../../../src/screens/client_portal/repairs/use_repairs_tab';
import { unusedPort } from '../../fixtures/unused_port';
import { systemClock } from '../../../src/utils/clock';

/** A Repairs tab whose services fail at once if a test reaches them; no clipboard, no links. */
export function unusedRepairsTab(): RepairsTabParts {
  return {
    tab: {
      repairs: unusedPort('repairs'),
      reInspections: unusedPort('reInspections'),
      clipboard: null,
      links: null,
      portalBase: () => 'https://portal.example',
      clock: systemClock,
    },
    builder: {
      repairs: unusedPort('repairs'),
      links: null,
      newId: () => 'rr-new',
      clock: systemClock,
    },
  };
}

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Clock } from '../../common/clock';
import { FakeOverlay, FakeOverlayProvider } from '../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../src/platform/ui/navigator';
import { pageRoute } from '../../src/platform/ui/navigator_state';
import { ScheduleService, type ScheduleServicePorts } from '../../src/services/schedule_service';
import {
  TenantDataResponse,
  type TenantDocument,
} from '../../src/services/tenant_data/tenant_data_response';
import { unusedPort } from '../fixtures/unused_port';
import { silentLog } from '../fixtures/silent_log';

/**
 * A schedule service whose data service answers `answers` in turn (the last one from then on)
 * and notes each window it was asked; the other ports are unused unless given.
 */
export function scheduleWith(
  answers: Array<TenantDataResponse<TenantDocument[]>>,
  clock: Clock,
  ports: Partial<ScheduleServicePorts> = {},
  inspections: TenantDocument[] = [],
) {
  const windows: string[] = [];
  const service = new ScheduleService({
    log: silentLog,
    tenantData: () => ({
      getCalendarEvents: async (start, end) => {
        windows.push(`${start.toIsoString()} ${end.toIsoString()}`);
        return answers.length > 1 ? (answers.shift() ?? answers[0]) : answers[0];
      },
      getInspections: async () =>
        TenantDataResponse.success({ data: inspections, organizationId: 'org-1', source: 'cache' }),
    }),
    jobs: unusedPort('jobs'),
    tenant: () => null,
    functions: unusedPort('functions'),
    position: unusedPort('position'),
    links: null,
    directionsHost: '',
    clock,
    ...ports,
  });
  return { service, windows };
}

/** Renders a screen as the only page of a navigator, with a fake overlay. */
export function renderPage(page: () => ReactNode) {
  render(
    <FakeOverlayProvider overlay={new FakeOverlay()}>
      <Navigator generator={() => pageRoute(page)} />
    </FakeOverlayProvider>,
  );
}

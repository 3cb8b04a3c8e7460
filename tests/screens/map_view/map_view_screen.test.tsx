import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../common/clock';
import type { ScheduleEntry } from '../../../src/models/schedule_entry';
import { MapViewScreen } from '../../../src/screens/map_view/map_view_screen';
import {
  TenantDataResponse,
  type TenantDocument,
} from '../../../src/services/tenant_data/tenant_data_response';
import { renderPage, scheduleWith } from '../schedule_fixture';
import { nameHolding } from '../../fixtures/accessible_name';

// Leaflet needs a laid-out page, which jsdom has not: the map stands in as the list of its pins.
vi.mock('../../../src/screens/map_view/inspection_map', () => ({
  InspectionMap: ({
    stops,
    line,
  }: {
    stops: ScheduleEntry[];
    line: { dashed: boolean } | null;
  }) => (
    <ul aria-label="Pins">
      {stops
        .filter((stop) => stop.lat !== null && stop.lng !== null)
        .map((stop) => (
          <li key={stop.id}>{stop.address}</li>
        ))}
      {line !== null && <li>{line.dashed ? 'dashed line' : 'solid line'}</li>}
    </ul>
  ),
}));

afterEach(cleanup);

// Tuesday 3 March 2026, 8 am.
const clock = new FakeClock(new Date(2026, 2, 3, 8).getTime());

const events = (list: TenantDocument[]) =>
  TenantDataResponse.success({ data: list, organizationId: 'org-1', source: 'cache' });

function renderMap(
  answers: Array<TenantDataResponse<TenantDocument[]>>,
  route: unknown,
  inspections: TenantDocument[] = [],
) {
  const { service, windows } = scheduleWith(
    answers,
    clock,
    {
      functions: { httpsCallable: () => async () => ({ data: route }) },
      position: { checkPermission: async () => 'denied', getLastKnownPosition: async () => null },
    },
    inspections,
  );
  renderPage(() => (
    <MapViewScreen service={service} sink={{ print: () => {} }} tileUrl="" tileAttribution="" />
  ));
  return { windows };
}

const today = [
  {
    id: 'i1',
    propertyAddress: '1 First St',
    date: '2026-03-03T09:00:00.000',
    lat: -27.4,
    lng: 153,
  },
  {
    id: 'i2',
    propertyAddress: '2 Second St',
    date: '2026-03-03T11:00:00.000',
    lat: -27.5,
    lng: 153.1,
  },
  { id: 'i3', propertyAddress: '3 Unmapped St', date: '2026-03-03T13:00:00.000' },
  // The data service answers a day more on each side: yesterday's is not today's.
  {
    id: 'i4',
    propertyAddress: '4 Yesterday St',
    date: '2026-03-02T09:00:00.000',
    lat: -27,
    lng: 153,
  },
];

describe('MapViewScreen', () => {
  it("lists today's stops, pins those with a position, and draws the route on request", async () => {
    const { windows } = renderMap([events(today)], {
      polylinePoints: [
        [-27.4, 153],
        [-27.5, 153.1],
      ],
      distanceMetres: 12_345,
    });
    const list = await screen.findByRole('region', { name: "Today's Inspections" });
    await within(list).findByRole('button', { name: nameHolding('Stop 3: 3 Unmapped St') });
    expect(within(list).getAllByRole('button', { name: /Stop \d+: / })).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Today (3)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tomorrow' })).toBeTruthy();
    const pins = screen.getByRole('list', { name: 'Pins' });
    expect(
      within(pins)
        .getAllByRole('listitem')
        .map((pin) => pin.textContent),
    ).toEqual(['1 First St', '2 Second St']);
    expect(windows[0]).toBe('2026-03-03T00:00:00.000 2026-03-03T23:59:59.000');

    const panel = screen.getByRole('region', { name: 'Route summary' });
    expect(within(panel).getByText("Today's Route")).toBeTruthy();
    expect(within(panel).getByText('3 stops')).toBeTruthy();
    expect(within(panel).getByText('~45 km')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Show route' }));
    await within(panel).findByText('12.3 km');
    expect(within(pins).getByText('solid line')).toBeTruthy();
  });

  // An inspection without a date was once on no filter of the map at all.
  it('lists the inspections without a date in their own group, pinned, off the route', async () => {
    renderMap([events(today.slice(0, 1))], null, [
      { id: 'u1', propertyAddress: '9 Undated St', lat: -27.6, lng: 153.2 },
      { id: 'dated', propertyAddress: '1 First St', scheduledDate: '2026-03-03T09:00:00.000' },
    ]);
    const list = await screen.findByRole('region', { name: "Today's Inspections" });
    await within(list).findByRole('heading', { name: 'Not scheduled (1)' });
    expect(
      within(list).getByRole('button', { name: nameHolding('Stop 2: 9 Undated St') }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Today (1)' })).toBeTruthy();
    const panel = screen.getByRole('region', { name: 'Route summary' });
    expect(within(panel).getByText('1 stop')).toBeTruthy();
    expect(
      within(screen.getByRole('list', { name: 'Pins' }))
        .getAllByRole('listitem')
        .map((pin) => pin.textContent),
    ).toEqual(['1 First St', '9 Undated St']);
    // No tiles set: the map says what it draws on, and a route of one stop says why none shows.
    expect(screen.getByRole('note').textContent).toBe(
      'No map tiles are set up: stops are drawn on a plain background.',
    );
  });

  it('keeps the pins of the last load when a later one fails, with Retry in the list', async () => {
    const { windows } = renderMap(
      [events(today), TenantDataResponse.error('offline'), events([])],
      null,
    );
    await screen.findByRole('button', { name: nameHolding('Stop 1: 1 First St') });
    await userEvent.click(screen.getByRole('button', { name: 'Tomorrow' }));
    const list = await screen.findByRole('region', { name: "Tomorrow's Inspections" });
    await within(list).findByText(
      "Couldn't load your inspections. Please check your connection and try again.",
    );
    expect(windows[1]).toBe('2026-03-04T00:00:00.000 2026-03-04T23:59:59.000');
    expect(
      within(screen.getByRole('list', { name: 'Pins' })).getAllByRole('listitem'),
    ).toHaveLength(2);
    await userEvent.click(within(list).getByRole('button', { name: 'Retry' }));
    await within(list).findByText('No inspections found');
  });
});

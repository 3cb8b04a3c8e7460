import { describe, expect, it } from 'vitest';
import { scheduleEntryOf } from '../../../src/models/schedule_entry';
import { directionsAddress } from '../../../src/services/schedule_service';
import {
  mapNotice,
  chipLabel,
  distanceLine,
  filterWindow,
  MAP_FILTERS,
  positionsOf,
  stopsOfFilter,
  type MapFilter,
} from '../../../src/screens/map_view/map_stops';

// Tuesday 31 March 2026, 10 am.
const now = new Date(2026, 2, 31, 10);
const local = (millis: number) => {
  const d = new Date(millis);
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
};

describe('the map filters', () => {
  it.each([
    ['today', '3-31 0:0:0', '3-31 23:59:59'],
    ['tomorrow', '4-1 0:0:0', '4-1 23:59:59'],
    ['week', '3-31 0:0:0', '4-7 0:0:0'],
    // 31 February rolls over into March.
    ['completed', '3-3 0:0:0', '3-31 23:59:59'],
    ['all', '3-3 0:0:0', '5-1 0:0:0'],
  ] as const)('%s covers %s to %s', (filter, start, end) => {
    const window = filterWindow(filter, now);
    expect([local(window.start.epochMillis), local(window.end.epochMillis)]).toEqual([start, end]);
  });

  const stop = (id: string, date: string, status = 'scheduled') =>
    scheduleEntryOf({ id, date, status, type: 'inspection' });
  const entries = [
    stop('yesterday', '2026-03-30T09:00:00.000'),
    stop('today', '2026-03-31T09:00:00.000'),
    stop('done', '2026-03-31T08:00:00.000', 'completed'),
    stop('Done', '2026-03-30T08:00:00.000', 'Completed'),
    stop('tomorrow', '2026-04-01T09:00:00.000'),
    stop('undated', 'soon'),
  ];
  it.each([
    ['today', ['today', 'done']],
    ['tomorrow', ['tomorrow']],
    ['completed', ['done']],
    ['week', ['today', 'done', 'tomorrow']],
  ] as const)('%s keeps only the stops of its own window', (filter, ids) => {
    const kept = stopsOfFilter(filter, filterWindow(filter, now), entries);
    expect(kept.map((s) => s.id)).toEqual(ids);
  });

  it('counts only the selected day and week chips', () => {
    const labels = (selected: MapFilter) =>
      MAP_FILTERS.map((filter) => chipLabel(filter, filter.key === selected, 4));
    expect(labels('today')).toEqual(['Today (4)', 'Tomorrow', 'This Week', 'Completed', 'All']);
    expect(labels('completed')).toEqual(['Today', 'Tomorrow', 'This Week', 'Completed', 'All']);
  });
});

describe('what the map says of itself', () => {
  const placed = scheduleEntryOf({ id: 'a', lat: -27.4, lng: 153 });
  const unplaced = scheduleEntryOf({ id: 'b' });
  // A map without tiles and with unplaced stops once showed a grey area and said nothing.
  it.each([
    ['', [placed], 'No map tiles are set up: stops are drawn on a plain background.'],
    [
      '',
      [placed, unplaced],
      'No map tiles are set up: stops are drawn on a plain background. 1 of 2 stops have no map position.',
    ],
    ['https://tiles/{z}/{x}/{y}.png', [unplaced], '1 of 1 stop has no map position.'],
    ['https://tiles/{z}/{x}/{y}.png', [placed], null],
  ])('tiles %j with %j stops: %j', (tiles, stops, notice) => {
    expect(mapNotice(tiles, stops)).toBe(notice);
  });
});

describe('stop positions and distances', () => {
  const stops = [
    scheduleEntryOf({ id: 'a', lat: -27.47, lng: 153.02 }),
    scheduleEntryOf({ id: 'b' }),
    scheduleEntryOf({ id: 'c', lat: -27.47, lng: 153.12 }),
    scheduleEntryOf({ id: 'd', lat: -27.5 }),
  ];

  it('routes and measures only stops with both coordinates', () => {
    expect(positionsOf(stops)).toEqual([
      { lat: -27.47, lng: 153.02 },
      { lat: -27.47, lng: 153.12 },
    ]);
    expect(stops.map((_, i) => distanceLine(stops, i))).toEqual([
      null,
      null,
      '9.9 km from stop 1',
      null,
    ]);
  });

  it('builds the directions address only with a directions host', () => {
    expect(directionsAddress('https://maps.example', -27.5, 153)).toBe(
      'https://maps.example/maps/dir/?api=1&destination=-27.5,153',
    );
    expect(directionsAddress('', -27.5, 153)).toBeNull();
  });
});

import { greatCircleMetres, type RouteWaypoint } from '../../../common/route_protocol';
import type { ScheduleEntry } from '../../models/schedule_entry';
import { DateTime } from '../../utils/date_time';

export const MAP_FILTERS = [
  { key: 'today', label: 'Today', counted: true },
  { key: 'tomorrow', label: 'Tomorrow', counted: true },
  { key: 'week', label: 'This Week', counted: true },
  { key: 'completed', label: 'Completed', counted: false },
  { key: 'all', label: 'All', counted: false },
] as const;
export type MapFilter = (typeof MAP_FILTERS)[number]['key'];

export interface MapWindow {
  start: DateTime;
  end: DateTime;
}

const at = (date: Date, dayOffset = 0, monthOffset = 0, endOfDay = false) =>
  // Date rolls a day the month lacks into the next one (31 March less a month: 3 March).
  DateTime.fromMillis(
    new Date(
      date.getFullYear(),
      date.getMonth() + monthOffset,
      date.getDate() + dayOffset,
      endOfDay ? 23 : 0,
      endOfDay ? 59 : 0,
      endOfDay ? 59 : 0,
    ).getTime(),
  );

/** The local window a filter shows, "now" being the moment of the load. */
export function filterWindow(filter: MapFilter, now: Date): MapWindow {
  switch (filter) {
    case 'today':
      return { start: at(now), end: at(now, 0, 0, true) };
    case 'tomorrow':
      return { start: at(now, 1), end: at(now, 1, 0, true) };
    case 'week':
      return { start: at(now), end: at(now, 7) };
    case 'completed':
      // Through the end of today, so what was finished today is listed too.
      return { start: at(now, 0, -1), end: at(now, 0, 0, true) };
    case 'all':
      return { start: at(now, 0, -1), end: at(now, 0, 1) };
  }
}

/**
 * The stops a filter keeps: those dated inside its own window (the data service answers a day
 * more on each side), and for "completed" only those whose status is exactly "completed".
 */
export function stopsOfFilter(
  filter: MapFilter,
  window: MapWindow,
  entries: readonly ScheduleEntry[],
): ScheduleEntry[] {
  return entries.filter((entry) => {
    const date = DateTime.tryParse(entry.scheduledDate ?? '');
    if (date === null) return false;
    if (date.epochMillis < window.start.epochMillis || date.epochMillis > window.end.epochMillis) {
      return false;
    }
    return filter !== 'completed' || entry.status === 'completed';
  });
}

export const hasPosition = (
  stop: ScheduleEntry,
): stop is ScheduleEntry & { lat: number; lng: number } => stop.lat !== null && stop.lng !== null;

/** The positions of the stops that have one, in the stops' order. */
export const positionsOf = (stops: readonly ScheduleEntry[]): RouteWaypoint[] =>
  stops.filter(hasPosition).map((stop) => ({ lat: stop.lat, lng: stop.lng }));

/** A chip's label: the selected day and week filters show how many stops they hold. */
export function chipLabel(
  filter: (typeof MAP_FILTERS)[number],
  selected: boolean,
  count: number,
): string {
  return filter.counted && selected ? `${filter.label} (${count})` : filter.label;
}

export function drawerTitle(filter: MapFilter): string {
  if (filter === 'today') return "Today's Inspections";
  if (filter === 'tomorrow') return "Tomorrow's Inspections";
  return 'Inspections';
}

/**
 * The measured straight distance from the previous stop that has a position ("3.2 km from stop
 * 1"); null for the first positioned stop and for a stop without one.
 */
export function distanceLine(stops: readonly ScheduleEntry[], index: number): string | null {
  const stop = stops[index];
  if (!hasPosition(stop)) return null;
  for (let before = index - 1; before >= 0; before--) {
    const previous = stops[before];
    if (!hasPosition(previous)) continue;
    const km = greatCircleMetres(previous, stop) / 1000;
    return `${km.toFixed(1)} km from stop ${before + 1}`;
  }
  return null;
}

/**
 * What the map says of itself where it would otherwise leave one wondering: that it has no
 * tiles (the stops stand on a plain background), and how many stops it cannot place.
 */
export function mapNotice(tileUrl: string, stops: readonly ScheduleEntry[]): string | null {
  const unplaced = stops.filter((stop) => !hasPosition(stop)).length;
  const parts = [
    tileUrl === '' ? 'No map tiles are set up: stops are drawn on a plain background.' : null,
    unplaced === 0
      ? null
      : `${unplaced} of ${stops.length} ${stops.length === 1 ? 'stop has' : 'stops have'} no map position.`,
  ].filter((part) => part !== null);
  return parts.length === 0 ? null : parts.join(' ');
}

import type { Map as LeafletMap } from 'leaflet';
import type { RouteWaypoint } from '../../../common/route_protocol';
import type { ScheduleEntry } from '../../models/schedule_entry';
import { hasPosition } from './map_stops';

export const FOCUS_ZOOM = 14;
const FIT_PADDING_PX = 50;

export type MapCamera = Pick<LeafletMap, 'fitBounds' | 'flyToBounds'>;

/** How much of the map's box the route panel and the drawer cover. */
export interface CoveredEdges {
  abovePx: number;
  belowPx: number;
}

const NOTHING_COVERED: CoveredEdges = { abovePx: 0, belowPx: 0 };

const fitOptions = (covered: CoveredEdges) => ({
  paddingTopLeft: [FIT_PADDING_PX, FIT_PADDING_PX + covered.abovePx] as [number, number],
  paddingBottomRight: [FIT_PADDING_PX, FIT_PADDING_PX + covered.belowPx] as [number, number],
  maxZoom: FOCUS_ZOOM,
});

/**
 * Fits the camera to the stops with a position, 50 px in from the edges of the part of the map
 * the route panel and the drawer leave in view: none, nothing; one, at zoom 14; more, their bounding box.
 */
export function centreMap(
  map: MapCamera,
  positions: readonly RouteWaypoint[],
  covered: CoveredEdges = NOTHING_COVERED,
): void {
  if (positions.length === 0) return;
  const lats = positions.map((p) => p.lat);
  const lngs = positions.map((p) => p.lng);
  map.fitBounds(
    [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ],
    fitOptions(covered),
  );
}

/** Moves the camera, animated, to the stop at zoom 14, in the middle of what is in view. */
export function focusStop(
  map: MapCamera,
  stop: ScheduleEntry | undefined,
  covered: CoveredEdges = NOTHING_COVERED,
): void {
  if (stop === undefined || !hasPosition(stop)) return;
  const at: [number, number] = [stop.lat, stop.lng];
  map.flyToBounds([at, at], fitOptions(covered));
}

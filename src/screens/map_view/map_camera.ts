import type { Map as LeafletMap } from 'leaflet';
import type { RouteWaypoint } from '../../../common/route_protocol';
import type { ScheduleEntry } from '../../models/schedule_entry';
import { hasPosition } from './map_stops';

export const FOCUS_ZOOM = 14;
const FIT_PADDING_PX = 50;

export type MapCamera = Pick<LeafletMap, 'fitBounds' | 'flyTo'>;

/**
 * Fits the camera to the stops with a position, 50 px in from the edges of the part of the map
 * the drawer leaves in view: none, nothing; one, at zoom 14; more, their bounding box.
 */
export function centreMap(
  map: MapCamera,
  positions: readonly RouteWaypoint[],
  coveredBelowPx = 0,
): void {
  if (positions.length === 0) return;
  const lats = positions.map((p) => p.lat);
  const lngs = positions.map((p) => p.lng);
  map.fitBounds(
    [
      [Math.min(...lats), Math.min(...lngs)],
      [Math.max(...lats), Math.max(...lngs)],
    ],
    {
      paddingTopLeft: [FIT_PADDING_PX, FIT_PADDING_PX],
      paddingBottomRight: [FIT_PADDING_PX, FIT_PADDING_PX + coveredBelowPx],
      maxZoom: FOCUS_ZOOM,
    },
  );
}

export function focusStop(map: MapCamera, stop: ScheduleEntry | undefined): void {
  if (stop === undefined || !hasPosition(stop)) return;
  map.flyTo([stop.lat, stop.lng], FOCUS_ZOOM);
}

/** The driving-route callable, shared by the map view and the back end. */
export const optimisedRouteCallable = 'getOptimisedRoute';

/** How many stops one route request may hold. */
export const MIN_ROUTE_WAYPOINTS = 2;
export const MAX_ROUTE_WAYPOINTS = 25;

export interface RouteWaypoint {
  lat: number;
  lng: number;
}

export interface OptimisedRouteRequest {
  waypoints: RouteWaypoint[];
}

/**
 * The answer: the waypoints as [lat, lng] pairs in the order to drive them, and that path's
 * length. There is no road data, so no driving time is given.
 */
export interface OptimisedRouteAnswer {
  polylinePoints: [number, number][];
  distanceMetres: number;
}

/** Mean radius of the earth, metres. */
const EARTH_RADIUS_METRES = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions, metres (haversine). */
export function greatCircleMetres(a: RouteWaypoint, b: RouteWaypoint): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

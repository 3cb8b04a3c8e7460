/*
 * Puts a list of positions into a short visiting order that starts at the first and doesn't return
 * to it. The request is validated into waypoints, then `optimiseRoute` works on stop indices with
 * one shared distance function. Up to eight stops get an exact search, whose table grows as count
 * times 2^count; longer lists get a nearest-neighbour path improved by reversals, which may not be
 * the shortest. The chosen indices are turned back into coordinates at the end.
 */
import {
  greatCircleMetres,
  MAX_ROUTE_WAYPOINTS,
  MIN_ROUTE_WAYPOINTS,
  optimisedRouteCallable,
  type OptimisedRouteAnswer,
  type RouteWaypoint,
} from '../../common/route_protocol';
import { CallableError } from './callable_error';
import { requireMap, type FunctionRegistry } from './function_registry';

/** Up to this many waypoints every order is weighed; beyond it a heuristic is good enough. */
const EXACT_ORDER_LIMIT = 8;

/**
 * Both ends of the range are allowed, so latitude 90 passes and 90.1 is refused; numeric text such
 * as "12" is refused too, not converted.
 */
function coordinate(value: unknown, key: string, index: number, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new CallableError(
      'invalid-argument',
      `"waypoints[${index}].${key}" must be a number from -${limit} to ${limit}.`,
    );
  }
  return value;
}

/** The request's waypoints, or "invalid-argument". */
export function readWaypoints(data: unknown): RouteWaypoint[] {
  const list = requireMap(data).waypoints;
  if (
    !Array.isArray(list) ||
    list.length < MIN_ROUTE_WAYPOINTS ||
    list.length > MAX_ROUTE_WAYPOINTS
  ) {
    throw new CallableError(
      'invalid-argument',
      `"waypoints" must be a list of ${MIN_ROUTE_WAYPOINTS} to ${MAX_ROUTE_WAYPOINTS} positions.`,
    );
  }
  return list.map((item: unknown, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new CallableError('invalid-argument', `"waypoints[${index}]" must be a position.`);
    }
    const point = item as Record<string, unknown>;
    return {
      lat: coordinate(point.lat, 'lat', index, 90),
      lng: coordinate(point.lng, 'lng', index, 180),
    };
  });
}

const pathLength = (order: readonly number[], distance: (a: number, b: number) => number) => {
  let total = 0;
  for (let i = 1; i < order.length; i++) total += distance(order[i - 1], order[i]);
  return total;
};

/** The shortest open path from stop 0 through every stop, by dynamic programming over subsets. */
function exactOrder(count: number, distance: (a: number, b: number) => number): number[] {
  const full = 1 << count;
  // `best[set * count + last]` is the shortest path from stop 0 that visits exactly the stops in
  // the bit mask `set` and ends at `last`; `previous` holds the stop before `last`. With 3 stops,
  // going from 0 to 2 fills slot 5 * 3 + 2 = 17.
  const best = new Float64Array(full * count).fill(Infinity);
  const previous = new Int8Array(full * count).fill(-1);
  best[1 * count + 0] = 0;
  // Odd masks only, since bit 0 is the start and belongs to every path. Adding a stop makes the
  // mask larger, so rising order finishes each mask before it is extended.
  for (let set = 1; set < full; set += 2) {
    for (let last = 0; last < count; last++) {
      const here = best[set * count + last];
      if (here === Infinity) continue;
      for (let next = 1; next < count; next++) {
        if (set & (1 << next)) continue;
        const to = (set | (1 << next)) * count + next;
        const length = here + distance(last, next);
        if (length < best[to]) {
          best[to] = length;
          previous[to] = last;
        }
      }
    }
  }
  const all = full - 1;
  let last = 0;
  for (let end = 1; end < count; end++) {
    if (best[all * count + end] < best[all * count + last]) last = end;
  }
  const order: number[] = [];
  let set = all;
  // Walks back from the end. `before` must be read while `last` is still in `set`, because that
  // mask indexes the slot; the start's -1 ends the walk.
  while (last !== -1) {
    order.push(last);
    const before = previous[set * count + last];
    set &= ~(1 << last);
    last = before;
  }
  return order.reverse();
}

/** Nearest neighbour from stop 0, then 2-opt reversals until none shortens the open path. */
function heuristicOrder(count: number, distance: (a: number, b: number) => number): number[] {
  const order = [0];
  const left = new Set(Array.from({ length: count - 1 }, (_, i) => i + 1));
  while (left.size > 0) {
    const from = order[order.length - 1];
    let nearest = -1;
    for (const candidate of left) {
      if (nearest === -1 || distance(from, candidate) < distance(from, nearest)) {
        nearest = candidate;
      }
    }
    order.push(nearest);
    left.delete(nearest);
  }
  // Reversing order[i..j] swaps the edges into i and out of j; the open end has no edge out.
  const edge = (a: number, b: number) => (b < order.length ? distance(order[a], order[b]) : 0);
  let improved = true;
  for (let rounds = 0; improved && rounds < count * count; rounds++) {
    improved = false;
    for (let i = 1; i < count - 1; i++) {
      for (let j = i + 1; j < count; j++) {
        const before = edge(i - 1, i) + edge(j, j + 1);
        const after =
          distance(order[i - 1], order[j]) + (j + 1 < count ? distance(order[i], order[j + 1]) : 0);
        // The margin keeps rounding noise from counting as a gain and reversing the same stretch
        // back and forth.
        if (after < before - 1e-6) {
          // With order [0, 3, 1, 2], i = 1 and j = 2 give [0, 1, 3, 2].
          order.splice(i, j - i + 1, ...order.slice(i, j + 1).reverse());
          improved = true;
        }
      }
    }
  }
  return order;
}

/** The waypoints in the order of the shortest open path found from the first one. */
export function optimiseRoute(waypoints: readonly RouteWaypoint[]): OptimisedRouteAnswer {
  const distance = (a: number, b: number) => greatCircleMetres(waypoints[a], waypoints[b]);
  const order =
    waypoints.length <= EXACT_ORDER_LIMIT
      ? exactOrder(waypoints.length, distance)
      : heuristicOrder(waypoints.length, distance);
  // The length is rounded once, after summing, so rounding errors of single legs don't add up.
  return {
    polylinePoints: order.map((i) => [waypoints[i].lat, waypoints[i].lng]),
    distanceMetres: Math.round(pathLength(order, distance)),
  };
}

/** "getOptimisedRoute": for members of an organisation; it reads and writes no document. */
export function registerRouteFunctions(registry: FunctionRegistry): void {
  registry.register(optimisedRouteCallable, 'member', async (data) =>
    optimiseRoute(readWaypoints(data)),
  );
}

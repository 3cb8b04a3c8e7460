/*
 * Tests the driving route against requests that the test answers by hand, in the order it chooses.
 * `setUp` collects each request in `pending` with its waypoints and its two ways to finish; a test
 * switches the route on, gives it positions, answers and calls `settle` before reading the state.
 * This makes late, failed and outdated answers easy to stage. The formatting of the figures is
 * checked apart, on plain state objects.
 */
import { describe, expect, it } from 'vitest';
import type { RouteWaypoint } from '../../../common/route_protocol';
import { MapRoute, routeFigures, type RouteState } from '../../../src/screens/map_view/map_route';

const a = { lat: -27.4, lng: 153.0 };
const b = { lat: -27.5, lng: 153.1 };
const c = { lat: -27.6, lng: 153.2 };

/** A route whose requests wait until the test answers them. */
function setUp() {
  const pending: Array<{
    waypoints: RouteWaypoint[];
    resolve: (answer: unknown) => void;
    reject: (error: unknown) => void;
  }> = [];
  const lines: string[] = [];
  const route = new MapRoute(
    (waypoints) => new Promise((resolve, reject) => pending.push({ waypoints, resolve, reject })),
    { print: (line) => lines.push(line) },
  );
  // A zero timeout runs after the promise callbacks already queued, so the route has handled an
  // answer by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // `state` is a function because the value changes; a field copied here would stay at the first
  // state.
  return { route, pending, lines, settle, state: (): RouteState => route.state$.value };
}

describe('the driving route', () => {
  it('asks for the positions when switched on and draws the answer solid with its figures', async () => {
    const { route, pending, lines, settle, state } = setUp();
    route.update([a, b]);
    // While the route is off, positions are remembered but nothing is requested. Switching it on
    // then asks with the remembered ones.
    expect(pending).toHaveLength(0);
    route.toggle();
    expect(pending[0].waypoints).toEqual([a, b]);
    expect(state().loading).toBe(true);
    // The points come back in the opposite order to the waypoints, so the check below can tell the
    // answer's line from a straight line between the positions.
    pending[0].resolve({
      polylinePoints: [
        [b.lat, b.lng],
        [a.lat, a.lng],
      ],
      distanceMetres: 12_345,
    });
    await settle();
    // 12,345 m become 12.345 km. The answer carries no duration, so the minutes stay 0.
    expect(state()).toMatchObject({ loading: false, distanceKm: 12.345, minutes: 0 });
    expect(state().line).toEqual({
      points: [
        [b.lat, b.lng],
        [a.lat, a.lng],
      ],
      dashed: false,
    });
    // The distance is known and has no "~", while the missing time is estimated at 25 minutes a
    // stop: 3 × 25 = 75, written 1h 15m.
    expect(routeFigures(state(), 3)).toEqual({
      distance: '12.3 km',
      time: '~1h 15m',
      stops: '3 stops',
    });
    expect(lines).toEqual(['G8: Directions route drawn (2 pts, 12.3 km, 0 min)']);
  });

  it.each([
    ['a failed call', (p: { reject: (e: unknown) => void }) => p.reject(new Error('unavailable'))],
    ['an answer that is not a map', (p: { resolve: (v: unknown) => void }) => p.resolve([1, 2])],
    [
      'points that are not pairs of numbers',
      (p: { resolve: (v: unknown) => void }) => p.resolve({ polylinePoints: [['x', 1]] }),
    ],
  ])('falls back to a dashed straight line with no figures on %s', async (_case, answer) => {
    const { route, pending, lines, settle, state } = setUp();
    // Switched on with no positions yet, which sends no request; the first entry in `pending`
    // therefore belongs to the update that follows.
    route.toggle();
    route.update([a, b, c]);
    // A first answer with a distance precedes the failing one, so the zero checked below also
    // shows that no earlier figure outlives a failure.
    pending[0].resolve({ polylinePoints: [], distanceMetres: 5000 });
    await settle();
    route.update([a, b, c]);
    answer(pending[1] as never);
    await settle();
    expect(state()).toMatchObject({ loading: false, distanceKm: 0, minutes: 0 });
    expect(state().line).toEqual({
      points: [a, b, c].map((p) => [p.lat, p.lng]),
      dashed: true,
    });
    expect(lines.at(-1)).toMatch(/^G8: Directions CF failed, using straight-line fallback: /);
  });

  it('draws only the newest request, and nothing once switched off or closed', async () => {
    const { route, pending, settle, state } = setUp();
    const detach = route.attach();
    route.toggle();
    route.update([a, b]);
    route.update([b, c]);
    // The newer request is answered first and the older one after it. The late 9000 m must not
    // replace the 2 km already drawn.
    pending[1].resolve({
      polylinePoints: [
        [b.lat, b.lng],
        [c.lat, c.lng],
      ],
      distanceMetres: 2000,
    });
    pending[0].resolve({ polylinePoints: [[a.lat, a.lng]], distanceMetres: 9000 });
    await settle();
    expect(state().distanceKm).toBe(2);

    route.update([a, c]);
    // Switched off while the third request is still open: its answer is ignored and the state is
    // back to empty.
    route.toggle();
    pending[2].resolve({ distanceMetres: 7000 });
    await settle();
    expect(state()).toEqual({
      shown: false,
      loading: false,
      distanceKm: 0,
      minutes: 0,
      line: null,
    });

    // Switching on again asks once more for the remembered positions, which makes the fourth
    // request. Detaching before the answer means that it is dropped.
    route.toggle();
    detach();
    pending[3].resolve({ distanceMetres: 4000 });
    await settle();
    expect(state().distanceKm).toBe(0);
  });

  it('removes the line when a load leaves fewer than two positions', async () => {
    const { route, pending, settle, state } = setUp();
    route.toggle();
    route.update([a, b]);
    // An answer without points still draws a line, straight between the positions asked for.
    pending[0].resolve({ distanceMetres: 1000 });
    await settle();
    expect(state().line?.points).toEqual([
      [a.lat, a.lng],
      [b.lat, b.lng],
    ]);
    // One position makes no route, so the line and distance go at once and no request is sent, but
    // the route stays switched on.
    route.update([c]);
    expect(state()).toMatchObject({ shown: true, line: null, distanceKm: 0 });
    expect(pending).toHaveLength(1);
  });

  // Estimates once dropped their "~" (and the figure), and one stop read "1 stops".
  it.each([
    [{ distanceKm: 0, minutes: 0 }, 1, { distance: '~15 km', time: '~0h 25m', stops: '1 stop' }],
    [{ distanceKm: 0, minutes: 0 }, 3, { distance: '~45 km', time: '~1h 15m', stops: '3 stops' }],
    [{ distanceKm: 0, minutes: 30 }, 1, { distance: '~15 km', time: '30m', stops: '1 stop' }],
    [{ distanceKm: 1.05, minutes: 66 }, 2, { distance: '1.1 km', time: '1h 6m', stops: '2 stops' }],
  ])('writes the figures %o of %d stops as %o', (figures, stops, expected) => {
    // A figure of 0 means unknown and is estimated on its own, at 15 km and 25 minutes a stop:
    // three stops give ~45 km and ~1h 15m. In the third row the known 30 minutes stand beside an
    // estimated distance. A known time under an hour leaves out the hours, whereas an estimate
    // writes "~0h 25m".
    const state = { shown: true, loading: false, line: null, ...figures };
    expect(routeFigures(state, stops)).toEqual(expected);
  });
});

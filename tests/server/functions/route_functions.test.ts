/*
 * Tests route ordering at two levels. The first group sends getOptimisedRoute calls over HTTP to
 * one embedded back end, through callers who differ only in sign-in and organisation, and checks
 * both the answer and the refusal codes. The second group calls optimiseRoute directly and
 * measures its result against an exhaustive search, or against a known straight line where a
 * search would take too long. Both groups measure length with the same helper, which sums the legs
 * of an open path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { greatCircleMetres, type RouteWaypoint } from '../../../common/route_protocol';
import { optimiseRoute } from '../../../server/functions/route_functions';
import { EmbeddedFunctions } from '../../../src/platform/cloud/adapters/embedded_functions';
import type { FunctionsPort } from '../../../src/platform/cloud/functions_port';
import { embeddedHarness, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

let env: CloudEnv;
let member: FunctionsPort;
let withoutOrganization: FunctionsPort;
let signedOut: FunctionsPort;

/**
 * Reads env.baseUrl at the moment of the call, so it works only after beforeAll has assigned env.
 */
const functionsOf = (tokens: { currentIdToken(): Promise<string | null> }) =>
  new EmbeddedFunctions({ baseUrl: env.baseUrl, tokens });

beforeAll(async () => {
  env = await embeddedHarness.start();
  member = functionsOf((await signedInClient(env, 'org-a')).auth);
  withoutOrganization = functionsOf((await signedInClient(env, null)).auth);
  // A null token stands for nobody being signed in; no client account is needed for this port.
  signedOut = functionsOf({ currentIdToken: async () => null });
});
afterAll(() => env.close());

const route = (port: FunctionsPort, data: unknown) =>
  port
    .httpsCallable('getOptimisedRoute')(data)
    .then((answer) => answer.data);

// Along one line of latitude, out of order: 0 km, 30 km, 10 km, 40 km, 20 km east of the start.
const start = { lat: -27.47, lng: 153.02 };
/**
 * A degree of longitude is about 98.6 km at this latitude, so 30 km becomes roughly 0.304 degrees.
 * Latitude stays fixed, which makes the shortest order simply west to east.
 */
const east = (km: number) => ({ lat: start.lat, lng: start.lng + km / 98.6 });
const scattered = [start, east(30), east(10), east(40), east(20)];

/**
 * Dropping the first point shifts the index by one, so points[i] is the stop before point. There
 * is no leg back to the start, and a single point gives 0.
 */
const pathMetres = (points: RouteWaypoint[]) =>
  points.slice(1).reduce((sum, point, i) => sum + greatCircleMetres(points[i], point), 0);

describe('getOptimisedRoute over HTTP', () => {
  it('answers five stops in the shortest order, the first kept, with the path length', async () => {
    const answer = (await route(member, { waypoints: scattered })) as Record<string, unknown>;
    const expected = [start, east(10), east(20), east(30), east(40)];
    expect(answer.polylinePoints).toEqual(expected.map((p) => [p.lat, p.lng]));
    // Rounding happens once, on the whole sum; rounding each leg first could differ by a metre or
    // more.
    expect(answer.distanceMetres).toBe(Math.round(pathMetres(expected)));
    expect(answer).not.toHaveProperty('durationSeconds');
  });

  // The ports are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has filled the variables. A plain value here would be undefined.
  it.each([
    ['signed out', () => signedOut, { waypoints: scattered }, 'unauthenticated'],
    [
      'in no organisation',
      () => withoutOrganization,
      { waypoints: scattered },
      'permission-denied',
    ],
    ['one waypoint', () => member, { waypoints: [start] }, 'invalid-argument'],
    [
      '26 waypoints',
      () => member,
      { waypoints: Array.from({ length: 26 }, () => start) },
      'invalid-argument',
    ],
    ['no list', () => member, { waypoints: 'here' }, 'invalid-argument'],
    [
      'a latitude past 90',
      () => member,
      { waypoints: [start, { lat: 91, lng: 0 }] },
      'invalid-argument',
    ],
    [
      'a longitude as text',
      () => member,
      { waypoints: [start, { lat: 1, lng: '2' }] },
      'invalid-argument',
    ],
    ['a position that is a list', () => member, { waypoints: [start, [1, 2]] }, 'invalid-argument'],
  ])('refuses a call %s', async (_case, port, data, code) => {
    await expect(route(port(), data)).rejects.toMatchObject({ code });
  });
});

/** A small seeded generator, so the positions are the same on every run. */
function positions(count: number, seed: number): RouteWaypoint[] {
  let state = seed;
  const next = () => {
    // With seed 1 the first state is 1103527590, which divides to about 0.514 and gives a latitude
    // near -27.343. The modulus keeps the state below 2147483648, so each draw is at least 0 and
    // below 1.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  return Array.from({ length: count }, () => ({
    lat: -27.6 + next() * 0.5,
    lng: 152.9 + next() * 0.5,
  }));
}

/**
 * Keeps stop 0 first and tries each order of the others, which is (n - 1)! paths: 5040 for eight
 * stops. That growth is why the 25-stop case does not use it.
 */
function bruteForceMetres(points: RouteWaypoint[]): number {
  let best = Infinity;
  const visit = (path: number[], left: number[]) => {
    if (left.length === 0) {
      best = Math.min(best, pathMetres(path.map((i) => points[i])));
      return;
    }
    // Each branch gets its own path and left arrays, so sibling branches cannot disturb each
    // other.
    for (const next of left)
      visit(
        [...path, next],
        left.filter((i) => i !== next),
      );
  };
  // The slice drops stop 0, so adding 1 turns its positions back into indexes of points.
  visit(
    [0],
    points.slice(1).map((_, i) => i + 1),
  );
  return best;
}

describe('the route order', () => {
  it.each([2, 5, 8])('is the shortest open path for %i stops', (count) => {
    for (const seed of [1, 7, 42]) {
      const points = positions(count, seed);
      const answer = optimiseRoute(points);
      expect(answer.polylinePoints[0]).toEqual([points[0].lat, points[0].lng]);
      expect(answer.distanceMetres).toBe(Math.round(bruteForceMetres(points)));
    }
  });

  it('visits each of 25 stops once from the first, no longer than the given order', () => {
    const points = positions(25, 3);
    const answer = optimiseRoute(points);
    expect(answer.polylinePoints[0]).toEqual([points[0].lat, points[0].lng]);
    const key = ([lat, lng]: [number, number]) => `${lat},${lng}`;
    // Sets compare the stops without regard to order, since the best order of 25 is not known
    // here.
    expect(new Set(answer.polylinePoints.map(key))).toEqual(
      new Set(points.map((p) => key([p.lat, p.lng]))),
    );
    // Measures the answered points again, so the reported distance has to belong to the path that
    // is drawn.
    const drawn = answer.polylinePoints.map(([lat, lng]) => ({ lat, lng }));
    expect(answer.distanceMetres).toBe(Math.round(pathMetres(drawn)));
    expect(answer.distanceMetres).toBeLessThan(pathMetres(points));
  });

  it('finds the straight order of nine stops along a line beyond the exact limit', () => {
    // The first stop is one end of the line, so going straight along it (80 km) is the unique
    // shortest path and the expected order needs no search.
    const line = [0, 50, 10, 80, 20, 70, 30, 60, 40].map(east);
    const answer = optimiseRoute(line);
    expect(answer.polylinePoints.map(([, lng]) => lng)).toEqual(
      [0, 10, 20, 30, 40, 50, 60, 70, 80].map((km) => east(km).lng),
    );
  });
});

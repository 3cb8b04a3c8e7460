import { BehaviorSubject } from 'rxjs';
import { isRecord } from '../../../common/is_record';
import type { RouteWaypoint } from '../../../common/route_protocol';
import type { ConsoleSink } from '../../utils/console_sink';
import { errorText } from '../../utils/error_text';
import { AppError } from '../../utils/app_error';

export interface RouteLine {
  points: [number, number][];
  /** The straight-line stand-by when no route could be had. */
  dashed: boolean;
}

export interface RouteState {
  shown: boolean;
  loading: boolean;
  /** Kilometres measured by the last answer; 0 for none. */
  distanceKm: number;
  /** Whole minutes of the last answer; 0 for none. */
  minutes: number;
  line: RouteLine | null;
}

const OFF: RouteState = { shown: false, loading: false, distanceKm: 0, minutes: 0, line: null };

class RouteAnswerError extends AppError {
  override readonly name = 'RouteAnswerError';
  readonly code = 'bad-route-answer';

  constructor(message: string) {
    super(message);
  }
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The answer's points and figures; raises for an answer of the wrong shape. */
export function readRouteAnswer(answer: unknown): {
  points: [number, number][];
  metres: number;
  seconds: number;
} {
  if (!isRecord(answer)) throw new RouteAnswerError('The route answer is not a map');
  const map = answer;
  const raw = map.polylinePoints ?? [];
  if (!Array.isArray(raw)) throw new RouteAnswerError('"polylinePoints" is not a list');
  const points = raw.map((point: unknown): [number, number] => {
    if (!Array.isArray(point) || !isNumber(point[0]) || !isNumber(point[1])) {
      throw new RouteAnswerError('A route point is not a pair of numbers');
    }
    return [point[0], point[1]];
  });
  const metres = isNumber(map.distanceMetres) ? map.distanceMetres : 0;
  const seconds = isNumber(map.durationSeconds) ? Math.trunc(map.durationSeconds) : 0;
  return { points, metres, seconds };
}

const pairs = (waypoints: readonly RouteWaypoint[]): [number, number][] =>
  waypoints.map(({ lat, lng }) => [lat, lng]);

/**
 * The map's driving route: switched on and off, asked again for every load's positions. Only
 * the newest request's answer is drawn; one that arrives after a newer request, after the route
 * was switched off, or after the screen closed changes nothing.
 */
export class MapRoute {
  readonly state$ = new BehaviorSubject<RouteState>(OFF);
  private positions: RouteWaypoint[] = [];
  private generation = 0;
  private closed = false;

  constructor(
    private readonly fetchRoute: (waypoints: RouteWaypoint[]) => Promise<unknown>,
    private readonly sink: ConsoleSink,
  ) {}

  private set(changes: Partial<RouteState>) {
    if (!this.closed) this.state$.next({ ...this.state$.value, ...changes });
  }

  toggle(): void {
    if (this.state$.value.shown) {
      this.generation += 1;
      this.set({ ...OFF });
    } else {
      this.set({ shown: true });
      this.update(this.positions);
    }
  }

  /** The positions of a new load, in the stops' order. */
  update(positions: RouteWaypoint[]): void {
    this.positions = positions;
    if (!this.state$.value.shown) return;
    this.generation += 1;
    if (positions.length < 2) {
      this.set({ loading: false, distanceKm: 0, minutes: 0, line: null });
      return;
    }
    void this.fetch(positions, this.generation);
  }

  /** Lets answers through while the screen is open; answers the detach for its close. */
  attach(): () => void {
    this.closed = false;
    return () => {
      this.closed = true;
    };
  }

  private async fetch(waypoints: RouteWaypoint[], mine: number): Promise<void> {
    this.set({ loading: true });
    const current = () => mine === this.generation && !this.closed;
    try {
      const answer = readRouteAnswer(await this.fetchRoute(waypoints));
      if (!current()) return;
      const distanceKm = answer.metres > 0 ? answer.metres / 1000 : 0;
      const minutes = answer.seconds > 0 ? Math.trunc(answer.seconds / 60) : 0;
      const points = answer.points.length > 0 ? answer.points : pairs(waypoints);
      this.set({ loading: false, distanceKm, minutes, line: { points, dashed: false } });
      this.sink.print(
        `G8: Directions route drawn (${points.length} pts, ${distanceKm.toFixed(1)} km, ${minutes} min)`,
      );
    } catch (error) {
      this.sink.print(
        `G8: Directions CF failed, using straight-line fallback: ${errorText(error)}`,
      );
      if (!current()) return;
      this.set({
        loading: false,
        distanceKm: 0,
        minutes: 0,
        line: { points: pairs(waypoints), dashed: true },
      });
    }
  }
}

/** The panel's figures: only measured ones, never estimates. */
/** Rough figures per stop where no measured route is at hand. */
const ESTIMATED_KM_PER_STOP = 15;
const ESTIMATED_MINUTES_PER_STOP = 25;

/** The panel's figures: measured ones as they are, estimates marked with "~". */
export function routeFigures(state: RouteState, stopCount: number) {
  const m = state.minutes;
  const e = stopCount * ESTIMATED_MINUTES_PER_STOP;
  return {
    distance:
      state.distanceKm > 0
        ? `${state.distanceKm.toFixed(1)} km`
        : `~${stopCount * ESTIMATED_KM_PER_STOP} km`,
    time:
      m >= 1
        ? m < 60
          ? `${m}m`
          : `${Math.floor(m / 60)}h ${m % 60}m`
        : `~${Math.floor(e / 60)}h ${e % 60}m`,
    stops: `${stopCount} ${stopCount === 1 ? 'stop' : 'stops'}`,
  };
}

export function routeTitle(filter: string): string {
  if (filter === 'today') return "Today's Route";
  if (filter === 'tomorrow') return "Tomorrow's Route";
  return 'Route';
}

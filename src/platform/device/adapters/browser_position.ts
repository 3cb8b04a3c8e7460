/*
 * Gets positions from the browser's geolocation and leaves permission questions to the permissions
 * port. Both position getters go through one promise wrapper and store their result in a shared
 * field, so a fresh fix also serves later requests for the last known one.
 */
import type { PermissionState, PermissionsPort } from '../permissions_port';
import {
  PositionError,
  positionFromCoordinates,
  type Position,
  type PositionOptions,
  type PositionPort,
} from '../position_port';
import { noteSwallowed, type DebugLog } from '../../../services/swallowed_failure';

const defaultTimeoutMs = 30_000;

/** Geolocation of the browser; the last fix is this session's or the browser's cached one. */
export class BrowserPosition implements PositionPort {
  /**
   * Null until a fix succeeds; a later failure leaves the earlier fix in place.
   */
  private last: Position | null = null;

  constructor(
    private readonly permissions: PermissionsPort,
    private readonly log: DebugLog,
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  checkPermission(): Promise<PermissionState> {
    return this.permissions.check('location');
  }

  requestPermission(): Promise<PermissionState> {
    return this.permissions.request('location');
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    // A `maximumAge` of 0 rules out a cached fix. Since `??` replaces only null and undefined, an
    // explicit `false` or a time limit of 0 is kept.
    const position = await this.locate({
      enableHighAccuracy: options.highAccuracy ?? true,
      timeout: options.timeoutMs ?? defaultTimeoutMs,
      maximumAge: 0,
    });
    this.last = position;
    return position;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    // Returned whatever its age and without a permission check.
    if (this.last) return this.last;
    // Asking the browser without a permission would open its prompt and wait for the user.
    if ((await this.checkPermission()) !== 'granted') return null;
    try {
      // A cached fix of any age, or an immediate time-out.
      this.last = await this.locate({ maximumAge: Infinity, timeout: 0 });
      return this.last;
    } catch (error) {
      // No cached fix: the caller goes on without a position.
      noteSwallowed(this.log, 'DEVICE', 'No cached position', error);
      return null;
    }
  }

  private locate(options: globalThis.PositionOptions): Promise<Position> {
    const geolocation = this.geolocation;
    // Rejects with the same error type as a failed fix, so callers handle one kind of error.
    if (!geolocation) {
      return Promise.reject(
        new PositionError('unavailable', 'This device has no location service'),
      );
    }
    // Wraps the callback API: exactly one callback settles the promise, with the fix converted or
    // the error mapped.
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (fix) => resolve(positionFromCoordinates(fix.coords, fix.timestamp)),
        (error) => reject(positionErrorOf(error)),
        options,
      ),
    );
  }
}

function positionErrorOf(error: GeolocationPositionError): PositionError {
  // The codes are read from the error object itself, so no global class is needed.
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new PositionError('permission-denied', 'Location permission was refused');
    case error.TIMEOUT:
      return new PositionError('timeout', 'No position was found in time');
    default:
      // `||` rather than `??`, so an empty browser message also gets the fallback text.
      return new PositionError('unavailable', error.message || 'The position is not available');
  }
}

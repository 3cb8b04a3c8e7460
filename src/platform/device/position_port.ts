import type { PermissionState } from './permissions_port';
import { AppError } from '../../utils/app_error';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; `null` when unknown. */
  accuracy: number | null;
  altitude: number | null;
  /** Degrees clockwise from true north, where the device gives it (mostly while moving). */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  /** When it was measured, in milliseconds since the epoch. */
  timestampMs: number;
}

export class PositionError extends AppError {
  override readonly name = 'PositionError';

  constructor(
    readonly code: 'permission-denied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
  }
}

export interface PositionOptions {
  highAccuracy?: boolean;
  /** How long to wait for a fix; 30 s when absent. */
  timeoutMs?: number;
}

export interface PositionPort {
  /** False when the device has no location facility at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  /** Asks the user when not decided yet; answers the state afterwards. */
  requestPermission(): Promise<PermissionState>;
  /** A fresh fix; rejects with a `PositionError`. */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  /** The last fix known (this session's, or the platform's cached one), without waiting; or `null`. */
  getLastKnownPosition(): Promise<Position | null>;
}

/** Reads the platform's coordinates; missing or non-numeric values read as `null`. */
export function positionFromCoordinates(
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  },
  timestampMs: number,
): Position {
  const finite = (value: number | null | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? value : null;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: finite(coords.accuracy),
    altitude: finite(coords.altitude),
    heading: finite(coords.heading),
    speed: finite(coords.speed),
    timestampMs,
  };
}

import type { Position, PositionPort } from '../../platform/device/position_port';

/** How long a photo's save waits for a fresh fix. */
const POSITION_TIME_LIMIT_MS = 5000;

/** Where and in which direction one photo was taken. */
export class LocationCapture {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Degrees; null where the device gives none (mostly when standing still). */
    readonly heading: number | null,
    /** Horizontal accuracy in metres; null where the device gives none. */
    readonly accuracy: number | null,
    /** True when made from the last fix after a fresh one could not be had. */
    readonly cached: boolean,
  ) {}

  static fromPosition(position: Position, cached: boolean): LocationCapture {
    return new LocationCapture(
      position.latitude,
      position.longitude,
      position.heading,
      position.accuracy,
      cached,
    );
  }

  toString(): string {
    return (
      `LocationCapture(lat: ${decimalText(this.latitude)}, lng: ${decimalText(this.longitude)}, ` +
      `heading: ${decimalText(this.heading)}, accuracy: ${decimalText(this.accuracy)}m, ` +
      `cached: ${this.cached})`
    );
  }
}

/** Whole numbers keep a trailing ".0", as decimal values are written in the log. */
function decimalText(value: number | null): string {
  if (value === null) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface LocationCaptureServicePorts {
  position: PositionPort;
}

/**
 * One position fix per photo. Location access is decided once per run of the app: a refusal, or
 * location services off at the first call, leaves every later photo without a position.
 */
export class LocationCaptureService {
  private lastPosition: Position | null = null;
  private permissionChecked = false;
  private permissionGranted = false;

  constructor(private readonly ports: LocationCaptureServicePorts) {}

  /** A fresh fix, else the last one marked cached, else null. Never rejects. */
  async captureLocation(): Promise<LocationCapture | null> {
    const position = this.ports.position;
    try {
      if (!this.permissionChecked) {
        // Set before the first await: a second call meanwhile answers null instead of asking too.
        this.permissionChecked = true;
        if (!(await position.isServiceEnabled())) return null;
        let permission = await position.checkPermission();
        if (permission === 'prompt' || permission === 'denied') {
          permission = await position.requestPermission();
        }
        this.permissionGranted = permission === 'granted';
      }
      if (!this.permissionGranted) return null;
      const fix = await position.getCurrentPosition({
        highAccuracy: true,
        timeoutMs: POSITION_TIME_LIMIT_MS,
      });
      this.lastPosition = fix;
      return LocationCapture.fromPosition(fix, false);
    } catch {
      // A time-out or a failing platform: the last fix, however old, beats no position at all.
      return this.lastPosition ? LocationCapture.fromPosition(this.lastPosition, true) : null;
    }
  }
}

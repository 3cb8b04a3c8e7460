/*
 * Serves location answers from public fields that a test sets. The `permission` field is shared:
 * `requestPermission` may move it, and `getCurrentPosition` rejects unless it is "granted". Only a
 * successful read updates `lastKnown`, so a failed one leaves the earlier position in place.
 */
import type { PermissionState } from '../permissions_port';
import { PositionError, type Position, type PositionPort } from '../position_port';

/** Position for tests: answers `current` (or fails with `failure`), remembering it as last known. */
export class FakePosition implements PositionPort {
  serviceEnabled = true;
  permission: PermissionState = 'granted';
  /** The state a request leads to when the permission is "prompt". */
  permissionOnRequest: PermissionState = 'granted';
  current: Position | null = null;
  lastKnown: Position | null = null;
  failure: PositionError | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<PermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionState> {
    if (this.permission === 'prompt') this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    // Checked first, so a set failure wins even when permission is refused too.
    if (this.failure) throw this.failure;
    // "prompt" is rejected just like "denied": reading a position never asks, so
    // `requestPermission` has to come first.
    if (this.permission !== 'granted') {
      throw new PositionError('permission-denied', 'Location permission was refused');
    }
    if (!this.current) throw new PositionError('unavailable', 'The position is not available');
    this.lastKnown = this.current;
    return this.current;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnown;
  }
}

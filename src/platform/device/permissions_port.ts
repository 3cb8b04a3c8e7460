export const PERMISSION_KINDS = ['camera', 'microphone', 'location', 'notifications'] as const;
export type PermissionKind = (typeof PERMISSION_KINDS)[number];

/**
 * - granted: may be used now.
 * - prompt: not decided yet; a request asks the user.
 * - denied: refused; the platform will not ask again until the user changes the app's settings.
 * - unavailable: this device or browser has no such facility.
 */
export type PermissionState = 'granted' | 'prompt' | 'denied' | 'unavailable';

export interface PermissionsPort {
  /** The state now, without asking the user. */
  check(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the user when the state is "prompt"; answers the state afterwards. Never rejects. */
  request(kind: PermissionKind): Promise<PermissionState>;
}

/*
 * Answers whether the app may use a device facility, and asks the user when that is still open. A
 * request first runs the check and goes on only from 'prompt', using the facility itself because
 * that is what makes the browser ask. Failures become states rather than rejections.
 */
import type { PermissionKind, PermissionState, PermissionsPort } from '../permissions_port';
import { noteSwallowed, type DebugLog } from '../../../services/swallowed_failure';

const queryNames: Record<PermissionKind, string> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notifications: 'notifications',
};

/** Runtime permissions through the browser's Permissions API and the facilities that ask. */
export class BrowserPermissions implements PermissionsPort {
  constructor(
    private readonly log: DebugLog,
    private readonly nav: Navigator = navigator,
  ) {}

  async check(kind: PermissionKind): Promise<PermissionState> {
    // Tested before the query, so a missing API is told apart from a refusal.
    if (!this.hasFacility(kind)) return 'unavailable';
    try {
      // The names are not all in the DOM typings yet ("camera", "microphone").
      const status = await this.nav.permissions.query({
        name: queryNames[kind],
      } as PermissionDescriptor);
      return status.state;
    } catch (error) {
      // Browsers that cannot query this permission ask when it is used.
      noteSwallowed(this.log, 'DEVICE', 'Permission query unsupported, answering prompt', error);
      return 'prompt';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    const current = await this.check(kind);
    // A settled answer returns at once, so an earlier refusal never starts the camera or the
    // microphone.
    if (current !== 'prompt') return current;
    try {
      switch (kind) {
        case 'camera':
        case 'microphone': {
          const stream = await this.nav.mediaDevices.getUserMedia(
            kind === 'camera' ? { video: true } : { audio: true },
          );
          // The stream was opened only to ask; a track left running would keep the device in use.
          for (const track of stream.getTracks()) track.stop();
          return 'granted';
        }
        case 'location':
          // Only a refusal means 'denied'. After a time-out or a failed fix the permission may
          // still have been granted, so the state is read again.
          return await new Promise<PermissionState>((resolve) =>
            this.nav.geolocation.getCurrentPosition(
              () => resolve('granted'),
              (error) =>
                resolve(error.code === error.PERMISSION_DENIED ? 'denied' : this.check('location')),
              { timeout: 30_000 },
            ),
          );
        case 'notifications': {
          const answer = await Notification.requestPermission();
          // 'default' means the user made no choice, which leaves the question open.
          return answer === 'default' ? 'prompt' : answer;
        }
      }
    } catch (error) {
      // The API is there but no matching camera or microphone is.
      if (error instanceof DOMException && error.name === 'NotFoundError') return 'unavailable';
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) return 'prompt';
      // A prompt closed without an answer also rejects; the browser will still ask next time.
      return (await this.check(kind)) === 'prompt' ? 'prompt' : 'denied';
    }
  }

  private hasFacility(kind: PermissionKind): boolean {
    switch (kind) {
      case 'camera':
      case 'microphone':
        return typeof this.nav.mediaDevices?.getUserMedia === 'function';
      case 'location':
        return 'geolocation' in this.nav;
      case 'notifications':
        return typeof Notification !== 'undefined';
    }
  }
}

/*
 * Keeps permission states in one map that `check` reads and `request` updates, so the answer to a
 * request is what later checks see. Tests can seed the map through the constructor or directly.
 */
import type { PermissionKind, PermissionState, PermissionsPort } from '../permissions_port';

/** Permissions for tests: each starts at "prompt"; a request answers what `answerOnRequest` says. */
export class FakePermissions implements PermissionsPort {
  readonly states = new Map<PermissionKind, PermissionState>();
  readonly answerOnRequest = new Map<PermissionKind, PermissionState>();
  readonly requested: PermissionKind[] = [];

  constructor(initial: Partial<Record<PermissionKind, PermissionState>> = {}) {
    for (const [kind, state] of Object.entries(initial)) {
      if (isKind(kind) && state) this.states.set(kind, state);
    }
  }

  async check(kind: PermissionKind): Promise<PermissionState> {
    return this.states.get(kind) ?? 'prompt';
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    // Logged before the state is looked at, so requests for kinds already decided appear too.
    this.requested.push(kind);
    const current = await this.check(kind);
    // Only "prompt" can change here: a kind stored as "denied" stays denied whatever
    // `answerOnRequest` holds.
    if (current !== 'prompt') return current;
    const answer = this.answerOnRequest.get(kind) ?? 'granted';
    this.states.set(kind, answer);
    return answer;
  }
}

function isKind(value: string): value is PermissionKind {
  return ['camera', 'microphone', 'location', 'notifications'].includes(value);
}

/*
 * Checks what a microphone request answers after `getUserMedia` has been refused.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions } from '../../../src/platform/device/adapters/browser_permissions';
import { silentLog } from '../../fixtures/silent_log';

/**
 * Starts at "prompt" and moves to the given state on refusal. Both cases throw the same
 * NotAllowedError, so only the permission state read afterwards can tell a block from a dismissed
 * prompt.
 */
function browser(stateAfterRefusal: PermissionState) {
  let state: PermissionState = 'prompt';
  const nav = {
    permissions: { query: async () => ({ state }) },
    mediaDevices: {
      getUserMedia: async () => {
        state = stateAfterRefusal;
        throw new DOMException('refused', 'NotAllowedError');
      },
    },
  } as unknown as Navigator;
  return new BrowserPermissions(silentLog, nav);
}

describe('BrowserPermissions.request for the microphone', () => {
  it.each<[string, PermissionState, string]>([
    ['blocked in the prompt', 'denied', 'denied'],
    ['prompt closed without an answer', 'prompt', 'prompt'],
  ])('%s answers %s', async (_label, after, expected) => {
    expect(await browser(after).request('microphone')).toBe(expected);
  });
});

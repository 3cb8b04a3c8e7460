/*
 * Feeds page events to BrowserAppLifecycle and checks the states it emits. The module-level
 * `visibility` variable backs `document.visibilityState`, so it has to change before
 * `visibilitychange` is dispatched, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppLifecycle } from '../../../src/platform/device/adapters/browser_app_lifecycle';
import {
  appLifecycleStateText,
  type AppLifecycleState,
} from '../../../src/platform/device/app_lifecycle_port';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean) {
  const event = new Event(type);
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

describe('BrowserAppLifecycle', () => {
  let lifecycle: BrowserAppLifecycle | null = null;
  afterEach(() => {
    lifecycle?.dispose();
    visibility = 'visible';
  });

  it('maps visibility to resumed and paused, and an unload to detached', () => {
    lifecycle = new BrowserAppLifecycle(window);
    const seen: AppLifecycleState[] = [];
    lifecycle.changes$.subscribe((state) => seen.push(state));
    expect(lifecycle.current).toBe('resumed');

    setVisibility('hidden');
    setVisibility('hidden');
    pageTransition('pagehide', true); // kept for back-forward: not an unload
    pageTransition('pageshow', true);
    setVisibility('visible');
    setVisibility('hidden');
    pageTransition('pagehide', false);

    // Seven events give four states: hidden pauses, its repeat adds nothing, the persisted hide
    // and show add nothing, visible resumes, hidden pauses again, and the final `pagehide` with
    // `persisted` false detaches.
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'detached']);
    expect(seen.map(appLifecycleStateText)[0]).toBe('AppLifecycleState.paused');
  });
});

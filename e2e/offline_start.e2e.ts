/*
 * Loads the landing page once with the server running, stops the server and reloads, so what
 * appears the second time comes from the browser's own copy. The service worker has to be ready
 * before the stop, or the reload would have nothing to load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { startApp, type RunningApp } from './harness';

describe('installed app without a connection', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The optional call lets teardown pass quietly when startApp failed and left app unassigned.
    await app?.stop();
  });

  it('is installable and opens from its own copy once visited, with the back end stopped', async () => {
    const visitor = new AppPageModel(app.page, app.baseUrl);
    await visitor.open('/');
    await visitor.waitForLanding();
    await visitor.waitForServiceWorker();
    const manifest = await visitor.manifest();
    expect(manifest).toMatchObject({
      name: 'Drav Inspections',
      display: 'standalone',
      start_url: '/',
    });

    await app.stopServer();
    await visitor.reload();
    await visitor.waitForLanding();
    expect(visitor.logLines('DATABASE').at(-1)).toMatch(/Database initialized successfully$/);
    expect(visitor.logLines('SECURITY').at(-1)).toMatch(
      /App Check activation failed \(non-critical\): /,
    );
    expect(visitor.logLines('DEEPLINK').at(-1)).toMatch(/Deep Link Service initialized$/);
  });
});

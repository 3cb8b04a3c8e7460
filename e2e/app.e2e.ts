import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPageModel } from './app_page';
import { startApp, type RunningApp } from './harness';

describe('served app in Chromium', () => {
  let app: RunningApp;
  let visitor: AppPageModel;
  beforeAll(async () => {
    app = await startApp();
    visitor = new AppPageModel(app.page, app.baseUrl);
  });
  afterAll(async () => {
    await app?.stop();
  });

  /** A link token of the form the app makes, that no document holds. */
  const LINK_TOKEN = 'T'.repeat(32);

  /** The client portal's own answer to a link whose report and token it does not know. */
  const unknownLinkAnswered = () =>
    app.page.getByText('Report not found. Please check your link.').waitFor();

  it('starts against the embedded back end and shows the landing screen to a signed-out visitor', async () => {
    await visitor.open('/');
    await visitor.waitForLanding();
    expect(visitor.logLines('DATABASE').at(-1)).toMatch(/Database initialized successfully$/);
    expect(visitor.logLines('FIREBASE').at(-1)).toMatch(/Firebase config set to Australia region$/);
    expect(await visitor.warningStrip().count()).toBe(0);
    expect(await app.page.title()).toBe('Drav Inspections');
  });

  it('opens the same device store again when reloaded', async () => {
    await visitor.open('/');
    await visitor.waitForLanding();
    await visitor.reload();
    await visitor.waitForLanding();
    expect(visitor.logLines('DATABASE').at(-1)).toMatch(/Database initialized successfully$/);
    expect(await visitor.warningStrip().count()).toBe(0);

    // The store is a file of the origin's private file system, read here from a page that
    // holds no SQLite worker, once the app's page has let it go.
    const reader = new AppPageModel(await app.page.context().newPage(), app.baseUrl);
    await app.page.goto('about:blank');
    await reader.open('/health');
    // The inspection store and the tenant cache, the device's two databases.
    expect((await reader.storedDatabaseNames()).sort()).toEqual([
      '/drav_inspections.db',
      '/tenant_data.db',
    ]);
    await reader.page.close();
  });

  it('opens a report link on its own address as the client portal route', async () => {
    await visitor.open(`/report/R1/${LINK_TOKEN}`);
    await app.page.waitForURL((url) => url.pathname === `/portal/R1/${LINK_TOKEN}`);
    await unknownLinkAnswered();
  });

  it('sends the built app as the brotli copies the build wrote, the service worker among them', async () => {
    const get = (url: string) =>
      fetch(`${app.baseUrl}${url}`, { headers: { 'accept-encoding': 'br, gzip' } });
    const script = /src="(\/assets\/index-[^"]+\.js)"/.exec(await (await get('/')).text())?.[1];
    const expected = [
      ['/', 'no-cache'],
      ['/sw.js', 'no-cache'],
      [script, 'public, max-age=31536000, immutable'],
    ];
    const served = await Promise.all(
      expected.map(async ([url]) => {
        const response = await get(String(url));
        return [
          url,
          response.headers.get('cache-control'),
          response.headers.get('content-encoding'),
        ];
      }),
    );
    expect(served).toEqual(expected.map((row) => [...row, 'br']));
  });

  it('answers a client link with the app, not a 404', async () => {
    const response = await app.page.goto(`${app.baseUrl}/portal/r1/${LINK_TOKEN}`);
    expect(response?.status()).toBe(200);
    await unknownLinkAnswered();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';

describe('served app in Chromium', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('renders the root', async () => {
    await app.page.goto(`${app.baseUrl}/`);
    await app.page.getByTestId('app-root').waitFor({ state: 'attached' });
  });

  it('answers a client link with the app, not a 404', async () => {
    const response = await app.page.goto(`${app.baseUrl}/portal/r1/t1`);
    expect(response?.status()).toBe(200);
    await app.page.getByTestId('app-root').waitFor({ state: 'attached' });
  });
});

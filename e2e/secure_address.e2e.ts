/*
 * Opens the app at the machine's network address, since browsers treat localhost as secure even
 * over http and would hide the difference tested here. Over plain http the page must explain
 * itself and start nothing; over https it must run its service worker, open its database and keep
 * a photo. Each group starts an app of its own, and both are skipped on a machine without such an
 * address.
 */
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { OnSitePageModel, type Business } from './on_site_page';
import { makeSelfSignedCert, type SelfSignedCert } from './self_signed';

/** This machine's first non-loopback IPv4 address, as a phone on its network reaches it. */
function networkAddress(): string | undefined {
  // Flattens the lists of all interfaces and takes the first match: a loopback entry fails on
  // `internal`, an IPv6 one on `family`. With no match the result is undefined.
  return Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

/**
 * Read while the module loads, because `skipIf` needs the answer when the tests are collected,
 * before any hook runs.
 */
const lan = networkAddress();
/**
 * Keeps the port the app was given and swaps only scheme and host, so the scheme must be the one
 * the app was started with.
 */
const atLan = (app: RunningApp, scheme: 'http' | 'https') =>
  `${scheme}://${lan}:${new URL(app.baseUrl).port}`;

describe.skipIf(!lan)("the app at this machine's network address", () => {
  describe('over plain http', () => {
    let app: RunningApp;
    beforeAll(async () => {
      app = await startApp({ env: { HOST: '0.0.0.0' } });
    });
    afterAll(async () => {
      await app?.stop();
    });

    it('says at once that the address is not secure, and starts nothing', async () => {
      const { page } = app;
      const lines: string[] = [];
      // Attached before `goto`, or early start-up lines would be missed and the check for none of
      // them would prove nothing.
      page.on('console', (message) => lines.push(message.text()));
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${atLan(app, 'http')}/`);
      // Comes before the checks for absence, which would also pass on a page that had not loaded
      // yet.
      await page.getByRole('heading', { name: "This address isn't secure" }).waitFor();
      await page.getByText(/TLS_CERT_FILE and TLS_KEY_FILE/).waitFor();
      expect(await page.evaluate(() => isSecureContext)).toBe(false);
      // Neither the built-in landing nor the app's start-up is there.
      expect(await page.locator('.first-static').isVisible()).toBe(false);
      // Browsers leave `serviceWorker` off `navigator` in an insecure context.
      expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
      // Comparing the filtered lines with an empty list, not their number with zero, makes a
      // failure print the offending lines.
      expect(lines.filter((line) => /\[(MAIN|DATABASE)\] /.test(line))).toEqual([]);
      const folder = process.env.E2E_SCREENSHOT_DIR;
      if (folder) await page.screenshot({ path: `${folder}/insecure-address-390.png` });
    });
  });

  describe('over https with a self-signed certificate the browser accepts', () => {
    const email = 'secure.address@example.com';
    const password = 'a long enough password';
    const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
    let cert: SelfSignedCert;
    let app: RunningApp;
    let onSite: OnSitePageModel;
    let business: Business;

    beforeAll(async () => {
      // Made before the app starts, which is given the paths of its files. The fallback only
      // satisfies the type: without `lan` this group is skipped.
      cert = makeSelfSignedCert([lan ?? '127.0.0.1', '127.0.0.1', 'localhost']);
      app = await startApp({
        env: { HOST: '0.0.0.0', TLS_CERT_FILE: cert.certFile, TLS_KEY_FILE: cert.keyFile },
        // A context's ignoreHTTPSErrors covers pages, not a service worker's script fetch.
        browserArgs: ['--ignore-certificate-errors'],
      });
      // This test's own process signs the business up over the same https address; the
      // certificate is the test's own, made a moment ago.
      process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
      business = await signUpBusiness(app.baseUrl, email, password);
      // Certificate errors can be ignored only when a context is created, hence a new one here.
      const context = await app.browser.newContext({ ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.setViewportSize({ width: 390, height: 844 });
      onSite = new OnSitePageModel(page, atLan(app, 'https'));
    });

    afterAll(async () => {
      // Either variable may be unset if the set-up failed part way. The app stops before its
      // certificate files go.
      await app?.stop();
      cert?.remove();
    });

    it('registers the service worker, starts the device database and saves a capture', async () => {
      expect(app.baseUrl).toMatch(/^https:/);
      // Signing in waits for the landing and the active service worker first.
      await onSite.signIn(email, password, business.organizationId);
      const { page } = onSite;
      expect(await page.evaluate(() => isSecureContext)).toBe(true);
      // Looks at the latest database line only; while there is none, `at(-1)` gives undefined, the
      // match fails and the poll tries again.
      await expect
        .poll(() => onSite.visitor.logLines('DATABASE').at(-1), { timeout: 20_000 })
        .toMatch(/Database initialized successfully$/);

      await onSite.bookAndStart(address, business);
      // Floor and room name together make the title used from here on: `Ground` and `Kitchen`
      // become "Kitchen (Ground)".
      await onSite.setUpRooms('Ground', { Kitchen: 1 });
      const kitchen = onSite.roomCard('Kitchen (Ground)');
      await onSite.takePhoto(() => kitchen.getByRole('button', { name: 'Start' }).click(), 100);
      await page.getByRole('button', { name: 'Done', exact: true }).click({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Done – Go to Gallery' }).click();
      await page.getByText('Added 1 photo to Kitchen (Ground)').waitFor({ timeout: 30_000 });
      await expect.poll(() => onSite.roomCount('Kitchen (Ground)', 'photos')).toBe(1);
      const folder = process.env.E2E_SCREENSHOT_DIR;
      if (folder) await page.screenshot({ path: `${folder}/secure-address-capture-390.png` });
    });
  });
});

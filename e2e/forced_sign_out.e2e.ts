import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness, type BookingPageModel } from './booking_page';
import { deviceStoresText, heldAccountsPath } from './device_stores';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { OnSitePageModel, type Business } from './on_site_page';

const password = 'a long enough password';
const changed = 'a changed long password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const kitchen = 'Kitchen (Ground)';
/** What A captured offline: B must see none of it, A must get all of it to the back end. */
const captured = ['Water stain on the ceiling', 'Loose skirting board'];
/** Set to a folder to keep screenshots. */
const shots = process.env.E2E_SCREENSHOT_DIR ?? null;

describe('a sign-out the back end forces on a shared tablet with captures unsent', () => {
  let app: RunningApp;
  let onSite: OnSitePageModel;
  let alpha: Business;

  beforeAll(async () => {
    app = await startApp();
    onSite = new OnSitePageModel(app.page, app.baseUrl);
    alpha = await signUpBusiness(app.baseUrl, 'alpha.forced@example.com', password);
    await alpha.cloud.firestore
      .doc(`organizations/${alpha.organizationId}/settings/onboarding`)
      .set({ isComplete: true });
  });
  afterAll(async () => {
    await app?.stop();
  });

  /** Of each observation in the back end, the captured text it holds. */
  async function cloudObservations(business: Business): Promise<string[]> {
    const found = await business.cloud.firestore
      .collection('observations')
      .where('organizationId', '==', business.organizationId)
      .get();
    return found.docs
      .map((doc) => JSON.stringify(doc.data()))
      .map((json) => captured.find((text) => json.includes(text)) ?? json)
      .sort();
  }

  async function shot(name: string, width: number, height: number): Promise<void> {
    if (!shots) return;
    await app.page.setViewportSize({ width, height });
    await app.page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }

  it("keeps A's captures from B and sends them, once, when A signs in again", async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    const entry = new EntryPageModel(page, app.baseUrl);
    const booking: BookingPageModel = onSite.booking;

    await onSite.signIn('alpha.forced@example.com', password, alpha.organizationId);
    await onSite.bookAndStart(address, alpha);
    await onSite.setUpRooms('Ground', { Kitchen: 1 });
    await page.context().setOffline(true);
    for (const text of captured) await captureDefect(onSite, kitchen, text);
    expect(await cloudObservations(alpha)).toEqual([]);

    // A changes the password on another device: the back end ends the tablet's session, which
    // the tablet learns at its next start, with the network back.
    await alpha.cloud.auth.currentUser?.updatePassword(changed);
    await page.context().setOffline(false);
    await onSite.visitor.reload();
    await entry.waitForLanding();
    await shot('forced-landing', 390, 844);
    await shot('forced-landing', 1024, 768);
    await page.setViewportSize({ width: 390, height: 844 });

    // B signs in on the same tablet and sees nothing of A's.
    const bravo = await signUpBusiness(app.baseUrl, 'bravo.forced@example.com', password);
    await bravo.cloud.firestore
      .doc(`organizations/${bravo.organizationId}/settings/onboarding`)
      .set({ isComplete: true });
    await onSite.signIn('bravo.forced@example.com', password, bravo.organizationId);
    for (const route of ['/dashboard', '/jobs', '/schedule', '/reports']) {
      await booking.openRoute(route);
      await page.waitForLoadState('networkidle');
      // The board has read B's jobs: an empty board, not one still loading.
      if (route === '/jobs') await page.getByText('No jobs yet.').waitFor({ timeout: 30_000 });
      const shown = await page.evaluate(() => document.body.innerText);
      expect({
        route,
        shown: [address, ...captured].filter((text) => shown.includes(text)),
      }).toEqual({ route, shown: [] });
      if (route === '/jobs') {
        await shot('bravo-jobs', 390, 844);
        await shot('bravo-jobs', 1024, 768);
        await page.setViewportSize({ width: 390, height: 844 });
      }
    }
    // The shared stores hold none of it; A's own held folder holds it all.
    await booking.openRoute('/settings');
    await page.getByText('Sign Out', { exact: true }).click();
    // Nothing of A's waits in B's queue: the plain question.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
    await entry.waitForLanding();
    await page.goto(`${app.baseUrl}/health`);
    const shared = await deviceStoresText(page, { skip: heldAccountsPath });
    expect(captured.filter((text) => shared.includes(text))).toEqual([]);
    const held = await deviceStoresText(page, { under: heldAccountsPath, databases: false });
    expect(captured.filter((text) => held.includes(text))).toEqual(captured);

    // A signs in again: the captures come back to the device and reach the back end, once.
    await onSite.signIn('alpha.forced@example.com', changed, alpha.organizationId);
    await expect
      .poll(() => cloudObservations(alpha), { timeout: 60_000 })
      .toEqual([...captured].sort());
    await booking.openRoute('/jobs');
    await page.getByRole('button', { name: `Job at ${address}` }).waitFor({ timeout: 30_000 });
    await shot('alpha-back-jobs', 390, 844);
    await shot('alpha-back-jobs', 1024, 768);
    await page.goto(`${app.baseUrl}/health`);
    expect(await deviceStoresText(page, { under: heldAccountsPath, databases: false })).toBe('');
    expect(await cloudObservations(alpha)).toEqual([...captured].sort());
  }, 300_000);
});

/** A defect of the room through the capture screen, saved while offline. */
async function captureDefect(onSite: OnSitePageModel, room: string, text: string): Promise<void> {
  const { page } = onSite;
  await onSite.openUnifiedCapture(room);
  await page.getByRole('button', { name: 'Add Voice Note' }).click();
  await page.getByRole('textbox', { name: 'Description' }).fill(text);
  await page.getByRole('button', { name: 'Save Observation' }).click();
  await page.getByText('Defect saved offline', { exact: true }).waitFor({ timeout: 30_000 });
  await onSite.mapHeading().waitFor({ timeout: 30_000 });
}

/// <reference lib="dom" />
/// <reference lib="dom.asynciterable" />
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { OnSitePageModel, type Business } from './on_site_page';

const email = 'offline.inspection@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const kitchen = 'Kitchen (Ground)';
const bedroom = 'Bedroom (Ground)';

describe('an inspection carried on with the network cut and the back end stopped, across reloads', () => {
  let app: RunningApp;
  let onSite: OnSitePageModel;
  let business: Business;
  // Filled by the request listener below; the test compares lengths to show that reloading causes
  // no further sign-in request.
  const signIns: string[] = [];
  const uploads: string[] = [];

  beforeAll(async () => {
    app = await startApp();
    onSite = new OnSitePageModel(app.page, app.baseUrl);
    business = await signUpBusiness(app.baseUrl, email, password);
    // The owner has been through the set-up wizard.
    await business.cloud.firestore
      .doc(`organizations/${business.organizationId}/settings/onboarding`)
      .set({ isComplete: true });
    // The listener stays on the page across reloads, so both lists cover the whole test. Uploads
    // are kept as decoded paths, repeats included, which lets the end of the test tell a second
    // upload of the same file from a new one.
    app.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/auth/signIn') signIns.push(url.pathname);
      if (request.method() === 'POST' && url.pathname.startsWith('/storage/o/'))
        uploads.push(decodeURIComponent(url.pathname));
    });
  });

  afterAll(async () => {
    await app?.stop();
  });

  // onSite is read when the function is called, not here, because beforeAll assigns it later.
  const defect = (room: string, text: string, saved: string) =>
    captureDefect(onSite, room, text, saved);

  // Counts straight from the cloud, so it shows what has been sent and not what the device holds.
  async function cloudCount(collection: string): Promise<number> {
    const found = await business.cloud.firestore
      .collection(collection)
      .where('organizationId', '==', business.organizationId)
      .get();
    return found.docs.length;
  }

  it('opens signed in on the same data after reloads, then sends everything once', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    await onSite.signIn(email, password, business.organizationId);
    await onSite.bookAndStart(address, business);

    await onSite.setUpRooms('Ground', { Kitchen: 1, Bedroom: 1 });
    await defect(kitchen, 'Cracked tile by the sink', 'Defect saved');
    // The first defect must have reached the cloud before the network is cut, so that exactly two
    // are left to be made offline.
    await expect.poll(() => cloudCount('observations'), { timeout: 30_000 }).toBe(1);
    // Taken after the real sign-in, so any later growth would come from the reloads or the
    // reconnection.
    const signInsBefore = signIns.length;

    // The browser is cut off and the server stopped as well, so nothing can be answered by the
    // back end until both are undone.
    await page.context().setOffline(true);
    await app.stopServer();
    await defect(bedroom, 'Water stain on the ceiling', 'Defect saved offline');
    await defect(bedroom, 'Loose skirting board', 'Defect saved offline');

    // The reload drops everything in memory, so the counts of 1 and 2 that follow have to come
    // from data kept on the device.
    await onSite.visitor.reload();
    await onSite.mapHeading().waitFor({ timeout: 30_000 });
    await expect.poll(() => onSite.roomCount(kitchen, 'defects'), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => onSite.roomCount(bedroom, 'defects'), { timeout: 30_000 }).toBe(2);
    await onSite.snap('offline-reload-map');

    // The dashboard says the work waits on the device.
    await onSite.booking.openRoute('/dashboard');
    await page.getByText("You're Offline").waitFor({ timeout: 30_000 });
    // The number is left open, as one defect may stand for several waiting items.
    await page.getByText(/^\d+ items will sync when online$/).waitFor({ timeout: 30_000 });
    await onSite.snap('offline-dashboard');
    await page.setViewportSize({ width: 1024, height: 768 });
    await onSite.snap('offline-dashboard-wide');
    await page.setViewportSize({ width: 390, height: 844 });

    await onSite.booking.openRoute('/jobs');
    await page.getByRole('button', { name: `Job at ${address}` }).waitFor({ timeout: 30_000 });
    // The job is looked for before and after this reload, so the list is shown to open directly as
    // well as through the app.
    await onSite.visitor.reload();
    await page.getByRole('button', { name: `Job at ${address}` }).waitFor({ timeout: 30_000 });
    await onSite.snap('offline-reload-jobs');

    // The server is brought back before the network, so that the first attempt after reconnecting
    // has something to reach.
    await app.restartServer();
    await page.context().setOffline(false);
    // Three observations are expected: one sent online and two made offline. If they do not
    // arrive, the browser's console lines are printed for diagnosis and the error is thrown again,
    // so the test still fails.
    await expect
      .poll(() => cloudCount('observations'), { timeout: 60_000 })
      .toBe(3)
      .catch((error: unknown) => {
        console.log(onSite.visitor.consoleLines.join('\n'));
        throw error;
      });
    await expect.poll(() => cloudCount('photos'), { timeout: 60_000 }).toBe(3);
    // Each photo goes up once with its thumbnail beside it.
    await expect.poll(() => new Set(uploads).size, { timeout: 60_000 }).toBe(6);
    // Three photos with a thumbnail each make six paths. The poll above counted distinct ones; the
    // full length also being 6 shows that none was sent twice.
    expect(uploads).toHaveLength(6);
    expect(uploads.filter((path) => path.endsWith('.thumb.jpg'))).toHaveLength(3);
    expect(signIns).toHaveLength(signInsBefore);
    // That heading being absent shows the app did not fall back to a signed-out page.
    await expect(
      page.getByRole('heading', { name: /Everything You Need to Scale/ }).count(),
    ).resolves.toBe(0);
  }, 240_000);
});

describe('ten captures through the capture screen', () => {
  let app: RunningApp;
  let onSite: OnSitePageModel;

  beforeAll(async () => {
    app = await startApp();
    onSite = new OnSitePageModel(app.page, app.baseUrl);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('leave ten photos on the device and no camera shot', async () => {
    const business = await signUpBusiness(app.baseUrl, 'ten.captures@example.com', password);
    await onSite.signIn('ten.captures@example.com', password, business.organizationId);
    await onSite.bookAndStart(address, business);
    await onSite.setUpRooms('Ground', { Kitchen: 1 });
    // The captures run one after another, as each call returns only once the map is shown again.
    for (let n = 1; n <= 10; n++)
      await captureDefect(onSite, kitchen, `Finding ${n}`, 'Defect saved');
    // Reads the browser's storage directly, so leftovers that the screens do not show are counted
    // too.
    const files = await deviceFiles(app.page);
    expect(
      files.filter(
        (file) =>
          file.startsWith('documents/') && file.endsWith('.jpg') && !file.endsWith('.thumb.jpg'),
      ),
    ).toHaveLength(10);
    // Comparing with an empty list, not a count, makes a failure print the names of the files left
    // behind.
    expect(files.filter((file) => file.startsWith('temporary/'))).toEqual([]);
  }, 180_000);
});

/** A defect of the room through the capture screen: a photo, typed words, saved. */
async function captureDefect(
  onSite: OnSitePageModel,
  room: string,
  text: string,
  saved: string,
): Promise<void> {
  const { page } = onSite;
  await onSite.openUnifiedCapture(room);
  await page.getByRole('button', { name: 'Add Voice Note' }).click();
  await page.getByRole('textbox', { name: 'Description' }).fill(text);
  await page.getByRole('button', { name: 'Save Observation' }).click();
  // The match is exact because "Defect saved" is also the beginning of "Defect saved offline", and
  // the two tell apart where the defect went.
  await page.getByText(saved, { exact: true }).waitFor({ timeout: 30_000 });
  // Returning to the map is part of the contract: the next capture opens from there.
  await onSite.mapHeading().waitFor({ timeout: 30_000 });
}

/** Every file the app keeps in the browser's private file system, by its app path. */
function deviceFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      // Folders are walked depth first and each inner walk is awaited, so the list is complete
      // when it is returned.
      for await (const [name, handle] of folder.entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${prefix}${name}/`);
        else found.push(`${prefix}${name}`);
      }
    };
    const root = await navigator.storage.getDirectory();
    // The walk starts inside app-files with an empty prefix, so paths read like "documents/..."
    // without that folder's name. If the folder does not exist the call rejects, since it is not
    // asked to create it.
    await walk(await root.getDirectoryHandle('app-files'), '');
    return found;
  });
}

/*
 * Checks an inspection's room progress map in a browser against the embedded back end: an empty
 * booking, a set-up property, a failing query and the step on to the draft report. The tests share
 * one page, one inspector and one token, all made in `beforeAll`. Each test writes any further
 * documents it needs straight to the back end with that token, then opens the map through a probe
 * build that signs in from its query string. Inspections get random ids, so the rooms of one test
 * don't show up in another's map.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProbe, startApp, type BuiltProbe, type RunningApp } from './harness';
import { BackEndClient, ProgressMapPageModel } from './progress_map_page';

/** Set to a folder to keep screenshots of the map at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

/**
 * Builds one write for `BackEndClient.commit`. The organisation id must stay the one `beforeAll`
 * signs the inspector up with, and `merge: false` makes the document exactly these fields.
 */
function inspection(id: string) {
  return {
    kind: 'set',
    path: `inspections/${id}`,
    data: {
      id,
      organizationId: 'org-harbour',
      propertyAddress: '12 Example St, Brisbane QLD 4000',
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      clientPhone: '0400111222',
      type: 'building',
      status: 'scheduled',
      scheduledDate: '2026-06-03T09:30:00.000',
    },
    merge: false,
  };
}

describe('room progress map in Chromium', () => {
  let probe: BuiltProbe;
  let app: RunningApp;
  let map: ProgressMapPageModel;
  let backEnd: BackEndClient;
  let token: string;
  let uid: string;
  const inspectionId = crypto.randomUUID();
  const setUpInspectionId = crypto.randomUUID();
  const email = 'new.inspector@harbour.au';
  const password = 'correct horse battery';

  beforeAll(async () => {
    // The probe build comes first because the app is served from its output folder. It provides
    // the `/probe` page that `map.open` goes to.
    probe = await buildProbe('e2e/progress_map_probe');
    app = await startApp({ distDir: probe.outDir });
    map = new ProgressMapPageModel(app.page, app.baseUrl);
    backEnd = new BackEndClient(app.baseUrl);
    // `room` reads `uid` and the commits read `token`, so neither can be used before this line has
    // run, which rules out calling `room` while the tests are being collected.
    ({ uid, token } = await backEnd.newInspector(email, password, 'org-harbour'));
    await backEnd.commit(token, [inspection(inspectionId), inspection(setUpInspectionId)]);
  });
  afterAll(async () => {
    await app?.stop();
    // Removed after the app has stopped, since the app serves its pages from this build.
    probe?.remove();
  });

  it('opens a new booking with no rooms, counts the time and lists nothing left to do', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    await map.open({
      email,
      password,
      args: {
        inspectionId,
        propertyAddress: '12 Example St, Brisbane QLD 4000',
        clientName: 'Sam Seller',
      },
    });
    // A failed start of the probe page leaves its error on the document body. Without this catch
    // the test would report a bare timeout; with it, the message carries the cause, or the timeout
    // itself when the page recorded none.
    await map
      .heading()
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        throw new Error(`map not shown (${(await map.probeError()) ?? String(error)})`);
      });
    // The code is the first group of the UUID in capitals: an id starting `3f2a9c1e-` is shown as
    // `INS-3F2A9C1E`.
    expect(await map.heading().textContent()).toBe(`INS-${inspectionId.slice(0, 8).toUpperCase()}`);
    expect(await app.page.getByText('0%', { exact: true }).isVisible()).toBe(true);
    expect(await app.page.getByText('12 Example St, Brisbane QLD 4000').isVisible()).toBe(true);

    const first = await map.duration();
    // Waits for the text to differ from the first reading instead of expecting a set time, as how
    // long the map has been open by now varies from run to run.
    await expect.poll(() => map.duration(), { timeout: 5_000, interval: 250 }).not.toBe(first);
    if (screenshotDir) await snap('progress-map-390');

    const dialog = await map.openExitChecklist();
    expect(await dialog.getByText('Progress: 0 of 0 rooms').isVisible()).toBe(true);
    if (screenshotDir) await snap('exit-checklist-390');
    await dialog.getByRole('button', { name: 'Got it' }).click();

    // Resizing happens without a reload, so this also covers the switch of layout on a map that is
    // already open.
    await app.page.setViewportSize({ width: 1024, height: 768 });
    await map.heading().waitFor();
    if (screenshotDir) await snap('progress-map-1024');
  });

  it('shows the rooms of a set-up property by floor, and keeps them on the device', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    // Written through the back end and not through the app, so the browser has no copy of these
    // rooms when the map first opens.
    await backEnd.commit(
      token,
      setUpRooms.map(([id, fields]) => room(id, fields)),
    );
    const args = {
      inspectionId: setUpInspectionId,
      propertyAddress: '3 Harbour Rd, Manly QLD 4179',
      clientName: 'Alex Buyer',
    };
    // Nothing of them is on the device yet: the first opening reads the cloud.
    expect(await map.roomQueriesWhileOpening({ email, password, args })).toBeGreaterThan(0);
    // `floorNames` reads the sections from top to bottom, so the order is checked too. It follows
    // the order in which the floors first appear in `setUpRooms`.
    expect(await map.floorNames()).toEqual([
      'Ground Floor',
      'Upper Level',
      'Lower Ground',
      'Exterior',
    ]);
    // One of the seven rooms, the living room, is completed: 1 / 7 is 14.3%, shown as 14%. Rooms
    // in progress or paused add nothing, so changing a status in `setUpRooms` changes this figure.
    expect(await app.page.getByText('14%', { exact: true }).isVisible()).toBe(true);
    if (screenshotDir) {
      await snap('rooms-390');
      await app.page.getByRole('region', { name: 'Upper Level' }).scrollIntoViewIfNeeded();
      await snap('rooms-390-middle');
      await app.page.getByRole('button', { name: 'Exit Checklist' }).scrollIntoViewIfNeeded();
      await snap('rooms-390-end');
      await app.page.getByRole('button', { name: 'Exit Checklist' }).click();
      await snap('rooms-390-checklist');
      await app.page.getByRole('button', { name: 'Got it' }).click();
    }
    await app.page.setViewportSize({ width: 1024, height: 768 });
    await map.heading().waitFor();
    if (screenshotDir) {
      await snap('rooms-1024');
      await app.page.getByRole('button', { name: 'Exit Checklist' }).scrollIntoViewIfNeeded();
      await snap('rooms-1024-end');
    }

    // Once kept on the device, a later opening shows them without asking the cloud. The copy
    // is made after they are shown, so an opening may still come before it has ended.
    await expect
      .poll(() => map.roomQueriesWhileOpening({ email, password, args }), {
        timeout: 30_000,
        interval: 1_000,
      })
      .toBe(0);
    // The same floors and cards are checked again because zero queries alone would also fit a map
    // that opened empty.
    expect(await map.floorNames()).toEqual([
      'Ground Floor',
      'Upper Level',
      'Lower Ground',
      'Exterior',
    ]);
    expect(await app.page.getByRole('article').count()).toBe(setUpRooms.length);
  });

  it('offers a retry while the back end fails to answer, and shows the map once it does', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    const offline = crypto.randomUUID();
    await backEnd.commit(token, [inspection(offline)]);
    // The route belongs to the page, so it fails every document query the app makes there, while
    // `backEnd` still reaches the server through its own fetch.
    await app.page.route('**/api/documents/query', (route) =>
      route.fulfill({
        status: 500,
        json: { error: { code: 'internal', message: 'Store is down' } },
      }),
    );
    await map.open({ email, password, args: { inspectionId: offline } });
    await app.page.getByText("Couldn't load room progress").waitFor({ timeout: 30_000 });
    if (screenshotDir) await snap('error-390');
    // The route has to go before Retry is clicked, or the retry would get the same 500. The later
    // test uses this page as well.
    await app.page.unroute('**/api/documents/query');
    await app.page.getByRole('button', { name: 'Retry' }).click();
    await map.heading().waitFor();
    expect(await map.heading().textContent()).toBe(`INS-${offline.slice(0, 8).toUpperCase()}`);
  });

  it('starts the draft report only once a room holds an observation', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    const [bare, found] = [crypto.randomUUID(), crypto.randomUUID()];
    // Both rooms are completed and have photos; only `found-1` has a defect. That shows it is the
    // observation, not the status or the photos, that lets the draft start.
    await backEnd.commit(token, [
      inspection(bare),
      inspection(found),
      room('bare-1', { inspectionId: bare, status: 'completed', photosCount: 5 }),
      room('found-1', {
        inspectionId: found,
        status: 'completed',
        photosCount: 2,
        defectsCount: 1,
      }),
    ]);

    await map.open({ email, password, args: { inspectionId: bare } });
    await map.heading().waitFor({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Prepare Draft Report' }).click();
    const dialog = app.page.getByRole('dialog');
    await dialog
      .getByText(
        'This inspection has 5 photos across 1 room, but no saved observations (defects or positives).',
      )
      .waitFor();
    if (screenshotDir) await snap('no-observations-390');
    await dialog.getByRole('button', { name: 'Back to rooms' }).click();
    expect(await map.heading().isVisible()).toBe(true);

    await map.open({ email, password, args: { inspectionId: found } });
    await map.heading().waitFor({ timeout: 30_000 });
    await app.page.getByRole('button', { name: 'Prepare Draft Report' }).click();
    await app.page.waitForURL((url) => url.pathname === '/draft-report-preview');
    // The draft preview prepares the report from the inspection.
    await app.page
      .getByRole('heading', { name: /^(Preparing draft…|Draft Preview)$/ })
      .waitFor({ timeout: 30_000 });
    // Counts headings instead of testing visibility, so the map must have left the page and not
    // merely be covered.
    expect(await map.heading().count()).toBe(0);
  });

  // Declared below the tests that use it, which works because their callbacks run only after the
  // whole describe body has been evaluated. Fields left out take the defaults in `room`, so
  // Laundry is a room on the Ground Floor that has not been started.
  const setUpRooms: [string, Record<string, unknown>][] = [
    [
      'kitchen',
      {
        name: 'Kitchen',
        status: 'in_progress',
        photosCount: 3,
        defectsCount: 1,
        positivesCount: 2,
      },
    ],
    ['living', { name: 'Living Room', status: 'completed', photosCount: 4, positivesCount: 1 }],
    ['laundry', { name: 'Laundry' }],
    ['bed-1', { name: 'Bedroom 1', floor: 'Upper Level', status: 'paused', photosCount: 1 }],
    ['bed-2', { name: 'Bedroom 2', floor: 'Upper Level' }],
    ['garage', { name: 'Garage', floor: 'Lower Ground', category: 'Garage' }],
    ['roof', { name: 'Roof Exterior', floor: 'Exterior', category: 'Exterior' }],
  ];

  // `fields` is spread last so that it can override any default, including `inspectionId`, which
  // is how the draft report test puts rooms on its own inspections.
  function room(id: string, fields: Record<string, unknown>) {
    return {
      kind: 'set',
      path: `rooms/${id}`,
      data: {
        inspectionId: setUpInspectionId,
        inspectorId: uid,
        organizationId: 'org-harbour',
        category: 'General',
        floor: 'Ground Floor',
        status: 'not_started',
        photosCount: 0,
        positivesCount: 0,
        defectsCount: 0,
        createdAt: '2026-06-03T09:40:00.000',
        updatedAt: '2026-06-03T09:40:00.000',
        ...fields,
      },
      merge: false,
    };
  }

  // Checks the folder itself, so a caller needs no guard of its own. An existing folder is kept,
  // and a picture of the same name is overwritten.
  async function snap(name: string) {
    if (!screenshotDir) return;
    fs.mkdirSync(screenshotDir, { recursive: true });
    await app.page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true });
  }
});

/*
 * Puts one seeded inspection on two browser contexts signed in as the same inspector, and checks
 * that an edit made while one is offline reaches the other through the back end. The seed goes in
 * from Node through the embedded auth, Firestore and functions adapters, while each device is a
 * page driven through its syncProbe global with page.evaluate. The probe page is built before the
 * server starts, because the server is given its folder, and the seed runs before a device opens,
 * because starting a device signs in with the seeded account. The two devices share nothing but
 * that back end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmbeddedAuth } from '../src/platform/cloud/adapters/embedded_auth';
import { EmbeddedFirestore } from '../src/platform/cloud/adapters/embedded_firestore';
import { EmbeddedFunctions } from '../src/platform/cloud/adapters/embedded_functions';
import { FieldValue } from '../src/platform/cloud/firestore_port';
import { buildProbe, startApp, type RunningApp } from './harness';
import { silentLog } from '../tests/fixtures/silent_log';
import { systemClock } from '../src/utils/clock';

// The page's probe (e2e/inspection_sync_probe); its module is browser code, so only its shape is here.
interface Answer {
  success: boolean;
  itemCount: number;
  error: string | null;
}
/**
 * Exists in the page only: callbacks given to page.evaluate run there, and using this name
 * directly in Node would throw a ReferenceError.
 */
declare const syncProbe: {
  start(email: string, password: string, inspectionId: string): Promise<void>;
  isOnline(): boolean;
  sync(): Promise<Answer>;
  editFinding(observationId: string, description: string): Promise<void>;
  finding(observationId: string): Promise<Record<string, unknown> | null>;
  reconnectSyncs(): Answer[];
};

const EMAIL = 'inspector@drav.test';
const PASSWORD = 'a long password 1';
/**
 * Fixed ids do not clash between runs, since startApp gives the server a fresh data folder.
 */
const ORG = 'org-e2e';
const INSPECTION = 'insp-e2e';

/** An inspector who owns an organisation with one inspection: a room, a photo and a finding. */
async function seedBackEnd(baseUrl: string): Promise<void> {
  const auth = new EmbeddedAuth({ clock: systemClock, baseUrl });
  const { user } = await auth.createUserWithEmailAndPassword(EMAIL, PASSWORD);
  // The auth object is also the token source, so these writes are made as the signed-in inspector.
  const firestore = new EmbeddedFirestore({ log: silentLog, baseUrl, tokens: auth });
  await firestore
    .batch()
    .set(firestore.doc(`organizations/${ORG}`), { ownerId: user.uid, name: 'Drav Test' })
    .set(firestore.doc(`organizations/${ORG}/members/${user.uid}`), {
      role: 'owner',
      isActive: true,
    })
    .set(firestore.doc(`users/${user.uid}`), { organizationId: ORG })
    .commit();
  await new EmbeddedFunctions({ baseUrl, tokens: auth }).httpsCallable('setOrganizationClaims')({
    organizationId: ORG,
  });
  // Passing true asks for a new token even if the current one is still valid, as a token issued
  // before the claims were set would not carry them.
  await user.getIdToken(true);
  const tenant = { organizationId: ORG, inspectorId: user.uid };
  const stamped = { ...tenant, inspectionId: INSPECTION, updatedAt: FieldValue.serverTimestamp() };
  await firestore
    .batch()
    .set(firestore.doc(`inspections/${INSPECTION}`), {
      ...tenant,
      propertyAddress: '12 Example St',
    })
    .set(firestore.doc('rooms/r1'), { ...stamped, id: 'r1', name: 'Kitchen' })
    .set(firestore.doc('photos/p1'), { ...stamped, id: 'p1', roomId: 'r1' })
    .set(firestore.doc('observations/o1'), {
      ...stamped,
      id: 'o1',
      roomId: 'r1',
      photoId: 'p1',
      type: 'defect',
      description: 'Cracked tile',
    })
    .commit();
}

describe('one inspection on two devices, one of them offline', () => {
  let app: RunningApp;
  let probe: { remove(): void };
  const contexts: BrowserContext[] = [];

  // A new context has storage of its own, so two devices can use the same database file name
  // without seeing each other's rows.
  async function device(): Promise<Page> {
    const context = await app.browser.newContext();
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${app.baseUrl}/`);
    await page.waitForFunction(() => 'syncProbe' in globalThis);
    // The values go in as an argument because the callback is serialised and cannot close over
    // Node constants.
    await page.evaluate(
      ([email, password, id]) => syncProbe.start(email, password, id),
      [EMAIL, PASSWORD, INSPECTION],
    );
    return page;
  }

  // A missing row gives undefined, so the expectation fails with a readable difference instead of
  // a thrown error.
  const description = async (page: Page) =>
    (await page.evaluate(() => syncProbe.finding('o1')))?.description;

  beforeAll(async () => {
    const built = await buildProbe('e2e/inspection_sync_probe');
    probe = built;
    app = await startApp({ distDir: built.outDir });
    await seedBackEnd(app.baseUrl);
  });
  afterAll(async () => {
    // The contexts close while the browser still runs, and the probe folder goes last because the
    // server serves from it. The optional calls cover a beforeAll that failed halfway.
    for (const context of contexts) await context.close();
    await app?.stop();
    probe?.remove();
  });

  it("brings the offline device's edits to the other once it is back online", async () => {
    const office = await device();
    const site = await device();
    // Both devices start from the same pulled text, which leaves the later edit as the one
    // difference between them.
    for (const page of [office, site]) {
      expect(await page.evaluate(() => syncProbe.sync())).toMatchObject({ success: true });
      expect(await description(page)).toBe('Cracked tile');
    }

    // Contexts are kept in the order of the device() calls: office is 0, site is 1.
    const siteContext = contexts[1];
    await siteContext.setOffline(true);
    // The page's monitor learns of the cut on its own time, so the offline sync below has to wait
    // for it.
    await site.waitForFunction(() => !syncProbe.isOnline());
    await site.evaluate(() => syncProbe.editFinding('o1', 'Cracked tile, lifting at the edge'));
    expect(await site.evaluate(() => syncProbe.sync())).toEqual({
      success: false,
      itemCount: 0,
      error: 'No internet connection',
    });
    // The office can still sync but gets the old text, which shows that the edit has not left the
    // site device.
    expect(await office.evaluate(() => syncProbe.sync())).toMatchObject({ success: true });
    expect(await description(office)).toBe('Cracked tile');

    await siteContext.setOffline(false);
    // The test calls no sync on the site here: the answer must come from the sync that the
    // reconnection itself starts.
    await site.waitForFunction(() => syncProbe.reconnectSyncs().length > 0);
    expect(await site.evaluate(() => syncProbe.reconnectSyncs())).toEqual([
      { success: true, itemCount: 1, error: null },
    ]);

    // One finding changed, so the site's sync counted 1 and the office's counts 1 as well.
    expect(await office.evaluate(() => syncProbe.sync())).toEqual({
      success: true,
      itemCount: 1,
      error: null,
    });
    expect(await description(office)).toBe('Cracked tile, lifting at the edge');
  });
});

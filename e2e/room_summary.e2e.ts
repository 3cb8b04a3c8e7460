/*
 * Drives the room summary screen in Chromium from dictation to a second visit, with a fake
 * microphone and a fake transcription provider. The setup starts both servers and writes one
 * inspection, room, photo and observation through the back end. The single test then opens the
 * summary from the progress map, dictates, samples the field while it grows, saves, leaves and
 * reopens it to read the text back. The page helpers are functions because the shared app is not
 * set until the setup has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeAiProvider } from '../tests/server/ai/fake_ai_provider';
import { buildProbe, startApp, type BuiltProbe, type RunningApp } from './harness';
import { fakeMediaArgs } from './on_site_page';
import { BackEndClient, ProgressMapPageModel } from './progress_map_page';

/** Set to a folder to keep screenshots of the room summary at phone and tablet sizes. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

const NARRATIVE = 'Spacious kitchen with sound benchtops and no visible leaks';

describe('room summary in Chromium, with a fake microphone and AI provider', () => {
  let probe: BuiltProbe;
  let app: RunningApp;
  let provider: FakeAiProvider;
  let map: ProgressMapPageModel;
  const inspectionId = crypto.randomUUID();
  const roomId = crypto.randomUUID();
  const email = 'narrative.inspector@harbour.au';
  const password = 'correct horse battery';
  const args = {
    inspectionId,
    propertyAddress: '3 Harbour Rd, Manly QLD 4179',
    clientName: 'Alex Buyer',
  };

  beforeAll(async () => {
    provider = await new FakeAiProvider().start();
    // One space is added on each side, while the field is later compared with the bare text, so
    // the test passes only if the padding is gone by the time the words are shown.
    provider.transcript = ` ${NARRATIVE} `;
    probe = await buildProbe('e2e/progress_map_probe');
    // Started last of the three because it needs the provider's address in its environment and the
    // probe's output folder to serve.
    app = await startApp({
      distDir: probe.outDir,
      env: { AI_PROVIDER_URL: `${provider.url}/`, AI_PROVIDER_KEY: 'sk-e2e' },
      browserArgs: fakeMediaArgs,
    });
    map = new ProgressMapPageModel(app.page, app.baseUrl);
    const backEnd = new BackEndClient(app.baseUrl);
    const { uid, token } = await backEnd.newInspector(email, password, 'org-harbour');
    // Caller fields are spread last, so a document could override the shared organisation and
    // inspection ids.
    const set = (path: string, data: Record<string, unknown>) => ({
      kind: 'set',
      path,
      data: { organizationId: 'org-harbour', inspectionId, ...data },
      merge: false,
    });
    await backEnd.commit(token, [
      set(`inspections/${inspectionId}`, {
        id: inspectionId,
        propertyAddress: args.propertyAddress,
        clientName: args.clientName,
        clientEmail: 'alex@example.com',
        clientPhone: '0400111222',
        type: 'building',
        status: 'in_progress',
        scheduledDate: '2026-06-03T09:30:00.000',
      }),
      set(`rooms/${roomId}`, {
        inspectorId: uid,
        name: 'Kitchen (Ground)',
        category: 'Kitchen',
        floor: 'Ground',
        status: 'in_progress',
        photosCount: 1,
        positivesCount: 1,
        defectsCount: 0,
        createdAt: '2026-06-03T09:40:00.000',
        updatedAt: '2026-06-03T09:40:00.000',
      }),
      set('photos/kitchen-1', { roomId, inspectorId: uid, storageUrl: '', sequenceNumber: 1 }),
      set('observations/kitchen-1', {
        roomId,
        inspectorId: uid,
        photoId: 'kitchen-1',
        type: 'positive',
        description: 'Benchtops sound and sealed',
      }),
    ]);
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed partway, when later variables are still
    // undefined and a plain call would hide the first error.
    await app?.stop();
    probe?.remove();
    await provider?.stop();
  });

  const snap = async (name: string) => {
    if (screenshotDir) await app.page.screenshot({ path: `${screenshotDir}/${name}.png` });
  };

  async function openSummary() {
    // The card's top opens its menu; its foot holds the status buttons.
    await app.page
      .getByRole('article', { name: 'Kitchen (Ground)' })
      .click({ position: { x: 12, y: 12 } });
    await app.page.getByRole('button', { name: 'Room Summary' }).click();
    await app.page.getByRole('heading', { level: 1, name: 'Kitchen (Ground)' }).waitFor();
  }

  const narrativeField = () => app.page.getByRole('textbox', { name: 'Room narrative' });

  it('dictates the narrative, shows it word by word, saves it and keeps it for the next visit', async () => {
    const page = app.page;
    await page.setViewportSize({ width: 390, height: 844 });
    await map.open({ email, password, args });
    await map.heading().waitFor({ timeout: 30_000 });
    await openSummary();
    await page.getByText('Benchtops sound and sealed').waitFor();
    await snap('room-summary-390');

    await page.getByRole('button', { name: 'Dictate' }).click();
    // The fake microphone records for as long as the app's own ticker takes to reach a second.
    await page.getByRole('button', { name: 'Stop (00:01)' }).waitFor();
    await snap('room-summary-390-recording');

    // Every value the field shows from the tap on Stop until the last word is in.
    const seen = page.evaluate(
      (final) =>
        new Promise<string[]>((resolve) => {
          // Consecutive repeats are dropped: frames showing '', '', 'Spacious' are kept as '',
          // 'Spacious'. The promise settles only on the exact final text, so a different
          // transcript leaves it pending until the test times out.
          const values: string[] = [];
          const look = () => {
            const field = document.querySelector<HTMLTextAreaElement>(
              'textarea[aria-label="Room narrative"]',
            );
            const value = field?.value ?? '';
            if (values[values.length - 1] !== value) values.push(value);
            if (value === final) resolve(values);
            else requestAnimationFrame(look);
          };
          look();
        }),
      NARRATIVE,
    );
    // The watcher is already started but not awaited: waiting for it before this tap would hang,
    // since the text comes only after Stop. The pattern matches just the start of the label
    // because the counter may have moved past 00:01.
    await page.getByRole('button', { name: /^Stop/ }).click();
    if (screenshotDir) {
      await page.getByText('Writing… tap to skip').waitFor();
      await snap('room-summary-390-writing');
    }
    const values = await seen;
    // Words arrive one at a time: the field grew through several partial texts.
    expect(values.filter((value) => value !== '' && value !== NARRATIVE).length).toBeGreaterThan(2);
    // A seen value has to be a beginning of the narrative: '' and 'Spacious kitchen' pass, while a
    // changed word order such as 'Spacious sound' fails.
    expect(values.every((value) => NARRATIVE.startsWith(value))).toBe(true);
    await page.getByText('Writing… tap to skip').waitFor({ state: 'detached' });

    // A repeated upload of the same recording would make this list longer than one and fail the
    // test.
    const asked = provider.received.filter((r) => r.path === '/audio/transcriptions');
    expect(asked).toHaveLength(1);
    // Named by the format the browser really recorded.
    expect(asked[0].form.file?.name).toMatch(
      new RegExp(`^room_${roomId}_narrative\\.(m4a|webm|ogg)$`),
    );
    expect(asked[0].form.file?.bytes.length ?? 0).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Save room summary' }).click();
    await page.getByText('Room summary saved').waitFor();
    await snap('room-summary-390-saved');
    await page.setViewportSize({ width: 1024, height: 768 });
    await snap('room-summary-1024');

    await page.getByRole('button', { name: 'Back' }).click();
    await map.heading().waitFor();
    await openSummary();
    expect(await narrativeField().inputValue()).toBe(NARRATIVE);
  });
});

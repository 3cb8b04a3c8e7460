import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpBusiness } from './booking_page';
import { startApp, type RunningApp } from './harness';
import { fakeMediaArgs, OnSitePageModel, type Business } from './on_site_page';

const email = 'unified.capture@example.com';
const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const kitchen = 'Kitchen (Ground)';

describe('capturing observations of a room in Chromium, with its own camera and microphone', () => {
  let app: RunningApp;
  let onSite: OnSitePageModel;
  let business: Business;

  beforeAll(async () => {
    app = await startApp({ chromiumArgs: fakeMediaArgs });
    onSite = new OnSitePageModel(app.page, app.baseUrl);
    business = await signUpBusiness(app.baseUrl, email, password);
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('saves a photo with five seconds of voice as a defect, then one more with the network cut', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 390, height: 844 });
    // The page's timers run on a clock the test can move: the recording's length needs no waiting.
    await page.clock.install();
    await onSite.signIn(email, password, business.organizationId);
    await onSite.bookAndStart(address, business);
    await onSite.setUpRooms('Ground', { Kitchen: 1 });

    await onSite.openUnifiedCapture(kitchen);
    await page.getByRole('button', { name: 'Add Voice Note' }).click();
    await onSite.snap('voice-panel');
    // The length is in milliseconds, so 5,000 must show as `00:05`.
    await onSite.recordVoice(5_000);
    await page.getByText('Recording: 00:05').waitFor();
    await page.getByText('Voice note recorded - pending transcription').waitFor();
    await onSite.snap('voice-recorded');
    await page.getByRole('button', { name: 'Save Observation' }).click();
    // `exact` matters: as a part match, this text would also be found in `Defect saved offline`.
    await page.getByText('Defect saved', { exact: true }).waitFor({ timeout: 30_000 });
    await onSite.mapHeading().waitFor();
    // The counts are polled because they may follow the message later. One observation has to
    // raise both the photos and the defects of the room by one.
    await expect.poll(() => onSite.roomCount(kitchen, 'photos'), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => onSite.roomCount(kitchen, 'defects'), { timeout: 30_000 }).toBe(1);
    await onSite.snap('map-after-save');

    // Cuts the network for the whole browser context, after the sign-in and room setup that came
    // before.
    await page.context().setOffline(true);
    await onSite.openUnifiedCapture(kitchen);
    await page.getByRole('button', { name: 'Add Voice Note' }).click();
    await page.getByRole('textbox', { name: 'Description' }).fill('Cracked tile by the sink');
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await page.getByText('Defect saved offline', { exact: true }).waitFor({ timeout: 30_000 });
    await onSite.snap('saved-offline');
    await page.context().setOffline(false);
  });
});

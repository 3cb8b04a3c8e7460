import { createCanvas } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { AppPageModel } from './app_page';
import { BookingPageModel, type signUpBusiness } from './booking_page';

export type Business = Awaited<ReturnType<typeof signUpBusiness>>;

/** Chromium's own camera and microphone, granted without a prompt. */
export const fakeMediaArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** A small JPEG, as the camera would hand one over. */
function cameraJpeg(shade = 120): Buffer {
  const canvas = createCanvas(320, 240);
  const context = canvas.getContext('2d');
  context.fillStyle = `rgb(${shade}, ${200 - shade / 2}, 90)`;
  context.fillRect(0, 0, 320, 240);
  context.fillStyle = '#333';
  context.fillRect(40, 60, 120, 80);
  return canvas.toBuffer('image/jpeg');
}

/**
 * An inspector on site: booked through the form, the property set up, working room by room on
 * the progress map. Built on the booking page's sign-in and form.
 */
export class OnSitePageModel {
  readonly visitor: AppPageModel;
  readonly booking: BookingPageModel;
  private shots = 0;

  constructor(
    readonly page: Page,
    baseUrl: string,
  ) {
    this.visitor = new AppPageModel(page, baseUrl);
    this.booking = new BookingPageModel(page);
  }

  /** Signs in a new business's owner and waits until the app knows their organisation. */
  async signIn(email: string, password: string, organizationId: string): Promise<void> {
    await this.booking.signInToOrganization(this.visitor, email, password, organizationId);
  }

  /**
   * Books through the form (which opens the job's details), lets the client sign, then starts
   * the inspection from its card on the jobs board. The agreement's signing page is not built yet: the signature is written
   * as it would leave the job.
   */
  async bookAndStart(address: string, business: Business): Promise<void> {
    const { page } = this;
    await this.booking.bookThroughForm();
    await this.booking.openRoute('/jobs');
    await page.getByRole('button', { name: `Job at ${address}` }).waitFor({ timeout: 30_000 });
    const jobs = await business.cloud.firestore
      .collection('jobs')
      .where('organizationId', '==', business.organizationId)
      .get();
    await jobs.docs[0].ref.update({ 'progress.agreementSigned': true });
    // The card's action strip, beside the card's own button.
    await page
      .getByRole('button', { name: 'Start Inspection', exact: true })
      .click({ timeout: 30_000 });
    await page
      .getByText('Tick all floors that exist in this property')
      .waitFor({ timeout: 30_000 });
  }

  /** Property setup: the floor, so many rooms of each kind on it, then the progress map. */
  async setUpRooms(floor: string, rooms: Record<string, number>): Promise<void> {
    const { page } = this;
    await page.getByRole('button', { name: floor, exact: true }).click();
    await page.getByRole('button', { name: 'Save Floors (1 selected)' }).click();
    for (const [kind, count] of Object.entries(rooms)) {
      for (let i = 0; i < count; i++)
        await page.getByRole('button', { name: `More ${kind}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Next: Room Navigator >' }).click();
    await this.mapHeading().waitFor({ timeout: 30_000 });
  }

  mapHeading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: /^INS-/ });
  }

  roomCard(name: string): Locator {
    return this.page.getByRole('article', { name, exact: true });
  }

  /** The card's counter, e.g. 2 for "2 photos" (1 for "1 photo"). */
  async roomCount(name: string, what: 'photos' | 'positives' | 'defects'): Promise<number> {
    const label = await this.roomCard(name)
      .getByLabel(new RegExp(`^\\d+ ${what.slice(0, -1)}s?$`))
      .getAttribute('aria-label');
    return Number.parseInt(label ?? '', 10);
  }

  /** Answers the camera, which `open` opens, with a photo. */
  async takePhoto(open: () => Promise<unknown>, shade?: number): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser', { timeout: 30_000 });
    await open();
    await (
      await chooser.catch(async (error: unknown) => {
        await this.snap('no-camera');
        throw error;
      })
    ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: cameraJpeg(shade) });
  }

  /** The room's menu, "Add More Photos", and a photo for the camera that opens. */
  async openUnifiedCapture(room: string, shade?: number): Promise<void> {
    // On the name: the card's buttons open other screens.
    await this.roomCard(room).getByText(room, { exact: true }).click();
    await this.takePhoto(
      () => this.page.getByRole('button', { name: 'Add More Photos' }).click(),
      shade,
    );
    await this.page.getByRole('heading', { name: `Capture: ${room}` }).waitFor();
    await this.page.getByRole('button', { name: 'Add Voice Note' }).waitFor({ timeout: 30_000 });
  }

  /**
   * Records a voice note lasting `ms` on the page's clock (installed with `page.clock.install`):
   * the clock stands still while the microphone opens, then runs `ms` at once.
   */
  async recordVoice(ms: number): Promise<void> {
    const { page } = this;
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1_000);
    await page.getByRole('button', { name: 'Record voice note' }).click();
    await page.getByRole('button', { name: 'Stop recording' }).waitFor();
    await page.clock.runFor(ms);
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByRole('button', { name: 'Record voice note' }).waitFor({ timeout: 30_000 });
    await page.clock.resume();
  }

  /** Keeps a screenshot when E2E_SCREENSHOT_DIR names a folder. */
  async snap(name: string): Promise<void> {
    const folder = process.env.E2E_SCREENSHOT_DIR;
    if (!folder) return;
    this.shots += 1;
    await this.page.screenshot({
      path: `${folder}/${String(this.shots).padStart(2, '0')}-${name}.png`,
    });
  }
}

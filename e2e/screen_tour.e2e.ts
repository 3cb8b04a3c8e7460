/*
 * Takes a new business through the app in Chromium and checks the screens it meets for layout,
 * contrast, accessibility, raw values and console errors. The first test runs once per size: it
 * signs up, answers the wizard and books a job. The second signs in to the same back end as the
 * last owner created, marks the job's agreement as signed, and walks a table of screens in order.
 * Both share one page, one console watch and the owner's address, so the walk depends on the
 * sign-up tests having run first. Screen checks are soft, so one run can report faults on several
 * screens.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import { BookingPageModel } from './booking_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { OnboardingPageModel } from './onboarding_page';
import { fakeMediaArgs, OnSitePageModel } from './on_site_page';
import {
  axeBlockers,
  ConsoleWatch,
  faintTexts,
  phone,
  rawValues,
  redShare,
  smallControls,
  tablet,
} from './screen_tour_page';
import { silentLog } from '../tests/fixtures/silent_log';
import { systemClock } from '../src/utils/clock';

/** Set to a folder to keep a screenshot of each screen at each size. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

const password = 'a long enough password';
const address = '15 Ocean View Drive, Mermaid Beach, QLD 4218';
const kitchen = 'Kitchen (Ground)';
const sizes = { phone, tablet };

describe('a new business in Chromium, at phone and tablet sizes', () => {
  let app: RunningApp;
  let watch: ConsoleWatch;
  let owner = '';

  beforeAll(async () => {
    app = await startApp({ browserArgs: fakeMediaArgs });
    watch = new ConsoleWatch(app.page);
  });
  afterAll(async () => {
    await app?.stop();
  });

  async function snap(name: string) {
    if (screenshotDir) await app.page.screenshot({ path: `${screenshotDir}/${name}.png` });
  }

  /**
   * At both sizes: no control under 48 px, no text below its contrast, nothing axe-core calls
   * critical or serious, no raw date or id, nothing wider than the window.
   */
  async function checkScreen(name: string, shownIsoDate = false) {
    const { page } = app;
    // The window is left at the last size when the loop ends, so a caller that needs another size
    // has to set it again.
    for (const [size, viewport] of Object.entries(sizes)) {
      await page.setViewportSize(viewport);
      // Sizes are read once the new size is laid out (two frames) and entrance animations and
      // transitions have settled (spinners go on).
      await page.evaluate(
        () =>
          new Promise<void>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done())),
          ),
      );
      // Waits until no finite animation is running. A spinner with infinite iterations would never
      // finish, so it is let through; without that exception a screen with a spinner would time
      // out here.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      );
      await snap(`${name}-${size}`);
      // The name and size sit on both sides of the comparison only so that a failure prints which
      // screen and size it came from. A soft expectation records the failure and lets the
      // remaining checks go on.
      expect
        .soft({ name, size, small: await smallControls(page) })
        .toEqual({ name, size, small: [] });
      expect.soft({ name, size, faint: await faintTexts(page) }).toEqual({ name, size, faint: [] });
      const axe = await axeBlockers(page, name, size);
      expect.soft({ name, size, axe }).toEqual({ name, size, axe: [] });
      // The booking form shows its date as "yyyy-MM-dd" by design; no other raw value is allowed.
      const raw = (await rawValues(page)).filter(
        (text) => !(shownIsoDate && /^\d{4}-\d{2}-\d{2}$/.test(text)),
      );
      expect.soft({ name, size, raw }).toEqual({ name, size, raw: [] });
      // Content that sticks out sideways raises scrollWidth above the window: a 420 px row in a
      // 390 px window gives 420, and the comparison with 390 fails.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect.soft({ name, size, width }).toEqual({ name, size, width: viewport.width });
    }
  }

  it.each(Object.entries(sizes))(
    'at %s size signs up with one field wrong, is set up with its own price, and books a job that keeps it',
    async (size, viewport) => {
      const { page } = app;
      // Each size signs up under its own address, so the second run does not meet the account made
      // by the first. The value is kept outside the test because the walk signs in with it.
      owner = `robin.${size}@tour.example`;
      await page.setViewportSize(viewport);
      const entry = new EntryPageModel(page, app.baseUrl);
      // A new visitor: the other size's session is dropped on a page of the origin that runs no
      // app, so nothing writes it back before the app opens.
      await page.goto(`${app.baseUrl}/health`);
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${app.baseUrl}/`);
      await entry.waitForLanding();
      await entry.openSignIn();
      await checkScreen('sign-in');
      await entry.button('Back').click();
      await entry.waitForLanding();
      // The sign-in check has just left the window at tablet size, so the size under test is put
      // back before the form is filled.
      await page.setViewportSize(viewport);
      // The password has five characters, one short of the minimum of six, and is the one wrong
      // answer. The form should therefore stay open with a message at that field and a snack bar.
      await entry.signUp({
        'Full Name': 'Robin Inspector',
        Email: owner,
        'Password (minimum 6 characters)': '12345',
        Phone: '0400 123 456',
        'Company Name': 'Robin Inspections',
      });
      const passwordMessage = page.getByText('Password must be at least 6 characters', {
        exact: true,
      });
      await passwordMessage.waitFor();
      const snackBar = page
        .getByRole('alert')
        .filter({ hasText: 'Please check all required fields' });
      await snackBar.waitFor();
      const create = entry.button('Create Account & Start');
      // The snack bar sits above the button for as long as it shows.
      await expect.poll(() => clearAbove(snackBar, create)).toBe(true);
      await snap(`sign-up-checked-${size}`);

      await entry.field('Password (minimum 6 characters)').fill(password);
      // count() does not wait, so the message has to be gone as soon as the field holds a long
      // enough password, before the form is sent again.
      expect(await passwordMessage.count()).toBe(0);
      await create.click();

      const wizard = new OnboardingPageModel(page);
      await wizard.heading("G'day!").waitFor({ timeout: 30_000 });
      await wizard.button("Let's go").click();
      await wizard.step(1).waitFor();
      // What was typed at sign-up is the first answer.
      expect(await wizard.field('e.g. Coastal Building Inspections').inputValue()).toBe(
        'Robin Inspections',
      );
      await wizard.button('Back').click();
      await wizard.answerAllAs('Robin Inspections', 'robininspections.com.au');
      await wizard.finish();
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });

      const booking = new BookingPageModel(page);
      await booking.openRoute('/new-inspection');
      await page.getByRole('heading', { name: 'New Inspection' }).waitFor();
      // Sent before the test fills anything in, to bring up the error count. The expected text
      // names 9 errors, so adding or dropping a required field, or giving one a default, changes
      // this number.
      await page.getByRole('button', { name: 'Next: Property Setup' }).click();
      const fixErrors = page
        .getByRole('alert')
        .filter({ hasText: 'Please fix 9 errors before continuing' });
      await fixErrors.waitFor();
      const saveAndReturn = page.getByRole('button', { name: 'Save & Return to Dashboard' });
      await expect.poll(() => clearAbove(fixErrors, saveAndReturn)).toBe(true);
      await booking.fillBooking('prePurchaseBuilding');
      // Chosen after fillBooking so that this is the duration that gets sent. It comes back on the
      // job details in minutes: 2 hours × 60 is the "120 minutes" awaited below.
      await booking.choose(/^Estimated Duration/, '2 hours');
      await page.getByRole('button', { name: 'Next: Property Setup' }).click();
      await page.waitForURL((url) => url.pathname === '/job-details', { timeout: 30_000 });
      await page.getByRole('button', { name: 'Thanks' }).click({ timeout: 30_000 });
      await page.getByText('$450', { exact: true }).waitFor();
      await page.getByText('120 minutes', { exact: true }).waitFor();
      // The check itself goes through both sizes, so with two runs this screen is checked four
      // times. The run's size in the name keeps their screenshots from overwriting each other.
      await checkScreen(`job details at ${size} size`);
      expect(watch.take()).toEqual([]);
    },
  );

  it('walks the main screens with no control under 48 px, no faint text, no raw value and no console error', async () => {
    const { page } = app;
    const booking = new BookingPageModel(page);
    const onSite = new OnSitePageModel(page, app.baseUrl);
    // A second client beside the browser, signed in as the same owner, so the job can be changed
    // without going through a screen.
    const cloud = createEmbeddedCloud({ clock: systemClock, log: silentLog, baseUrl: app.baseUrl });
    await cloud.auth.signInWithEmailAndPassword(owner, password);
    // The agreement's signing page is not built yet: the signature is written as it would leave the job.
    for (const job of (await cloud.firestore.collection('jobs').get()).docs) {
      // The dotted path sets one nested field; passing a whole progress object instead would
      // replace the other entries in it.
      await job.ref.update({ 'progress.agreementSigned': true });
    }
    // A wait on a locator that matches several elements throws in Playwright, and a plain name
    // also matches longer headings that contain it, so the first match is taken.
    const heading = (name: string | RegExp) => page.getByRole('heading', { name }).first();
    // Returns a function, so building the table opens nothing; the route is opened when the loop
    // reaches its row.
    const route = (name: string) => () => booking.openRoute(name);

    /** Each screen, how it is reached from the one before, and what shows once it is ready. */
    const screens: [string, (page: Page) => Promise<unknown>, () => Locator][] = [
      ['dashboard', route('/dashboard'), () => heading('Dashboard')],
      ['jobs board', route('/jobs'), () => page.getByRole('button', { name: `Job at ${address}` })],
      [
        'jobs board, billing',
        () => page.getByRole('tab', { name: /^Billing/ }).click(),
        () => page.getByRole('button', { name: 'All Billing', pressed: true }),
      ],
      ['reports', route('/reports'), () => heading('Reports')],
      ['settings', route('/settings'), () => heading('Settings')],
      ['clients', route('/clients'), () => heading('Clients')],
      ['calendar', route('/schedule'), () => heading('Calendar')],
      ['map', route('/map-view'), () => heading('Map View')],
      ['invoices', route('/invoices'), () => heading('Invoices')],
      ['revenue', route('/revenue-analytics'), () => heading('Revenue Analytics')],
      ['satisfaction', route('/client-satisfaction'), () => heading('Client Satisfaction')],
      ['referrals', route('/referrals'), () => heading('Referral Partners')],
      ['enquiry inbox', route('/enquiries'), () => heading('Enquiry Inbox')],
      ['new enquiry', route('/new-enquiry'), () => heading('New Enquiry')],
      ['re-inspections', route('/re-inspections'), () => heading('Re-Inspections')],
      ['notifications', route('/notifications'), () => heading('Notifications')],
      [
        'notification settings',
        async () => {
          // Starts from the notifications screen left by the row before. Rows like this one break
          // if the table is reordered or a row between them is removed.
          await page.getByRole('button', { name: 'More options' }).click();
          await page.getByRole('menuitem', { name: 'Notification settings' }).click();
        },
        () => heading('Notification Settings'),
      ],
      [
        'profile',
        async () => {
          await booking.openRoute('/settings');
          await page.getByRole('button', { name: /Robin Inspector/ }).click();
        },
        () => page.getByText('Customization & Branding'),
      ],
      [
        'branding',
        () => page.getByRole('button', { name: /Custom Logo/ }).click(),
        () => heading('Branding Settings'),
      ],
      ['create inspection', route('/create-inspection'), () => heading('Create New Inspection')],
      ['create invoice', route('/create-invoice'), () => heading('Create Invoice')],
      ['booking form', route('/new-inspection'), () => heading('New Inspection')],
      [
        'report type selector',
        () => page.getByRole('button', { name: 'Select report type' }).click(),
        () => page.getByTestId('popular-chip-prePurchaseBuildingAndPest'),
      ],
      [
        'property setup',
        async () => {
          // The booking form is left without being sent. The inspection started from the jobs
          // board is the one booked during sign-up, now that its agreement is marked as signed.
          await page.getByTestId('popular-chip-prePurchaseBuildingAndPest').click();
          await booking.openRoute('/jobs');
          await page
            .getByRole('button', { name: 'Start Inspection', exact: true })
            .click({ timeout: 30_000 });
        },
        () => page.getByText('Tick all floors that exist in this property'),
      ],
      [
        'property setup, floors saved',
        async () => {
          await page.getByRole('button', { name: 'Ground', exact: true }).click();
          await page.getByRole('button', { name: 'Save Floors (1 selected)' }).click();
          const saved = page.getByRole('alert').filter({ hasText: '1 floor saved' });
          await saved.waitFor();
          const back = page.getByRole('button', { name: '< Back' });
          await expect.poll(() => clearAbove(saved, back)).toBe(true);
        },
        () => page.getByRole('button', { name: 'More Kitchen', exact: true }),
      ],
      [
        'progress map',
        async () => {
          // Adds four rooms, one click each. The two bathrooms are why the card awaited next is
          // numbered, "Bathroom 1 (Ground)", while the lone kitchen is plain "Kitchen (Ground)".
          for (const [kind, count] of Object.entries({ Bathroom: 2, Bedroom: 1, Kitchen: 1 })) {
            for (let i = 0; i < count; i++) {
              await page.getByRole('button', { name: `More ${kind}`, exact: true }).click();
            }
          }
          await page.getByRole('button', { name: 'Next: Room Navigator >' }).click();
        },
        () => onSite.roomCard('Bathroom 1 (Ground)'),
      ],
      [
        'capture',
        () => onSite.openUnifiedCapture(kitchen),
        () => page.getByRole('button', { name: 'Add Voice Note' }),
      ],
      [
        'capture with a note',
        async () => {
          await page.getByRole('button', { name: 'Add Voice Note' }).click();
          // This text is looked for again on the room summary, where it is the name of the photo's
          // image.
          await page.getByRole('textbox', { name: 'Description' }).fill('Cracked tile');
        },
        () => page.getByRole('button', { name: 'Save Observation' }),
      ],
      [
        'progress map after a save',
        () => page.getByRole('button', { name: 'Save Observation' }).click(),
        () => onSite.roomCard(kitchen).getByLabel('1 photo', { exact: true }),
      ],
      [
        'room summary',
        async () => {
          await onSite.roomCard(kitchen).getByText(kitchen, { exact: true }).click();
          await page.getByRole('button', { name: 'Room Summary' }).click();
        },
        () => page.getByRole('img', { name: 'Cracked tile' }),
      ],
      [
        'gallery',
        async () => {
          // Returns from the room summary to the progress map. The 1 in the button's label is the
          // photo saved with the observation a few rows earlier.
          await page.goBack();
          await page.getByRole('button', { name: 'Photos (1)', exact: true }).click();
        },
        () => page.getByRole('button', { name: 'Annotate' }),
      ],
      [
        'gallery, selecting',
        () => page.getByRole('button', { name: 'Select Photos' }).click(),
        () => page.getByRole('button', { name: 'Select photo' }),
      ],
      [
        'gallery in a grid',
        async () => {
          // Selection mode is still on from the previous row and has to be left before the view is
          // switched; the next row likewise turns the grid back into a list.
          await page.getByRole('button', { name: 'Leave selection' }).click();
          await page.getByRole('button', { name: 'Grid View' }).click();
        },
        () => page.getByRole('button', { name: 'List View' }),
      ],
      [
        'arrow step',
        async () => {
          await page.getByRole('button', { name: 'List View' }).click();
          await page.getByRole('button', { name: 'Annotate' }).click();
        },
        () => page.getByRole('img', { name: 'Photo to draw the arrow on' }).locator('canvas'),
      ],
      [
        'speech step',
        async () => {
          const area = page.getByRole('img', { name: 'Photo to draw the arrow on' });
          // Measured before drawing because the photo may hold red of its own. The arrow is proved
          // by the share growing, not by it being above zero.
          const photoAlone = await redShare(area.locator('canvas'));
          const box = await area.boundingBox();
          if (!box) throw new Error('The arrow step shows no photo');
          // The box is in window coordinates, as the mouse expects, so the drag fits whatever size
          // the photo is shown at. For a 400 × 300 box at 0, 0 it runs from 120, 90 to 280, 180.
          await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.3);
          await page.mouse.down();
          // Split into eight moves so the page receives a run of pointer events, as in a real
          // drag, instead of one jump.
          await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.6, { steps: 8 });
          await page.mouse.up();
          // Waits for the arrow to be painted before moving on, since the next step replaces this
          // canvas.
          await expect.poll(() => redShare(area.locator('canvas'))).toBeGreaterThan(photoAlone);
          await page.getByRole('button', { name: 'Next: Add Speech' }).click();
        },
        () => page.getByRole('img', { name: 'Photo' }),
      ],
      ['an address that names no page', route('/no-such-page'), () => heading('Page not found')],
    ];
    // The weather card names the business's own town, from the address the wizard was given.
    await booking.openRoute('/dashboard');
    await page
      .getByRole('region', { name: 'Weather' })
      .last()
      .getByText('Southport', { exact: true })
      .waitFor();
    // Opening and readiness are hard steps: a timeout ends the walk, because later rows start from
    // the screen this one leaves. The checks after them are soft and let it continue.
    for (const [name, open, ready] of screens) {
      await open(page);
      await ready().waitFor({ timeout: 30_000 });
      // The selector is opened from the booking form, whose date field can still be on the page
      // behind it, so both rows allow a plain date.
      await checkScreen(name, name === 'booking form' || name === 'report type selector');
      expect.soft({ name, errors: watch.take() }).toEqual({ name, errors: [] });
    }
  }, 600_000);
});

/** Whether the first element's box ends above the second's. */
async function clearAbove(upper: Locator, lower: Locator): Promise<boolean> {
  // A box is null when its element is not visible, which counts as not clear. A bar at y 700 with
  // height 48 ends at 748: a button at 760 passes, one at 740 is overlapped and fails. Only
  // vertical positions are compared.
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  return a !== null && b !== null && a.y + a.height <= b.y;
}

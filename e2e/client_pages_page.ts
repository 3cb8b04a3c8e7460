import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  axeBlockers,
  ConsoleWatch,
  faintTexts,
  invalidMarkup,
  phone,
  rawValues,
  smallControls,
  tablet,
} from './screen_tour_page';

/** Set to a folder to keep a screenshot of each client page at each size. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR ?? null;

/**
 * A refusal the page itself expects: a bad link's read is turned down, and the browser says so
 * in its console. Nothing else may go wrong on a client's page.
 */
const REFUSAL =
  /^(40[134] |Failed to load resource: the server responded with a status of 40[134])/;
/** What the browser says of each request made with no connection. */
const NO_CONNECTION = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/;

/** A client's device: one browser page whose console is watched from its first request. */
export class ClientDevice {
  readonly watch: ConsoleWatch;

  /** `clientPage` false for the inspector's own device, whose screens are not sent as pages. */
  constructor(
    readonly page: Page,
    private readonly clientPage = true,
  ) {
    this.watch = new ConsoleWatch(page);
  }

  /**
   * At phone and tablet sizes: no control under 48 px, no text below its contrast, nothing
   * axe-core calls critical or serious, no block in a button nor image without address, no raw date,
   * id or code, nothing wider than the screen, and no console error (on a bad link, none but the
   * refusal; with no connection, none but the failed requests). `byDesign` matches a raw
   * value the screen shows on purpose (a receipt's UTC date, say). Leaves the page at the phone size; every page is looked at before
   * the test fails.
   */
  async check(
    name: string,
    options: { badLink?: boolean; offline?: boolean; byDesign?: RegExp } = {},
  ): Promise<void> {
    const { page } = this;
    for (const [size, viewport] of Object.entries({ phone, tablet })) {
      await page.setViewportSize(viewport);
      await settled(page);
      if (screenshotDir) {
        await page.screenshot({ path: `${screenshotDir}/${name}-${size}.png`, fullPage: true });
      }
      expect
        .soft({ name, size, small: await smallControls(page) })
        .toEqual({ name, size, small: [] });
      expect.soft({ name, size, faint: await faintTexts(page) }).toEqual({ name, size, faint: [] });
      const axe = await axeBlockers(page, name, size);
      expect.soft({ name, size, axe }).toEqual({ name, size, axe: [] });
      if (this.clientPage) {
        const markup = await invalidMarkup(page);
        expect.soft({ name, size, markup }).toEqual({ name, size, markup: [] });
      }
      const raw = (await rawValues(page)).filter((text) => !options.byDesign?.test(text));
      expect.soft({ name, size, raw }).toEqual({ name, size, raw: [] });
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect.soft({ name, size, width }).toEqual({ name, size, width: viewport.width });
    }
    await page.setViewportSize(phone);
    await settled(page);
    const errors = this.watch
      .take()
      .filter(
        (line) =>
          !(options.badLink && REFUSAL.test(line)) &&
          !(options.offline && NO_CONNECTION.test(line)),
      );
    expect.soft({ name, errors }).toEqual({ name, errors: [] });
  }
}

/** The new size laid out (two frames) and entrance animations done (spinners go on). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The first address in a mail's text whose path starts with `prefix`, on this test's server. */
export function mailedLink(text: string, prefix: string, baseUrl: string): string {
  const pattern = new RegExp(`https?://[^\\s"'<>]+${prefix.replace(/\//g, '\\/')}[^\\s"'<>]+`);
  const found = pattern.exec(text)?.[0] ?? '';
  expect(found, `a ${prefix} link in the mail`).not.toBe('');
  return found.replaceAll('&amp;', '&').replace(/^https?:\/\/[^/]+/, baseUrl);
}

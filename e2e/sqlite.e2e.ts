/*
 * Exercises the browser adapters for SQLite, files and device information in a real Chromium,
 * through a small served page. That page puts `sqliteProbe`, `filesProbe` and `deviceProbe` on its
 * `globalThis`, and each test waits for the one it needs before calling it with `page.evaluate`.
 * Reloads and second tabs show what outlives a page. The probe server and the browser are shared
 * by all the tests, and the tab-handover test adds a context of its own.
 */
import type { Browser, Page } from 'playwright-core';
import packageJson from '../package.json' with { type: 'json' };
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveProbe, type ServedProbe } from './harness';

// The page's probe (e2e/sqlite_probe); its module is browser code, so only its shape is repeated here.
declare const sqliteProbe: {
  write(notes: string[]): Promise<void>;
  read(): Promise<Record<string, unknown>[]>;
};
/**
 * `declare` emits nothing: these names resolve in the page, where Playwright runs the functions
 * given to `evaluate`.
 */
declare const deviceProbe: {
  read(): Promise<{ device: Record<string, unknown>; pkg: Record<string, unknown> }>;
};
declare const filesProbe: {
  write(path: string, text: string): Promise<void>;
  read(path: string): Promise<{ text: string; size: number; entries: unknown[] }>;
  refusal(path: string): Promise<string | null>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
};

describe('device storage and information in Chromium', () => {
  let probe: ServedProbe;
  let browser: Browser;
  let page: Page;
  let address: string;

  beforeAll(async () => {
    probe = await serveProbe('e2e/sqlite_probe');
    address = `${probe.address}/`;
    browser = await launchChromium();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
    await probe?.close();
  });

  // Bytes leave the page as a plain array of numbers. A value that is no `Uint8Array` turns into
  // an empty array and so fails the comparison.
  const readNotes = () =>
    page.evaluate(async () =>
      (await sqliteProbe.read()).map((row) => ({
        text: row.text,
        bytes: Array.from(row.bytes instanceof Uint8Array ? row.bytes : []),
      })),
    );

  it('keeps rows across a page reload', async () => {
    await page.goto(address);
    await page.waitForFunction(() => 'sqliteProbe' in globalThis);
    await page.evaluate(() => sqliteProbe.write(['first', 'second']));

    await page.reload();
    // The reload threw the old global away, so the wait is needed again.
    await page.waitForFunction(() => 'sqliteProbe' in globalThis);
    expect(await readNotes()).toEqual([
      { text: 'first', bytes: [0, 255] },
      { text: 'second', bytes: [1, 255] },
    ]);
  });

  it("starts in a second tab once the first lets go of the files, with the first tab's rows", async () => {
    // A fresh context has its own storage, so the rows of the test before are not in it, and its
    // two tabs share one set of files.
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      await first.goto(address);
      await first.waitForFunction(() => 'sqliteProbe' in globalThis);
      await first.evaluate(() => sqliteProbe.write(['from the first tab']));

      const second = await context.newPage();
      // The wait is set up before the second tab navigates, because a message logged earlier would
      // be missed.
      const refused = second.waitForEvent('console', (message) =>
        message.text().includes('NoModificationAllowedError'),
      );
      await second.goto(address);
      await second.waitForFunction(() => 'sqliteProbe' in globalThis);
      // Left without `await` on purpose: the read cannot finish while the first tab holds the
      // files, so awaiting it here would block the `close` that frees them.
      const read = second.evaluate(async () => (await sqliteProbe.read()).map((row) => row.text));
      // The first tab still holds them: the second's start is refused and waits.
      await refused;
      await first.close();
      expect(await read).toEqual(['from the first tab']);
    } finally {
      await context.close();
    }
  });

  it('keeps files across a page reload and refuses paths that leave the app folders', async () => {
    await page.goto(address);
    await page.waitForFunction(() => 'filesProbe' in globalThis);
    await page.evaluate(() =>
      filesProbe.write('documents/inspections/i1/note.txt', 'crack — wall'),
    );

    await page.reload();
    await page.waitForFunction(() => 'filesProbe' in globalThis);
    // The size counts UTF-8 bytes: the text has 12 characters, and the dash takes three bytes,
    // which makes 14.
    expect(await page.evaluate(() => filesProbe.read('documents/inspections/i1/note.txt'))).toEqual(
      {
        text: 'crack — wall',
        size: 14,
        entries: [{ name: 'note.txt', path: 'documents/inspections/i1/note.txt', isFolder: false }],
      },
    );
    // One path climbs out with `..`, one starts at the root and one has an empty segment.
    // `refusal` gives null for a write that went through, which fails the match.
    for (const path of ['documents/../escape.txt', '/documents/a.txt', 'documents//a.txt']) {
      expect(await page.evaluate((p) => filesProbe.refusal(p), path)).toMatch(/refused file path/);
    }
    // Deletes a folder two levels above the file, so the delete has to take nested content with
    // it.
    await page.evaluate(() => filesProbe.remove('documents/inspections'));
    expect(await page.evaluate(() => filesProbe.exists('documents/inspections/i1/note.txt'))).toBe(
      false,
    );
  });

  it('reports the built package and the browser as an automated one', async () => {
    await page.goto(address);
    await page.waitForFunction(() => 'deviceProbe' in globalThis);
    const { device, pkg } = await page.evaluate(() => deviceProbe.read());
    expect(pkg).toMatchObject({ packageName: packageJson.name, version: packageJson.version });
    // The platform is a fixed value here, so the test passes only where the adapter reports
    // `linux`.
    expect(device).toMatchObject({ platform: 'linux', isPhysicalDevice: false });
  });
});

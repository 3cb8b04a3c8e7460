/*
 * Loads one report at phone width and checks two things: that an unbroken room name does not widen
 * the page, and that the inspector's edited draft reads as plain text. The name is placed in a
 * room, a defect and the draft, so each of those parts has to wrap it. Page and photos are
 * answered from memory by the routes set before `goto`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  defect,
  page as reportPage,
  room,
  threeRoomHouse,
} from '../tests/services/interactive_web_report/web_report_world';
import { launchChromium } from './harness';

const address = 'http://localhost/report';
const photo = '<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200"/>';

describe("the client's web report on a 390 px phone, in Chromium", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('wraps a room name longer than the screen and shows the draft without codes or addresses', async () => {
    const house = threeRoomHouse();
    // 12 letters repeated 25 times give 300 characters without a space, so ordinary wrapping
    // between words cannot help.
    const long = 'Longroomname'.repeat(25);
    // A long link with a query, to show that the draft's photo line does not reach the reader as
    // an address.
    const storedPhoto = `https://files.example/o/${'a'.repeat(120)}.jpg?alt=media&token=${'b'.repeat(40)}`;
    const html = reportPage({
      ...house,
      rooms: [...(house.rooms ?? []), room({ id: 'long', name: long, photosCount: 1 })],
      defects: [
        ...(house.defects ?? []),
        defect({
          id: 'd9',
          location: `Ground Floor - ${long}`,
          severity: 'minorDefect',
          description: `Cracked tile in the ${long}`,
          photoUrls: ['https://photos.example/long.jpg'],
        }),
      ],
      options: {
        editedDraftText: [
          'GROUND FLOOR - KITCHEN',
          `DEFECT 1: ${long} — Cracked tile in the ${long}`,
          'Severity: minorDefect',
          '[AI Enhanced]',
          `Photo: ${storedPhoto}`,
        ].join('\n'),
      },
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const tab = await context.newPage();
    await tab.route('https://photos.example/**', (route) =>
      route.fulfill({ body: photo, contentType: 'image/svg+xml' }),
    );
    await tab.route(address, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
    await tab.goto(address);

    // `scrollWidth` equals the viewport's 390 when everything fits and grows as soon as something
    // sticks out.
    expect(await tab.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const report = tab.locator('#inspector-report');
    // `innerText` returns the text as rendered, so hidden elements do not count.
    const text = await report.innerText();
    expect(text).toContain('Severity: Minor Defect');
    // The match is case-sensitive: `Minor Defect` passes, the code `minorDefect` does not.
    expect(text).not.toMatch(/minorDefect|AI Enhanced|token=/);
    await context.close();
  });
});

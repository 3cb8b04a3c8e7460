/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    /** axe-core, put in the page by `axeBlockers`. */
    axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

/** A control a finger may find too small: its accessible name (or tag) and its size. */
export interface SmallControl {
  name: string;
  width: number;
  height: number;
}

export const phone = { width: 390, height: 844 };
export const tablet = { width: 1024, height: 768 };

/**
 * The visible controls smaller than 48 by 48 px. A control counts with the box a tap lands on:
 * its own, or that of the button, chip or field around it. Links inside running text are left
 * out, as are controls hidden from assistive technology or out of a finger's reach.
 */
export function smallControls(page: Page): Promise<SmallControl[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[role="combobox"]',
    ].join(',');
    const target = '.MuiButtonBase-root, .MuiInputBase-root, .MuiChip-root, label';
    const found: SmallControl[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (!element.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
      if (element.matches('a') && element.closest('p')) continue;
      // Out of reach of a finger: a native picker opened from its field, say.
      if (getComputedStyle(element).pointerEvents === 'none') continue;
      const own = element.getBoundingClientRect();
      const around = element.parentElement?.closest<HTMLElement>(target);
      const box = around ? around.getBoundingClientRect() : own;
      const width = Math.max(own.width, box.width);
      const height = Math.max(own.height, box.height);
      if (own.width === 0 && own.height === 0) continue;
      if (width >= 47.5 && height >= 47.5) continue;
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 40) ??
        element.tagName;
      found.push({
        name: name || `${element.tagName.toLowerCase()}.${element.className}`.slice(0, 60),
        width: Math.round(width),
        height: Math.round(height),
      });
    }
    return found;
  });
}

/** Console errors and failed requests of the app, since the last `take`. */
export class ConsoleWatch {
  private lines: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.lines.push(message.text());
    });
    page.on('pageerror', (error) => this.lines.push(`page error: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400) this.lines.push(`${response.status()} ${response.url()}`);
    });
  }

  take(): string[] {
    const taken = this.lines;
    this.lines = [];
    return taken;
  }
}

/** A text a reader may not make out: its start, its colours and their contrast. */
export interface FaintText {
  text: string;
  colour: string;
  background: string;
  ratio: number;
}

/**
 * The visible texts below 4.5:1 against what lies behind them (3:1 for large text: 24 px, or
 * 18.7 px bold), placeholders included. Text of a disabled control is left out, as is text over
 * a picture or a gradient, whose colour behind it cannot be read from the page.
 */
export function faintTexts(page: Page): Promise<FaintText[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const match = value.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const parts = match[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const contrast = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The solid colour behind an element, or null over a picture or gradient. */
    const behind = (element: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none') return null;
        const colour = parse(style.backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      let result: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) result = over(layer, result);
      return result;
    };
    const name = (rgba: Rgba) => `rgb(${rgba.slice(0, 3).map(Math.round).join(', ')})`;
    const found: FaintText[] = [];
    const seen = new Set<Element>();
    const check = (element: Element, text: string, style: CSSStyleDeclaration) => {
      const colour = parse(style.color);
      const back = behind(element);
      if (!colour || !back) return;
      const opacity = Number(style.opacity);
      const ink = over([colour[0], colour[1], colour[2], colour[3] * opacity], back);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const ratio = contrast(ink, back);
      if (ratio + 0.005 >= (large ? 3 : 4.5)) return;
      found.push({
        text: text.slice(0, 40),
        colour: name(ink),
        background: name(back),
        ratio: Math.round(ratio * 100) / 100,
      });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (text === '' || !element || seen.has(element)) continue;
      seen.add(element);
      if (element.closest('[aria-hidden="true"], [inert], [disabled], .Mui-disabled, svg'))
        continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      check(element, text, getComputedStyle(element));
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (field.value !== '' || field.placeholder === '' || field.disabled) continue;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const placeholder = getComputedStyle(field, '::placeholder');
      // A field whose label sits in it hides its placeholder until it is focused.
      if (Number(placeholder.opacity) === 0) continue;
      check(field, field.placeholder, placeholder);
    }
    return found;
  });
}

/**
 * Texts a person should never be shown: a stored ISO date or time, a raw record id (whole or cut
 * short), or a stored code (snake_case or camelCase keys) where a name belongs; links apart.
 */
export function rawValues(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const patterns = [
      /\b\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}[^\s]*)?\b/g,
      /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi,
      /\b[0-9a-f]{8}-[0-9a-f-]{0,20}…/gi,
      /\b[a-z]+_[a-z0-9]+(?:_[a-z0-9]+)*\b/g,
      /\b[a-z]+(?:[A-Z][a-z]+)+\b/g,
    ];
    // A link shown to be copied carries ids by design.
    const text = document.body.innerText.replace(/\bhttps?:\/\/\S+/g, '');
    return patterns.flatMap((pattern) => text.match(pattern) ?? []);
  });
}

/** The share of a canvas's pixels that are a strong red, as the arrow's default colour is. */
export function redShare(canvas: Locator): Promise<number> {
  return canvas.evaluate((element) => {
    const drawn = element as HTMLCanvasElement;
    const data = drawn.getContext('2d')?.getImageData(0, 0, drawn.width, drawn.height).data;
    if (!data || data.length === 0) return 0;
    let red = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 180 && data[i + 1] < 90 && data[i + 2] < 90) red++;
    }
    return red / (data.length / 4);
  });
}

/** What axe-core finds wrong on a page: one line per rule and impact, with the nodes it names. */
export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Set to a file to keep every finding of every page (moderate and minor too), a JSON line each. */
const axeLog = process.env.E2E_AXE_LOG ?? null;

/**
 * Runs axe-core on the page as it is shown (every frame of it), with its default rules. Every
 * finding goes to the log; the critical and serious ones are answered, for the test to fail on.
 */
export async function axeBlockers(page: Page, name: string, size: string): Promise<AxeFinding[]> {
  for (const frame of page.frames()) {
    if (await frame.evaluate(() => 'axe' in window).catch(() => true)) continue;
    await frame.evaluate(axeSource).catch(() => undefined);
  }
  const findings = await page.evaluate(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      nodes: violation.nodes.map((node) => `${node.target.join(' > ')} ${node.html.slice(0, 160)}`),
    }));
  });
  if (axeLog) {
    const lines = findings.map((finding) => JSON.stringify({ name, size, ...finding }) + '\n');
    fs.appendFileSync(axeLog, lines.join(''));
  }
  return findings.filter(
    (finding) => finding.impact === 'critical' || finding.impact === 'serious',
  );
}

/**
 * Markup a browser mends silently and a validator refuses: a block (a paragraph, a division, a
 * heading, a list) inside a button, where only phrasing content belongs, and an image with an
 * empty address. Each as the tag, its button's text and where it sits.
 */
export function invalidMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const blocks =
      'p, div, h1, h2, h3, h4, h5, h6, ul, ol, li, dl, table, section, article, header, footer, nav, aside, main, form, hr, pre, blockquote, figure';
    const found: string[] = [];
    for (const button of document.querySelectorAll('button')) {
      for (const inner of button.querySelectorAll(blocks)) {
        const text = (button.textContent ?? '').trim().slice(0, 40);
        found.push(`<${inner.tagName.toLowerCase()}> in button "${text}"`);
      }
    }
    for (const image of document.querySelectorAll('img[src=""], img:not([src])')) {
      found.push(`<img> "${image.getAttribute('alt') ?? ''}" with no address`);
    }
    return [...new Set(found)];
  });
}

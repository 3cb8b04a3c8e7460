/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import type { Page } from 'playwright-core';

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

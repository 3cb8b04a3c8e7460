/*
 * Checks which route BrowserExternalLinks takes for each scheme: `window.open` for web addresses,
 * a click on an anchor for system schemes, and neither for the rest. Both routes are mocked, so
 * nothing navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserExternalLinks } from '../../../src/platform/device/adapters/browser_external_links';

describe('BrowserExternalLinks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in a new tab without handing over this page', async () => {
    // Null still has to count as success: with `noopener` a browser returns null from
    // `window.open` even when the tab opens.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await expect(new BrowserExternalLinks(window).open('https://example.com/a b')).resolves.toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith('https://example.com/a b', '_blank', 'noopener,noreferrer');
  });

  it('hands tel:, sms: and mailto: to the system and refuses other schemes', async () => {
    const clicks: string[] = [];
    // A regular function, because an arrow function would not receive the clicked anchor as
    // `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.href);
    });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const links = new BrowserExternalLinks(window);
    for (const address of ['tel:0412345678', 'sms:0412345678?body=Hi', 'mailto:a@b.au']) {
      await expect(links.open(address)).resolves.toBe(true);
    }
    // Refusal is an answer of false, not a rejection, and the empty address is handled the same
    // way.
    for (const address of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '']) {
      await expect(links.open(address)).resolves.toBe(false);
    }
    expect(clicks).toEqual(['tel:0412345678', 'sms:0412345678?body=Hi', 'mailto:a@b.au']);
    expect(open).not.toHaveBeenCalled();
  });
});

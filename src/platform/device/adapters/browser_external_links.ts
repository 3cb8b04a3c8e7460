import { isOpenableAddress, type ExternalLinksPort } from '../external_links_port';

/** Web addresses open in a new tab; `tel:`, `sms:` and `mailto:` go to the system's handler. */
export class BrowserExternalLinks implements ExternalLinksPort {
  constructor(private readonly win: Window = window) {}

  async open(address: string): Promise<boolean> {
    if (!isOpenableAddress(address)) return false;
    const { protocol } = new URL(address);
    if (protocol === 'http:' || protocol === 'https:') {
      // "noopener" makes window.open answer null even when the tab opened.
      this.win.open(address, '_blank', 'noopener,noreferrer');
      return true;
    }
    const anchor = this.win.document.createElement('a');
    anchor.href = address;
    anchor.rel = 'noopener';
    anchor.click();
    return true;
  }
}

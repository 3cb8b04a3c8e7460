import { isOpenableAddress, type ExternalLinksPort } from '../external_links_port';

/** Remembers every address opened; `refuse` makes the platform say no. */
export class FakeExternalLinks implements ExternalLinksPort {
  readonly opened: string[] = [];
  refuse = false;

  async open(address: string): Promise<boolean> {
    if (this.refuse || !isOpenableAddress(address)) return false;
    this.opened.push(address);
    return true;
  }
}

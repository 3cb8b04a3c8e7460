import { NEVER, type Observable } from 'rxjs';
import type { AppLinksPort } from '../app_links_port';

/**
 * A page is always opened by its address, so that address is the initial link. A browser hands
 * a running page no further links (custom schemes cannot be registered by a web app), so the
 * stream stays silent.
 */
export class BrowserAppLinks implements AppLinksPort {
  readonly linkStream: Observable<string> = NEVER;

  constructor(private readonly location: Pick<Location, 'href'> = window.location) {}

  async getInitialLink(): Promise<string | null> {
    return this.location.href;
  }
}

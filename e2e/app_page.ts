/// <reference lib="dom" />
/// <reference lib="dom.asynciterable" />
// Functions handed to page.evaluate run in the page, so the browser types apply to them.
import type { Page } from 'playwright-core';

/** The app as a visitor sees it, plus the app log lines it echoes to the developer console. */
export class AppPageModel {
  readonly consoleLines: string[] = [];

  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {
    page.on('console', (message) => this.consoleLines.push(message.text()));
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(`${this.baseUrl}${path}`);
  }

  async reload(): Promise<void> {
    this.consoleLines.length = 0;
    await this.page.reload();
  }

  /**
   * Resolves once the app's landing screen is shown: a visitor with no session first gets the
   * same screen drawn before the app has started, which must not be taken for it.
   */
  async waitForLanding(): Promise<void> {
    await this.page.getByRole('heading', { name: /Everything You Need to Scale/ }).waitFor();
    await this.page.locator('[data-first-screen]').waitFor({ state: 'detached' });
  }

  warningStrip() {
    return this.page.getByText(/^Some features may not work:/);
  }

  /** The app log's lines since the page was last opened or reloaded. */
  logLines(tag: string): string[] {
    return this.consoleLines.filter((line) => line.includes(`[${tag}] `));
  }

  /** Resolves once a service worker is active for the page's scope. */
  async waitForServiceWorker(): Promise<void> {
    // An install that failed (a precache fetch lost on a loaded machine) is tried again only on
    // the next visit, so a page that gets no worker in time is opened once more.
    for (let attempt = 1; ; attempt += 1) {
      const active = await this.page.evaluate(
        (waitMs) =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => true),
            new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs)),
          ]),
        15_000,
      );
      if (active || attempt === 3) {
        if (!active) throw new Error('No service worker became active for the page');
        return;
      }
      await this.reload();
    }
  }

  /** The web app manifest the page links to, or null without one. */
  async manifest(): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
  }

  /** The database names the OPFS pool holds; call it from a page that holds no SQLite worker. */
  async storedDatabaseNames(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('app-sqlite');
      const opaque = await pool.getDirectoryHandle('.opaque');
      const names: string[] = [];
      // The pool writes each file's name at the start of its header.
      for await (const handle of opaque.values()) {
        if (!(handle instanceof FileSystemFileHandle)) continue;
        const head = await (await handle.getFile()).slice(0, 512).arrayBuffer();
        const name = new TextDecoder().decode(head).split('\u0000')[0];
        if (name) names.push(name);
      }
      return names;
    });
  }
}

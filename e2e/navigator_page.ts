/*
 * Wraps a browser page for the navigator tests, finding the probe's texts and buttons by role or
 * test id. Pages covered by a later one may stay in the document, so the locators keep to visible
 * elements. The actions do not wait for the route to change, so callers follow them with
 * waitForRoute.
 */
import type { Page } from 'playwright-core';

/** The app's navigator as a user sees it: the placeholder page's route name and its buttons. */
export class NavigatorPageModel {
  constructor(
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async open(path: string): Promise<void> {
    await this.page.goto(`${this.baseUrl}${path}`);
    await this.page.getByTestId('app-root').waitFor({ state: 'attached' });
  }

  /** The route name the generator built the shown page for. */
  async shownRoute(): Promise<string> {
    const shown = this.page.getByTestId('placeholder-route').filter({ visible: true });
    await shown.waitFor();
    return (await shown.textContent()) ?? '';
  }

  async waitForRoute(name: string): Promise<void> {
    // The pattern is anchored at both ends; otherwise waiting for "/jobs" would also accept
    // "/jobs/next".
    await this.page
      .getByTestId('placeholder-route')
      .filter({ visible: true, hasText: new RegExp(`^${escape(name)}$`) })
      .waitFor();
  }

  async openNextPage(): Promise<void> {
    // Without exact the name would also match "Open next page alone" and the click would find two
    // buttons.
    await this.page
      .getByRole('button', { name: 'Open next page', exact: true })
      .filter({ visible: true })
      .click();
  }

  async openNextPageAlone(): Promise<void> {
    await this.page
      .getByRole('button', { name: 'Open next page alone' })
      .filter({ visible: true })
      .click();
  }

  async canGoBackInApp(): Promise<boolean> {
    // This answers at once without waiting, so call it after the expected route is shown.
    return this.page
      .getByRole('button', { name: 'Back', exact: true })
      .filter({ visible: true })
      .isVisible();
  }

  async pressBrowserBack(): Promise<void> {
    await this.page.goBack();
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  path(): string {
    return new URL(this.page.url()).pathname;
  }
}

/**
 * Puts a backslash before characters special to regular expressions, so "/a.b" matches only a real
 * dot.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

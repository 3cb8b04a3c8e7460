import { startTransition } from 'react';
import type { Root } from 'react-dom/client';
import { composeApp } from './composition/app';
import { createMain } from './app_main';
import { appSettings } from './app_settings';
import { browserPlatform } from './browser_platform';
import { nextTask } from './utils/next_task';
import { preloadLazyScreens } from './widgets/lazy_screen';

export interface AppStart {
  /** Where errors React could not handle go from now on. */
  reportUiErrors(report: (error: unknown, componentStack: string | undefined) => void): void;
}

/** Takes the page over: the app's start-up, then its root in place of whatever is drawn. */
export async function startApp(root: Root, start: AppStart): Promise<void> {
  const platform = browserPlatform(appSettings);
  start.reportUiErrors((error, stack) => platform.uncaughtErrors.reportUiError(error, stack));
  // The platform's adapters and the app's services are each a task's work on a slow phone.
  await nextTask();
  const composition = composeApp(platform);
  // The app's tree is drawn as a transition: React builds it in slices between which taps and
  // frames get their turn, keeping what is drawn until the new tree is ready.
  const main = createMain(composition, {
    show: (app) => startTransition(() => root.render(app)),
  });
  await main();
  // The first screen is up: the screens' code follows while it is read, a screen at a time
  // when the page is idle, so that it never holds up a tap. A page the offline copy served has
  // every screen's code kept already, and running it all ahead would only keep the phone busy.
  try {
    await Promise.all([
      composition.screenServices(),
      servedByOfflineCopy() ? undefined : preloadLazyScreens(),
    ]);
  } catch {
    // Not fetched (offline before they were kept): the first screen that needs them tries again.
  }
}

/** Whether the app's offline copy (kept whole before it serves any page) served this page. */
function servedByOfflineCopy(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}

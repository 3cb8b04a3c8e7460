/*
 * Drives `NavigatorState` over the real window history, where a traversal finishes later and is
 * announced by popstate. The single test therefore waits after each move before it compares the
 * page stack with the address.
 */
import { expect, it } from 'vitest';
import { BrowserHistory } from '../../../src/platform/ui/adapters/browser_history';
import { NavigatorState, pageRoute } from '../../../src/platform/ui/navigator_state';

const nextPopState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

async function pressBack() {
  // Starts listening before the traversal begins, so its event can't be missed.
  const landed = nextPopState();
  window.history.back();
  await landed;
}

it('tells its own traversals from the back button, and a back handler keeps its page', async () => {
  const navigator = new NavigatorState({
    generator: () => pageRoute(() => null),
    history: new BrowserHistory(window),
  });
  navigator.start();
  void navigator.pushNamed('/jobs');
  void navigator.pushNamed('/form');
  await navigator.whenHistorySettled();
  expect(window.location.pathname).toBe('/form');

  // The app's own pop moves the history once and is not taken for the user's back.
  navigator.pop();
  await navigator.whenHistorySettled();
  expect(navigator.pages.map((page) => page.name)).toEqual(['/', '/jobs']);
  expect(window.location.pathname).toBe('/jobs');

  void navigator.pushNamed('/form');
  await navigator.whenHistorySettled();
  let asked = 0;
  // Only counts and doesn't pop, so the page stays and the address has to come back to "/form".
  navigator.setBackHandler(navigator.currentPage, () => (asked += 1));
  await pressBack();
  await navigator.whenHistorySettled();
  expect(asked).toBe(1);
  expect(navigator.currentPage.name).toBe('/form');
  expect(window.location.pathname).toBe('/form');

  // With the handler cleared, the same press pops the page.
  navigator.setBackHandler(navigator.currentPage, null);
  await pressBack();
  expect(navigator.currentPage.name).toBe('/jobs');
  expect(window.location.pathname).toBe('/jobs');
});

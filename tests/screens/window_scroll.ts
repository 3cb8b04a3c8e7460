import { act } from '@testing-library/react';

/** Scrolls the page as a person would, so a list in the page's scroll draws what is then in view. */
export function scrollPageTo(y: number) {
  act(() => {
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    window.dispatchEvent(new Event('scroll'));
  });
}

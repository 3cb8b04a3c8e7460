import { keptSessionKey } from './platform/cloud/kept_session';

/** Set on the page's root element when it opens on the landing drawn from its own markup. */
export const landingFirstAttribute = 'data-landing-first';

/** Where the page keeps a tap on its own copy of the landing, for the app (a `Symbol.for` key). */
export const staticTapKey = 'drav.staticTap';

/**
 * The page's first line: the same decision as `landingComesFirst`, made before anything is drawn,
 * so that a kept session or a deep link never sees the built-in landing, only the start-up
 * screen. A storage the browser refuses counts as no session, as it does for the app. A tap on
 * the built-in landing's buttons is kept for the app, which opens it. At an address that is not
 * secure the app shows only why it cannot start.
 */
export const firstScreenCheck = `(() => {
  if (!isSecureContext) return;
  if (location.pathname !== '/' || location.search !== '' || location.hash !== '') return;
  try { if (localStorage.getItem(${JSON.stringify(keptSessionKey)}) !== null) return; } catch (error) {}
  document.documentElement.setAttribute('${landingFirstAttribute}', '');
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.first-static [data-destination]') : null;
    if (button) self[Symbol.for('${staticTapKey}')] = button.getAttribute('data-destination');
  }, true);
})();`;

/** The id of the template in the page holding the start-up screen's markup, for its script to draw. */
export const startupCopyId = 'startup-static';

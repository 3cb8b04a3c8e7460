/*
 * Tests the hand-over from a landing drawn as static markup in the page to the running app. One
 * question, whether that landing comes first, is put twice: to a function given an address and a
 * storage getter, and to a script string run against the jsdom document, which answers by marking
 * the root element. Other cases tap a landing button before the app exists, then mount the app and
 * expect the matching form, so the tap has to outlive the component it was made on. The tests
 * share the global document, address and storage, which are reset after each one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../src/app_root';
import { FirstLandingScreen } from '../src/first_screen';
import {
  BuiltInLanding,
  BuiltInStartupScreen,
  builtInScreens,
  holdStaticTap,
  landingComesFirst,
} from '../src/first_screen_copy';
import { firstScreenCheck, landingFirstAttribute, startupCopyId } from '../src/first_screen_page';
import { keptSessionKey } from '../src/platform/cloud/kept_session';
import { pageRoute } from '../src/platform/ui/navigator_state';
import { LandingScreen } from '../src/screens/landing/landing_screen';
import { StartupScreen } from '../src/screens/startup_screen';

// jsdom has no secure-context flag; a browser at localhost or https says true.
beforeEach(() => vi.stubGlobal('isSecureContext', true));

// React's cleanup removes just the trees it rendered. The page script marks the html element
// itself, so a mark left there would make the next case that expects false fail. The address and
// storage are just as global and would leak in the same way.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.documentElement.removeAttribute(landingFirstAttribute);
  history.replaceState(null, '', '/');
  localStorage.clear();
});

/** Runs the page's first line as the built page does, before anything is drawn. */
const runPageCheck = () => new Function(firstScreenCheck)();

/** A page as the build makes it: the landing's markup, and the start-up screen's in a template. */
function builtPage(): Document {
  // The markup goes into a detached document, so `screen`, which queries the global one, cannot
  // find it until a component has drawn it.
  const page = document.implementation.createHTMLDocument();
  page.body.innerHTML =
    `<div id="root"><div class="first-static">${renderToString(<FirstLandingScreen />)}</div>` +
    `<template id="${startupCopyId}">${renderToString(<StartupScreen />)}</template></div>`;
  return page;
}

/**
 * Gives a getter for the storage rather than the storage itself, because a browser may throw as
 * soon as storage is asked for. A missing key gives null, as the real getItem does.
 */
const kept = (items: Record<string, string>) => () => ({
  getItem: (key: string) => items[key] ?? null,
});
const refused = () => {
  throw new Error('SecurityError');
};

describe('the first screen', () => {
  it('at an address that is not secure, leaves the built-in landing hidden', () => {
    vi.stubGlobal('isSecureContext', false);
    runPageCheck();
    expect(document.documentElement.hasAttribute(landingFirstAttribute)).toBe(false);
  });

  it.each([
    ['a kept session', '/', '', kept({ [keptSessionKey]: '{}' }), false],
    ['a payment return', '/', '?payment=success', kept({}), false],
    ['a portal link', '/report/r1/token', '', kept({}), false],
    ['no session at the root', '/', '', kept({}), true],
    ['a storage the browser refuses', '/', '', refused, true],
  ])('with %s, the landing comes first: %s', (_, pathname, search, storage, expected) => {
    // A refused storage counts as no session, so the root address still gives true. An address
    // with a purpose of its own wins over a missing session: `?payment=success` gives false
    // although nothing is kept.
    expect(landingComesFirst({ pathname, search, hash: '' }, storage)).toBe(expected);

    // The page's first line decides the same, so that its built-in landing shows exactly then.
    history.replaceState(null, '', `${pathname}${search}`);
    // The script reads the real storage object, so the row's storage is put behind the shared
    // prototype method. For the refusing row `storage()` throws inside getItem, and the script has
    // to survive that too.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation((key) => storage().getItem(key));
    runPageCheck();
    expect(document.documentElement.hasAttribute(landingFirstAttribute)).toBe(expected);
  });

  it('keeps a tap on the page’s built-in landing, and the app’s first landing holds it', async () => {
    // The script runs before the button exists, so it cannot be bound to the button. The markup
    // from renderToString carries no React handlers either, which leaves the script as the one
    // thing that can notice this tap.
    runPageCheck();
    document.body.innerHTML = `<div class="first-static">${renderToString(<FirstLandingScreen />)}</div>`;
    await userEvent.click(screen.getByRole('button', { name: 'Create an Account' }));
    document.body.innerHTML = '';

    // The tapped markup is gone by now. The ring appears below without a new click, so it can come
    // only from the tap carried over here.
    holdStaticTap();
    render(<FirstLandingScreen />);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    cleanup();
    const destinations = { signIn: null, signUp: () => <h2>Sign-up form</h2> };
    render(
      <AppRoot generator={() => pageRoute(() => <LandingScreen destinations={destinations} />)} />,
    );
    expect(await screen.findByRole('heading', { name: 'Sign-up form' })).toBeTruthy();
  });

  it('holds a tap made before the app has started, and the app’s landing then opens it', async () => {
    render(<FirstLandingScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    cleanup();

    // With signUp null and no further click, the sign-in heading can appear only if the held tap
    // named the right button.
    const destinations = { signIn: () => <h2>Sign-in form</h2>, signUp: null };
    render(
      <AppRoot generator={() => pageRoute(() => <LandingScreen destinations={destinations} />)} />,
    );
    expect(await screen.findByRole('heading', { name: 'Sign-in form' })).toBeTruthy();
  });

  it('draws the built page’s own markup; a tap on it shows the progress ring, held for the app', async () => {
    // The null check narrows the type for the calls below and stops the test with a clear message
    // if the markup is not found.
    const screens = builtInScreens(builtPage());
    if (screens === null) throw new Error('the built page carries no screens');
    const onShown = vi.fn();
    render(<BuiltInLanding screens={screens} held={false} onShown={onShown} />);
    expect(screen.getByRole('heading', { name: /Everything You Need to Scale/ })).toBeTruthy();
    await vi.waitFor(() => expect(onShown).toHaveBeenCalledOnce());
    // Plain text on the landing is not a button, so a tap there must not bring up the ring.
    await userEvent.click(screen.getByText('Already have an account?'));
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    cleanup();
    const destinations = { signIn: () => <h2>Sign-in form</h2>, signUp: null };
    render(
      <AppRoot generator={() => pageRoute(() => <LandingScreen destinations={destinations} />)} />,
    );
    expect(await screen.findByRole('heading', { name: 'Sign-in form' })).toBeTruthy();
  });

  it('with a tap held from the page’s own copy, and for a kept session, shows the progress ring', () => {
    const screens = builtInScreens(builtPage());
    if (screens === null) throw new Error('the built page carries no screens');
    // No tap is made here: `held` alone has to show the ring from the first drawing.
    render(<BuiltInLanding screens={screens} held onShown={() => undefined} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    cleanup();
    render(<BuiltInStartupScreen screens={screens} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The landing has a heading and the start-up screen has none, so this tells which of the two
    // copies was drawn.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('finds no built-in screens on a page without them (the dev server’s)', () => {
    const page = document.implementation.createHTMLDocument();
    page.body.innerHTML = '<div id="root"><!--first-screen--></div>';
    expect(builtInScreens(page)).toBeNull();
  });
});

/*
 * Renders the landing page inside the real app root and checks its texts and where its two buttons
 * lead. The destinations live in one shared object that tests overwrite before calling
 * `openLanding`, and that is put back after each test. `openLanding` returns the navigator key,
 * through which a test reads the page stack and goes back.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../../../src/app_root';
import { appSettings } from '../../../src/app_settings';
import { NavigatorKey } from '../../../src/platform/ui/navigator_key';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { landingDestinations } from '../../../src/screens/landing/landing_destinations';
import { LandingScreen } from '../../../src/screens/landing/landing_screen';
import { PoweredByVeltrane } from '../../../src/widgets/powered_by_veltrane';

/**
 * A copy taken before any test runs; a second reference to the same object would change along with
 * it.
 */
const builtDestinations = { ...landingDestinations };

afterEach(() => {
  cleanup();
  // Writes the entries back into the same object, because `openLanding` and the tests share that
  // object and not a copy.
  Object.assign(landingDestinations, builtDestinations);
});

function openLanding() {
  const key = new NavigatorKey();
  render(
    <AppRoot
      generator={() => pageRoute(() => <LandingScreen destinations={landingDestinations} />)}
      navigatorKey={key}
    />,
  );
  return key;
}

describe('LandingScreen', () => {
  it('introduces the product and leads to sign-up and sign-in', () => {
    openLanding();
    expect(screen.getByText(appSettings.productName.toUpperCase())).toBeTruthy();
    // `\s+` accepts a line break as well as a space between the two halves of the heading.
    expect(
      screen.getByRole('heading', {
        name: /^Everything You Need to Scale\s+Your Inspection Business$/,
      }),
    ).toBeTruthy();
    expect(screen.getByText('Built by inspectors, for inspectors')).toBeTruthy();
    expect(screen.getByText('Already have an account?')).toBeTruthy();
    expect(screen.getByText('Secure')).toBeTruthy();
  });

  it('keeps a button disabled while the screen it opens does not exist', () => {
    // Set before rendering: a destination of null is what disables its button.
    landingDestinations.signIn = null;
    landingDestinations.signUp = null;
    openLanding();
    expect(screen.getByRole('button', { name: 'Sign In' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Create an Account' }).hasAttribute('disabled')).toBe(
      true,
    );
  });

  it('opens sign-in on top of itself; going back shows it unchanged', async () => {
    landingDestinations.signIn = () => <h2>Sign-in form</h2>;
    const key = openLanding();
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('heading', { name: 'Sign-in form' })).toBeTruthy();
    // Two pages, because sign-in is pushed on top of the landing page and does not replace it.
    expect(key.currentState?.pages).toHaveLength(2);

    // `void` discards what `pop` returns, so `act` gets no value that it might take for a promise
    // to wait on.
    act(() => void key.currentState?.pop());
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Sign-in form' })).toBeNull();
  });
});

describe('PoweredByVeltrane', () => {
  it('names the product in capitals', () => {
    // Rendered without the app root, so the widget has to work with no navigator around it.
    render(<PoweredByVeltrane />);
    expect(screen.getByText(`POWERED BY ${appSettings.productName.toUpperCase()}`)).toBeTruthy();
  });
});

import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../src/app_root';
import { FirstLandingScreen, landingComesFirst } from '../src/first_screen';
import { keptSessionKey } from '../src/platform/cloud/kept_session';
import { pageRoute } from '../src/platform/ui/navigator_state';
import { LandingScreen } from '../src/screens/landing/landing_screen';

afterEach(cleanup);

const kept = (items: Record<string, string>) => () => ({
  getItem: (key: string) => items[key] ?? null,
});
const refused = () => {
  throw new Error('SecurityError');
};

describe('the first screen', () => {
  it.each([
    ['a kept session', '/', '', kept({ [keptSessionKey]: '{}' }), false],
    ['a payment return', '/', '?payment=success', kept({}), false],
    ['a portal link', '/report/r1/token', '', kept({}), false],
    ['no session at the root', '/', '', kept({}), true],
    ['a storage the browser refuses', '/', '', refused, true],
  ])('with %s, the landing comes first: %s', (_, pathname, search, storage, expected) => {
    expect(landingComesFirst({ pathname, search, hash: '' }, storage)).toBe(expected);
  });

  it('holds a tap made before the app has started, and the app’s landing then opens it', async () => {
    render(<FirstLandingScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    cleanup();

    const destinations = { signIn: () => <h2>Sign-in form</h2>, signUp: null };
    render(
      <AppRoot generator={() => pageRoute(() => <LandingScreen destinations={destinations} />)} />,
    );
    expect(await screen.findByRole('heading', { name: 'Sign-in form' })).toBeTruthy();
  });
});

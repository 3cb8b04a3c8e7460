import type { ReactNode } from 'react';
import { lazyScreen } from '../widgets/lazy_screen';

const SignInScreen = lazyScreen(async () => (await import('./sign_in_screen')).SignInScreen);
const ProfileSetupScreen = lazyScreen(
  async () => (await import('./profile_setup_screen')).ProfileSetupScreen,
);

/**
 * The screens the landing screen opens as new pages, built directly rather than by route name.
 * A destination not built yet is null, and its button is shown disabled.
 */
export interface LandingDestinations {
  signIn: (() => ReactNode) | null;
  signUp: (() => ReactNode) | null;
}

export const landingDestinations: LandingDestinations = {
  signIn: () => <SignInScreen />,
  signUp: () => <ProfileSetupScreen />,
};

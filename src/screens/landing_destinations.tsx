import type { ReactNode } from 'react';
import { ProfileSetupScreen } from './profile_setup_screen';
import { SignInScreen } from './sign_in_screen';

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

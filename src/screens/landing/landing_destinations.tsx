/*
 * Connects the landing screen to the sign-in and profile setup screens, whose modules are reached
 * through dynamic imports. Each wrapper takes the loaded module and the services and returns a
 * component with the account entry already filled in.
 */
import { LandingScreen, type LandingDestinations } from './landing_screen';
import type { ReactNode } from 'react';
import { lazyScreenOn } from '../../widgets/lazy_screen';

const SignInScreen = lazyScreenOn(
  () => import('../sign_in/sign_in_screen'),
  (screen, services) =>
    function SignIn(props: { landing: () => ReactNode }) {
      return <screen.SignInScreen {...props} entry={services.account.entry} />;
    },
);
const ProfileSetupScreen = lazyScreenOn(
  () => import('../profile_setup/profile_setup_screen'),
  (screen, services) =>
    function ProfileSetup() {
      return <screen.ProfileSetupScreen entry={services.account.entry} />;
    },
);

export const landingDestinations: LandingDestinations = {
  // landingPage is declared further down; the arrow function puts off reading it until the page is
  // built, when the constant exists.
  signIn: () => <SignInScreen landing={landingPage} />,
  signUp: () => <ProfileSetupScreen />,
};

/** The landing screen with the app's destinations. */
export const landingPage = () => <LandingScreen destinations={landingDestinations} />;

import { LandingScreen, type LandingDestinations } from './landing_screen';
import { ProfileSetupScreen } from './profile_setup_screen';
import { SignInScreen } from './sign_in_screen';

export const landingDestinations: LandingDestinations = {
  signIn: () => <SignInScreen landing={landingPage} />,
  signUp: () => <ProfileSetupScreen />,
};

/** The landing screen with the app's destinations. */
export const landingPage = () => <LandingScreen destinations={landingDestinations} />;

import { LandingScreen, type LandingDestinations } from './landing_screen';
import { lazyScreen } from '../../widgets/lazy_screen';

const SignInScreen = lazyScreen(
  async () => (await import('../sign_in/sign_in_screen')).SignInScreen,
);
const ProfileSetupScreen = lazyScreen(
  async () => (await import('../profile_setup/profile_setup_screen')).ProfileSetupScreen,
);

export const landingDestinations: LandingDestinations = {
  signIn: () => <SignInScreen landing={landingPage} />,
  signUp: () => <ProfileSetupScreen />,
};

/** The landing screen with the app's destinations. */
export const landingPage = () => <LandingScreen destinations={landingDestinations} />;

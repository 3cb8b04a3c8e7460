import { LandingScreen } from './landing_screen';

/**
 * The screen of route "/". Until sign-in and the organisation's set-up exist there is nothing to
 * decide between, so every visitor starts on the landing screen.
 */
export function AppRouter() {
  return <LandingScreen />;
}

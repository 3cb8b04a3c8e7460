import type { ReactNode } from 'react';

/**
 * The screens the landing screen opens as new pages, built directly rather than by route name.
 * A destination not built yet is null, and its button is shown disabled.
 */
export interface LandingDestinations {
  signIn: (() => ReactNode) | null;
  signUp: (() => ReactNode) | null;
}

export const landingDestinations: LandingDestinations = { signIn: null, signUp: null };

import { createContext, useContext, type ReactNode } from 'react';
import { noHaptics, type HapticsPort } from './haptics_port';

const HapticsContext = createContext<HapticsPort>(noHaptics);

/** Makes `haptics` the port that `useHaptics` answers below it. */
export function HapticsProvider({
  haptics,
  children,
}: {
  haptics: HapticsPort;
  children: ReactNode;
}) {
  return <HapticsContext.Provider value={haptics}>{children}</HapticsContext.Provider>;
}

/** The screen tree's haptics; none without a provider. */
export function useHaptics(): HapticsPort {
  return useContext(HapticsContext);
}

import { createContext, useContext, type ReactNode } from 'react';
import type { OverlayPort } from './overlay_port';
import { Failure } from '../../utils/app_error';

const OverlayContext = createContext<OverlayPort | null>(null);

/** Makes `overlay` the port that `useOverlay` answers below it. */
export function OverlayProvider({
  overlay,
  children,
}: {
  overlay: OverlayPort;
  children: ReactNode;
}) {
  return <OverlayContext.Provider value={overlay}>{children}</OverlayContext.Provider>;
}

/** The overlay port of the screen tree, or null where none is provided. */
export function useOptionalOverlay(): OverlayPort | null {
  return useContext(OverlayContext);
}

/** The overlay port of the screen tree. */
export function useOverlay(): OverlayPort {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Failure('not-wired', 'useOverlay() needs an <OverlayProvider> above it');
  return overlay;
}

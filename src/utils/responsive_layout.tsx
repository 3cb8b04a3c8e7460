import { useSyncExternalStore } from 'react';

export const DEVICE_TYPES = ['mobile', 'tablet', 'desktop'] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

/** Narrower than this is a phone. */
const TABLET_MIN_WIDTH = 600;
/** From this width on it is a desktop. */
const DESKTOP_MIN_WIDTH = 1200;

export interface ResponsiveInfo {
  readonly isMobile: boolean;
  readonly isTablet: boolean;
  readonly isDesktop: boolean;
}

export function deviceTypeOfWidth(width: number): DeviceType {
  if (width < TABLET_MIN_WIDTH) return 'mobile';
  return width < DESKTOP_MIN_WIDTH ? 'tablet' : 'desktop';
}

function responsiveInfoOf(width: number): ResponsiveInfo {
  const type = deviceTypeOfWidth(width);
  return {
    isMobile: type === 'mobile',
    isTablet: type === 'tablet',
    isDesktop: type === 'desktop',
  };
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowWidth = () => window.innerWidth;

/** The device class of the window's width, recomputed whenever the window is resized. */
export function useResponsiveInfo(): ResponsiveInfo {
  const width = useSyncExternalStore(subscribeToResize, windowWidth, () => TABLET_MIN_WIDTH);
  return responsiveInfoOf(width);
}

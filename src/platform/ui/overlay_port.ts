import type { ReactNode } from 'react';

/** Closes an overlay; `null` means dismissed without a value. */
export type CloseOverlay<T> = (result: T | null) => void;

export interface SnackBarOptions {
  /** One action button, e.g. "Retry". */
  action?: { label: string; onPress: () => void };
  durationMs?: number;
  severity?: 'success' | 'info' | 'warning' | 'error';
}

/**
 * Modal surfaces opened from services or screens. Each `show…` resolves once the overlay closes,
 * with the value passed to `close`, or `null` when it was dismissed (back button, scrim, swipe).
 */
export interface OverlayPort {
  showBottomSheet<T>(build: (close: CloseOverlay<T>) => ReactNode): Promise<T | null>;
  showDialog<T>(build: (close: CloseOverlay<T>) => ReactNode): Promise<T | null>;
  showSnackBar(message: string, options?: SnackBarOptions): void;
}

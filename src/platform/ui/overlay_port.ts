import type { ReactNode } from 'react';

/** Closes an overlay; `null` means dismissed without a value. */
export type CloseOverlay<T> = (result: T | null) => void;

export interface SnackBarOptions {
  /** One action button, e.g. "Retry". */
  action?: { label: string; onPress: () => void };
  durationMs?: number;
  severity?: 'success' | 'info' | 'warning' | 'error';
  /** A colour of its own, over the severity's. */
  backgroundColor?: string;
  /** Shown before the message. */
  icon?: ReactNode;
  /** A second line under the message, which is then set in bold. */
  detail?: string;
}

export interface ModalOptions {
  /** When false, a tap on the scrim or the back button does not close it. Default true. */
  dismissible?: boolean;
  /** The content draws its own surface (rounded panel, colour); the host adds none. */
  transparent?: boolean;
  /** A dialog that covers the whole screen (a photo viewer). Default false. */
  fullScreen?: boolean;
}

/**
 * Modal surfaces opened from services or screens. Each `show…` resolves once the overlay closes,
 * with the value passed to `close`, or `null` when it was dismissed (back button, scrim, swipe).
 */
export interface OverlayPort {
  showBottomSheet<T>(
    build: (close: CloseOverlay<T>) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | null>;
  showDialog<T>(
    build: (close: CloseOverlay<T>) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | null>;
  /** Queues a snack bar; they are shown one at a time. */
  showSnackBar(message: string, options?: SnackBarOptions): void;
  /** Removes the snack bar shown and every queued one. */
  clearSnackBars(): void;
}

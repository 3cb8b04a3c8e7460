import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { CloseOverlay, ModalOptions, OverlayPort, SnackBarOptions } from './overlay_port';

export interface ModalEntry {
  id: number;
  kind: 'bottomSheet' | 'dialog';
  content: ReactNode;
  dismissible: boolean;
  transparent: boolean;
  fullScreen: boolean;
  /** Closes it without a value (scrim, back button, swipe); later calls do nothing. */
  dismiss: () => void;
}

export interface SnackBarEntry {
  id: number;
  message: string;
  options: SnackBarOptions;
}

/**
 * The overlays open now, as streams a host renders. One controller serves one host; the
 * promise of each modal settles exactly once, when it closes.
 */
export class OverlayController implements OverlayPort {
  readonly modals$ = new BehaviorSubject<readonly ModalEntry[]>([]);
  readonly snackBars$ = new BehaviorSubject<readonly SnackBarEntry[]>([]);
  private nextId = 1;

  showBottomSheet<T>(build: (close: CloseOverlay<T>) => ReactNode, options?: ModalOptions) {
    return this.open<T>('bottomSheet', build, options);
  }

  showDialog<T>(build: (close: CloseOverlay<T>) => ReactNode, options?: ModalOptions) {
    return this.open<T>('dialog', build, options);
  }

  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    this.snackBars$.next([...this.snackBars$.value, { id: this.nextId++, message, options }]);
  }

  clearSnackBars(): void {
    this.snackBars$.next([]);
  }

  /**
   * What the system back action does while a modal is open: it closes the top one when that
   * may be dismissed, and nothing else; `null` when none is open.
   */
  backAction(): (() => void) | null {
    const top = this.modals$.value.at(-1);
    if (!top) return null;
    return () => {
      if (top.dismissible) top.dismiss();
    };
  }

  /** Removes one snack bar (it timed out, or its action was pressed). */
  dismissSnackBar(id: number): void {
    this.snackBars$.next(this.snackBars$.value.filter((entry) => entry.id !== id));
  }

  private open<T>(
    kind: ModalEntry['kind'],
    build: (close: CloseOverlay<T>) => ReactNode,
    options: ModalOptions = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      let open = true;
      const closeWith = (result: T | null) => {
        if (!open) return;
        open = false;
        this.modals$.next(this.modals$.value.filter((entry) => entry.id !== id));
        resolve(result);
      };
      const entry: ModalEntry = {
        id,
        kind,
        content: build(closeWith),
        dismissible: options.dismissible ?? true,
        transparent: options.transparent ?? false,
        fullScreen: options.fullScreen ?? false,
        dismiss: () => closeWith(null),
      };
      this.modals$.next([...this.modals$.value, entry]);
    });
  }
}

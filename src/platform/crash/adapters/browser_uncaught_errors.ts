import type { ConsoleSink } from '../../../utils/console_sink';
import type { UiErrorDetails, UncaughtErrorPort } from '../crash_reporting_port';
import { errorText } from '../../../utils/error_text';

type UiHandler = (error: unknown, details: UiErrorDetails) => void;
type PlatformHandler = (error: unknown, stackTrace: string | null) => boolean;

/**
 * Uncaught errors in the browser: the window's "error" and "unhandledrejection" events, and the
 * React root's uncaught-error callback, which start-up points at `reportUiError`.
 */
export class BrowserUncaughtErrors implements UncaughtErrorPort {
  private uiHandler: UiHandler | null = null;
  private platformHandler: PlatformHandler | null = null;
  private listening = false;

  constructor(
    private readonly target: EventTarget,
    private readonly console: ConsoleSink,
  ) {}

  setUiErrorHandler(handler: UiHandler): void {
    this.uiHandler = handler;
  }

  setPlatformErrorHandler(handler: PlatformHandler): void {
    this.platformHandler = handler;
    if (this.listening) return;
    this.listening = true;
    this.target.addEventListener('error', (event) => {
      this.handlePlatformEvent(event, 'error' in event ? event.error : event);
    });
    this.target.addEventListener('unhandledrejection', (event) => {
      this.handlePlatformEvent(event, 'reason' in event ? event.reason : event);
    });
  }

  /** For the React root's `onUncaughtError`; keeps the toolkit's console line, then reports. */
  reportUiError(error: unknown, componentStack: string | null | undefined): void {
    this.console.print(`Uncaught error in the component tree: ${errorText(error)}`);
    this.uiHandler?.(error, { componentStack: componentStack ?? null });
  }

  private handlePlatformEvent(event: Event, error: unknown): void {
    const stack = error instanceof Error && error.stack !== undefined ? error.stack : null;
    // A handled error is not printed again by the browser.
    if (this.platformHandler?.(error, stack) === true) event.preventDefault();
  }
}

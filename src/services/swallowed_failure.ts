import { errorText } from '../utils/error_text';
import { DebugLoggerService } from './debug_logger_service';

/**
 * Notes in the app log, at debug level, a failure its caller deliberately carries on past (a
 * fallback answer, a best-effort step), so the quiet path still leaves a trace to diagnose by.
 */
export function noteSwallowed(tag: string, what: string, error: unknown): void {
  DebugLoggerService.instance.debug(`${what}: ${errorText(error)}`, tag);
}

/** A rejection handler that notes the failure as `noteSwallowed` does and answers `value`. */
export function fallBackTo<T>(tag: string, what: string, value: T): (error: unknown) => T {
  return (error) => {
    noteSwallowed(tag, what, error);
    return value;
  };
}

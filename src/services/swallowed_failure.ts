import { errorText } from '../utils/error_text';

/** Where a swallowed failure is noted: the app log, or a test's silent or recording fake. */
export interface DebugLog {
  debug(message: string, tag: string): void;
}

/**
 * Notes in the app log, at debug level, a failure its caller deliberately carries on past (a
 * fallback answer, a best-effort step), so the quiet path still leaves a trace to diagnose by.
 */
export function noteSwallowed(log: DebugLog, tag: string, what: string, error: unknown): void {
  log.debug(`${what}: ${errorText(error)}`, tag);
}

/** A rejection handler that notes the failure as `noteSwallowed` does and answers `value`. */
export function fallBackTo<T>(
  log: DebugLog,
  tag: string,
  what: string,
  value: T,
): (error: unknown) => T {
  return (error) => {
    noteSwallowed(log, tag, what, error);
    return value;
  };
}

/**
 * The log the platform's adapters note into. They are made before the app log, which writes
 * through some of them, so the composition connects this to the app log once it is built; a note
 * before then is dropped.
 */
export class DebugLogRelay implements DebugLog {
  private target: DebugLog | null = null;

  connect(log: DebugLog): void {
    this.target = log;
  }

  debug(message: string, tag: string): void {
    this.target?.debug(message, tag);
  }
}

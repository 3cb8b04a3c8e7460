import type { Caller } from '../auth/caller';
import { CallableError } from './callable_error';

/** What a callable knows about its call: the caller comes from the verified token only. */
export interface CallableContext {
  caller: Caller | null;
}

export type CallableHandler = (data: unknown, context: CallableContext) => Promise<unknown>;

/** The callables by name; each group file registers its own. */
export class FunctionRegistry {
  private readonly handlers = new Map<string, CallableHandler>();
  private readonly onInternalError: (name: string, error: unknown) => void;

  /** `onInternalError` hears every unexpected failure, whose text the caller never sees. */
  constructor(onInternalError: (name: string, error: unknown) => void = () => {}) {
    this.onInternalError = onInternalError;
  }

  register(name: string, handler: CallableHandler): void {
    if (this.handlers.has(name)) throw new Error(`The callable "${name}" is registered twice`);
    this.handlers.set(name, handler);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /**
   * Runs a callable. Fails with a `CallableError`: "not-found" for an unknown name, the handler's
   * own code, or "internal" for any other failure, whose text stays on the server.
   */
  async call(name: string, data: unknown, context: CallableContext): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (handler === undefined) {
      throw new CallableError('not-found', `No callable named "${name}"`);
    }
    try {
      return await handler(data, context);
    } catch (error) {
      if (error instanceof CallableError) throw error;
      this.onInternalError(name, error);
      throw new CallableError('internal', 'internal');
    }
  }
}

/** The signed-in caller, or "unauthenticated". */
export function requireCaller(context: CallableContext): Caller {
  if (context.caller === null) {
    throw new CallableError('unauthenticated', 'The function must be called while signed in.');
  }
  return context.caller;
}

/** The request as a map, or "invalid-argument". */
export function requireMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CallableError('invalid-argument', 'The request must be a map.');
  }
  return { ...data };
}

/** A non-empty text field of the request, or "invalid-argument". */
export function requireText(request: Record<string, unknown>, field: string): string {
  const value = request[field];
  if (typeof value !== 'string' || value.trim().length === 0) {
    throw new CallableError('invalid-argument', `"${field}" must be a non-empty text.`);
  }
  return value;
}

/** A text field that may be absent or null. */
export function optionalText(request: Record<string, unknown>, field: string): string | null {
  const value = request[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new CallableError('invalid-argument', `"${field}" must be a text or null.`);
  }
  return value;
}

import { MAX_DOCUMENT_DEPTH, nestingExceeds } from '../../common/document_value';
import type { Caller } from '../auth/caller';
import { isManagerRole } from '../rules/rule_types';
import { CallableError } from './callable_error';

/**
 * Who may call a callable, checked by the registry before the handler runs: anyone; a signed-in
 * caller; a member of an organisation (by the token's claims); the organisation's owner or an
 * admin.
 */
export type CallableAccess = 'public' | 'signed-in' | 'member' | 'manager';

/** A caller whose token names an organisation. */
export interface MemberCaller extends Caller {
  organizationId: string;
}

/** The caller a handler of each access is handed. */
type CallerFor<A extends CallableAccess> = A extends 'public'
  ? Caller | null
  : A extends 'signed-in'
    ? Caller
    : MemberCaller;

/** What a callable knows about its call: the caller comes from the verified token only. */
export interface CallableContext<A extends CallableAccess = 'public'> {
  caller: CallerFor<A>;
  /** The back end's address as the caller reached it, for links it hands out; may be empty. */
  origin: string;
  /** Where the request came from, as the back end saw it; empty when called in-process. */
  ipAddress: string;
  userAgent: string;
  /** The client-link page's token the request came with (a visitor's context); null when none. */
  linkToken: string | null;
}

export type CallableHandler<A extends CallableAccess> = (
  data: unknown,
  context: CallableContext<A>,
) => Promise<unknown>;

interface Registered {
  access: CallableAccess;
  handler: (data: unknown, context: CallableContext<CallableAccess>) => Promise<unknown>;
}

/** The caller when `access` lets them call, else the refusal. */
function admit(access: CallableAccess, caller: Caller | null): Caller | null {
  if (access === 'public') return caller;
  if (caller === null) {
    throw new CallableError('unauthenticated', 'The function must be called while signed in.');
  }
  if (access === 'signed-in') return caller;
  if (caller.organizationId === null) {
    throw new CallableError('permission-denied', 'Only members of an organisation may call this.');
  }
  if (access === 'manager' && !isManagerRole(caller.role)) {
    throw new CallableError(
      'permission-denied',
      "Only the organisation's owner or an admin may call this.",
    );
  }
  return caller;
}

/** The callables by name, each with its access; each group file registers its own. */
export class FunctionRegistry {
  private readonly callables = new Map<string, Registered>();

  register<A extends CallableAccess>(name: string, access: A, handler: CallableHandler<A>): void {
    if (this.callables.has(name)) throw new Error(`The callable "${name}" is registered twice`);
    // `admit` hands each handler the caller its access promises.
    this.callables.set(name, { access, handler: handler as Registered['handler'] });
  }

  has(name: string): boolean {
    return this.callables.has(name);
  }

  /** Every callable's name with its access, in the order registered. */
  entries(): [name: string, access: CallableAccess][] {
    return [...this.callables].map(([name, { access }]) => [name, access]);
  }

  /**
   * Runs a callable. Fails with a `CallableError` for an unknown name ("not-found") or a caller
   * its access refuses, and with whatever the handler fails with: a `CallableError` it means to
   * report, or any other failure, which callers answer as "internal" without its text.
   */
  async call(
    name: string,
    data: unknown,
    context: {
      caller: Caller | null;
      origin?: string;
      ipAddress?: string;
      userAgent?: string;
      linkToken?: string | null;
    },
  ): Promise<unknown> {
    const callable = this.callables.get(name);
    if (callable === undefined) {
      throw new CallableError('not-found', `No callable named "${name}"`);
    }
    const caller = admit(callable.access, context.caller);
    // Handlers walk their requests freely; nesting past what a document may hold is refused first.
    if (nestingExceeds(data, MAX_DOCUMENT_DEPTH)) {
      throw new CallableError(
        'invalid-argument',
        `A request may hold at most ${MAX_DOCUMENT_DEPTH} levels of maps and lists.`,
      );
    }
    return callable.handler(data, {
      caller,
      origin: context.origin ?? '',
      ipAddress: context.ipAddress ?? '',
      userAgent: context.userAgent ?? '',
      linkToken: context.linkToken ?? null,
    });
  }
}

/** The request as a map, or "invalid-argument". */
export function requireMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CallableError('invalid-argument', 'The request must be a map.');
  }
  return { ...data };
}

/** How long a free text of a request may be, in characters; longer is "invalid-argument". */
export interface TextBound {
  maxLength?: number;
}

/** `value` when it is within `bound`, else "invalid-argument" naming `field`. */
export function withinBound(field: string, value: string, bound: TextBound): string {
  if (bound.maxLength !== undefined && value.length > bound.maxLength) {
    throw new CallableError(
      'invalid-argument',
      `"${field}" may hold at most ${bound.maxLength} characters.`,
    );
  }
  return value;
}

/** A non-empty text field of the request, or "invalid-argument". */
export function requireText(
  request: Record<string, unknown>,
  field: string,
  bound: TextBound = {},
): string {
  const value = request[field];
  if (typeof value !== 'string' || value.trim().length === 0) {
    throw new CallableError('invalid-argument', `"${field}" must be a non-empty text.`);
  }
  return withinBound(field, value, bound);
}

/** A text field that may be absent or null. */
export function optionalText(
  request: Record<string, unknown>,
  field: string,
  bound: TextBound = {},
): string | null {
  const value = request[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new CallableError('invalid-argument', `"${field}" must be a text or null.`);
  }
  return withinBound(field, value, bound);
}

import type { CallerResolver } from '../../../../server/auth/caller';
import { isReportedRefusal } from '../../../../server/functions/callable_error';
import type { FunctionRegistry } from '../../../../server/functions/function_registry';
import { withCallerTimeout } from '../time_limit';
import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
} from '../functions_port';
import type { IdTokenSource } from '../auth_port';
import { authorizationHeader } from './id_token_source';

export interface MemoryFunctionsOptions {
  registry: FunctionRegistry;
  callers: CallerResolver;
  tokens: IdTokenSource;
}

/** The back end's callables in-process, with the caller taken from the ID token as over HTTP. */
export class MemoryFunctions implements FunctionsPort {
  private readonly options: MemoryFunctionsOptions;

  constructor(options: MemoryFunctionsOptions) {
    this.options = options;
  }

  httpsCallable<Req = unknown>(
    name: string,
    options: HttpsCallableOptions = {},
  ): HttpsCallable<Req> {
    const { registry, callers, tokens } = this.options;
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALLABLE_TIMEOUT_MS;
    return (data) =>
      withCallerTimeout(name, timeoutMs, async () => {
        const caller = await callers.fromAuthorization(await authorizationHeader(tokens));
        // The wire form, so the callable never shares objects with its caller.
        const sent: unknown = data === undefined ? null : JSON.parse(JSON.stringify(data));
        try {
          const result = await registry.call(name, sent, { caller });
          return { data: result === undefined ? null : JSON.parse(JSON.stringify(result)) };
        } catch (error) {
          // As over HTTP: a failure of the back end reaches the caller without its text.
          if (isReportedRefusal(error)) throw new FunctionsError(error.code, error.message);
          throw new FunctionsError('internal', 'internal');
        }
      });
  }
}

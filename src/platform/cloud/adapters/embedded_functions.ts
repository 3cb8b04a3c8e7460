import { isRecord } from '../../../../common/is_record';
import { functionsErrorCodeFromString } from '../../../../common/functions_protocol';
import { withCallerTimeout } from '../time_limit';
import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
} from '../functions_port';
import type { IdTokenSource } from '../auth_port';
import { errorBodyOf } from './embedded_transport';
import { authorizationHeader } from './id_token_source';

export interface EmbeddedFunctionsOptions {
  /** The back end's origin, for example "http://localhost:8080". */
  baseUrl: string;
  tokens: IdTokenSource;
  fetch?: typeof fetch;
}

/** Callables on the embedded back end: `POST /functions/<name>` with `{ data }`. */
export class EmbeddedFunctions implements FunctionsPort {
  private readonly baseUrl: string;
  private readonly options: EmbeddedFunctionsOptions;

  constructor(options: EmbeddedFunctionsOptions) {
    this.options = options;
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
  }

  httpsCallable<Req = unknown>(
    name: string,
    options: HttpsCallableOptions = {},
  ): HttpsCallable<Req> {
    const timeoutMs = options.timeoutMs ?? DEFAULT_CALLABLE_TIMEOUT_MS;
    const doFetch = this.options.fetch ?? ((input, init) => fetch(input, init));
    return (data) =>
      withCallerTimeout(name, timeoutMs, async (signal) => {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        const authorization = await authorizationHeader(this.options.tokens);
        if (authorization !== undefined) headers.authorization = authorization;
        let response: Response;
        try {
          response = await doFetch(`${this.baseUrl}/functions/${encodeURIComponent(name)}`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ data: data === undefined ? null : data }),
            signal,
          });
        } catch (error) {
          throw new FunctionsError(
            'unavailable',
            `The back end cannot be reached: ${String(error)}`,
          );
        }
        const answer: unknown = await response.json().catch(() => null);
        if (isRecord(answer) && isRecord(answer.error)) {
          const { code, message } = errorBodyOf(answer);
          throw new FunctionsError(
            functionsErrorCodeFromString(code),
            message ?? `HTTP ${response.status}`,
          );
        }
        if (!response.ok || !isRecord(answer) || !('result' in answer)) {
          throw new FunctionsError('internal', `"${name}" answered HTTP ${response.status}`);
        }
        return { data: answer.result };
      });
  }
}

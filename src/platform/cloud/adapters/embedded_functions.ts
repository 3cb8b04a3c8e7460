/*
 * Calls named back end functions over HTTP and returns their results. httpsCallable only prepares
 * a function; each call of that function gathers its headers afresh, posts the data under a time
 * limit and unwraps the answer. Failures that the answer reports, and answers without a result,
 * are thrown as FunctionsError.
 */
import { isRecord } from '../../../../common/is_record';
import { functionsErrors } from '../../../../common/functions_protocol';
import { LINK_TOKEN_HEADER } from '../../../../common/documents_protocol';
import { withCallerTimeout } from '../time_limit';
import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
} from '../functions_port';
import type { IdTokenSource } from '../auth_port';
import { request } from './embedded_transport';
import { authorizationHeader } from './id_token_source';

export interface EmbeddedFunctionsOptions {
  /** The back end's origin, for example "http://localhost:8080". */
  baseUrl: string;
  tokens: IdTokenSource;
  fetch?: typeof fetch;
  /** The token of the client link this page was opened on, sent with each call. */
  linkToken?: () => string | null;
}

/** Callables on the embedded back end: `POST /functions/<name>` with `{ data }`. */
export class EmbeddedFunctions implements FunctionsPort {
  private readonly baseUrl: string;
  private readonly options: EmbeddedFunctionsOptions;

  constructor(options: EmbeddedFunctionsOptions) {
    this.options = options;
    // Trailing slashes go because the call's path brings its own leading one.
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
        // Read on each call, so a callable kept for long uses the current sign-in; without a
        // header value the call goes out unsigned.
        const authorization = await authorizationHeader(this.options.tokens);
        if (authorization !== undefined) headers.authorization = authorization;
        const linkToken = this.options.linkToken?.() ?? null;
        if (linkToken) headers[LINK_TOKEN_HEADER] = linkToken;
        const url = `${this.baseUrl}/functions/${encodeURIComponent(name)}`;
        // JSON.stringify leaves out an undefined property, so null is sent to keep the `data` key
        // in the body.
        const body = JSON.stringify({ data: data === undefined ? null : data });
        const answer = await request(
          doFetch,
          url,
          { method: 'POST', headers, body, signal },
          functionsErrors,
        );
        // Tested before the result, so a reported error keeps its own code instead of becoming
        // 'internal'.
        if (!answer.ok) throw new FunctionsError(answer.code, answer.message);
        // Tests that the key is present, not its value, so a result of null is a valid answer.
        if (!isRecord(answer.body) || !('result' in answer.body)) {
          throw new FunctionsError('internal', `"${name}" answered without a result`);
        }
        return { data: answer.body.result };
      });
  }
}

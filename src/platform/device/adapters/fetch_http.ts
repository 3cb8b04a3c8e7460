/*
 * Fetches an address and answers its status with the parsed body. Both the request and the reading
 * of its text run inside the `withTimeLimit` callback, so a slow body counts against the limit as
 * well.
 */
import { AppError } from '../../../utils/app_error';
import { withTimeLimit } from '../../cloud/time_limit';
import type { HttpJsonResponse, HttpPort } from '../http_port';

class HttpTimeoutError extends AppError {
  override readonly name = 'HttpTimeoutError';
  readonly code = 'timeout';

  constructor(message: string) {
    super(message);
  }
}

/** HTTP through the platform's `fetch` (the browser's, or Node's in tests). */
export class FetchHttp implements HttpPort {
  /**
   * Bound to the global object because browsers refuse a `fetch` called with another `this`, as
   * `this.fetchImpl(...)` would do.
   */
  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  getJson(url: string, { timeoutMs }: { timeoutMs: number }): Promise<HttpJsonResponse> {
    return withTimeLimit(
      timeoutMs,
      async (signal) => {
        const response = await this.fetchImpl(url, { signal });
        const text = await response.text();
        let body: unknown = null;
        try {
          body = text === '' ? null : JSON.parse(text);
        } catch {
          // Not JSON: the caller sees the status with no body.
          body = null;
        }
        // Error statuses do not reject: a 503 with an HTML page answers status 503 and a null
        // body.
        return { status: response.status, body };
      },
      () => new HttpTimeoutError(`No answer within ${timeoutMs} ms`),
    );
  }
}

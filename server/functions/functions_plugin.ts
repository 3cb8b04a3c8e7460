/*
 * Exposes the registered functions over one HTTP route. Each request has its body checked, its
 * caller resolved from the Authorization header and its public origin worked out, and the registry
 * then runs the named function with that context.
 */
import type { FastifyInstance } from 'fastify';
import { LINK_TOKEN_HEADER } from '../../common/documents_protocol';
import type { CallerResolver } from '../auth/caller';
import { publicOriginOf, type PublicOrigins } from '../public_origin';
import { CallableError } from './callable_error';
import type { FunctionRegistry } from './function_registry';

export interface FunctionsRoutesOptions {
  registry: FunctionRegistry;
  callers: CallerResolver;
  /** Where links made for a caller may point. */
  origins?: PublicOrigins;
}

/** `POST /functions/<name>` with `{ data }`, answered `{ result }` or `{ error: { code, message } }`. */
export async function functionsRoutes(
  app: FastifyInstance,
  options: FunctionsRoutesOptions,
): Promise<void> {
  const { registry, callers } = options;
  const originOf = publicOriginOf(app, options.origins ?? {});

  // Failures go to the server's one error handler; an unexpected one answers "internal".
  app.post<{ Params: { name: string } }>('/functions/:name', async (request) => {
    const body = request.body;
    // Only the key's presence counts: `{"data": null}` passes and is left to the function, while
    // `{}` is refused before the caller is resolved.
    if (typeof body !== 'object' || body === null || !('data' in body)) {
      throw new CallableError('invalid-argument', 'The request body must be {"data": ...}.');
    }
    const caller = await callers.fromAuthorization(request.headers.authorization);
    const origin = originOf(request);
    // Header values may be typed as arrays, so anything but a non-empty string becomes a null
    // token below.
    const link = request.headers[LINK_TOKEN_HEADER];
    const result = await registry.call(request.params.name, body.data, {
      caller,
      origin,
      ipAddress: request.ip,
      userAgent: request.headers['user-agent'] ?? '',
      linkToken: typeof link === 'string' && link !== '' ? link : null,
    });
    // JSON drops undefined values, so null keeps the `result` key for functions that return
    // nothing.
    return { result: result ?? null };
  });
}

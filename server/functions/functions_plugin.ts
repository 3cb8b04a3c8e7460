import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  HTTP_STATUS_BY_FUNCTIONS_CODE,
  type CallableErrorBody,
  type FunctionsErrorCode,
} from '../../common/functions_protocol';
import type { CallerResolver } from '../auth/caller';
import { CallableError } from './callable_error';
import type { FunctionRegistry } from './function_registry';

export interface FunctionsRoutesOptions {
  registry: FunctionRegistry;
  callers: CallerResolver;
}

function sendError(
  reply: FastifyReply,
  code: FunctionsErrorCode,
  message: string,
): CallableErrorBody {
  reply.code(HTTP_STATUS_BY_FUNCTIONS_CODE[code]);
  return { error: { code, message } };
}

/** `POST /functions/<name>` with `{ data }`, answered `{ result }` or `{ error: { code, message } }`. */
export async function functionsRoutes(
  app: FastifyInstance,
  options: FunctionsRoutesOptions,
): Promise<void> {
  const { registry, callers } = options;

  app.post<{ Params: { name: string } }>('/functions/:name', async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || !('data' in body)) {
      return sendError(reply, 'invalid-argument', 'The request body must be {"data": ...}.');
    }
    const caller = await callers.fromAuthorization(request.headers.authorization);
    try {
      const result = await registry.call(request.params.name, body.data, { caller });
      return { result: result ?? null };
    } catch (error) {
      if (error instanceof CallableError) return sendError(reply, error.code, error.message);
      return sendError(reply, 'internal', 'internal');
    }
  });
}

import type { FastifyError, FastifyInstance } from 'fastify';
import { HTTP_STATUS_BY_AUTH_CODE } from '../common/auth_protocol';
import { InvalidPathError } from '../common/document_path';
import { InvalidValueError } from '../common/document_value';
import { HTTP_STATUS_BY_DOCUMENTS_CODE } from '../common/documents_protocol';
import type { ErrorBody } from '../common/error_protocol';
import { HTTP_STATUS_BY_FUNCTIONS_CODE } from '../common/functions_protocol';
import { HTTP_STATUS_BY_STORAGE_CODE } from '../common/storage_protocol';
import { AccountError } from './auth/accounts';
import { isReportedRefusal } from './functions/callable_error';
import type { BackEndLog } from './logging';
import { StorageAccessError } from './storage/storage_service';
import { StoreError } from './store/store_error';
import { AppError } from '../common/app_error';

/** A route's own refusal that belongs to no family: an unknown path, a local-only page. */
export class RouteRefusal extends AppError {
  override readonly name = 'RouteRefusal';

  constructor(
    readonly code: 'not-found' | 'permission-denied',
    message: string,
  ) {
    super(message);
  }
}

/** What a client is told of a failure; `internal` ones keep their text on the server. */
export interface ErrorReply {
  status: number;
  body: ErrorBody;
  internal: boolean;
}

const internalReply: ErrorReply = {
  status: 500,
  body: { error: { code: 'internal', message: 'internal' } },
  internal: true,
};

function reply(status: number, code: string, message: string): ErrorReply {
  return { status, body: { error: { code, message } }, internal: false };
}

function isFastifyClientError(error: unknown): error is FastifyError {
  if (!(error instanceof Error) || !('statusCode' in error)) return false;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/**
 * The one mapping from a failure to the status and body a client gets: each family's refusals
 * with their own code and message, Fastify's refusals of a malformed request as
 * "invalid-argument", and everything else as "internal" with no text of its own.
 */
export function errorReply(error: unknown): ErrorReply {
  if (isReportedRefusal(error)) {
    return reply(HTTP_STATUS_BY_FUNCTIONS_CODE[error.code], error.code, error.message);
  }
  if (error instanceof StoreError) {
    if (error.code === 'internal') return internalReply;
    return reply(HTTP_STATUS_BY_DOCUMENTS_CODE[error.code], error.code, error.message);
  }
  if (error instanceof AccountError) {
    return reply(HTTP_STATUS_BY_AUTH_CODE[error.code], error.code, error.message);
  }
  if (error instanceof StorageAccessError) {
    return reply(HTTP_STATUS_BY_STORAGE_CODE[error.code], error.code, error.message);
  }
  if (error instanceof RouteRefusal) {
    return reply(HTTP_STATUS_BY_DOCUMENTS_CODE[error.code], error.code, error.message);
  }
  // The shared checks of values and paths refuse what a client sent.
  if (error instanceof InvalidValueError || error instanceof InvalidPathError) {
    return reply(400, 'invalid-argument', error.message);
  }
  if (isFastifyClientError(error))
    return reply(error.statusCode ?? 400, 'invalid-argument', error.message);
  return internalReply;
}

/** Logs an internal failure with its stack; a refusal is the client's business, not a fault. */
export function logFailure(log: BackEndLog, error: unknown, what: string): ErrorReply {
  const answer = errorReply(error);
  if (answer.internal) log.error({ err: error }, `${what} failed`);
  else log.debug({ code: answer.body.error.code }, `${what} refused`);
  return answer;
}

/** Makes `errorReply` the answer of every route's failure. */
export function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error, request, response) => {
    const answer = logFailure(request.log, error, `${request.method} ${request.routeOptions.url}`);
    return response.code(answer.status).send(answer.body);
  });
}

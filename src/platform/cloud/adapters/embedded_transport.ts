/** Shared HTTP plumbing of the embedded back end's clients. */
import type { ErrorFamily } from '../../../../common/error_protocol';
import { isRecord } from '../../../../common/is_record';
import { LINK_TOKEN_HEADER } from '../../../../common/documents_protocol';
import { errorText } from '../../../utils/error_text';
import { AppError } from '../../../utils/app_error';

export interface HttpFailure {
  code: string;
  message: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** How an exchange with the back end ended when it did not answer as asked. */
export type FailedExchange = { lost: unknown } | { status: number; body: unknown };

/**
 * The one place that decides what a failed exchange means, for every embedded client. The back
 * end's own code counts where its body names one of the family's. Otherwise a lost connection
 * or a 5xx (a proxy's error page, a restart) is the family's "unavailable", so reads fall back
 * to the cache; any other status is a refusal of its own, never mistaken for being offline.
 */
export function failureOf<Code extends string>(
  family: ErrorFamily<Code>,
  exchange: FailedExchange,
): { code: Code; message: string } {
  if ('lost' in exchange) {
    const reason = errorText(exchange.lost, 'message');
    return { code: family.unavailable, message: `The back end cannot be reached: ${reason}` };
  }
  const { status, body } = exchange;
  const { code, message } = errorBodyOf(body);
  const known = family.read(code);
  if (known !== null) return { code: known, message: message ?? `HTTP ${status}` };
  if (status >= 500) {
    return { code: family.unavailable, message: `The back end is unavailable (HTTP ${status})` };
  }
  return {
    code: family.refused(status),
    message: `The back end refused the request (HTTP ${status})`,
  };
}

/** A request's outcome: the JSON body of a 2xx answer, or the failure `failureOf` decided. */
export type Answer<Code extends string> =
  { ok: true; status: number; body: unknown } | { ok: false; code: Code; message: string };

/** Sends a request and reads its JSON body (null when there is none). */
export async function request<Code extends string>(
  fetcher: FetchLike,
  url: string,
  init: RequestInit,
  family: ErrorFamily<Code>,
): Promise<Answer<Code>> {
  let response: Response;
  try {
    response = await fetcher(url, init);
  } catch (error) {
    return { ok: false, ...failureOf(family, { lost: error }) };
  }
  // A body that is not JSON reads as none; the status still classifies the answer.
  const body: unknown = await response.json().catch(() => null);
  if (response.ok) return { ok: true, status: response.status, body };
  return { ok: false, ...failureOf(family, { status: response.status, body }) };
}

/** POSTs JSON; resolves the body, or rejects with the family's `{ code, message }`. */
export async function postJson<T>(
  fetcher: FetchLike,
  url: string,
  body: unknown,
  options: { token?: string | null; linkToken?: string | null; family: ErrorFamily<string> },
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.linkToken) headers[LINK_TOKEN_HEADER] = options.linkToken;
  const init = { method: 'POST', headers, body: JSON.stringify(body) };
  const answer = await request(fetcher, url, init, options.family);
  if (!answer.ok) throw failure(answer.code, answer.message);
  return answer.body as T;
}

/** The `{ error: { code, message } }` of a back-end answer; each part absent when malformed. */
function errorBodyOf(answer: unknown): { code: unknown; message: string | null } {
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error : {};
  return { code: error.code, message: typeof error.message === 'string' ? error.message : null };
}

/** A refusal as the wire gives it, with the back end's own code, before a client maps it. */
class WireFailure extends AppError {
  override readonly name = 'Error';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function failure(code: string, message: string): AppError & HttpFailure {
  return new WireFailure(code, message);
}

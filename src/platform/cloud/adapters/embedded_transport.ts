/** Shared HTTP plumbing of the embedded back end's clients. */
import { isRecord } from '../../../../common/is_record';

export interface HttpFailure {
  code: string;
  message: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** POSTs JSON; resolves the body, or rejects with the back end's `{ code, message }`. */
export async function postJson<T>(
  fetcher: FetchLike,
  url: string,
  body: unknown,
  options: { token?: string | null; networkCode: string },
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let response: Response;
  try {
    response = await fetcher(url, { method: 'POST', headers, body: JSON.stringify(body) });
  } catch (error) {
    throw failure(options.networkCode, error instanceof Error ? error.message : 'Network error');
  }
  const parsed: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const { code, message } = errorBodyOf(parsed);
    throw failure(
      typeof code === 'string' ? code : response.status >= 500 ? 'internal' : 'unavailable',
      message ?? `HTTP ${response.status}`,
    );
  }
  return parsed as T;
}

/** The `{ error: { code, message } }` of a back-end answer; each part absent when malformed. */
export function errorBodyOf(answer: unknown): { code: unknown; message: string | null } {
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error : {};
  return { code: error.code, message: typeof error.message === 'string' ? error.message : null };
}

export function failure(code: string, message: string): Error & HttpFailure {
  return Object.assign(new Error(message), { code });
}

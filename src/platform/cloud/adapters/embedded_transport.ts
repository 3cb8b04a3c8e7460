/** Shared HTTP plumbing of the embedded back end's clients. */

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
  let parsed: unknown = null;
  try {
    parsed = await response.json();
  } catch {
    parsed = null;
  }
  if (!response.ok) {
    const error =
      typeof parsed === 'object' && parsed !== null && 'error' in parsed ? parsed.error : null;
    const details = (typeof error === 'object' && error !== null ? error : {}) as Record<
      string,
      unknown
    >;
    throw failure(
      typeof details.code === 'string'
        ? details.code
        : response.status >= 500
          ? 'internal'
          : 'unavailable',
      typeof details.message === 'string' ? details.message : `HTTP ${response.status}`,
    );
  }
  return parsed as T;
}

export function failure(code: string, message: string): Error & HttpFailure {
  return Object.assign(new Error(message), { code });
}

/*
 * Pins down which error code a failed exchange with the back end turns into, and when a read may
 * be answered from the cache instead. The first part feeds hand-made exchanges to the mapping for
 * each error family. The second part runs the documents client on scripted responses, so the same
 * distinction is seen from a caller's side: an unavailable back end allows the cache, a refusal
 * does not.
 */
import { describe, expect, it } from 'vitest';
import { authErrors } from '../../../common/auth_protocol';
import { documentsErrors } from '../../../common/documents_protocol';
import type { ErrorFamily } from '../../../common/error_protocol';
import { functionsErrors } from '../../../common/functions_protocol';
import { storageErrors } from '../../../common/storage_protocol';
import {
  failureOf,
  type FailedExchange,
} from '../../../src/platform/cloud/adapters/embedded_transport';
import { EmbeddedFirestore } from '../../../src/platform/cloud/adapters/embedded_firestore';
import { silentLog } from '../../fixtures/silent_log';

/**
 * The three shapes cover a request that got no answer, an answer with only a status, and an answer
 * that carries the back end's own code.
 */
const lost: FailedExchange = { lost: new TypeError('fetch failed') };
const bare = (status: number): FailedExchange => ({ status, body: null });
const said = (status: number, code: string): FailedExchange => ({
  status,
  body: { error: { code, message: `said ${code}` } },
});

describe('the failure of an exchange with the back end', () => {
  // A code the family knows wins over the status, so 500 with "internal" stays "internal". An
  // unknown code is ignored and the status decides, so 500 with "no-such-code" becomes
  // "unavailable". The fallback differs by family: a bare 401 is "unauthenticated" for storage but
  // "internal" for auth.
  it.each<[string, ErrorFamily<string>, FailedExchange, string]>([
    ['documents', documentsErrors, lost, 'unavailable'],
    ['documents', documentsErrors, bare(503), 'unavailable'],
    [
      'documents',
      documentsErrors,
      { status: 502, body: '<html>Bad gateway</html>' },
      'unavailable',
    ],
    ['documents', documentsErrors, bare(404), 'not-found'],
    ['documents', documentsErrors, bare(403), 'permission-denied'],
    ['documents', documentsErrors, bare(413), 'failed-precondition'],
    ['documents', documentsErrors, said(403, 'permission-denied'), 'permission-denied'],
    ['documents', documentsErrors, said(500, 'internal'), 'internal'],
    ['documents', documentsErrors, said(500, 'no-such-code'), 'unavailable'],
    ['auth', authErrors, lost, 'network-request-failed'],
    ['auth', authErrors, bare(504), 'network-request-failed'],
    ['auth', authErrors, bare(401), 'internal'],
    ['auth', authErrors, said(401, 'user-token-expired'), 'user-token-expired'],
    ['functions', functionsErrors, bare(404), 'not-found'],
    ['functions', functionsErrors, bare(503), 'unavailable'],
    ['functions', functionsErrors, said(500, 'internal'), 'internal'],
    ['storage', storageErrors, bare(401), 'unauthenticated'],
    ['storage', storageErrors, lost, 'unavailable'],
  ])('%s: %j reads as %s', (_family, family, exchange, code) => {
    expect(failureOf(family, exchange).code).toBe(code);
  });

  it("keeps the back end's message, and says the status where there is none", () => {
    expect(failureOf(documentsErrors, said(403, 'permission-denied')).message).toBe(
      'said permission-denied',
    );
    expect(failureOf(documentsErrors, bare(404)).message).toBe(
      'The back end refused the request (HTTP 404)',
    );
  });
});

describe('a cached read behind a proxy', () => {
  const stored = {
    document: { path: 'reports/r1', id: 'r1', data: { organizationId: 'org-1', v: 1 } },
  };

  // Answers are functions because a Response body can be read only once. They are used in order,
  // and the last one repeats when the queue is empty, so at least one must be passed.
  function clientAnswering(...answers: (() => Response)[]) {
    const queue = [...answers];
    return new EmbeddedFirestore({
      log: silentLog,
      baseUrl: 'http://back-end',
      tokens: null,
      fetch: async () => (queue.shift() ?? answers[answers.length - 1])(),
    });
  }

  it('answers from the cache when the back end answers 503 without a body', async () => {
    const client = clientAnswering(
      () => Response.json(stored),
      () => new Response(null, { status: 503 }),
    );
    expect((await client.doc('reports/r1').get()).metadata.fromCache).toBe(false);
    const again = await client.doc('reports/r1').get();
    expect(again.metadata.fromCache).toBe(true);
    expect(again.data()).toEqual({ organizationId: 'org-1', v: 1 });
  });

  it('fails a 4xx without a body instead of answering from the cache', async () => {
    const client = clientAnswering(
      () => Response.json(stored),
      () => new Response(null, { status: 404 }),
    );
    // This read succeeds and stores the document, so the rejection that follows shows that a
    // cached copy was available and still not used.
    await client.doc('reports/r1').get();
    await expect(client.doc('reports/r1').get()).rejects.toMatchObject({ code: 'not-found' });
  });
});

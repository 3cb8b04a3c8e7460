/*
 * Serves the document client straight from an engine in the same process. Each operation looks up
 * the caller from the current ID token, hands it to the engine with the request, and turns a
 * failure into the client's own error type. Listeners are bound to the token as well, so a token
 * change replaces the engine listener.
 */
import type { QueryShape } from '../../../../common/query_model';
import type { DocumentWrite } from '../../../../common/document_wire';
import type { CallerResolver } from '../../../../server/auth/caller';
import type { DocumentEngine } from '../../../../server/store/document_engine';
import type { IdTokenSource } from '../auth_port';
import {
  DocumentClient,
  toFirestoreError,
  type DocumentTransport,
  type TransportTarget,
} from '../document_client';

/** Calls the back end's own engine and rules in-process, as the signed-in user of `auth`. */
class MemoryDocumentTransport implements DocumentTransport {
  constructor(
    private readonly parts: { engine: DocumentEngine; callers: CallerResolver },
    private readonly tokens: IdTokenSource | null,
  ) {}

  /**
   * Resolved afresh for each operation, so a sign-in or sign-out counts from the next call on.
   * Without a token the engine gets a null caller.
   */
  private async caller() {
    const token = (await this.tokens?.currentIdToken()) ?? null;
    return token ? this.parts.callers.fromAuthorization(`Bearer ${token}`) : null;
  }

  /**
   * The work passed in includes the caller lookup, so a failed token refresh is converted like an
   * engine failure.
   */
  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw toFirestoreError(error);
    }
  }

  get(path: string) {
    return this.run(async () => this.parts.engine.get(await this.caller(), path));
  }

  query(spec: QueryShape) {
    return this.run(async () => this.parts.engine.query(await this.caller(), spec));
  }

  count(spec: QueryShape) {
    return this.run(async () => this.parts.engine.count(await this.caller(), spec));
  }

  commit(writes: DocumentWrite[]) {
    return this.run(async () => this.parts.engine.commit(await this.caller(), writes));
  }

  listen(target: TransportTarget, observer: Parameters<DocumentTransport['listen']>[1]) {
    let stop: (() => void) | null = null;
    let cancelled = false;
    let generation = 0;
    const start = () => {
      const mine = ++generation;
      void this.caller().then(
        (caller) => {
          // Caller lookups can finish out of order. If the token changes while the first is
          // pending, `generation` is 2 when the lookup with `mine` 1 ends, so it opens nothing and
          // only the second does.
          if (cancelled || mine !== generation) return;
          stop?.();
          stop = this.parts.engine.listen(caller, target, {
            next: (docs) => observer.next(docs),
            error: (error) => {
              // An engine error is final: the flag and the unsubscribe keep a later token from
              // restarting this listener.
              cancelled = true;
              tokenWatch?.unsubscribe();
              observer.error(toFirestoreError(error));
            },
          });
        },
        (error: unknown) => observer.error(toFirestoreError(error)),
      );
    };
    // A new token (new claims, or signed out) restarts the listener under it.
    const tokenWatch = this.tokens?.tokenChanges?.().subscribe(() => {
      if (!cancelled) start();
    });
    start();
    return () => {
      cancelled = true;
      tokenWatch?.unsubscribe();
      stop?.();
    };
  }
}

/** The documents port over an in-process back end (see `createMemoryBackEnd`). */
export class MemoryFirestore extends DocumentClient {
  constructor(
    parts: { engine: DocumentEngine; callers: CallerResolver },
    tokens: IdTokenSource | null,
  ) {
    super(new MemoryDocumentTransport(parts, tokens));
  }
}

import { createHash } from 'node:crypto';
import type { DocumentData } from '../../common/document_value';
import type { RateBudgets } from '../limits';
import type { AdminDocuments } from './document_engine';
import type { ChangedDocument, StorageReads } from './document_storage';
import { StoreError } from './store_error';

/** Back-end-only: budgets several processes draw on, kept beside the documents they guard. */
const BUDGETS_COLLECTION = '_budgets';

/**
 * A sliding-window count kept as a document, read and written in the transaction whose writes
 * it counts: processes sharing one database draw on one budget, and a batch that fails takes
 * nothing from it. Answers as `WindowCounter.take` does.
 */
export class StoredWindow {
  private pending = new Map<string, ChangedDocument>();

  constructor(
    private readonly name: string,
    private readonly windowMs: number,
    private readonly clock: { now(): number },
    private readonly reads: () => StorageReads,
  ) {}

  /** Forgets what an earlier run of the work took. */
  begin(): void {
    this.pending = new Map();
  }

  /** The budget documents the work changed, to commit with its batch. */
  changes(): ChangedDocument[] {
    return [...this.pending.values()];
  }

  take(key: string, max: number, count = 1): boolean {
    const id = createHash('sha256').update(`${this.name}\u0000${key}`).digest('hex');
    const path = `${BUDGETS_COLLECTION}/${id}`;
    const now = this.clock.now();
    const earlier = this.pending.get(path);
    const before = earlier ? earlier.before : this.reads().get(path);
    const current: DocumentData | null = earlier ? earlier.after : before;
    const times = Array.isArray(current?.times) ? current.times : [];
    const recent = times.filter(
      (at): at is number => typeof at === 'number' && now - at < this.windowMs,
    );
    if (recent.length + count > max) return false;
    const after = { times: [...recent, ...Array<number>(count).fill(now)] };
    this.pending.set(path, { path, before, after });
    return true;
  }
}

/** A checked write lost to another process's is tried again, at most this often. */
const MAX_BUDGET_ATTEMPTS = 20;

const budgetPath = (key: string) =>
  `${BUDGETS_COLLECTION}/${createHash('sha256').update(key).digest('hex')}`;

/**
 * Budgets kept as documents beside the rest, for processes sharing one database: each take
 * reads the window and writes it back with a check, so two processes counting at once cannot
 * both spend the last place.
 */
export class StoredBudgets implements RateBudgets {
  constructor(
    private readonly documents: AdminDocuments,
    private readonly clock: { now(): number },
  ) {}

  async take(key: string, max: number, windowMs: number, count = 1): Promise<boolean> {
    const path = budgetPath(key);
    for (let attempt = 1; ; attempt++) {
      const current = await this.documents.get(path);
      const now = this.clock.now();
      const times = Array.isArray(current?.times) ? current.times : [];
      const recent = times.filter(
        (at): at is number => typeof at === 'number' && now - at < windowMs,
      );
      if (recent.length + count > max) return false;
      try {
        await this.documents.commit([
          { kind: 'check', path, data: current },
          {
            kind: 'set',
            path,
            data: { times: [...recent, ...Array<number>(count).fill(now)] },
            merge: false,
          },
        ]);
        return true;
      } catch (error) {
        const lost = error instanceof StoreError && error.code === 'failed-precondition';
        if (!lost || attempt >= MAX_BUDGET_ATTEMPTS) throw error;
      }
    }
  }

  async forget(key: string): Promise<void> {
    await this.documents.delete(budgetPath(key));
  }
}

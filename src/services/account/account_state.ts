import { errorText } from '../../utils/error_text';
import type { DebugLoggerService } from '../debug_logger_service';

/** One thing that holds the signed-in account's state, and how it forgets it. */
export interface AccountStateHolder {
  readonly name: string;
  /** Held in the device's storage (kept while unsent work needs it), not only in memory. */
  readonly onDevice?: boolean;
  /** Drops all it holds of the account; the next read starts from the cloud. May raise. */
  clear(): unknown;
}

/** Where captures and edits wait to reach the back end. */
export interface UnsentWork {
  /** How many captures and edits on the device have not reached the back end. Raises. */
  count(): Promise<number>;
  /** One push of everything waiting (it may send only part when the connection is poor). */
  send(): Promise<void>;
  /** Reads the counts afresh after the stores were emptied or filled beneath the queue. */
  recount(): void;
}

/**
 * Everything that holds the signed-in account's state in memory or on the device, each added once
 * by the composition that built it: cleared together at sign-out, so the next account on the
 * device starts from nothing of this one.
 */
export class AccountState {
  private readonly holders: AccountStateHolder[] = [];

  constructor(private readonly log: Pick<DebugLoggerService, 'warn'>) {}

  add(...holders: readonly AccountStateHolder[]): void {
    this.holders.push(...holders);
  }

  /**
   * Clears the holders in memory, on the device, or both, each even when another fails; raises
   * the first failure afterwards, when all the others have been cleared.
   */
  async clear({ memory, device }: { memory: boolean; device: boolean }): Promise<void> {
    const holders = this.holders.filter((holder) => (holder.onDevice === true ? device : memory));
    const results = await Promise.allSettled(holders.map(async (holder) => holder.clear()));
    const failures = results.flatMap((result, at) => {
      if (result.status === 'fulfilled') return [];
      this.log.warn(`${holders[at].name} not cleared: ${errorText(result.reason)}`, 'ACCOUNT');
      return [result.reason];
    });
    if (failures.length > 0) throw failures[0];
  }
}

/** The account whose rows and files the device's shared stores hold, kept on the device. */
export interface StoresOwner {
  get(): Promise<string | null>;
  /** Null once the stores are cleared. */
  set(uid: string | null): Promise<void>;
}

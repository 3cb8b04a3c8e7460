/** A live listener as seen across sockets: it can be told to end. */
export interface AccountListener {
  end(code: 'unauthenticated', message: string): void;
}

/**
 * Every live listener of the server by the account it listens as, over all sockets: keeps the
 * limit per account, and ends an account's listeners once its tokens are revoked.
 */
export class ListenerAccounts {
  private readonly byUid = new Map<string, Set<AccountListener>>();

  constructor(private readonly maxPerAccount: number) {}

  /** Adds the listener unless the account already holds the most it may; answers whether it did. */
  add(uid: string, listener: AccountListener): boolean {
    let listeners = this.byUid.get(uid);
    if (!listeners) this.byUid.set(uid, (listeners = new Set()));
    if (listeners.size >= this.maxPerAccount) return false;
    listeners.add(listener);
    return true;
  }

  remove(uid: string, listener: AccountListener): void {
    const listeners = this.byUid.get(uid);
    listeners?.delete(listener);
    if (listeners?.size === 0) this.byUid.delete(uid);
  }

  /** Ends every listener of the account. */
  endAll(uid: string): void {
    for (const listener of [...(this.byUid.get(uid) ?? [])]) {
      listener.end('unauthenticated', 'The sign-in was revoked: sign in again.');
    }
  }
}

import {
  readEntryState,
  type HistoryLocation,
  type HistoryPort,
  type NavigationEntryState,
} from '../history_port';

interface MemoryEntry {
  name: string;
  state: NavigationEntryState | null;
}

/** A session history in memory, for tests: `back`/`forward` stand for the user's buttons. */
export class MemoryHistory implements HistoryPort {
  private readonly entries: MemoryEntry[];
  private position = 0;
  private readonly listeners = new Set<(location: HistoryLocation) => void>();

  constructor(initialName = '/', initialState: unknown = null) {
    this.entries = [{ name: initialName, state: readEntryState(initialState) }];
  }

  location(): HistoryLocation {
    const entry = this.entries[this.position];
    return { name: entry.name, state: entry.state };
  }

  /** Every entry's name, oldest first, and where the history stands. */
  snapshot(): { names: string[]; position: number } {
    return { names: this.entries.map((entry) => entry.name), position: this.position };
  }

  push(state: NavigationEntryState): void {
    this.entries.splice(this.position + 1);
    this.entries.push({ name: state.name, state: structuredClone(state) });
    this.position = this.entries.length - 1;
  }

  replace(state: NavigationEntryState): void {
    this.entries[this.position] = { name: state.name, state: structuredClone(state) };
  }

  go(delta: number): Promise<void> {
    this.move(delta);
    return Promise.resolve();
  }

  listen(onChange: (location: HistoryLocation) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** The user pressed the back button. */
  back(): void {
    if (this.move(-1)) this.notify();
  }

  /** The user pressed the forward button. */
  forward(): void {
    if (this.move(1)) this.notify();
  }

  /** A reload: a fresh history that stands on the same entry. */
  reload(): MemoryHistory {
    const copy = new MemoryHistory();
    copy.entries.splice(0, 1, ...this.entries.map((entry) => ({ ...entry })));
    copy.position = this.position;
    return copy;
  }

  private move(delta: number): boolean {
    const target = Math.min(Math.max(this.position + delta, 0), this.entries.length - 1);
    if (target === this.position) return false;
    this.position = target;
    return true;
  }

  private notify(): void {
    const location = this.location();
    for (const listener of [...this.listeners]) listener(location);
  }
}

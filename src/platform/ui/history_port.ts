/** What the navigator keeps in each history entry it writes. */
export interface NavigationEntryState {
  /** Position in the history list, counted from the first entry this app wrote. */
  index: number;
  name: string;
  /** Present only when the arguments survive a structured copy as plain data. */
  arguments?: unknown;
}

/** Where the navigator stands: the route name (path and query) and the entry's saved state. */
export interface HistoryLocation {
  name: string;
  state: NavigationEntryState | null;
}

/**
 * The session history the navigator mirrors its stack into (the browser's, or one in memory).
 * Only traversals started by the user reach `listen`; `go` resolves once its own traversal landed.
 */
export interface HistoryPort {
  location(): HistoryLocation;
  push(state: NavigationEntryState): void;
  replace(state: NavigationEntryState): void;
  /** Moves by `delta` entries (negative is back); resolves when the move is done. */
  go(delta: number): Promise<void>;
  /** Calls `onChange` after the user moved through the history (back or forward button). */
  listen(onChange: (location: HistoryLocation) => void): () => void;
}

/** Reads an entry's state leniently: anything not written by the navigator reads as none. */
export function readEntryState(value: unknown): NavigationEntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const index: unknown = Reflect.get(value, 'index');
  const name: unknown = Reflect.get(value, 'name');
  if (typeof index !== 'number' || !Number.isInteger(index) || typeof name !== 'string')
    return null;
  const state: NavigationEntryState = { index, name };
  if (Reflect.has(value, 'arguments')) state.arguments = Reflect.get(value, 'arguments');
  return state;
}

/** True when `value` is plain data (texts, numbers, flags, null, arrays and plain objects of them). */
export function isPlainData(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (value === null) return true;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (Array.isArray(value)) return value.every((item) => isPlainData(item, depth + 1));
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) return false;
      return Object.values(value).every((item) => isPlainData(item, depth + 1));
    }
    default:
      return false;
  }
}

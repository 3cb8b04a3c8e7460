import {
  readEntryState,
  type HistoryLocation,
  type HistoryPort,
  type NavigationEntryState,
} from '../history_port';

/** The browser's session history: the route name is the URL's path and query. */
export class BrowserHistory implements HistoryPort {
  private readonly pendingMoves: Array<() => void> = [];
  private readonly listeners = new Set<(location: HistoryLocation) => void>();

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => {
      // A traversal we started ourselves is not the user's.
      const pending = this.pendingMoves.shift();
      if (pending) return pending();
      const location = this.location();
      for (const listener of [...this.listeners]) listener(location);
    });
  }

  location(): HistoryLocation {
    const { pathname, search } = this.win.location;
    return { name: pathname + search, state: readEntryState(this.win.history.state) };
  }

  push(state: NavigationEntryState): void {
    this.win.history.pushState(state, '', urlOf(state.name));
  }

  replace(state: NavigationEntryState): void {
    this.win.history.replaceState(state, '', urlOf(state.name));
  }

  go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.pendingMoves.push(resolve);
      this.win.history.go(delta);
    });
  }

  listen(onChange: (location: HistoryLocation) => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}

/** Route names are app paths; anything else (another origin, a scheme) stays on this origin's root. */
function urlOf(name: string): string {
  return name.startsWith('/') && !name.startsWith('//') ? name : '/';
}

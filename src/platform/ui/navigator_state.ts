import type { ReactNode } from 'react';
import {
  isPlainData,
  type HistoryLocation,
  type HistoryPort,
  type NavigationEntryState,
} from './history_port';
import { AppError } from '../../utils/app_error';

/** A route's name (the URL path, with any query) and its arguments (any value, objects too). */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** One page the navigator can show. */
export interface PageRoute {
  build: () => ReactNode;
}

/**
 * Builds the page for a route name and its arguments; `null` when the name has no route.
 * `isBuilt` says whether a named screen exists yet; a generator without it has every screen.
 */
export interface RouteGenerator {
  (settings: RouteSettings): PageRoute | null;
  isBuilt?: (name: string) => boolean;
}

/** A page on the navigator's stack, as screens and predicates see it. */
export interface NavigatorPage {
  /** Unique for the navigator's lifetime; stable while the page is on the stack. */
  readonly key: number;
  /** The name it was pushed under; `null` for a page pushed as a route object. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly route: PageRoute;
}

export type RoutePredicate = (page: NavigatorPage) => boolean;

/** What the system back action does instead of popping the top page, or `null` to let it pop. */
export type BackInterceptor = () => (() => void) | null;

/** A page route built from a function. */
export function pageRoute(build: () => ReactNode): PageRoute {
  return { build };
}

/** A predicate that holds for the page pushed under `name`. */
export function withName(name: string): RoutePredicate {
  return (page) => page.name === name;
}

/** A predicate that holds for no page: push-and-remove-until with it replaces the whole stack. */
export const removeAll: RoutePredicate = () => false;

export class UnknownRouteError extends AppError {
  override readonly name = 'UnknownRouteError';
  readonly code = 'unknown-route';

  constructor(readonly routeName: string) {
    super(`No route for "${routeName}"`);
  }
}

export interface NavigatorOptions {
  generator: RouteGenerator;
  history: HistoryPort;
}

/**
 * A stack of pages mirrored into the session history: each page has one history entry, the
 * user's back and forward buttons move the stack, and a reload or an opened link starts on the
 * route of the address. Results: each push resolves with the value its page was popped with,
 * or `null` when it was popped without one or removed.
 */
export class NavigatorState {
  private readonly generator: RouteGenerator;
  private readonly history: HistoryPort;
  private stack: NavigatorPage[] = [];
  private readonly completions = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, () => void>();
  private backInterceptor: BackInterceptor | null = null;
  private bottomGuarded = false;
  private nextKey = 1;
  /** History index of the bottom page. */
  private baseIndex = 0;
  private historyWork: Promise<void> = Promise.resolve();

  constructor(options: NavigatorOptions) {
    this.generator = options.generator;
    this.history = options.history;
    const location = this.history.location();
    this.baseIndex = location.state?.index ?? 0;
    this.stack = [this.restorePage(location)];
  }

  /** The pages, bottom first; a new array after every change. */
  get pages(): readonly NavigatorPage[] {
    return this.stack;
  }

  get currentPage(): NavigatorPage {
    return this.stack[this.stack.length - 1];
  }

  /** Writes the first page's history entry and follows the user's moves; answers the stop. */
  start(): () => void {
    this.history.replace(this.entryState(0));
    return this.history.listen((location) => this.onUserMove(location));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Resolves once the history has caught up with every change made so far. */
  whenHistorySettled(): Promise<void> {
    return this.historyWork;
  }

  /**
   * While set, the system back action on `page` calls `onBack` instead of popping it; the
   * screen then decides (asks, pops, or stays). `null` lets the back action pop it again.
   */
  setBackHandler(page: NavigatorPage, onBack: (() => void) | null): void {
    if (onBack) this.backHandlers.set(page.key, onBack);
    else this.backHandlers.delete(page.key);
  }

  /** Asked first on every system back action, before any page's handler (open overlays). */
  setBackInterceptor(interceptor: BackInterceptor | null): void {
    this.backInterceptor = interceptor;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Writes a second history entry for the only page, so the browser's back button lands on an
   * entry of the app (and the page's back handler) instead of leaving it. Once per navigator.
   */
  guardBottomPage(): void {
    if (this.stack.length !== 1 || this.bottomGuarded) return;
    this.bottomGuarded = true;
    this.queueHistory(() => {
      this.baseIndex += 1;
      this.history.push(this.entryState(0));
    });
  }

  /** Whether the screen named `name` is in the app yet. */
  isRouteBuilt(name: string): boolean {
    return this.generator.isBuilt?.(name) ?? true;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    const route = this.generator({ name, arguments: args });
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.pushPage<T>(this.createPage(name, args, route));
  }

  push<T = unknown>(route: PageRoute): Promise<T | null> {
    return this.pushPage<T>(this.createPage(null, undefined, route));
  }

  /** Replaces the top page by the named one; the replaced page's push resolves with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | null> {
    const route = this.generator({ name, arguments: args });
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.replaceTop<T>(this.createPage(name, args, route), result);
  }

  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | null> {
    return this.replaceTop<T>(this.createPage(null, undefined, route), result);
  }

  /**
   * Pushes the named page, then removes the pages below it down to the first (from the top) for
   * which `predicate` holds; with `removeAll` the new page is left alone on the stack.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | null> {
    const route = this.generator({ name, arguments: args });
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.pushAndRemove<T>(this.createPage(name, args, route), predicate);
  }

  pushAndRemoveUntil<T = unknown>(route: PageRoute, predicate: RoutePredicate): Promise<T | null> {
    return this.pushAndRemove<T>(this.createPage(null, undefined, route), predicate);
  }

  /** Pops the top page, resolving its push with `result`; the last page is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.currentPage;
    this.setStack(this.stack.slice(0, -1));
    this.complete(top, result);
    this.queueHistory(() => this.history.go(-1));
    return true;
  }

  /** Pops pages until `predicate` holds for the top one (or only one page is left). */
  popUntil(predicate: RoutePredicate): void {
    let keep = this.stack.length;
    while (keep > 1 && !predicate(this.stack[keep - 1])) keep -= 1;
    const removed = this.stack.slice(keep);
    if (removed.length === 0) return;
    this.setStack(this.stack.slice(0, keep));
    for (const page of removed.reverse()) this.complete(page, null);
    this.queueHistory(() => this.history.go(-removed.length));
  }

  private pushPage<T>(page: NavigatorPage): Promise<T | null> {
    const done = this.awaitResult<T>(page);
    this.setStack([...this.stack, page]);
    const state = this.entryState(this.stack.length - 1);
    this.queueHistory(() => this.history.push(state));
    return done;
  }

  private replaceTop<T>(page: NavigatorPage, result: unknown): Promise<T | null> {
    const done = this.awaitResult<T>(page);
    const replaced = this.currentPage;
    this.setStack([...this.stack.slice(0, -1), page]);
    this.complete(replaced, result);
    const state = this.entryState(this.stack.length - 1);
    this.queueHistory(() => this.history.replace(state));
    return done;
  }

  private pushAndRemove<T>(page: NavigatorPage, predicate: RoutePredicate): Promise<T | null> {
    const done = this.awaitResult<T>(page);
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) keep -= 1;
    const oldLength = this.stack.length;
    const removed = this.stack.slice(keep);
    this.setStack([...this.stack.slice(0, keep), page]);
    for (const gone of removed.reverse()) this.complete(gone, null);
    const state = this.entryState(keep);
    this.queueHistory(async () => {
      if (keep === oldLength) return this.history.push(state);
      // Step back onto the lowest removed page's entry and overwrite it, so that the back
      // button cannot return to a removed page.
      await this.history.go(keep - (oldLength - 1));
      this.history.replace(state);
    });
    return done;
  }

  private onUserMove(location: HistoryLocation): void {
    const state = location.state;
    const target = state ? state.index - this.baseIndex : -1;
    const top = this.stack.length - 1;
    const instead = state && target < top ? this.backAction() : null;
    if (state && instead) {
      // The browser has already stepped back: step forward again onto the top page's entry.
      this.queueHistory(() => this.history.go(top - target));
      instead();
      return;
    }
    if (state && target >= 0 && target < top) {
      const removed = this.stack.slice(target + 1);
      this.setStack(this.stack.slice(0, target + 1));
      for (const page of removed.reverse()) this.complete(page, null);
    } else if (state && target > top) {
      // Forward to a page that was popped: build it again from its entry.
      this.baseIndex = state.index - (top + 1);
      this.setStack([...this.stack, this.restorePage(location)]);
    } else if (target < 0) {
      // Back past the first page of this load (or onto an entry we did not write).
      const removed = [...this.stack];
      this.baseIndex = state?.index ?? 0;
      this.setStack([this.restorePage(location)]);
      for (const page of removed.reverse()) this.complete(page, null);
      if (!state) this.queueHistory(() => this.history.replace(this.entryState(0)));
    }
  }

  private backAction(): (() => void) | null {
    return this.backInterceptor?.() ?? this.backHandlers.get(this.currentPage.key) ?? null;
  }

  /** The page for an address: its saved arguments when they were kept, else the name alone. */
  private restorePage(location: HistoryLocation): NavigatorPage {
    const name = location.state?.name ?? location.name;
    const args = location.state?.arguments;
    const route = this.generator({ name, arguments: args }) ?? this.generator({ name: '/' });
    return this.createPage(name, args, route ?? pageRoute(() => null));
  }

  private createPage(name: string | null, args: unknown, route: PageRoute): NavigatorPage {
    return { key: this.nextKey++, name, arguments: args, route };
  }

  private entryState(position: number): NavigationEntryState {
    const page = this.stack[position];
    let name = page.name;
    for (let below = position - 1; name === null && below >= 0; below -= 1) {
      name = this.stack[below].name;
    }
    const state: NavigationEntryState = { index: this.baseIndex + position, name: name ?? '/' };
    if (page.name !== null && page.arguments !== undefined && isPlainData(page.arguments)) {
      state.arguments = page.arguments;
    }
    return state;
  }

  private awaitResult<T>(page: NavigatorPage): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      // The caller states the result's type; the page that pops decides the value.
      this.completions.set(page.key, (value) => resolve((value ?? null) as T | null));
    });
  }

  private complete(page: NavigatorPage, result: unknown): void {
    const resolve = this.completions.get(page.key);
    this.completions.delete(page.key);
    this.backHandlers.delete(page.key);
    resolve?.(result);
  }

  private setStack(next: NavigatorPage[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }

  private queueHistory(step: () => void | Promise<void>): void {
    // Each step's own failure is the browser's; the chain must stay open for the next step.
    this.historyWork = this.historyWork.then(step).catch(() => undefined);
  }
}

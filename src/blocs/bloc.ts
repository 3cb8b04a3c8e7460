import { BehaviorSubject, type Observable, skip } from 'rxjs';

/** Publishes the handler's states; does nothing once the container is closed. */
export type Emit<S> = (state: S) => void;

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emit<S>) => Promise<void> | void;

/** Value equality as the states define it: `equals` where a value has one, else identity. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => valueEquals(item, b[index]));
  }
  if (a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (other: unknown) => boolean)(b);
  }
  return false;
}

/**
 * An event-driven state container: each added event starts its handler at once (no queueing),
 * a state equal to the current one is not published, and nothing is published after `close`.
 */
export abstract class Bloc<Event extends object, State> {
  private readonly subject: BehaviorSubject<State>;
  private readonly handlers: [EventClass<Event>, Handler<Event, State>][] = [];
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  protected constructor(initialState: State) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): State {
    return this.subject.value;
  }

  /** The states published from now on. */
  get stream(): Observable<State> {
    return this.subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<T extends Event>(type: EventClass<T>, handler: Handler<T, State>): void {
    this.handlers.push([type, handler as Handler<Event, State>]);
  }

  add(event: Event): void {
    if (this.closed) return;
    const emit: Emit<State> = (state) => this.emit(state);
    for (const [type, handler] of this.handlers) {
      if (!(event instanceof type)) continue;
      const run = Promise.resolve()
        .then(() => handler(event, emit))
        .catch((error: unknown) => this.onError(error))
        .finally(() => this.running.delete(run));
      this.running.add(run);
    }
  }

  /** Resolves once no handler is running, including those started meanwhile. */
  async settled(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.all([...this.running]);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.subject.complete();
  }

  /** A handler's escaped failure; handlers turn their own failures into states. */
  protected onError(_error: unknown): void {}

  private emit(state: State): void {
    if (this.closed || valueEquals(state, this.subject.value)) return;
    this.subject.next(state);
  }
}

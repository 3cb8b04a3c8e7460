/*
 * Exercises the base Bloc through a small counter whose handler waits on a gate before it emits.
 * The gate lets a test hold one event back while later ones overtake it, and settled() waits for
 * the handlers to end before the published values are compared.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from '../../src/blocs/bloc';

class Step {
  constructor(
    readonly value: number,
    readonly gate: Promise<void> = Promise.resolve(),
  ) {}
}

class Counter {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Counter && other.value === this.value;
  }
}

class CounterBloc extends Bloc<Step, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(Step, async (event, emit) => {
      await event.gate;
      emit(new Counter(event.value));
    });
  }
}

describe('Bloc', () => {
  it('runs handlers at once without queueing and skips equal states', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((state) => seen.push(state.value));
    let open = () => {};
    bloc.add(new Step(1, new Promise((resolve) => (open = resolve))));
    bloc.add(new Step(2));
    bloc.add(new Step(2));
    // Two microtask turns let both Step(2) handlers emit while Step(1) is still held. The second 2
    // equals the current state and is dropped, which leaves 2, then 1.
    await Promise.resolve();
    await Promise.resolve();
    open();
    await bloc.settled();
    expect(seen).toEqual([2, 1]);
  });

  it('publishes nothing after close and takes no more events', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((state) => seen.push(state.value));
    bloc.add(new Step(1));
    // Step(1) is still awaiting its gate here, so its emit comes too late to count.
    await bloc.close();
    bloc.add(new Step(2));
    await bloc.settled();
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe(0);
  });
});

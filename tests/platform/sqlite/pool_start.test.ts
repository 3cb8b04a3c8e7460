/*
 * Checks that starting the pool is tried again, with growing pauses, only while the failure says
 * that the files are held elsewhere. The pause is passed in as a function that records its length,
 * so no real time goes by.
 */
import { describe, expect, it } from 'vitest';
import { startWhileHeldElsewhere } from '../../../src/platform/sqlite/adapters/pool_start';

const held = () =>
  new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');

describe('starting the pool while another worker holds its files', () => {
  it.each([
    { case: 'let go after two tries', failures: [held(), held()], calls: 3, waits: [50, 100] },
    { case: 'another failure at once', failures: [new Error('Missing OPFS')], calls: 1, waits: [] },
    {
      case: 'held through every pause',
      failures: [held(), held(), held(), held()],
      calls: 4,
      waits: [50, 100, 200],
    },
  ])('$case', async ({ failures, calls, waits }) => {
    // A copy is used up, because the full list is still needed for the last check.
    const left = [...failures];
    let called = 0;
    const waited: number[] = [];
    const start = () => {
      called += 1;
      const failure = left.shift();
      return failure ? Promise.reject(failure) : Promise.resolve('pool');
    };
    const started = startWhileHeldElsewhere(start, [50, 100, 200], async (ms) => {
      waited.push(ms);
    });
    const outcome = await started.then(
      (pool) => pool,
      (error: unknown) => error,
    );
    expect({ called, waited }).toEqual({ called: calls, waited: waits });
    // When every call failed, the outcome is the last call's own error: with four failures and
    // four calls, failures[3].
    expect(outcome).toBe(failures.length >= calls ? failures[calls - 1] : 'pool');
  });
});

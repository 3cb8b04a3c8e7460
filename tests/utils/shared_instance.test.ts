import { describe, expect, it } from 'vitest';
import { SharedInstance } from '../../src/utils/shared_instance';

describe('SharedInstance', () => {
  it('makes one value from the chosen ports, again after new ports or a reset, none before', () => {
    const slot = new SharedInstance('Greeter', (ports: { name: string }) => ({ ...ports }));
    expect(() => slot.get()).toThrow('Greeter is used before start-up configured it');
    expect(slot.getOr({ name: 'fallback' })).toEqual({ name: 'fallback' });

    slot.configure({ name: 'first' });
    const first = slot.get();
    expect(slot.get()).toBe(first);
    expect(slot.getOr({ name: 'fallback' })).toBe(first);

    slot.configure({ name: 'second' });
    expect(slot.get()).toEqual({ name: 'second' });

    const second = slot.get();
    slot.reset();
    expect(slot.get()).not.toBe(second);
    expect(slot.get()).toEqual({ name: 'second' });
  });

  it('goes back to its start ports on a reset when it has them', () => {
    const slot = new SharedInstance('Log', (ports: { sink: string }) => ({ ...ports }), {
      sink: 'memory',
    });
    expect(slot.get()).toEqual({ sink: 'memory' });
    slot.configure({ sink: 'cloud' });
    expect(slot.get()).toEqual({ sink: 'cloud' });
    slot.reset();
    expect(slot.get()).toEqual({ sink: 'memory' });
  });
});

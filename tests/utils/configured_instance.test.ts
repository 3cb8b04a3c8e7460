/*
 * Walks one slot through its life: it throws until configured, then keeps a single value until new
 * ports or a reset.
 */
import { describe, expect, it } from 'vitest';
import { ConfiguredInstance } from '../../src/utils/configured_instance';

describe('ConfiguredInstance', () => {
  it('makes one value from the chosen ports, again after new ports, none before or after reset', () => {
    // The factory copies its ports, so a second build would fail the identity check below.
    const slot = new ConfiguredInstance('Greeter', (ports: { name: string }) => ({ ...ports }));
    expect(() => slot.get()).toThrow('Greeter is not configured');

    slot.configure({ name: 'first' });
    const first = slot.get();
    expect(slot.get()).toBe(first);

    slot.configure({ name: 'second' });
    expect(slot.get()).toEqual({ name: 'second' });

    slot.reset();
    expect(() => slot.get()).toThrow('Greeter is not configured');
  });
});

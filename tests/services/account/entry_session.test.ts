import { describe, expect, it } from 'vitest';
import { EntrySession } from '../../../src/services/account/entry_session';
import { Failure } from '../../../src/utils/app_error';
import { silentLog } from '../../fixtures/silent_log';

/**
 * A session over fakes that write down what they were asked, with the stores of `owner` on the
 * device holding `unsent` changes and `signedIn` signed in.
 */
function sessionOf(setup: {
  owner: string | null;
  unsent: number;
  signedIn: string | null;
  holdFails?: boolean;
  /** Holds the putting aside until it settles. */
  holdGate?: Promise<void>;
}) {
  const calls: string[] = [];
  let owner = setup.owner;
  let unsent = setup.unsent;
  const session = new EntrySession({
    log: silentLog,
    console: { print: () => undefined },
    auth: { signOut: async () => undefined, userIdOrNull: setup.signedIn },
    health: { run: () => Promise.reject(new Failure('not-wired', 'unused')) },
    inspectorData: { preload: async () => undefined },
    organizations: { clearCache: () => undefined },
    onboarding: { clearCache: () => undefined, seedWizard: async () => false },
    accountState: {
      clear: async ({ memory, device }) => {
        calls.push(`clear${memory ? ' memory' : ''}${device ? ' device' : ''}`);
        if (device) unsent = 0;
      },
    },
    unsent: {
      count: async () => unsent,
      send: async () => {
        calls.push(`send ${unsent}`);
      },
      recount: () => {},
    },
    hold: {
      hold: async (uid) => {
        await setup.holdGate;
        if (setup.holdFails) throw new Failure('bad-input', 'The device is full');
        calls.push(`hold ${uid}`);
      },
      restore: async (uid) => {
        calls.push(`restore ${uid}`);
        return false;
      },
    },
    owner: {
      get: async () => owner,
      set: async (uid) => {
        owner = uid;
      },
    },
  });
  return { session, calls, owner: () => owner };
}

describe("taking the device's stores at a start or sign-in", () => {
  it.each([
    {
      case: 'a start signed out after a sign-out the closing page cut short',
      setup: { owner: 'alpha', unsent: 2, signedIn: null },
      calls: ['hold alpha', 'clear device'],
      owner: null,
    },
    {
      case: 'the next account signing in after such a sign-out, nothing unsent',
      setup: { owner: 'alpha', unsent: 0, signedIn: 'bravo' },
      calls: ['clear device', 'restore bravo'],
      owner: 'bravo',
    },
    {
      case: 'the same account signing in again',
      setup: { owner: 'alpha', unsent: 2, signedIn: 'alpha' },
      calls: ['restore alpha'],
      owner: 'alpha',
    },
    {
      case: 'a first sign-in on the device',
      setup: { owner: null, unsent: 0, signedIn: 'bravo' },
      calls: ['restore bravo'],
      owner: 'bravo',
    },
    {
      case: 'the next account where the unsent work cannot be put aside: the stores stay',
      setup: { owner: 'alpha', unsent: 2, signedIn: 'bravo', holdFails: true },
      calls: ['clear', 'restore bravo'],
      owner: 'alpha',
    },
  ])('$case', async ({ setup, calls, owner }) => {
    const fake = sessionOf(setup);
    await fake.session.takeDevice(setup.signedIn);
    expect(fake.calls).toEqual(calls);
    expect(fake.owner()).toBe(owner);
  });

  it('takes nothing for an account no longer signed in; a forced sign-out holds, then clears all', async () => {
    const fake = sessionOf({ owner: 'bravo', unsent: 2, signedIn: 'bravo' });
    await fake.session.takeDevice('charlie');
    expect(fake.calls).toEqual([]);
    await fake.session.forgetSignedInTenant('bravo');
    expect(fake.calls).toEqual(['hold bravo', 'clear memory device']);
    expect(fake.owner()).toBeNull();
  });

  it("tells and sends only the signed-in account's unsent work, once the last one's is put aside", async () => {
    let release = () => {};
    const holdGate = new Promise<void>((resolve) => (release = resolve));
    const fake = sessionOf({ owner: 'alpha', unsent: 2, signedIn: 'bravo', holdGate });
    const taking = fake.session.takeDevice('bravo');
    const counted = fake.session.unsentCount();
    const left = fake.session.sendUnsent();
    release();
    await taking;
    expect(await counted).toBe(0);
    expect(await left).toBe(0);
    expect(fake.calls).toEqual(['hold alpha', 'clear device', 'restore bravo', 'send 0']);
    await expect(fake.session.signOut()).resolves.toBeUndefined();
  });
});

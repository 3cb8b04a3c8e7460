/*
 * Runs one set of behaviour checks over two preference stores, one in memory and one over a web
 * storage, then adds cases for the storage-backed one alone. The shared cases build a fresh store
 * through makePreferences, so nothing carries over between them. The later cases keep hold of the
 * MapStorage they pass in, to plant entries, make writes fail and see what is left underneath.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserPreferences,
  type WebStorage,
} from '../../../src/platform/device/adapters/browser_preferences';
import { MemoryPreferences } from '../../../src/platform/device/adapters/memory_preferences';
import type { PreferencesPort } from '../../../src/platform/device/preferences_port';

/** localStorage's behaviour, kept in a map. */
class MapStorage implements WebStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * A Map answers undefined for an absent key, where web storage answers null.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  /**
   * The index follows insertion order and shifts down when a key is removed, as a loop that
   * removes while counting up would notice by skipping entries. Past the end the answer is null.
   */
  key = (index: number) => [...this.items.keys()][index] ?? null;
}

describe.each<[string, () => PreferencesPort]>([
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new BrowserPreferences(new MapStorage())],
])('preferences: %s', (_label, makePreferences) => {
  it('keeps each kind of value and answers null for an absent key', async () => {
    const prefs = makePreferences();
    expect(await prefs.getBool('app_initialized')).toBeNull();
    // A stored false must come back as false and not be mistaken for an absent key, which reads as
    // null.
    await prefs.setBool('app_initialized', false);
    await prefs.setString('saved_email', 'a@b.au');
    // This number needs more than 32 bits, so a store that cut ints to 32 bits would fail here.
    await prefs.setInt('login_expiry', 1_767_225_600_000);
    await prefs.setDouble('ratio', 0.25);
    await prefs.setStringList('recent', ['x', '', 'y']);
    expect(await prefs.getBool('app_initialized')).toBe(false);
    expect(await prefs.getString('saved_email')).toBe('a@b.au');
    expect(await prefs.getInt('login_expiry')).toBe(1_767_225_600_000);
    expect(await prefs.getDouble('ratio')).toBe(0.25);
    expect(await prefs.getStringList('recent')).toEqual(['x', '', 'y']);
  });

  it('answers null for a value of another kind; a whole number also reads as a double', async () => {
    const prefs = makePreferences();
    await prefs.setString('k', '1');
    expect(await prefs.getInt('k')).toBeNull();
    expect(await prefs.getBool('k')).toBeNull();
    await prefs.setInt('n', 3);
    expect(await prefs.getDouble('n')).toBe(3);
    expect(await prefs.getString('n')).toBeNull();
    // JavaScript has one number type, so 3 written as a double looks just like the int 3. The
    // store has to remember the kind to answer null to getInt.
    await prefs.setDouble('d', 3);
    expect(await prefs.getInt('d')).toBeNull();
  });

  // An int must be whole and within the safe range, which ends at 2 ** 53 - 1, so 2 ** 60 is
  // refused although it is whole.
  it.each<[string, (prefs: PreferencesPort) => Promise<void>]>([
    ['a fraction as an int', (prefs) => prefs.setInt('k', 1.5)],
    ['an unsafe int', (prefs) => prefs.setInt('k', 2 ** 60)],
    ['NaN as a double', (prefs) => prefs.setDouble('k', Number.NaN)],
    ['infinity as a double', (prefs) => prefs.setDouble('k', Number.POSITIVE_INFINITY)],
    ['an empty key', (prefs) => prefs.setString('', 'x')],
  ])('refuses %s and keeps the old value', async (_case, write) => {
    const prefs = makePreferences();
    await prefs.setString('k', 'before');
    await expect(write(prefs)).rejects.toThrow(/preference/);
    expect(await prefs.getString('k')).toBe('before');
  });

  it('removes one key and clears them all', async () => {
    const prefs = makePreferences();
    await prefs.setBool('a', true);
    await prefs.setBool('b', true);
    await prefs.remove('a');
    expect(await prefs.getBool('a')).toBeNull();
    expect(await prefs.getBool('b')).toBe(true);
    await prefs.clear();
    expect(await prefs.getBool('b')).toBeNull();
  });

  it('hands out copies of a list, never the kept one', async () => {
    const prefs = makePreferences();
    const list = ['a'];
    await prefs.setStringList('l', list);
    // One push changes the list that was passed in, the next the list that was handed out. Neither
    // may reach the kept list.
    list.push('b');
    (await prefs.getStringList('l'))?.push('c');
    expect(await prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('BrowserPreferences', () => {
  it('clears only its own keys and reads a damaged entry as absent', async () => {
    const storage = new MapStorage();
    storage.setItem('other.app', 'kept');
    // This is where the store looks for the key 'broken', so the read below meets text that
    // JSON.parse rejects.
    storage.setItem('app.pref.broken', '{not json');
    const prefs = new BrowserPreferences(storage);
    expect(await prefs.getString('broken')).toBeNull();
    await prefs.setString('mine', 'x');
    await prefs.clear();
    // The damaged entry goes too, because clearing goes by the key's prefix and not by whether the
    // value can be read.
    expect([...storage.items]).toEqual([['other.app', 'kept']]);
  });

  it('passes a full storage on to the caller', async () => {
    const storage = new MapStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(new BrowserPreferences(storage).setString('k', 'v')).rejects.toThrow('full');
  });
});

/*
 * Keeps typed preferences as small JSON texts, each holding a value beside the kind it was stored
 * as. Setters check the value first, then the key, and only then write. Getters decode the slot
 * and answer null unless the stored kind suits them. The slots are the only state, so nothing is
 * cached and every read parses again. Since the methods are async, a refused value or key arrives
 * as a rejection.
 */
import type { PreferencesPort } from './preferences_port';
import { Failure } from '../../utils/app_error';

/** Raw text slots under which a store keeps its encoded values. */
export interface PreferenceSlots {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
}

type Stored =
  | { kind: 'string'; value: string }
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'stringList'; value: string[] };

/**
 * Trusts nothing in the slot: the value must match its recorded kind, or the slot reads as null
 * just like a missing one. So `{"kind":"int","value":1.5}` gives null.
 */
function decode(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    if (!('kind' in parsed) || !('value' in parsed)) return null;
    const { kind, value } = parsed;
    if (kind === 'string' && typeof value === 'string') return { kind, value };
    if (kind === 'bool' && typeof value === 'boolean') return { kind, value };
    // `Number.isSafeInteger` does not narrow the type, so `Number()` is there for the compiler and
    // leaves the value unchanged.
    if (kind === 'int' && Number.isSafeInteger(value)) return { kind, value: Number(value) };
    if (kind === 'double' && typeof value === 'number') return { kind, value };
    // One item that is not a string makes the whole list read as absent, while an empty list
    // passes and comes back as `[]`, not null.
    if (kind === 'stringList' && Array.isArray(value) && value.every((v) => typeof v === 'string'))
      return { kind, value: [...value] };
  } catch {
    // A slot that is not ours or was damaged reads as absent.
  }
  return null;
}

/**
 * Every keyed read, write and removal passes through here, so an empty key never reaches the
 * slots.
 */
function checkKey(key: string): string {
  if (typeof key !== 'string' || key === '')
    throw new Failure('bad-input', 'preference key must not be empty');
  return key;
}

/** The typed rules of PreferencesPort over raw text slots. */
export class TypedPreferences implements PreferencesPort {
  constructor(private readonly slots: PreferenceSlots) {}

  private async get(key: string): Promise<Stored | null> {
    return decode(this.slots.read(checkKey(key)));
  }

  private async set(key: string, stored: Stored): Promise<void> {
    this.slots.write(checkKey(key), JSON.stringify(stored));
  }

  async getString(key: string) {
    const stored = await this.get(key);
    return stored?.kind === 'string' ? stored.value : null;
  }
  async getBool(key: string) {
    const stored = await this.get(key);
    return stored?.kind === 'bool' ? stored.value : null;
  }
  async getInt(key: string) {
    const stored = await this.get(key);
    return stored?.kind === 'int' ? stored.value : null;
  }
  async getDouble(key: string) {
    const stored = await this.get(key);
    // The widening goes one way: 3 stored by `setInt` reads as 3 here, but 3 stored by `setDouble`
    // gives null from `getInt`.
    return stored?.kind === 'double' || stored?.kind === 'int' ? stored.value : null;
  }
  async getStringList(key: string) {
    const stored = await this.get(key);
    return stored?.kind === 'stringList' ? stored.value : null;
  }

  async setString(key: string, value: string) {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}" takes a string`);
    await this.set(key, { kind: 'string', value });
  }
  async setBool(key: string, value: boolean) {
    if (typeof value !== 'boolean') throw new TypeError(`preference "${key}" takes a boolean`);
    await this.set(key, { kind: 'bool', value });
  }
  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`preference "${key}" takes a whole number, got ${value}`);
    }
    await this.set(key, { kind: 'int', value });
  }
  async setDouble(key: string, value: number) {
    // JSON writes NaN and the infinities as `null`, which `decode` would then read as absent, so
    // they are refused before anything is stored.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RangeError(`preference "${key}" takes a finite number, got ${value}`);
    }
    await this.set(key, { kind: 'double', value });
  }
  async setStringList(key: string, value: string[]) {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`preference "${key}" takes a list of strings`);
    }
    await this.set(key, { kind: 'stringList', value: [...value] });
  }

  async remove(key: string) {
    this.slots.remove(checkKey(key));
  }
  async clear() {
    // Goes straight to the slots without `checkKey`, so what gets removed is exactly what `keys()`
    // lists.
    for (const key of this.slots.keys()) this.slots.remove(key);
  }
}

import { TypedPreferences } from '../typed_preferences';

/** Preferences held in memory for one process; for tests. */
export class MemoryPreferences extends TypedPreferences {
  constructor() {
    const slots = new Map<string, string>();
    super({
      read: (key) => slots.get(key) ?? null,
      write: (key, text) => void slots.set(key, text),
      remove: (key) => void slots.delete(key),
      keys: () => [...slots.keys()],
    });
  }
}

import { TypedPreferences } from '../typed_preferences';

/** The part of the Web Storage API the preferences use. */
export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Preferences in the browser's localStorage, each key under a prefix of the app's own. */
export class BrowserPreferences extends TypedPreferences {
  constructor(storage: WebStorage = localStorage, prefix = 'app.pref.') {
    super({
      read: (key) => storage.getItem(prefix + key),
      // A full storage throws here, and the setter's promise rejects with it.
      write: (key, text) => storage.setItem(prefix + key, text),
      remove: (key) => storage.removeItem(prefix + key),
      keys() {
        const keys: string[] = [];
        for (let index = 0; index < storage.length; index++) {
          const key = storage.key(index);
          if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
        }
        return keys;
      },
    });
  }
}

/**
 * The device's typed key-value preference store. Each key holds one value of one kind; a
 * getter answers null when the key is absent or holds another kind (a whole number reads as a
 * double too). Writes are kept when the promise resolves; a setter refuses a value that is not
 * of its kind with a clear error and changes nothing.
 */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A safe whole number only. */
  setInt(key: string, value: number): Promise<void>;
  /** A finite number only. */
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store (and nothing else kept beside it). */
  clear(): Promise<void>;
}

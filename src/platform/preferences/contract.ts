/** A value that survives JSON.stringify / JSON.parse unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * Small settings kept across runs (display choices, reminder times), as JSON by key. Never throws: a
 * store that cannot be read answers as if nothing were kept, so the app starts with its defaults.
 */
export interface PreferencesService {
  /** The value kept under `key`, or undefined when none is kept or it cannot be read. */
  get(key: string): Promise<JsonValue | undefined>;
  /** Keeps `value` under `key`. Answers whether it was kept. */
  set(key: string, value: JsonValue): Promise<boolean>;
  /** Forgets `key`. */
  remove(key: string): Promise<void>;
}

/** What one platform provides: strings by key, any of which may fail. */
export interface StringStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keys are kept under the app's own prefix, so they never meet another page's or plugin's. */
export const KEY_PREFIX = 'dreamwright.';

export function preferencesService(store: StringStore): PreferencesService {
  return {
    async get(key) {
      try {
        const raw = await store.read(KEY_PREFIX + key);
        return raw === null ? undefined : (JSON.parse(raw) as JsonValue);
      } catch {
        return undefined;
      }
    },
    async set(key, value) {
      try {
        await store.write(KEY_PREFIX + key, JSON.stringify(value));
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      try {
        await store.delete(KEY_PREFIX + key);
      } catch {
        // Nothing kept, or nothing that could be forgotten: the next read answers the default either way.
      }
    },
  };
}

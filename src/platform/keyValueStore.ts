/** Synchronous text store that persists every write at once (the web form is `localStorage`). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const webKeyValueStore = (storage: Storage = localStorage) =>
  ({
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  }) satisfies KeyValueStore;

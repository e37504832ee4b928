// The device's local key-value store (browser storage), for the few
// preferences the app keeps: the theme mode and the language.

export interface KeyValueStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Booleans are kept as the texts "true" and "false"; strings as they are. */
export class StorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): boolean | undefined {
    const raw = this.storage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  getString(key: string): string | undefined {
    return this.storage.getItem(key) ?? undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? 'true' : 'false');
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** The browser's local storage as the app's key-value store. */
export async function obtainKeyValueStore(): Promise<KeyValueStore> {
  return new StorageKeyValueStore(window.localStorage);
}

import type { PreferencesStore } from '../platform';
import { boolPreference, stringListPreference } from '../preference_values';
import { reportingFullStorage } from './storage_full';
import type { WebDatabase } from './web_database';

/**
 * Preferences in IndexedDB rather than localStorage: no 5 MB cap for a growing document index, and
 * a write resolves only once it is on disk.
 */
export class WebPreferences implements PreferencesStore {
  readonly #database: WebDatabase;

  constructor(database: WebDatabase) {
    this.#database = database;
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolPreference(key, await this.#get(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return stringListPreference(key, await this.#get(key));
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.#set(key, value);
  }

  async #get(key: string): Promise<unknown> {
    const db = await this.#database.open();
    return db.get('preferences', key);
  }

  async #set(key: string, value: unknown): Promise<void> {
    const db = await this.#database.open();
    const tx = db.transaction('preferences', 'readwrite', { durability: 'strict' });
    await reportingFullStorage(() => Promise.all([tx.store.put(value, key), tx.done]));
  }
}

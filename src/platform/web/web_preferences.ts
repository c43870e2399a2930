import { ValuePreferences } from '../preference_values';
import { reportingFullStorage } from './storage_full';
import type { WebDatabase } from './web_database';

/**
 * Preferences in IndexedDB rather than localStorage: no 5 MB cap for a growing document index, and
 * a write resolves only once it is on disk.
 */
export class WebPreferences extends ValuePreferences {
  readonly #database: WebDatabase;

  constructor(database: WebDatabase) {
    super();
    this.#database = database;
  }

  protected async readValue(key: string): Promise<unknown> {
    const db = await this.#database.open();
    return db.get('preferences', key);
  }

  protected async writeValue(key: string, value: unknown): Promise<void> {
    const db = await this.#database.open();
    const tx = db.transaction('preferences', 'readwrite', { durability: 'strict' });
    await reportingFullStorage(() => Promise.all([tx.store.put(value, key), tx.done]));
  }
}

import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../platform';
import { boolPreference, stringListPreference } from '../preference_values';
import { StorageAccess } from './storage_access_plugin';

/**
 * Android's shared preferences hold texts only, so values are kept as JSON. Reads go through the
 * stock plugin; writes through our own, which commits to disk before answering.
 */
export class NativePreferences implements PreferencesStore {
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

  /** undefined when absent; throws when the stored text is not JSON. */
  async #get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  #set(key: string, value: unknown): Promise<void> {
    return StorageAccess.commitPreference({ key, value: JSON.stringify(value) });
  }
}

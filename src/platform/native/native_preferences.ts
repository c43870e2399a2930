import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../platform';

/** Android's shared preferences hold texts only, so values are kept as JSON. */
export class NativePreferences implements PreferencesStore {
  async getBool(key: string): Promise<boolean | null> {
    const value = await this.#get(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw new Error(`Preference ${key} is not a boolean`);
    return value;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = await this.#get(key);
    if (value === undefined) return null;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new Error(`Preference ${key} is not a list of texts`);
    }
    return value;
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
    return Preferences.set({ key, value: JSON.stringify(value) });
  }
}

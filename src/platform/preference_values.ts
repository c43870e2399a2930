import type { PreferencesStore } from './platform';

/** Checks a stored preference value against the type its getter promises; undefined means absent. */

export function boolPreference(key: string, value: unknown): boolean | null {
  if (value === undefined) return null;
  if (typeof value !== 'boolean') throw new Error(`Preference ${key} is not a boolean`);
  return value;
}

export function stringListPreference(key: string, value: unknown): string[] | null {
  if (value === undefined) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Error(`Preference ${key} is not a list of texts`);
  }
  return value;
}

/** A preferences store over a place that keeps any value by key; each platform says how it reads and writes. */
export abstract class ValuePreferences implements PreferencesStore {
  /** undefined when the key is absent. */
  protected abstract readValue(key: string): Promise<unknown>;
  protected abstract writeValue(key: string, value: unknown): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    return boolPreference(key, await this.readValue(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeValue(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return stringListPreference(key, await this.readValue(key));
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.writeValue(key, [...value]);
  }
}

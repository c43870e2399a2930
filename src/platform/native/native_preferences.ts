import { Preferences } from '@capacitor/preferences';
import { ValuePreferences } from '../preference_values';
import { StorageAccess } from './storage_access_plugin';

/**
 * Android's shared preferences hold texts only, so values are kept as JSON. Reads go through the
 * stock plugin; writes through our own, which commits to disk before answering.
 */
export class NativePreferences extends ValuePreferences {
  /** Throws when the stored text is not JSON. */
  protected async readValue(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    return value === null ? undefined : JSON.parse(value);
  }

  protected writeValue(key: string, value: unknown): Promise<void> {
    return StorageAccess.commitPreference({ key, value: JSON.stringify(value) });
  }
}

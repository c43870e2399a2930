import type { PreferencesStore } from '../platform/platform';

/**
 * A stored flag, absent meaning false. One that cannot be read (another type, a damaged value) also
 * reads as false and is logged, so the app still starts; the next write of the flag replaces it.
 */
export async function readFlag(
  store: PreferencesStore,
  key: string,
  log: (line: string) => void,
): Promise<boolean> {
  try {
    return (await store.getBool(key)) ?? false;
  } catch (error) {
    log(`Error reading ${key}: ${String(error)}`);
    return false;
  }
}

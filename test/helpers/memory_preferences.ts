/*
 * Keeps preferences in a map that tests can fill and read directly, with a log of finished boolean
 * writes. Failing and holding apply to the boolean methods; string lists are read and written at
 * once.
 */
import type { PreferencesStore } from '../../src/platform/platform';
import { boolPreference } from '../../src/platform/preference_values';

/** Preferences in memory; `hold()` keeps writes pending until `release()`, to see what runs before a write lands. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, unknown>();
  readonly events: string[] = [];
  failWith: Error | null = null;
  private held: (() => void)[] | null = null;

  async getBool(key: string): Promise<boolean | null> {
    if (this.failWith) throw this.failWith;
    return boolPreference(key, this.values.get(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failWith) throw this.failWith;
    // The map changes only after this wait, so a read during a hold still gives the old value.
    // `failWith` was checked before it, so setting it now does not fail a write already waiting.
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    this.values.set(key, value);
    this.events.push(`write ${key}=${value}`);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return (this.values.get(key) as string[] | undefined) ?? null;
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    this.values.set(key, value);
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiting writes resume, so later writes go straight through. Those waiting
    // land in the order they were made.
    this.held = null;
    for (const resolve of waiting) resolve();
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Ten turns let short promise chains advance; the timer then fires only once the microtask queue
  // has drained.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

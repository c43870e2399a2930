import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PreferencesStore } from '../platform';

/** Where the store keeps its values on the device: one JSON object of key to value. */
export const PREFERENCES_FILE = '/data/user/0/app.quillory.scanner/shared_prefs/preferences.json';

/**
 * Preferences in a file, read and written whole on every call so that another
 * store on the same root (a restart) sees every write. Each call touches the file
 * in one synchronous step, so calls never interleave half-way.
 */
export class NodePreferences implements PreferencesStore {
  constructor(private readonly file: string) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read()[key];
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw new Error(`Preference "${key}" is not a boolean`);
    return value;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.read()[key];
    if (value === undefined) return null;
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new Error(`Preference "${key}" is not a list of texts`);
    }
    return [...value];
  }

  async setStringList(key: string, value: string[]): Promise<void> {
    this.write(key, [...value]);
  }

  private read(): Record<string, unknown> {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return {};
      throw error;
    }
    return JSON.parse(text) as Record<string, unknown>;
  }

  private write(key: string, value: unknown): void {
    const values = { ...this.read(), [key]: value };
    const temporary = this.file + '.tmp';
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(temporary, JSON.stringify(values));
    renameSync(temporary, this.file);
  }
}

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PreferencesStore } from '../platform';
import { withFileLock } from './node_file_lock';

/** Where the store keeps its values on the device: one JSON object of key to value. */
export const PREFERENCES_FILE = '/data/user/0/app.quillory.scanner/shared_prefs/preferences.json';

/**
 * Preferences in a file, read and written whole on every call so that another
 * store on the same root (a restart, another process) sees every write. A write
 * re-reads the file and replaces it under a lock file, so two processes writing
 * different keys keep both.
 */
export class NodePreferences implements PreferencesStore {
  constructor(private readonly file: string) {}

  async getBool(key: string): Promise<boolean | null> {
    const value = this.read()[key];
    if (value === undefined) return null;
    if (typeof value !== 'boolean') throw new Error(`Preference "${key}" is not a boolean`);
    return value;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = this.read()[key];
    if (value === undefined) return null;
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new Error(`Preference "${key}" is not a list of texts`);
    }
    return [...value];
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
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

  private write(key: string, value: unknown): Promise<void> {
    return withFileLock(this.file + '.lock', async () => {
      const values = { ...this.read(), [key]: value };
      // A name of its own: a reader never sees a half-written file, nor one process another's.
      const temporary = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
      mkdirSync(dirname(this.file), { recursive: true });
      writeFileSync(temporary, JSON.stringify(values));
      renameSync(temporary, this.file);
    });
  }
}

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ValuePreferences } from '../preference_values';
import { withFileLock } from './node_file_lock';

/** Where the store keeps its values on the device: one JSON object of key to value. */
export const PREFERENCES_FILE = '/data/user/0/app.quillory.scanner/shared_prefs/preferences.json';

/**
 * Preferences in a file, read and written whole on every call so that another
 * store on the same root (a restart, another process) sees every write. A write
 * re-reads the file and replaces it under a lock file, so two processes writing
 * different keys keep both.
 */
export class NodePreferences extends ValuePreferences {
  constructor(private readonly file: string) {
    super();
  }

  protected async readValue(key: string): Promise<unknown> {
    return this.read()[key];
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

  protected writeValue(key: string, value: unknown): Promise<void> {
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

import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { WebDatabase, type QuilloryDB } from '../../../src/platform/web/web_database';

let opened = 0;

/** A database of its own for each test, and a way to reopen it as a fresh page would. */
export function freshDatabaseName(): string {
  opened += 1;
  return `quillory-test-${opened}`;
}

export function openWebDatabase(name: string, log: (line: string) => void = () => undefined): WebDatabase {
  return new WebDatabase(name, log);
}

/** Counts of the raw records, to see what a file operation left behind. */
export async function recordCounts(name: string): Promise<{ contents: number; chunks: number }> {
  const db = await openDB<QuilloryDB>(name);
  const counts = { contents: await db.count('contents'), chunks: await db.count('chunks') };
  db.close();
  return counts;
}

import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { WebDatabase, type QuilloryDB, type TabRegistry } from '../../../src/platform/web/web_database';

let opened = 0;

/** A database of its own for each test, and a way to reopen it as a fresh page would. */
export function freshDatabaseName(): string {
  opened += 1;
  return `quillory-test-${opened}`;
}

/** Tabs that share one list of live tabs; `open()` makes one, `close(tab)` makes it gone. */
let tabCount = 0;

export class FakeTabs {
  readonly live = new Set<string>();

  open(): TabRegistry {
    const tabId = `tab-${++tabCount}`;
    this.live.add(tabId);
    return { tabId, liveTabs: async () => new Set(this.live) };
  }

  close(tab: TabRegistry): void {
    this.live.delete(tab.tabId);
  }
}

/** By default the database of a page that is the only tab: tabs before it are gone. */
export function openWebDatabase(
  name: string,
  log: (line: string) => void = () => undefined,
  tab: TabRegistry = new FakeTabs().open(),
): WebDatabase {
  return new WebDatabase(name, log, tab);
}

/** Counts of the raw records, to see what a file operation left behind. */
export async function recordCounts(name: string): Promise<{ contents: number; chunks: number }> {
  const db = await openDB<QuilloryDB>(name);
  const counts = { contents: await db.count('contents'), chunks: await db.count('chunks') };
  db.close();
  return counts;
}

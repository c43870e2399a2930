import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export interface FileNode {
  kind: 'file';
  parent: string;
  /** Key of the contents record holding the bytes. */
  content: number;
  length: number;
  /** Epoch milliseconds of the write; absent in files of older versions. */
  modified?: number;
}

export interface DirectoryNode {
  kind: 'directory';
  parent: string;
}

export type FileSystemNode = FileNode | DirectoryNode;

/**
 * Bytes shared by every file node that points at them, so a copy is one small record.
 * `refs` is 0 while a sink is still writing them; the sink's tab and start time tell whether it
 * may still be at work. Records of older versions have neither.
 */
export interface ContentRecord {
  refs: number;
  writer?: string;
  started?: number;
}

export interface QuilloryDB extends DBSchema {
  nodes: { key: string; value: FileSystemNode; indexes: { byParent: string } };
  contents: { key: number; value: ContentRecord };
  chunks: { key: [number, number]; value: Uint8Array };
  preferences: { key: string; value: unknown };
}

export type QuilloryDatabase = IDBPDatabase<QuilloryDB>;

const VERSION = 1;

/** Unfinished bytes this old are dropped when the browser cannot tell whether their tab lives: no write takes a day. */
const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;

/** Which tab this is, and which tabs are alive (null when the browser cannot tell). */
export interface TabRegistry {
  readonly tabId: string;
  liveTabs(): Promise<Set<string> | null>;
}

/** All chunk records of one contents record, in order. */
export function chunkRange(content: number): IDBKeyRange {
  return IDBKeyRange.bound([content, 0], [content, Infinity]);
}

/** The database of the app's stored files and preferences. */
export const DATABASE_NAME = 'quillory';

/** The app's one IndexedDB connection, opened on first use and shared by files and preferences. */
export class WebDatabase {
  readonly #name: string;
  readonly #log: (line: string) => void;
  readonly tabs: TabRegistry;
  #sweeps: boolean;
  #connection: Promise<QuilloryDatabase> | null = null;

  constructor(name: string, log: (line: string) => void, tabs: TabRegistry) {
    this.#name = name;
    this.#log = log;
    this.tabs = tabs;
    this.#sweeps = true;
  }

  /**
   * A connection of one of the tab's workers, writing as that tab. It sweeps nothing: the tab did
   * when it opened, and a sweep in every worker would only walk the records again.
   */
  static forWorker(name: string, tabId: string, log: (line: string) => void): WebDatabase {
    const database = new WebDatabase(name, log, { tabId, liveTabs: async () => null });
    database.#sweeps = false;
    return database;
  }

  open(): Promise<QuilloryDatabase> {
    this.#connection ??= this.#connect().catch((error: unknown) => {
      this.#connection = null;
      throw error;
    });
    return this.#connection;
  }

  async #connect(): Promise<QuilloryDatabase> {
    const forget = (): void => {
      this.#connection = null;
    };
    let db: QuilloryDatabase;
    try {
      db = await openDB<QuilloryDB>(this.#name, VERSION, {
        upgrade(database) {
          database.createObjectStore('nodes').createIndex('byParent', 'parent');
          database.createObjectStore('contents', { autoIncrement: true });
          database.createObjectStore('chunks');
          database.createObjectStore('preferences');
        },
        blocked: () => this.#log('Storage is waiting for another Quillory tab to close'),
        // A newer version of the app opened in another tab: step aside so its upgrade can run.
        blocking: () => {
          db.close();
          forget();
        },
        terminated: forget,
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'VersionError') {
        throw new Error('Quillory was updated in another tab: reload this page', { cause: error });
      }
      throw error;
    }
    if (this.#sweeps) await sweepAbandonedContents(db, await this.tabs.liveTabs());
    return db;
  }
}

/**
 * Drops the bytes of sinks that will never be closed: their tab was closed or crashed. Another
 * live tab's sink may be writing right now, and is left alone, however old its start looks: the
 * clock may have been set forward since.
 */
async function sweepAbandonedContents(db: QuilloryDatabase, liveTabs: Set<string> | null): Promise<void> {
  const abandoned = (record: ContentRecord): boolean =>
    record.writer === undefined ||
    record.started === undefined ||
    (liveTabs === null ? Date.now() - record.started > ABANDONED_AFTER_MS : !liveTabs.has(record.writer));
  const tx = db.transaction(['contents', 'chunks'], 'readwrite');
  const chunks = tx.objectStore('chunks');
  const deletions: Promise<unknown>[] = [];
  let cursor = await tx.objectStore('contents').openCursor();
  while (cursor) {
    if (cursor.value.refs === 0 && abandoned(cursor.value)) {
      deletions.push(chunks.delete(chunkRange(cursor.key)), cursor.delete());
    }
    cursor = await cursor.continue();
  }
  await Promise.all([...deletions, tx.done]);
}

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export interface FileNode {
  kind: 'file';
  parent: string;
  /** Key of the contents record holding the bytes. */
  content: number;
  length: number;
}

export interface DirectoryNode {
  kind: 'directory';
  parent: string;
}

export type FileSystemNode = FileNode | DirectoryNode;

/**
 * Bytes shared by every file node that points at them, so a copy is one small record.
 * `refs` is 0 while a sink is still writing them.
 */
export interface ContentRecord {
  refs: number;
}

export interface QuilloryDB extends DBSchema {
  nodes: { key: string; value: FileSystemNode; indexes: { byParent: string } };
  contents: { key: number; value: ContentRecord };
  chunks: { key: [number, number]; value: Uint8Array };
  preferences: { key: string; value: unknown };
}

export type QuilloryDatabase = IDBPDatabase<QuilloryDB>;

const VERSION = 1;

/** All chunk records of one contents record, in order. */
export function chunkRange(content: number): IDBKeyRange {
  return IDBKeyRange.bound([content, 0], [content, Infinity]);
}

/** The app's one IndexedDB connection, opened on first use and shared by files and preferences. */
export class WebDatabase {
  readonly #name: string;
  readonly #log: (line: string) => void;
  #connection: Promise<QuilloryDatabase> | null = null;

  constructor(name: string, log: (line: string) => void) {
    this.#name = name;
    this.#log = log;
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
        throw new Error('Quillory was updated in another tab: reload this page');
      }
      throw error;
    }
    await sweepUnfinishedContents(db);
    return db;
  }
}

/** Drops the bytes of sinks that were never closed (a closed or crashed page). */
async function sweepUnfinishedContents(db: QuilloryDatabase): Promise<void> {
  const tx = db.transaction(['contents', 'chunks'], 'readwrite');
  const chunks = tx.objectStore('chunks');
  const deletions: Promise<unknown>[] = [];
  let cursor = await tx.objectStore('contents').openCursor();
  while (cursor) {
    if (cursor.value.refs === 0) {
      deletions.push(chunks.delete(chunkRange(cursor.key)), cursor.delete());
    }
    cursor = await cursor.continue();
  }
  await Promise.all([...deletions, tx.done]);
}

/*
 * Exercises WebFileSystem, which keeps files in IndexedDB as a node per path, a content record and
 * numbered chunks. Every test gets a database name of its own, and a second file system on the
 * same name stands for a restart or another tab. Many tests end by counting the content and chunk
 * records, because bytes left behind by a replaced, failed or abandoned write cannot be seen
 * through the file calls. A sink stores chunks while it is written to, but its path changes only
 * at close.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { chunksHere } from '../../../src/platform/web/chunk_writer';
import { STORAGE_FULL_MESSAGE } from '../../../src/platform/storage_full';
import type { FileNode, QuilloryDB } from '../../../src/platform/web/web_database';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_SIZE } from '../../../src/platform/web/web_file_sink';
import { WebFileSystem } from '../../../src/platform/web/web_file_system';
import { APP_CACHE_DIRECTORY, APP_FILES_DIRECTORY } from '../../../src/platform/web/web_paths';
import { workerFileSystem } from '../../../src/platform/web/worker_file_system';
import { FakeTabs, freshDatabaseName, openWebDatabase, recordCounts } from './web_test_database';

const app = APP_FILES_DIRECTORY;
const bytes = (...values: number[]) => new Uint8Array(values);

/** Compares without a per-element diff, which is slow on megabytes. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

function pattern(length: number, seed: number): Uint8Array {
  const data = new Uint8Array(length);
  // The values step by 31 modulo 256, so seed 7 starts 7, 38, 69. Lost or shifted bytes therefore
  // show, and another seed gives different data.
  for (let i = 0; i < length; i++) data[i] = (i * 31 + seed) & 0xff;
  return data;
}

let name: string;
let files: WebFileSystem;

function reopen(): WebFileSystem {
  // Opens the current name afresh and shares no object with files, so what it finds comes from the
  // database.
  return new WebFileSystem(openWebDatabase(name), [APP_FILES_DIRECTORY, APP_CACHE_DIRECTORY]);
}

beforeEach(() => {
  name = freshDatabaseName();
  files = reopen();
});

describe('WebFileSystem files', () => {
  it('writes, reads, measures and replaces a file', async () => {
    const path = `${app}/a.bin`;
    expect(await files.exists(path)).toBe(false);
    await files.writeBytes(path, bytes(1, 2, 3));
    expect(await files.exists(path)).toBe(true);
    expect(await files.length(path)).toBe(3);
    expect(await files.readBytes(path)).toEqual(bytes(1, 2, 3));

    await files.writeBytes(path, bytes(9));
    expect(await files.readBytes(path)).toEqual(bytes(9));
    // One record of each kind is left, so replacing the file also removed the content of the first
    // version.
    expect(await recordCounts(name)).toEqual({ contents: 1, chunks: 1 });
  });

  it('reads any range of a file of several chunks, and keeps reading the file it opened', async () => {
    const path = `${app}/big.bin`;
    const data = pattern(2 * CHUNK_SIZE + 100, 7);
    await files.writeBytes(path, data);
    const source = await files.openRead(path);
    expect(source.length).toBe(data.length);
    // The ranges lie inside one chunk, across a boundary, over all three chunks, past the end and
    // exactly at the end. The fourth asks for 50 bytes where 10 are left and gets those 10; the
    // last gets none.
    for (const [offset, length] of [
      [0, 10],
      [CHUNK_SIZE - 5, 10],
      [10, 2 * CHUNK_SIZE],
      [2 * CHUNK_SIZE + 90, 50],
      [data.length, 4],
    ]) {
      expectSameBytes(await source.read(offset, length), data.subarray(offset, offset + length));
    }
    // Replacing the file deletes the content the source was opened on. The source must then fail
    // and not go on with bytes of the new file.
    await files.writeBytes(path, bytes(1));
    await expect(source.read(0, 4)).rejects.toThrow(`File is damaged: ${path}`);
    await source.close();
    await expect(files.openRead(`${app}/nope`)).rejects.toThrow(`No such file: ${app}/nope`);
  });

  it('reads a file of several chunks whole, as bytes and as a Blob of its chunks, byte for byte', async () => {
    const path = `${app}/photo.jpg`;
    const data = pattern(2 * CHUNK_SIZE + 77, 3);
    await files.writeBytes(path, data);
    expectSameBytes(await files.readBytes(path), data);
    expectSameBytes(new Uint8Array(await (await files.readBlob(path)).arrayBuffer()), data);
  });

  // Chunks are keyed by content and index. A file of 2 * CHUNK_SIZE + 77 bytes has chunks 0, 1 and
  // 2, so deleting 1 leaves a hole in the middle and adding 3 puts one past the end.
  it.each([
    ['a chunk gone', (db: IDBPDatabase<QuilloryDB>, content: number) => db.delete('chunks', [content, 1])],
    [
      'a chunk too many',
      (db: IDBPDatabase<QuilloryDB>, content: number) => db.put('chunks', bytes(1), [content, 3]),
    ],
  ])('refuses a file with %s, whichever way it is read', async (_, damage) => {
    const path = `${app}/damaged.jpg`;
    await files.writeBytes(path, pattern(2 * CHUNK_SIZE + 77, 3));
    const db = await openDB<QuilloryDB>(name);
    const node = await db.get('nodes', path);
    await damage(db, (node as FileNode).content);
    db.close();
    await expect(files.readBytes(path)).rejects.toThrow(`File is damaged: ${path}`);
    await expect(files.readBlob(path)).rejects.toThrow(`File is damaged: ${path}`);
  });

  it('keeps an empty file', async () => {
    await files.writeBytes(`${app}/empty`, new Uint8Array(0));
    expect(await files.length(`${app}/empty`)).toBe(0);
    expect(await files.readBytes(`${app}/empty`)).toEqual(new Uint8Array(0));
  });

  it('resolves "." and ".." and repeated slashes to one path', async () => {
    // The folder x does not exist, so ".." must be resolved in the path's text before anything is
    // looked up.
    await files.writeBytes(`${app}//x/../b.bin`, bytes(5));
    expect(await files.readBytes(`${app}/./b.bin`)).toEqual(bytes(5));
    expect(await files.list(`${app}/`)).toEqual(['b.bin']);
  });

  it('survives a reopen of the database', async () => {
    await files.writeBytes(`${app}/kept.bin`, bytes(4, 2));
    expect(await reopen().readBytes(`${app}/kept.bin`)).toEqual(bytes(4, 2));
  });

  it('copies a file, replacing its target, and keeps both independent', async () => {
    await files.writeBytes(`${app}/from`, bytes(1, 2));
    await files.writeBytes(`${app}/to`, bytes(7, 7, 7));
    await files.copy(`${app}/from`, `${app}/to`);
    expect(await files.readBytes(`${app}/to`)).toEqual(bytes(1, 2));

    // Changing the source and deleting the copy must not touch each other, even if the two had
    // shared content after the copy.
    await files.writeBytes(`${app}/from`, bytes(3));
    await files.delete(`${app}/to`);
    expect(await files.readBytes(`${app}/from`)).toEqual(bytes(3));
    await files.delete(`${app}/from`);
    // With both files deleted no record may be left, which would show a content that neither
    // delete released.
    expect(await recordCounts(name)).toEqual({ contents: 0, chunks: 0 });
  });

  it('copies a file onto itself without losing it', async () => {
    await files.writeBytes(`${app}/same`, bytes(8));
    await files.copy(`${app}/same`, `${app}/same`);
    expect(await files.readBytes(`${app}/same`)).toEqual(bytes(8));
  });

  it('deletes one file and leaves its neighbours', async () => {
    await files.writeBytes(`${app}/one`, bytes(1));
    await files.writeBytes(`${app}/two`, bytes(2));
    await files.delete(`${app}/one`);
    expect(await files.exists(`${app}/one`)).toBe(false);
    expect(await files.readBytes(`${app}/two`)).toEqual(bytes(2));
  });

  it.each([
    ['read a missing file', (fs: WebFileSystem) => fs.readBytes(`${app}/nope`), `No such file: ${app}/nope`],
    ['measure a missing file', (fs: WebFileSystem) => fs.length(`${app}/nope`), `No such file: ${app}/nope`],
    ['delete a missing file', (fs: WebFileSystem) => fs.delete(`${app}/nope`), `No such file: ${app}/nope`],
    [
      'copy a missing file',
      (fs: WebFileSystem) => fs.copy(`${app}/nope`, `${app}/t`),
      `No such file: ${app}/nope`,
    ],
    [
      'write into a missing folder',
      (fs: WebFileSystem) => fs.writeBytes(`${app}/no/f`, bytes(1)),
      `No such directory: ${app}/no`,
    ],
    [
      'open a sink in a missing folder',
      (fs: WebFileSystem) => fs.openWrite(`${app}/no/f`),
      `No such directory: ${app}/no`,
    ],
    [
      'copy into a missing folder',
      (fs: WebFileSystem) => fs.copy(`${app}/dir/f`, `${app}/no/f`),
      `No such directory: ${app}/no`,
    ],
    ['delete a directory', (fs: WebFileSystem) => fs.delete(`${app}/dir`), `Is a directory: ${app}/dir`],
    ['read a directory', (fs: WebFileSystem) => fs.readBytes(`${app}/dir`), `Is a directory: ${app}/dir`],
    [
      'write over a directory',
      (fs: WebFileSystem) => fs.writeBytes(`${app}/dir`, bytes(1)),
      `Is a directory: ${app}/dir`,
    ],
    [
      'write under a file',
      (fs: WebFileSystem) => fs.writeBytes(`${app}/dir/f/g`, bytes(1)),
      `Not a directory: ${app}/dir/f`,
    ],
    ['use a relative path', (fs: WebFileSystem) => fs.exists('files/a'), 'Not an absolute path: files/a'],
  ])('fails to %s', async (_case, operation, message) => {
    // Sets up the folder and the file that the cases above run into; the missing names are left
    // missing.
    await files.createDirectory(`${app}/dir`, { recursive: false });
    await files.writeBytes(`${app}/dir/f`, bytes(1));
    await expect(operation(files)).rejects.toThrow(message);
    // A refused operation must leave the existing file unchanged.
    expect(await files.readBytes(`${app}/dir/f`)).toEqual(bytes(1));
  });
});

describe('WebFileSystem directories', () => {
  it('creates nested directories recursively and lists direct entries only', async () => {
    await files.createDirectory(`${app}/pdfs/old/2024`, { recursive: true });
    await files.writeBytes(`${app}/pdfs/a.pdf`, bytes(1));
    // Creating a folder that already exists is no error when recursive, and it keeps what the
    // folder holds, as the listing of 2024 below shows.
    await files.createDirectory(`${app}/pdfs/old`, { recursive: true });
    expect(await files.list(`${app}/pdfs`)).toEqual(['a.pdf', 'old']);
    expect(await files.list(`${app}/pdfs/old/2024`)).toEqual([]);
    expect(await files.list(`${app}/pdfs/old`)).toEqual(['2024']);
    // exists answers for files only, so a folder gives false although it can be listed.
    expect(await files.exists(`${app}/pdfs/old`)).toBe(false);
    expect(await files.exists(`${app}/pdfs/a.pdf`)).toBe(true);
  });

  it('has the app directories from the start', async () => {
    expect(await files.list('/data/user/0/app.quillory.scanner')).toEqual(['cache', 'files']);
    expect(await files.list(APP_CACHE_DIRECTORY)).toEqual([]);
  });

  it('makes them again when the database was deleted and made anew under an open file system', async () => {
    await files.writeBytes(`${app}/a`, bytes(1));
    // The file system is still open here. Its next write has to open a new database and set up the
    // app directories again, or it would fail for want of a parent folder.
    await deleteDatabase(name);
    await files.writeBytes(`${app}/b`, bytes(2));
    expect(await files.list(app)).toEqual(['b']);
  });

  it("only looks for them when a worker opens the tab's database, which has them", async () => {
    await files.writeBytes(`${app}/a`, bytes(1));
    // The spy sits on the prototype, so it sees transactions of whatever connection the worker
    // file system opens. No readwrite call means that the directories were looked up but not
    // written.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      expect(await workerFileSystem({ databaseName: name, tabId: 'tab' }).exists(`${app}/a`)).toBe(true);
      expect(transaction.mock.calls.filter(([, mode]) => mode === 'readwrite')).toEqual([]);
    } finally {
      transaction.mockRestore();
    }
  });

  it('refuses a non-recursive create under a missing parent', async () => {
    await expect(files.createDirectory(`${app}/a/b`, { recursive: false })).rejects.toThrow(
      `No such directory: ${app}/a`,
    );
    // The refused call must not have created the parent on its way.
    await expect(files.list(`${app}/a`)).rejects.toThrow(`No such directory: ${app}/a`);
  });

  it('refuses a directory where a file stands', async () => {
    await files.writeBytes(`${app}/taken`, bytes(1));
    await expect(files.createDirectory(`${app}/taken/sub`, { recursive: true })).rejects.toThrow(
      `Not a directory: ${app}/taken`,
    );
  });

  it('fails to list a missing directory or a file', async () => {
    await files.writeBytes(`${app}/f`, bytes(1));
    await expect(files.list(`${app}/missing`)).rejects.toThrow(`No such directory: ${app}/missing`);
    await expect(files.list(`${app}/f`)).rejects.toThrow(`Not a directory: ${app}/f`);
  });

  // The check applies to the resolved path: two steps up from the files folder leave the app's
  // folder, although the text begins inside it.
  it.each([
    [
      'create the shared Download folder',
      (fs: WebFileSystem) => fs.createDirectory('/storage/emulated/0/Download/Quillory', { recursive: true }),
    ],
    ['write at the top level', (fs: WebFileSystem) => fs.writeBytes('/a.pdf', bytes(1))],
    ['escape the app folder with ..', (fs: WebFileSystem) => fs.writeBytes(`${app}/../../x`, bytes(1))],
    ['copy out of the app folder', (fs: WebFileSystem) => fs.copy(`${app}/f`, '/storage/f')],
    [
      'create a sibling of the app folder',
      (fs: WebFileSystem) =>
        fs.createDirectory('/data/user/0/app.quillory.scanner/other', { recursive: false }),
    ],
  ])('refuses to %s', async (_case, operation) => {
    await files.writeBytes(`${app}/f`, bytes(1));
    await expect(operation(files)).rejects.toThrow(/Access denied: .* is outside the app's storage/);
    // The refused calls must not leave parent folders behind either, so the root shows no storage
    // entry.
    expect(await files.list('/')).not.toContain('storage');
  });
});

describe('WebFileSystem sinks', () => {
  // The chunk count follows from the size, not from the pieces: 3 * CHUNK_SIZE + 12345 bytes need
  // four chunks, and a single byte beyond 17 full ones needs an eighteenth.
  it.each([
    { size: 3 * CHUNK_SIZE + 12345, piece: 700_001, chunks: 4 },
    { size: 8 * CHUNK_SIZE, piece: 3 * CHUNK_SIZE, chunks: 8 },
    { size: 17 * CHUNK_SIZE + 1, piece: 17 * CHUNK_SIZE + 1, chunks: 18 },
  ])(
    'writes $size bytes in pieces of $piece as $chunks bounded chunks and reads them back',
    async ({ size, piece, chunks }) => {
      const data = pattern(size, 7);
      const sink = await files.openWrite(`${APP_CACHE_DIRECTORY}/big.pdf`);
      for (let offset = 0; offset < data.length; offset += piece) {
        await sink.write(data.subarray(offset, offset + piece));
      }
      await sink.close();

      expect(await files.length(`${APP_CACHE_DIRECTORY}/big.pdf`)).toBe(data.length);
      expectSameBytes(await files.readBytes(`${APP_CACHE_DIRECTORY}/big.pdf`), data);
      expect(await recordCounts(name)).toEqual({ contents: 1, chunks });
    },
  );

  it('fails the next call when chunks being stored are lost, and keeps no file', async () => {
    const path = `${app}/lost.pdf`;
    await files.writeBytes(path, bytes(1, 1));
    // The original is kept because the spy replaces put on the prototype; calling it by name from
    // inside the mock would call the mock again.
    const put = IDBObjectStore.prototype.put;
    const aborted = new Set<IDBTransaction>();
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<typeof put>
    ) {
      const request = put.apply(this, args);
      // After the call has returned, as a disk that fills up would.
      if (this.name === 'chunks' && !aborted.has(this.transaction)) {
        // A transaction may take several puts but can be aborted only once, since a second abort
        // would throw. The set remembers those already dealt with.
        aborted.add(this.transaction);
        queueMicrotask(() => this.transaction.abort());
      }
      return request;
    });
    try {
      const sink = await files.openWrite(path);
      await sink.write(pattern(2 * CHUNK_SIZE, 1));
      // The write before this resolves although its chunks are lost, so close has to report the
      // loss and leave the old file in place.
      await expect(sink.close()).rejects.toThrow('aborted');
    } finally {
      spy.mockRestore();
    }
    expect(await files.readBytes(path)).toEqual(bytes(1, 1));
    expect(await recordCounts(name)).toEqual({ contents: 1, chunks: 1 });
  });

  it('keeps no file and no bytes when the writer of full chunks runs out of room midway', async () => {
    const path = `${app}/full.pdf`;
    await files.writeBytes(path, bytes(1, 1));
    const database = openWebDatabase(name);
    // The real chunk writer, wrapped below so that one chosen call fails and the others do store.
    const here = chunksHere(() => database.open());
    let calls = 0;
    const filling = new WebFileSystem(database, [app], {
      put: async (content, first, chunks) => {
        // The first batch is stored and the second fails, so there are bytes in the database to
        // clean up. The error carries the name that browsers give to an exceeded quota.
        if (++calls === 2) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        await here.put(content, first, chunks);
      },
    });
    const sink = await filling.openWrite(path);
    await sink.write(pattern(8 * CHUNK_SIZE, 1));
    // The failure may surface in the second write or only in close, so the two are chained and
    // either may reject.
    await expect(sink.write(pattern(9 * CHUNK_SIZE, 2)).then(() => sink.close())).rejects.toThrow(
      STORAGE_FULL_MESSAGE,
    );
    expect(await files.readBytes(path)).toEqual(bytes(1, 1));
    expect(await recordCounts(name)).toEqual({ contents: 1, chunks: 1 });
  });

  it('keeps the target as it was until close, then replaces it', async () => {
    const path = `${app}/doc.pdf`;
    await files.writeBytes(path, bytes(1, 1));
    const sink = await files.openWrite(path);
    await sink.write(pattern(CHUNK_SIZE + 1, 3));
    // Read while the sink is open: a reader gets the old version, never a half-written one.
    expect(await files.readBytes(path)).toEqual(bytes(1, 1));
    await sink.close();
    expectSameBytes(await files.readBytes(path), pattern(CHUNK_SIZE + 1, 3));
  });

  it('leaves no file and no bytes after an abort', async () => {
    const sink = await files.openWrite(`${app}/aborted.pdf`);
    await sink.write(pattern(CHUNK_SIZE * 2, 1));
    await sink.abort();
    expect(await files.exists(`${app}/aborted.pdf`)).toBe(false);
    // The chunks written before the abort must be gone too, not only the path.
    expect(await recordCounts(name)).toEqual({ contents: 0, chunks: 0 });
    await expect(sink.write(bytes(1))).rejects.toThrow('File is already closed');
    await expect(sink.close()).rejects.toThrow('File is already closed');
  });

  it('leaves no file from a sink that was never closed, and the next start drops its bytes', async () => {
    const sink = await files.openWrite(`${app}/crashed.pdf`);
    await sink.write(pattern(CHUNK_SIZE + 5, 2));
    // A finished file beside the abandoned one shows that the sweep drops only content that no
    // file owns.
    await files.writeBytes(`${app}/whole.pdf`, bytes(3));

    const afterRestart = reopen();
    expect(await afterRestart.exists(`${app}/crashed.pdf`)).toBe(false);
    expect(await afterRestart.readBytes(`${app}/whole.pdf`)).toEqual(bytes(3));
    expect(await recordCounts(name)).toEqual({ contents: 1, chunks: 1 });

    // The first page's sink lost its bytes to the sweep: it must fail, not save a hollow file.
    await expect(sink.close()).rejects.toThrow(`Writing ${app}/crashed.pdf was interrupted`);
    expect(await afterRestart.exists(`${app}/crashed.pdf`)).toBe(false);
    expect(await recordCounts(name)).toEqual({ contents: 1, chunks: 1 });
  });

  it('lets a second tab open while the first writes, and sweeps the bytes only once that tab is gone', async () => {
    const tabs = new FakeTabs();
    const first = tabs.open();
    const writer = new WebFileSystem(openWebDatabase(name, undefined, first), [APP_FILES_DIRECTORY]);
    const sink = await writer.openWrite(`${app}/saving.pdf`);
    await sink.write(pattern(CHUNK_SIZE + 5, 4));

    const second = new WebFileSystem(openWebDatabase(name, undefined, tabs.open()), [APP_FILES_DIRECTORY]);
    // This call opens the database for the second tab and so runs its start-up sweep. The close
    // below succeeds only if that sweep spared the bytes of the first tab.
    expect(await second.exists(`${app}/saving.pdf`)).toBe(false);
    await sink.close();
    expectSameBytes(await second.readBytes(`${app}/saving.pdf`), pattern(CHUNK_SIZE + 5, 4));

    const unfinished = await writer.openWrite(`${app}/killed.pdf`);
    await unfinished.write(pattern(10, 5));
    // Only the tab is reported as gone; the sink is neither closed nor aborted, as when a browser
    // kills a page.
    tabs.close(first);
    const third = new WebFileSystem(openWebDatabase(name, undefined, tabs.open()), [APP_FILES_DIRECTORY]);
    // Called to make the third tab open the database and sweep; the answer is not needed.
    await third.exists(`${app}/killed.pdf`);
    // What remains is saving.pdf, whose CHUNK_SIZE + 5 bytes take two chunks. The content of
    // killed.pdf has been dropped.
    expect(await recordCounts(name)).toEqual({ contents: 1, chunks: 2 });
  });

  it('keeps the bytes of a live tab’s write when the clock has been set a day ahead meanwhile', async () => {
    const tabs = new FakeTabs();
    const writer = new WebFileSystem(openWebDatabase(name, undefined, tabs.open()), [APP_FILES_DIRECTORY]);
    const sink = await writer.openWrite(`${app}/saving.pdf`);
    await sink.write(pattern(CHUNK_SIZE + 5, 4));

    // Freezes Date.now two days ahead. A sweep that judged by age alone would take the first tab's
    // bytes for old leftovers, although that tab is still open.
    const dayAhead = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 2 * 24 * 60 * 60 * 1000);
    const second = new WebFileSystem(openWebDatabase(name, undefined, tabs.open()), [APP_FILES_DIRECTORY]);
    try {
      await second.exists(`${app}/saving.pdf`);
      await sink.close();
    } finally {
      dayAhead.mockRestore();
    }
    expectSameBytes(await second.readBytes(`${app}/saving.pdf`), pattern(CHUNK_SIZE + 5, 4));
  });

  it('runs writes in order even when the caller does not wait for each', async () => {
    const sink = await files.openWrite(`${app}/queued`);
    // The second piece crosses a chunk boundary: one of its three bytes fills the first chunk and
    // two begin the next.
    const pieces = [pattern(CHUNK_SIZE - 1, 1), pattern(3, 2), pattern(CHUNK_SIZE, 3)];
    // All calls are made before any has finished, so the sink must queue them itself, with close
    // after the last write.
    await Promise.all([...pieces.map((piece) => sink.write(piece)), sink.close()]);
    const expected = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let offset = 0;
    for (const piece of pieces) {
      expected.set(piece, offset);
      offset += piece.length;
    }
    expectSameBytes(await files.readBytes(`${app}/queued`), expected);
  });

  it('fails the close and keeps no file when the folder went away meanwhile', async () => {
    await files.createDirectory(`${app}/tmp`, { recursive: false });
    const sink = await files.openWrite(`${app}/tmp/f`);
    await sink.write(bytes(1));
    // The folder existed when the sink was opened, so only a second check at close can notice that
    // it is gone.
    await removeFolderRecord(`${app}/tmp`);
    await expect(sink.close()).rejects.toThrow(`No such directory: ${app}/tmp`);
    // The bytes already written must be removed along with the failed close.
    expect(await recordCounts(name)).toEqual({ contents: 0, chunks: 0 });
  });
});

/** There is no folder delete, so drop the folder's record directly to reach the check made at close. */
async function removeFolderRecord(path: string): Promise<void> {
  // Opened without a version, so the current one is used and no upgrade is triggered.
  const db = await openDB(name);
  await db.delete('nodes', path);
  db.close();
}

/** As clearing the site's data does: open connections are asked to close, then it is gone. */
function deleteDatabase(databaseName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(databaseName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // A blocked deletion would wait until the other connection closes, so it is turned into a
    // failure at once rather than a test that hangs.
    request.onblocked = () => reject(new Error('an open connection did not close'));
  });
}

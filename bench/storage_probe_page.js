// Loaded into a blank page by web_memory.bench.ts: stores pictures and one output file the way a
// PDF's making does (write each picture, read each back, write the output), through one of several
// ways of keeping file bytes in a browser. Defines window.runStorageProbe(way, sizes, outputSize).
(() => {
  const MiB = 1 << 20;

  /** Incompressible bytes, as a JPEG's are, without the cost of crypto for hundreds of MB. */
  let seed = 1;
  function noise(length) {
    const bytes = new Uint8Array(length);
    const words = new Uint32Array(bytes.buffer, 0, length >>> 2);
    for (let i = 0; i < words.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      words[i] = seed;
    }
    return bytes;
  }

  function* pieces(size, pieceSize) {
    for (let at = 0; at < size; at += pieceSize) yield noise(Math.min(pieceSize, size - at));
  }

  const request = (r) =>
    new Promise(
      (resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))),
    );
  const done = (tx) =>
    new Promise(
      (resolve, reject) => (
        (tx.oncomplete = () => resolve()),
        (tx.onerror = () => reject(tx.error)),
        (tx.onabort = () => reject(tx.error))
      ),
    );

  async function openDatabase() {
    const open = indexedDB.open('probe', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('records');
    return request(open);
  }

  /** Chunk records of `recordSize` each, one transaction a record, as the app writes today. */
  function chunkRecords(recordSize) {
    let db;
    return {
      async open() {
        db = await openDatabase();
      },
      async write(name, size) {
        let index = 0;
        for (const piece of pieces(size, recordSize)) {
          const tx = db.transaction('records', 'readwrite');
          tx.objectStore('records').put(piece, [name, index++]);
          await done(tx);
        }
      },
      async read(name) {
        const tx = db.transaction('records', 'readonly');
        const range = IDBKeyRange.bound([name, 0], [name, Infinity]);
        let total = 0;
        const cursorRequest = tx.objectStore('records').openCursor(range);
        await new Promise((resolve, reject) => {
          cursorRequest.onsuccess = () => {
            const cursor = cursorRequest.result;
            if (!cursor) return resolve();
            total += cursor.value.length;
            cursor.continue();
          };
          cursorRequest.onerror = () => reject(cursorRequest.error);
        });
        await done(tx);
        return total;
      },
      close: () => db.close(),
    };
  }

  /** One record a file, its value a Blob built of 1 MiB pieces. */
  function blobRecords() {
    let db;
    return {
      async open() {
        db = await openDatabase();
      },
      async write(name, size) {
        const parts = [];
        for (const piece of pieces(size, MiB)) parts.push(new Blob([piece]));
        const tx = db.transaction('records', 'readwrite');
        tx.objectStore('records').put(new Blob(parts), name);
        await done(tx);
      },
      async read(name) {
        const tx = db.transaction('records', 'readonly');
        const blob = await request(tx.objectStore('records').get(name));
        await done(tx);
        return (await blob.arrayBuffer()).byteLength;
      },
      close: () => db.close(),
    };
  }

  /** Runs in a worker: writes posted pieces through a sync access handle, then moves the file in. */
  function opfsWorker() {
    let handle = null;
    let file = null;
    let written = 0;
    self.onmessage = async ({ data }) => {
      try {
        const root = await navigator.storage.getDirectory();
        if (data.kind === 'begin') {
          file = await root.getFileHandle(data.name + '.part', { create: true });
          handle = await file.createSyncAccessHandle();
          handle.truncate(0);
          written = 0;
        } else if (data.kind === 'piece') {
          written += handle.write(new Uint8Array(data.bytes), { at: written });
        } else if (data.kind === 'end') {
          handle.flush();
          handle.close();
          await file.move(data.name);
        }
        self.postMessage({ ok: true });
      } catch (error) {
        self.postMessage({ ok: false, error: String(error) });
      }
    };
  }

  function opfsFiles() {
    let worker;
    const ask = (message, transfer = []) =>
      new Promise((resolve, reject) => {
        worker.onmessage = ({ data }) => (data.ok ? resolve() : reject(new Error(data.error)));
        worker.postMessage(message, transfer);
      });
    return {
      async open() {
        const source = `(${opfsWorker.toString()})()`;
        worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      },
      async write(name, size) {
        await ask({ kind: 'begin', name });
        for (const piece of pieces(size, MiB))
          await ask({ kind: 'piece', bytes: piece.buffer }, [piece.buffer]);
        await ask({ kind: 'end', name });
      },
      async read(name) {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle(name)).getFile();
        return (await file.arrayBuffer()).byteLength;
      },
      close: () => worker.terminate(),
    };
  }

  const WAYS = {
    'IndexedDB, 1 MiB records': () => chunkRecords(MiB),
    'IndexedDB, 64 KiB records': () => chunkRecords(64 * 1024),
    'IndexedDB, a Blob a file': blobRecords,
    'private file system, worker sync handle': opfsFiles,
  };

  window.storageProbeWays = Object.keys(WAYS);

  /** Writes pictures of `sizes`, reads each back, writes an output of `outputSize`; `round` names them apart. */
  window.runStorageProbe = async (way, sizes, outputSize, round) => {
    const store = WAYS[way]();
    await store.open();
    try {
      for (let i = 0; i < sizes.length; i++) await store.write(`r${round}_picture_${i}`, sizes[i]);
      for (let i = 0; i < sizes.length; i++) {
        if ((await store.read(`r${round}_picture_${i}`)) !== sizes[i]) throw new Error('short read');
      }
      await store.write(`r${round}_output`, outputSize);
    } finally {
      store.close();
    }
  };
})();

/*
 * Drives NativeFileSystem and NativePaths against a fake Android. The mocked Capacitor modules and
 * the stubbed fetch all lead to one shared `android` object, which holds the files and folders,
 * records plugin calls and can be told to refuse or fail. A test acts through `files`, then checks
 * what it reads back or looks straight into `android`. Since that object is shared, it is reset
 * before each test and a new file system is built; hooks in nested suites run after that, so what
 * they seed survives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { android, ROOTS } from './fake_android';
import { NativeFileSystem } from '../../../src/platform/native/native_file_system';
import { NativePaths } from '../../../src/platform/native/native_paths';
import { PIECE_BYTES } from '../../../src/platform/native/native_file_sink';

// Vitest hoists vi.mock above the imports, so the factory cannot rely on the imported `android`
// and imports the fake itself. Both imports give the same module instance, so state set by a test
// is what the plugin calls see.
vi.mock('@capacitor/core', async () => (await import('./fake_android')).coreModule);
vi.mock('@capacitor/filesystem', async () => (await import('./fake_android')).filesystemModule);

const DOCS = ROOTS.DATA;
const DOWNLOADS = '/storage/emulated/0/Download/Quillory';

/**
 * The step 7 shares no factor with 256, so any 256 bytes in a row hold each value once. The seed
 * shifts the pattern: bytes(4) is 0, 7, 14, 21 and bytes(4, 4) is 4, 11, 18, 25, so swapped or
 * repeated pieces show up.
 */
function bytes(length: number, seed = 0): Uint8Array {
  const data = new Uint8Array(length);
  for (let i = 0; i < length; i++) data[i] = (i * 7 + seed) % 256;
  return data;
}

/** Deep equality walks typed arrays element by element, far too slowly for megabytes. */
function expectSameBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  // A missing file makes the expression undefined, which fails the check instead of throwing
  // inside Buffer.from.
  expect(actual && Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
}

let files: NativeFileSystem;

beforeEach(() => {
  android.reset();
  vi.stubGlobal('fetch', android.fetch);
  files = new NativeFileSystem();
});

describe('paths', () => {
  it('maps the app directories to the real Android roots, without the file scheme', async () => {
    const paths = new NativePaths();
    expect(await paths.documentsDirectory()).toBe('/data/user/0/app.quillory.scanner/files');
    expect(await paths.temporaryDirectory()).toBe('/data/user/0/app.quillory.scanner/cache');
    expect(await paths.externalStorageDirectory()).toBe('/storage/emulated/0');
    expect(await paths.downloadsDirectory()).toBe('/storage/emulated/0/Download');
  });

  it.each([
    {
      access: { root: true, downloads: true },
      external: '/storage/emulated/0',
      downloads: '/storage/emulated/0/Download',
    },
    { access: { root: false, downloads: true }, external: null, downloads: '/storage/emulated/0/Download' },
    { access: { root: false, downloads: false }, external: null, downloads: null },
  ])(
    'reports shared storage only where the app may write: $access',
    async ({ access, external, downloads }) => {
      // The two flags are independent: the second row refuses the root yet still expects the
      // Download folder. A place without access is answered with null, not with an error.
      android.sharedAccess = access;
      const paths = new NativePaths();
      expect(await paths.externalStorageDirectory()).toBe(external);
      expect(await paths.downloadsDirectory()).toBe(downloads);
    },
  );
});

describe('reading and writing bytes', () => {
  it('round-trips every byte value through pieces small enough for the bridge', async () => {
    // Two full pieces and a rest of 5 bytes, hence three calls below, whichever of the two methods
    // carries them.
    const data = bytes(2 * PIECE_BYTES + 5);
    await files.writeBytes(`${DOCS}/scan.jpg`, data);

    expectSameBytes(android.files.get(`${DOCS}/scan.jpg`), data);
    const pieces = [...android.callsOf('writeFile'), ...android.callsOf('appendFile')];
    expect(pieces).toHaveLength(3);
    // Base64 turns 3 bytes into 4 characters, so a full piece may take PIECE_BYTES / 3 * 4
    // characters; the rest of 5 bytes takes 8.
    for (const piece of pieces)
      expect(String(piece.options!.data).length).toBeLessThanOrEqual((PIECE_BYTES / 3) * 4);
    expectSameBytes(await files.readBytes(`${DOCS}/scan.jpg`), data);
  });

  // In a URL "#" starts the fragment, "?" the query and "%" an escape. A path put there unescaped
  // would lose its end: "Invoice #3.pdf" would become "Invoice ".
  it.each(['Invoice #3.pdf', 'a?b.pdf', '100% done.pdf', 'naïve ünïcode.pdf', "it's (1).pdf"])(
    'reads back a file named %s',
    async (name) => {
      const path = `${DOWNLOADS}/${name}`;
      await files.createDirectory(DOWNLOADS, { recursive: true });
      await files.writeBytes(path, bytes(10));
      expect(await files.readBytes(path)).toEqual(bytes(10));
    },
  );

  it('writes an empty file', async () => {
    // With no bytes there is no piece to send, yet the file must still come into being.
    await files.writeBytes(`${DOCS}/empty.pdf`, new Uint8Array());
    expect(await files.exists(`${DOCS}/empty.pdf`)).toBe(true);
    expect(await files.length(`${DOCS}/empty.pdf`)).toBe(0);
  });

  it('reads ranges of a file across the bridge, short only at its end', async () => {
    const data = bytes(1000, 3);
    await files.writeBytes(`${DOCS}/big.pdf`, data);
    const source = await files.openRead(`${DOCS}/big.pdf`);
    expect(source.length).toBe(1000);
    // The first three offsets, 0, 1 and 2, cover each position inside a 3-byte Base64 group. The
    // last range asks for 10 bytes at 998 of 1000 and gets 2; subarray clamps its end the same
    // way, so the expected bytes are right there too.
    for (const [offset, length] of [
      [0, 1],
      [1, 2],
      [2, 3],
      [10, 500],
      [998, 10],
    ]) {
      expectSameBytes(await source.read(offset, length), data.subarray(offset, offset + length));
    }
    // Reading right at the end gives an empty array, not an error.
    expect(await source.read(1000, 5)).toEqual(new Uint8Array());
    await source.close();
    await expect(files.openRead(`${DOCS}/gone.pdf`)).rejects.toThrow();
  });

  it('refuses to read a missing file', async () => {
    await expect(files.readBytes(`${DOCS}/gone.pdf`)).rejects.toThrow('File not found');
  });

  it('needs the parent directory to exist', async () => {
    await expect(files.writeBytes(`${DOCS}/nowhere/a.pdf`, bytes(3))).rejects.toThrow();
    // Neither the target nor a temporary file may remain after the failed write.
    expect([...android.files.keys()]).toEqual([]);
  });
});

describe('atomic replacement', () => {
  const target = `${DOCS}/report.pdf`;
  const old = bytes(20, 1);

  // Seeds the fake directly, so the old file is there without any write through the code under
  // test.
  beforeEach(() => {
    android.files.set(target, old);
  });

  it('keeps the file out of sight until the sink is closed', async () => {
    const sink = await files.openWrite(`${DOCS}/new.pdf`);
    await sink.write(bytes(4));
    expect(await files.exists(`${DOCS}/new.pdf`)).toBe(false);
    await sink.write(bytes(4, 4));
    await sink.close();
    expect(android.files.get(`${DOCS}/new.pdf`)).toEqual(new Uint8Array([...bytes(4), ...bytes(4, 4)]));
    // The temporary file must be gone once closing has put the finished one in place.
    expect([...android.files.keys()].filter((p) => p.endsWith('.part'))).toEqual([]);
  });

  it.each([
    { failing: 'appendFile', after: 0 },
    { failing: 'writeFile', after: 0 },
    { failing: 'replaceFile', after: 0 },
  ])('leaves the old bytes and no leftovers when $failing fails', async ({ failing, after }) => {
    android.failAfter.set(failing, after);
    // One byte more than a piece forces a second piece, so both writing methods come into play
    // before the replacement. The old bytes must survive a failure at any of the three steps.
    await expect(files.writeBytes(target, bytes(PIECE_BYTES + 1))).rejects.toThrow(`${failing} failed`);
    expect(android.files.get(target)).toEqual(old);
    // Comparing the whole list of keys catches a leftover under any name.
    expect([...android.files.keys()]).toEqual([target]);
  });

  it('drops what an aborted sink wrote', async () => {
    const sink = await files.openWrite(target);
    await sink.write(bytes(50));
    await sink.abort();
    expect(android.files.get(target)).toEqual(old);
    expect([...android.files.keys()]).toEqual([target]);
  });

  it('copies over an existing target and keeps the source', async () => {
    android.files.set(`${DOCS}/source.pdf`, bytes(9));
    await files.copy(`${DOCS}/source.pdf`, target);
    expect(android.files.get(target)).toEqual(bytes(9));
    expect(android.files.get(`${DOCS}/source.pdf`)).toEqual(bytes(9));
    // Sorted on both sides, because the order of the keys depends on how the copy puts its target
    // in place.
    expect([...android.files.keys()].sort()).toEqual([target, `${DOCS}/source.pdf`].sort());
  });
});

describe('the Download folder without access', () => {
  beforeEach(() => {
    android.refused = ['/storage/emulated/0/Download'];
    // The source lies outside the refused folder, so a failing copy is down to its target.
    android.files.set(`${DOCS}/source.pdf`, bytes(9));
  });

  it('surfaces the refusal to create the folder', async () => {
    await expect(files.createDirectory(DOWNLOADS, { recursive: true })).rejects.toThrow('Access denied');
  });

  it('surfaces a refused copy or write and leaves nothing behind', async () => {
    // Put into the fake directly, since creating the folder through `files` is refused. With the
    // folder there, the errors below come from the refusal and not from a missing parent.
    android.directories.add(DOWNLOADS);
    await expect(files.copy(`${DOCS}/source.pdf`, `${DOWNLOADS}/a.pdf`)).rejects.toThrow('Access denied');
    await expect(files.writeBytes(`${DOWNLOADS}/b.pdf`, bytes(3))).rejects.toThrow('Access denied');
    expect([...android.files.keys()]).toEqual([`${DOCS}/source.pdf`]);
  });
});

describe('directories and entries', () => {
  it('creates missing parents and accepts an existing directory when recursive', async () => {
    await files.createDirectory(`${DOCS}/a/b/c`, { recursive: true });
    await files.createDirectory(`${DOCS}/a/b/c`, { recursive: true });
    expect(await files.list(`${DOCS}/a/b`)).toEqual(['c']);
  });

  it('refuses an existing directory, or a missing parent, when not recursive', async () => {
    await expect(files.createDirectory(DOCS, { recursive: false })).rejects.toThrow('Directory exists');
    await expect(files.createDirectory(`${DOCS}/x/y`, { recursive: false })).rejects.toThrow();
  });

  it('refuses a recursive creation where a file stands', async () => {
    android.files.set(`${DOCS}/pdfs`, bytes(1));
    await expect(files.createDirectory(`${DOCS}/pdfs`, { recursive: true })).rejects.toThrow();
  });

  it('answers existence, length, listing and delete', async () => {
    android.files.set(`${DOCS}/a.pdf`, bytes(12));
    await files.createDirectory(`${DOCS}/images`, { recursive: false });

    expect(await files.exists(`${DOCS}/a.pdf`)).toBe(true);
    // Only files count as existing, although the listing below does show the folder.
    expect(await files.exists(`${DOCS}/images`)).toBe(false);
    expect(await files.exists(`${DOCS}/b.pdf`)).toBe(false);
    expect(await files.length(`${DOCS}/a.pdf`)).toBe(12);
    await expect(files.length(`${DOCS}/b.pdf`)).rejects.toThrow();
    await expect(files.length(`${DOCS}/images`)).rejects.toThrow('Not a file');
    expect((await files.list(DOCS)).sort()).toEqual(['a.pdf', 'images']);

    await files.delete(`${DOCS}/a.pdf`);
    expect(await files.exists(`${DOCS}/a.pdf`)).toBe(false);
    await expect(files.delete(`${DOCS}/a.pdf`)).rejects.toThrow();
  });

  it('hands the plugin absolute paths with no directory', async () => {
    await files.exists(`${DOCS}/a b#c.pdf`);
    // The space and "#" must arrive unescaped, as this is a path and not a URI. toEqual ignores
    // undefined properties, so it fails only on a `directory` that has a value.
    expect(android.callsOf('stat')[0]!.options).toEqual({ path: `${DOCS}/a b#c.pdf` });
  });
});

/*
 * Tests NodeFileSystem on a real temporary directory that serves as the root of the device paths.
 * Each test gets a fresh directory and a `files` that refuses writes under /locked, and the
 * directory is removed afterwards. Tests act through device paths and, where it matters, look at
 * the same files under `root` with node:fs.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../src/platform/node/node_file_system';

const bytes = (text: string) => new TextEncoder().encode(text);
const textOf = (data: Uint8Array) => new TextDecoder().decode(data);

let root: string;
let files: NodeFileSystem;

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a
  // directory.
  root = mkdtempSync(join(tmpdir(), 'quillory-fs-'));
  files = new NodeFileSystem(root, ['/locked']);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('NodeFileSystem', () => {
  it('keeps device paths as real files under the root', async () => {
    await files.createDirectory('/a/b', { recursive: true });
    await files.writeBytes('/a/b/c.txt', bytes('hello'));
    expect(readFileSync(join(root, 'a/b/c.txt'), 'utf8')).toBe('hello');
    expect(await files.exists('/a/b/c.txt')).toBe(true);
    // A directory is not a file: nothing may take it for a picture or a PDF.
    expect(await files.exists('/a/b')).toBe(false);
    expect(await files.exists('/a/b/none')).toBe(false);
    // For a path that leads through a file the system reports "not a directory" instead of "no
    // such file"; both must answer false.
    expect(await files.exists('/a/b/c.txt/under-a-file')).toBe(false);
    expect(await files.length('/a/b/c.txt')).toBe(5);
    expect(textOf(await files.readBytes('/a/b/c.txt'))).toBe('hello');
    expect(await files.list('/a/b')).toEqual(['c.txt']);
  });

  it('reads ranges of a file it holds open, short only at the end', async () => {
    writeFileSync(join(root, 'f.bin'), bytes('0123456789'));
    const source = await files.openRead('/f.bin');
    expect(source.length).toBe(10);
    // Of 10 bytes, 3 from offset 2 are "234", and 5 from offset 8 find only "89". Offset 12 lies
    // past the end and gives an empty result, not an error.
    expect([await source.read(2, 3), await source.read(8, 5), await source.read(12, 1)].map(textOf)).toEqual([
      '234',
      '89',
      '',
    ]);
    await source.close();
    await expect(files.openRead('/none.bin')).rejects.toThrow('Cannot read file "/none.bin"');
  });

  it('reads a camera-sized file whole, byte for byte', async () => {
    // An odd size is no multiple of a power-of-two block, so reading in blocks would end on a
    // partial one. Random content makes swapped or repeated blocks visible.
    const data = randomBytes(5 * 1024 * 1024 + 7);
    writeFileSync(join(root, 'photo.jpg'), data);
    const read = await files.readBytes('/photo.jpg');
    expect(read).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(read).equals(data)).toBe(true);
  });

  it('cannot be led outside the root by ".."', async () => {
    // Going up from "/" stays at "/", so the path ends as /escaped.txt right under the root.
    await files.writeBytes('/../../escaped.txt', bytes('x'));
    expect(readdirSync(root)).toEqual(['escaped.txt']);
    // A relative path is refused rather than resolved against some current directory.
    await expect(files.writeBytes('relative.txt', bytes('x'))).rejects.toThrow(
      'Not an absolute path: "relative.txt"',
    );
  });

  // Each row holds a label, an action and the full message. The actions are functions because the
  // table is built while the tests are collected, before beforeEach has assigned `files`.
  it.each([
    [
      'reading a missing file',
      () => files.readBytes('/none'),
      'Cannot read file "/none": No such file or directory',
    ],
    ['reading a directory', () => files.readBytes('/'), 'Cannot read file "/": Is a directory'],
    [
      'the length of a missing file',
      () => files.length('/none'),
      'Cannot get the length of "/none": No such file or directory',
    ],
    ['the length of a directory', () => files.length('/'), 'Cannot get the length of "/": Is a directory'],
    [
      'writing into a missing folder',
      () => files.writeBytes('/no/x', bytes('x')),
      'Cannot write file "/no/x": No such file or directory',
    ],
    [
      'copying a missing file',
      () => files.copy('/none', '/x'),
      'Cannot copy file "/none" to "/x": No such file or directory',
    ],
    [
      'deleting a missing file',
      () => files.delete('/none'),
      'Cannot delete file "/none": No such file or directory',
    ],
    [
      'deleting a directory',
      () => files.createDirectory('/d', { recursive: false }).then(() => files.delete('/d')),
      'Cannot delete file "/d": Is a directory',
    ],
    [
      'a folder without its parent',
      () => files.createDirectory('/p/q', { recursive: false }),
      'Cannot create directory "/p/q": No such file or directory',
    ],
    [
      'a folder where a file is',
      () => files.writeBytes('/f', bytes('x')).then(() => files.createDirectory('/f', { recursive: true })),
      'Cannot create directory "/f": File exists',
    ],
    [
      'listing a missing folder',
      () => files.list('/none'),
      'Cannot list directory "/none": No such file or directory',
    ],
  ])('fails %s, naming the device path', async (_case, run, message) => {
    // Turns the outcome into a value. An action that wrongly succeeds gives null, which cannot
    // match the expected message.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toBe('FileSystemError: ' + message);
    // Node's own errors carry the real path, which must not show through in place of the device
    // path.
    expect(String(error)).not.toContain(root);
  });

  it('shows a file written in pieces only once it is closed, and never an aborted one', async () => {
    await files.writeBytes('/doc.pdf', bytes('old'));
    const sink = await files.openWrite('/doc.pdf');
    await sink.write(bytes('new '));
    await sink.write(bytes('content'));
    // Readers see the old content until the sink is closed, even after several writes.
    expect(textOf(await files.readBytes('/doc.pdf'))).toBe('old');
    await sink.close();
    expect(textOf(await files.readBytes('/doc.pdf'))).toBe('new content');

    const aborted = await files.openWrite('/doc.pdf');
    await aborted.write(bytes('half'));
    await aborted.abort();
    expect(textOf(await files.readBytes('/doc.pdf'))).toBe('new content');
    // The one name left shows that neither the closed nor the aborted sink leaves a temporary
    // file.
    expect(await files.list('/')).toEqual(['doc.pdf']);
    await expect(aborted.write(bytes('late'))).rejects.toThrow('already closed');
  });

  it('copies over an existing file and onto itself', async () => {
    await files.writeBytes('/a', bytes('a'));
    await files.writeBytes('/b', bytes('b'));
    await files.copy('/a', '/b');
    // A copy that emptied its target before reading would lose the content here, where source and
    // target are the same file.
    await files.copy('/a', '/a');
    expect([textOf(await files.readBytes('/a')), textOf(await files.readBytes('/b'))]).toEqual(['a', 'a']);
    expect(await files.list('/')).toEqual(['a', 'b']);
  });

  it('treats creating an existing folder as done', async () => {
    await files.createDirectory('/d', { recursive: false });
    // Even without `recursive` an existing folder is accepted here; only a file in its place is an
    // error, as the table above has it.
    await files.createDirectory('/d', { recursive: false });
    await files.createDirectory('/d', { recursive: true });
    expect(await files.list('/')).toEqual(['d']);
  });

  describe('under a refused folder', () => {
    // The row with "/locked/./x" shows that the refusal looks at the resolved path, while the
    // message repeats the path as it was given.
    it.each([
      [
        'creating the folder',
        () => files.createDirectory('/locked', { recursive: true }),
        'Cannot create directory "/locked"',
      ],
      [
        'creating inside it',
        () => files.createDirectory('/locked/sub/deeper', { recursive: true }),
        'Cannot create directory "/locked/sub/deeper"',
      ],
      ['writing', () => files.writeBytes('/locked/x', bytes('x')), 'Cannot write file "/locked/x"'],
      ['opening a sink', () => files.openWrite('/locked/./x'), 'Cannot write file "/locked/./x"'],
      [
        'copying into it',
        () => files.writeBytes('/src', bytes('x')).then(() => files.copy('/src', '/locked/x')),
        'Cannot copy file "/src" to "/locked/x"',
      ],
    ])('refuses %s', async (_case, run, action) => {
      await expect(run()).rejects.toThrow(`${action}: Permission denied`);
      expect(existsSync(join(root, 'locked/x'))).toBe(false);
    });

    it('still reads, lists and deletes, and leaves a folder beside it writable', async () => {
      // A second file system on the same root, without refused folders, sets up what `files` may
      // not create itself.
      const open = new NodeFileSystem(root);
      await open.createDirectory('/locked', { recursive: true });
      await open.writeBytes('/locked/x', bytes('x'));
      // The folder already exists, so there is nothing to create and the call passes despite the
      // refusal.
      await files.createDirectory('/locked', { recursive: true });
      expect(textOf(await files.readBytes('/locked/x'))).toBe('x');
      expect(await files.list('/locked')).toEqual(['x']);
      await files.delete('/locked/x');
      // "/lockedout" merely starts with the same letters. The refusal must go by whole path
      // segments, not by a plain text prefix.
      await files.createDirectory('/lockedout', { recursive: true });
      await files.writeBytes('/lockedout/x', bytes('y'));
      expect(await files.exists('/lockedout/x')).toBe(true);
    });
  });
});

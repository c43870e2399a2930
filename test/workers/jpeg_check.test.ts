/*
 * Checks that checkRequest can read a picture from the web file store when given only a path and
 * the database's name. Each test writes its file through tabFiles, then sends a request whose
 * files field names the same database, and compares the reply. A reply repeats the request's id
 * and carries either the result or an error message.
 */
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { CHUNK_SIZE } from '../../src/platform/web/web_file_sink';
import { WebFileSystem } from '../../src/platform/web/web_file_system';
import { APP_FILES_DIRECTORY } from '../../src/platform/web/web_paths';
import { readJpegInfo } from '../../src/services/pdf/jpeg_info';
import { checkRequest } from '../../src/workers/jpeg_check';
import { freshDatabaseName, openWebDatabase } from '../platform/web/web_test_database';

const fixture = async (name: string) => new Uint8Array(await readFile(`test/fixtures/${name}`));

/** A real JPEG made longer than two chunks by comment segments after its start marker. */
async function longJpeg(): Promise<Uint8Array> {
  const jpeg = await fixture('orientation_6.jpg');
  // A comment segment is a two-byte marker followed by a two-byte length that counts itself but
  // not the marker. The largest length, 0xffff, therefore gives 65537 bytes in all.
  const segment = new Uint8Array(0xffff + 2);
  segment.set([0xff, 0xfe, 0xff, 0xff]);
  // The filler changes from byte to byte, so lost or shifted data shows up in the comparison.
  for (let i = 4; i < segment.length; i++) segment[i] = (i * 7) & 0xff;
  const count = Math.ceil((2.5 * CHUNK_SIZE) / segment.length);
  const bytes = new Uint8Array(jpeg.length + count * segment.length);
  // The start marker must stay first, so the segments go in after its two bytes and the rest of
  // the picture follows them.
  bytes.set(jpeg.subarray(0, 2));
  for (let i = 0; i < count; i++) bytes.set(segment, 2 + i * segment.length);
  bytes.set(jpeg.subarray(2), 2 + count * segment.length);
  return bytes;
}

let name: string;
let tabFiles: WebFileSystem;
/**
 * A function, because name is assigned anew before each test and must be read at the time of the
 * request.
 */
const access = () => ({ databaseName: name, tabId: 'tab-1' });

beforeEach(() => {
  name = freshDatabaseName();
  tabFiles = new WebFileSystem(openWebDatabase(name), [APP_FILES_DIRECTORY]);
});

describe('checkRequest on a stored picture', () => {
  it('reads the file the tab wrote through its own connection, byte for byte, and checks it', async () => {
    const jpeg = await longJpeg();
    await tabFiles.writeBytes(`${APP_FILES_DIRECTORY}/long.jpg`, jpeg);
    const reply = await checkRequest({
      id: 7,
      maxPixels: 1 << 26,
      path: `${APP_FILES_DIRECTORY}/long.jpg`,
      files: access(),
    });
    expect(reply).toMatchObject({ id: 7, ok: true, info: readJpegInfo(jpeg, 1 << 26) });
    // An error reply falls back to an empty array, which then fails the length check.
    const bytes = reply.ok ? reply.bytes! : new Uint8Array();
    expect(bytes.length).toBe(jpeg.length);
    expect(Buffer.compare(bytes, jpeg)).toBe(0);
  });

  it.each([
    ['a broken JPEG', 'truncated.jpg', /Broken JPEG/],
    ['a missing file', null, /No such file/],
  ])('answers %s with an error', async (_, fixtureName, message) => {
    const path = `${APP_FILES_DIRECTORY}/picture.jpg`;
    // Without a fixture nothing is written, so the path stays missing from the fresh database.
    if (fixtureName) await tabFiles.writeBytes(path, await fixture(fixtureName));
    const reply = await checkRequest({ id: 1, maxPixels: 1 << 26, path, files: access() });
    expect(reply).toMatchObject({ id: 1, ok: false, error: expect.stringMatching(message) });
  });

  it('hands back the bytes of a picture that is no JPEG, unchecked', async () => {
    const png = await fixture('picture.png');
    await tabFiles.writeBytes(`${APP_FILES_DIRECTORY}/picture.png`, png);
    const reply = await checkRequest({
      id: 2,
      maxPixels: 1,
      path: `${APP_FILES_DIRECTORY}/picture.png`,
      files: access(),
    });
    expect(reply).toEqual({ id: 2, ok: true, info: null, bytes: png });
  });
});

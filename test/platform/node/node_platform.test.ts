/*
 * Checks the platform that createNodePlatform builds on a folder of the host: paths, permissions,
 * log, camera, picker, share, clock and preferences. The tests share the variable root, which
 * holds a fresh temporary folder for every test, so nothing saved by one test reaches the next.
 * Paths are answered as a phone would name them, while the folders themselves lie under root. A
 * restart is played by calling createNodePlatform again with the same root.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../../src/platform/node';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillory-platform-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('createNodePlatform', () => {
  it('answers like a phone with shared storage and has its standing folders', async () => {
    const { paths, permissions } = createNodePlatform({ root });
    const answers = [
      await paths.documentsDirectory(),
      await paths.temporaryDirectory(),
      await paths.externalStorageDirectory(),
      await paths.downloadsDirectory(),
    ];
    expect(answers).toEqual([
      '/data/user/0/app.quillory.scanner/files',
      '/data/user/0/app.quillory.scanner/cache',
      '/storage/emulated/0',
      '/storage/emulated/0/Download',
    ]);
    // The answers start with a slash, so appending one to root gives the host folder, for example
    // root followed by /storage/emulated/0.
    for (const folder of answers) expect(existsSync(root + folder)).toBe(true);
    expect([await permissions.requestStorage(), await permissions.requestManageExternalStorage()]).toEqual([
      'granted',
      'granted',
    ]);
  });

  it('follows its options', async () => {
    const lines: string[] = [];
    const { paths, permissions, log } = createNodePlatform({
      root,
      externalStorageDirectory: null,
      downloadsDirectory: null,
      permissions: { manageExternalStorage: 'denied' },
      log: (line) => lines.push(line),
    });
    expect([await paths.externalStorageDirectory(), await paths.downloadsDirectory()]).toEqual([null, null]);
    expect([await permissions.requestStorage(), await permissions.requestManageExternalStorage()]).toEqual([
      'granted',
      'denied',
    ]);
    log('one line');
    expect(lines).toEqual(['one line']);
    // With both shared directories set to null, not even their common parent may be created under
    // root.
    expect(existsSync(root + '/storage')).toBe(false);
  });

  it('logs to the console by default', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    createNodePlatform({ root }).log('hello');
    expect(spy).toHaveBeenCalledWith('hello');
    spy.mockRestore();
  });

  it('has no camera, cancels every pick and shares to nobody', async () => {
    const { camera, picker, share } = createNodePlatform({ root });
    expect(await camera.availableCameras()).toEqual([]);
    expect([await picker.pickMultiple({ quality: 80 }), await picker.pickOne({ quality: 80 })]).toEqual([
      [],
      null,
    ]);
    await expect(share.shareFiles(['/x.pdf'], 'Sharing x')).resolves.toBeUndefined();
  });

  it('tells local time with microseconds, agreeing with Date', () => {
    const { clock } = createNodePlatform({ root });
    const before = Date.now();
    const millis = clock.epochMillis();
    const local = clock.localNow();
    const after = Date.now();
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(after);
    // Date counts months from 0, so March, 3 in the local reading, is passed as 2. Microseconds
    // are left out, which cannot push the result below before, itself a whole millisecond.
    const asDate = new Date(
      local.year,
      local.month - 1,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.millisecond,
    );
    expect(asDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(asDate.getTime()).toBeLessThanOrEqual(after);
    expect(local.nanosecond).toBe(0);
    // A clock with millisecond precision would give 0 each time and leave one value in the set.
    // Several readings are taken because a single one may rightly be 0.
    const micros = new Set(Array.from({ length: 20 }, () => clock.localNow().microsecond));
    expect(micros.size).toBeGreaterThan(1);
  });
});

describe('preferences', () => {
  it('reads absent keys as null and keeps values across a restart', async () => {
    const first = createNodePlatform({ root }).preferences;
    expect([await first.getBool('isDarkMode'), await first.getStringList('documents')]).toEqual([null, null]);
    await first.setBool('isDarkMode', true);
    // The empty text checks that an empty entry stays in the list and is not dropped or read as
    // absent.
    await first.setStringList('documents', ['{"id":"1"}', '']);
    // The second platform shares no object with the first, so what it reads must have come from
    // root.
    const second = createNodePlatform({ root }).preferences;
    expect(await second.getBool('isDarkMode')).toBe(true);
    expect(await second.getStringList('documents')).toEqual(['{"id":"1"}', '']);
  });

  it('refuses to read a value as another type', async () => {
    const { preferences } = createNodePlatform({ root });
    // Each key gets the type that the other read expects. Writing accepts any key with either
    // type, and the mismatch shows only when the value is read.
    await preferences.setBool('documents', false);
    await preferences.setStringList('isDarkMode', ['true']);
    await expect(preferences.getStringList('documents')).rejects.toThrow(
      'Preference documents is not a list of texts',
    );
    await expect(preferences.getBool('isDarkMode')).rejects.toThrow('Preference isDarkMode is not a boolean');
  });
});

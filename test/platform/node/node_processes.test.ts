/*
 * Checks that processes sharing one device folder do not lose each other's preferences, and that
 * the file lock beneath admits one holder at a time. The first test starts two real Node processes
 * on the same root and reads the result after both have ended. The lock tests stay in this process
 * and write leftover lock files by hand.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../src/platform/node';
import { withFileLock } from '../../../src/platform/node/node_file_lock';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillory-processes-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function saveInProcess(prefix: string, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'save_documents_process.ts'), root, prefix, String(count)],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    // A non-zero exit code rejects, so a crash in a child fails the test by name, not as a
    // puzzling gap in the ids.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`saving process ${prefix} ended with ${code}`)),
    );
  });
}

describe('two processes on one device', () => {
  it("keep every document either saves, and each one's own flags", { timeout: 60_000 }, async () => {
    await Promise.all([saveInProcess('1', 15), saveInProcess('2', 15)]);
    const { preferences } = createNodePlatform({ root, log: () => undefined });
    const ids = ((await preferences.getStringList('documents')) ?? []).map(
      (text) => (JSON.parse(text) as { id: string }).id,
    );
    // The two processes interleave in no fixed order, so both sides are sorted. The ids are 10 to
    // 114 and 20 to 214, thirty distinct texts.
    expect(ids.sort()).toEqual(
      [
        ...Array.from({ length: 15 }, (_, i) => `1${i}`),
        ...Array.from({ length: 15 }, (_, i) => `2${i}`),
      ].sort(),
    );
    // The last round has i = 14, an even number, so the final flag of each process is true.
    expect([await preferences.getBool('seen-1'), await preferences.getBool('seen-2')]).toEqual([true, true]);
  });
});

describe('withFileLock', () => {
  it.each([
    ['a process that has ended', '999999999 abc', 0],
    ['a process that died before naming itself', '', 60_000],
  ])('takes over a lock left by %s', async (_case, holder, ageMs) => {
    const file = join(root, 'documents.lock');
    writeFileSync(file, holder);
    // utimesSync takes seconds, hence the division; an ageMs of 60,000 dates the file one minute
    // back.
    const at = (Date.now() - ageMs) / 1000;
    utimesSync(file, at, at);
    await expect(withFileLock(file, async () => 'ran')).resolves.toBe('ran');
  });

  it('runs one holder at a time', async () => {
    const file = join(root, 'documents.lock');
    const events: string[] = [];
    const hold = (name: string) =>
      withFileLock(file, async () => {
        events.push(`${name} in`);
        await new Promise((resolve) => setTimeout(resolve, 20));
        events.push(`${name} out`);
      });
    await Promise.all([hold('a'), hold('b')]);
    // Either holder may come first, so the expected list is built from the names seen. An overlap
    // such as "a in", "b in" fails at the second entry.
    expect(events).toEqual([
      events[0],
      events[0]!.replace('in', 'out'),
      events[2],
      events[2]!.replace('in', 'out'),
    ]);
  });
});

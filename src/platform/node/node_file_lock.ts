import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';

const RETRY_MS = 5;
/** A lock file still without its holder's name after this long was left by a process that died making it. */
const UNNAMED_AFTER_MS = 10_000;

/**
 * A lock shared by every process on one root: a file made with O_EXCL that names its holder's
 * process. A holder that died (killed mid-change) is noticed and its lock taken over.
 */
export async function withFileLock<T>(file: string, work: () => Promise<T>): Promise<T> {
  const token = `${process.pid} ${randomBytes(6).toString('hex')}`;
  await fs.mkdir(dirname(file), { recursive: true });
  for (;;) {
    try {
      await fs.writeFile(file, token, { flag: 'wx' });
      break;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
      await takeOverIfAbandoned(file);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
  try {
    return await work();
  } finally {
    // Only our own lock: a holder taken over as abandoned must not remove its successor's.
    if ((await readOrNull(file)) === token) await fs.rm(file, { force: true });
  }
}

async function takeOverIfAbandoned(file: string): Promise<void> {
  const holder = await readOrNull(file);
  if (holder === null) return;
  if (holder === '') {
    // Just made, its holder's name not written yet.
    const made = await fs.stat(file).catch(() => null);
    if (!made || Date.now() - made.mtimeMs < UNNAMED_AFTER_MS) return;
  } else {
    const pid = Number(holder.split(' ')[0]);
    if (Number.isInteger(pid) && pid > 0 && isAlive(pid)) return;
  }
  // Removed only if it still names the same dead holder.
  if ((await readOrNull(file)) === holder) await fs.rm(file, { force: true });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

async function readOrNull(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return null;
    throw error;
  }
}
